import { Type, type Static } from 'typebox';
import { NullableNumber, NullableText } from './fields';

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
