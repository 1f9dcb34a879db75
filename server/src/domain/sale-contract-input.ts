import { Type, type Static } from 'typebox';
import { isAcceptedDate } from '@torqly/rules/calendar';
import {
  SALE_CONTRACT_ADDRESS_MAX,
  SALE_CONTRACT_NAME_MAX,
  SALE_CONTRACT_NOTES_MAX,
} from '@torqly/wire/sale-contract';
import { text, type Text } from '../texts/texts';
import { dateInput } from './record-input';
import { moneyInput, textInput } from '@torqly/wire/input-fields';

/**
 * A sale contract as the client writes it: its whole form comes back, the vehicle's fields
 * included, and only the contract's own fields are read. Every field may be left out or empty.
 */
export const SaleContractInput = Type.Object({
  sale_price: Type.Optional(moneyInput('sale_price')),
  sale_date: Type.Optional(dateInput('sale_date', true)),
  seller_name: Type.Optional(textInput('seller_name', SALE_CONTRACT_NAME_MAX)),
  seller_address: Type.Optional(textInput('seller_address', SALE_CONTRACT_ADDRESS_MAX)),
  buyer_name: Type.Optional(textInput('buyer_name', SALE_CONTRACT_NAME_MAX)),
  buyer_address: Type.Optional(textInput('buyer_address', SALE_CONTRACT_ADDRESS_MAX)),
  notes: Type.Optional(textInput('notes', SALE_CONTRACT_NOTES_MAX)),
});
export type SaleContractInput = Static<typeof SaleContractInput>;

/** The contract as stored: the price in exact cents, empty texts for what was left blank. */
export interface SaleContractFields {
  sale_price_cents: number | null;
  sale_date: string | null;
  seller_name: string;
  seller_address: string;
  buyer_name: string;
  buyer_address: string;
  notes: string;
}

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';
const textOf = (value: string | number | null | undefined) =>
  isEmpty(value) ? '' : String(value).trim();

export function parseSaleContract(
  body: SaleContractInput,
): { ok: true; value: SaleContractFields } | { ok: false; error: Text } {
  const date = isEmpty(body.sale_date) ? null : body.sale_date;
  // The schema checks the form; this checks the day exists (no 31 April).
  if (date !== null && !isAcceptedDate(date))
    return { ok: false, error: text('input.date', { field: 'sale_date' }) };
  return {
    ok: true,
    value: {
      sale_price_cents: isEmpty(body.sale_price) ? null : Math.round(body.sale_price * 100),
      sale_date: date,
      seller_name: textOf(body.seller_name),
      seller_address: textOf(body.seller_address),
      buyer_name: textOf(body.buyer_name),
      buyer_address: textOf(body.buyer_address),
      notes: textOf(body.notes),
    },
  };
}
