import { Type, type Static } from 'typebox';
import { NullableNumber, NullableText } from './fields';
import { moneyInput, optionalDateInput, textInput } from './input-fields';

/**
 * The sale contract of a vehicle: the vehicle's identifying data as it stands now (read from the
 * vehicle, never written through the contract) and the contract's own fields. A vehicle without
 * a saved contract answers its data with empty contract fields.
 */
export const SaleContract = Type.Object({
  vehicle_id: Type.Integer(),
  vehicle_name: Type.String(),
  /** Four digits, or empty. */
  vehicle_year: Type.String(),
  vin: Type.String(),
  make: Type.String(),
  model: Type.String(),
  color: Type.String(),
  fuel_type: Type.String(),
  transmission: Type.String(),
  engine: Type.String(),
  vehicle_trim: Type.String(),
  license_plate: Type.String(),
  /** Whole kilometres, or hours for a vehicle tracked by hours. */
  current_mileage: Type.Integer(),
  /** 1 or 0. */
  track_by_hours: Type.Integer(),
  sale_price: NullableNumber,
  /** YYYY-MM-DD. */
  sale_date: NullableText,
  seller_name: Type.String(),
  seller_address: Type.String(),
  buyer_name: Type.String(),
  buyer_address: Type.String(),
  notes: Type.String(),
  /** When the contract was last saved; null while it never was. */
  updated_at: NullableText,
});
export type SaleContract = Static<typeof SaleContract>;

export const SALE_CONTRACT_NAME_MAX = 200;
export const SALE_CONTRACT_ADDRESS_MAX = 500;
export const SALE_CONTRACT_NOTES_MAX = 5000;

/**
 * A sale contract as the client writes it: its whole form comes back, the vehicle's fields
 * included, and only the contract's own fields are read. Every field may be left out or empty.
 */
export const SaleContractInput = Type.Object({
  sale_price: Type.Optional(moneyInput('sale_price')),
  sale_date: Type.Optional(optionalDateInput('sale_date')),
  seller_name: Type.Optional(textInput('seller_name', SALE_CONTRACT_NAME_MAX)),
  seller_address: Type.Optional(textInput('seller_address', SALE_CONTRACT_ADDRESS_MAX)),
  buyer_name: Type.Optional(textInput('buyer_name', SALE_CONTRACT_NAME_MAX)),
  buyer_address: Type.Optional(textInput('buyer_address', SALE_CONTRACT_ADDRESS_MAX)),
  notes: Type.Optional(textInput('notes', SALE_CONTRACT_NOTES_MAX)),
});
export type SaleContractInput = Static<typeof SaleContractInput>;
