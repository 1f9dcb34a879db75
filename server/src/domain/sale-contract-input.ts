import type { SaleContractInput } from '@torqly/wire/sale-contract';

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';
const textOf = (value: string | number | null | undefined) =>
  isEmpty(value) ? '' : String(value).trim();

/** The contract as stored: the price in exact cents, empty texts for what was left blank. */
export function parseSaleContract(body: SaleContractInput) {
  return {
    sale_price_cents: isEmpty(body.sale_price) ? null : Math.round(body.sale_price * 100),
    sale_date: isEmpty(body.sale_date) ? null : body.sale_date,
    seller_name: textOf(body.seller_name),
    seller_address: textOf(body.seller_address),
    buyer_name: textOf(body.buyer_name),
    buyer_address: textOf(body.buyer_address),
    notes: textOf(body.notes),
  };
}
export type SaleContractFields = ReturnType<typeof parseSaleContract>;
