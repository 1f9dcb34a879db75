import { Type, type Static } from 'typebox';
import { TextEnum } from './fields';
import { COST_CATEGORIES } from './records';

/** What a scan read from a receipt; each field is absent when it could not be read. */
export const ParsedReceipt = Type.Object({
  /** YYYY-MM-DD. */
  date: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  /** The total, with at most two decimals. */
  amount: Type.Optional(Type.Number()),
  category: Type.Optional(TextEnum(COST_CATEGORIES)),
  /** Litres (or kWh) of a fill, from a pump's line such as "45.23 L @ 1.859". */
  volume: Type.Optional(Type.Number()),
  /** The price per litre (or kWh) of that line. */
  unit_price: Type.Optional(Type.Number()),
});
export type ParsedReceipt = Static<typeof ParsedReceipt>;

/** The answer of a scan: the stored image, what was read, and why reading failed when it did. */
export const ScanResult = Type.Object({
  parsed: ParsedReceipt,
  receipt_url: Type.String(),
  ocr_error: Type.Optional(Type.String()),
});
export type ScanResult = Static<typeof ScanResult>;
