import type { Received } from '@torqly/wire/fields';
import type { SaleContract } from '@torqly/wire/sale-contract';
import { kmToDisplay, type MileageUnit } from '../garage/units';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';

/**
 * A sale contract as the service sends it. Fields the client does not know are kept, so the
 * record goes back whole.
 */
export interface SaleContractRecord extends Omit<
  Received<SaleContract>,
  'vehicle_year' | 'sale_price' | 'current_mileage' | 'track_by_hours'
> {
  vehicle_year?: string | number | null;
  /** A decimal number or numeric text. */
  sale_price?: number | string | null;
  current_mileage?: number | string | null;
  track_by_hours?: number | string | boolean | null;
  [key: string]: unknown;
}

/** The contract's own fields as the form holds them: texts, as typed. */
export interface ContractFields {
  sale_price: string;
  sale_date: string;
  seller_name: string;
  seller_address: string;
  buyer_name: string;
  buyer_address: string;
  notes: string;
}

export const CONTRACT_FIELDS = [
  'sale_price',
  'sale_date',
  'seller_name',
  'seller_address',
  'buyer_name',
  'buyer_address',
  'notes',
] as const satisfies ReadonlyArray<keyof ContractFields>;

export function isSaleContractRecord(value: unknown): value is SaleContractRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value of the record as text: numbers by their digits, nothing as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function fieldsFrom(record: SaleContractRecord): ContractFields {
  return {
    sale_price: textOf(record.sale_price),
    sale_date: textOf(record.sale_date),
    seller_name: textOf(record.seller_name),
    seller_address: textOf(record.seller_address),
    buyer_name: textOf(record.buyer_name),
    buyer_address: textOf(record.buyer_address),
    notes: textOf(record.notes),
  };
}

/**
 * What a save sends: the last answer whole, with the typed fields over it. A price that is not a
 * number is sent as typed, for the service to say what is wrong with it; an empty one as none.
 */
export function saveBody(record: SaleContractRecord, fields: ContractFields): SaleContractRecord {
  const price = fields.sale_price.trim();
  return {
    ...record,
    ...fields,
    sale_price: price === '' ? null : (toFiniteNumber(price) ?? price),
    sale_date: fields.sale_date === '' ? null : fields.sale_date,
  };
}

/** The reading in the user's unit with the locale's digit grouping; none when empty or 0. */
export function contractDistance(value: unknown, unit: MileageUnit, locale?: string): string {
  const stored = toFiniteNumber(value);
  if (!stored) return '';
  return `${new Intl.NumberFormat(resolveLocale(locale)).format(kmToDisplay(stored, unit))} ${unit}`;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The sale date in the Canadian form (YYYY-MM-DD) of the interface language; none when empty. */
export function contractDate(value: string, language: string): string {
  const match = ISO_DATE.exec(value.trim());
  if (!match) return value.trim();
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return value.trim();
  return new Intl.DateTimeFormat(language === 'fr' ? 'fr-CA' : 'en-CA', {
    timeZone: 'UTC',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

/** The blank the parties fill in by hand when no price was agreed in the form. */
export const PRICE_BLANK = '_'.repeat(32);

/**
 * The price in the user's currency, in the French style for the French interface and the
 * American one otherwise, with the currency's usual decimals; the blank when empty or 0.
 */
export function contractPrice(value: unknown, currency: string, language: string): string {
  const amount = toFiniteNumber(value);
  if (!amount) return PRICE_BLANK;
  const locale = language === 'fr' ? 'fr-FR' : 'en-US';
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(amount);
  } catch {
    // A malformed currency code must not stop the printing.
    return `${new Intl.NumberFormat(locale).format(amount)} ${currency}`;
  }
}

/** Today in the device locale's short date form. */
export function contractToday(now: Date = new Date(), locale?: string): string {
  return new Intl.DateTimeFormat(resolveLocale(locale), { dateStyle: 'short' }).format(now);
}

/** The vehicle's words in the footer: make, model and year, then its VIN or "N/A". */
export function footerVehicle(record: SaleContractRecord): string {
  const identity = [record.make, record.model, record.vehicle_year].map(textOf).join(' ');
  const vin = textOf(record.vin).trim();
  return `${identity} — VIN : ${vin || 'N/A'}`;
}

/** The product's address as the document shows it: without its scheme. */
export function addressWithoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
