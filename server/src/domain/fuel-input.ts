import type { FillUpInput } from '@torqly/wire/fuel';
import { fieldName, text } from '../texts/texts';
import { accepted, currencyOf, type Parsed } from './record-input';
import { flag } from './vehicle-input';

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';
const textOf = (value: string | number | null | undefined) =>
  isEmpty(value) ? '' : String(value).trim();

/**
 * Whole thousandths of a quantity, or null when it has more than three decimals. The tolerance
 * absorbs binary fractions (1.859 × 1000 is 1858.9999999999998), far below a fourth decimal.
 */
export function thousandthsOf(value: number): number | null {
  const scaled = value * 1000;
  const whole = Math.round(scaled);
  return Math.abs(scaled - whole) <= Math.abs(scaled) * 8 * Number.EPSILON + 1e-7 ? whole : null;
}

/** Volume, price per unit and total in their stored units (thousandths, thousandths, cents). */
export interface FillUpAmounts {
  volume_milli: number;
  unit_price_milli: number;
  total_cents: number;
}

/**
 * Any two of volume, price per unit and total give the third: the total rounded to the cent,
 * the price to three decimals. All three must agree within a cent.
 */
export function fillUpAmounts(body: {
  volume?: number | null;
  unit_price?: number | null;
  total?: number | null;
}): Parsed<FillUpAmounts> {
  const given = { volume: body.volume, unit_price: body.unit_price, total: body.total };
  const present = (Object.keys(given) as Array<keyof typeof given>).filter(
    (field) => !isEmpty(given[field]),
  );
  if (present.length < 2) return { ok: false, error: text('fuel.twoOfThree') };
  let volume: number | null = null;
  let price: number | null = null;
  for (const field of ['volume', 'unit_price'] as const) {
    const value = given[field];
    if (isEmpty(value)) continue;
    const milli = thousandthsOf(value);
    if (milli === null)
      return { ok: false, error: text('fuel.decimals', { name: fieldName(field) }) };
    if (field === 'volume') volume = milli;
    else price = milli;
  }
  if (volume === 0) return { ok: false, error: text('fuel.volumeZero') };
  const total = isEmpty(given.total) ? null : Math.round(given.total * 100);
  // Thousandths times thousandths are millionths; a hundredth of a cent is 10^4 of them.
  const worked = (v: number, p: number) => Math.round((v * p) / 10_000);
  if (volume !== null && price !== null) {
    const expected = worked(volume, price);
    if (total !== null && Math.abs(total - expected) > 1)
      return {
        ok: false,
        error: text('fuel.totalDisagrees', {
          total: (total / 100).toFixed(2),
          expected: (expected / 100).toFixed(2),
        }),
      };
    return accepted({
      volume_milli: volume,
      unit_price_milli: price,
      total_cents: total ?? expected,
    });
  }
  if (volume !== null)
    return accepted({
      volume_milli: volume,
      unit_price_milli: Math.round((total! * 10_000) / volume),
      total_cents: total!,
    });
  // Price and total: the volume to three decimals.
  if (price === 0) return { ok: false, error: text('fuel.priceZero') };
  return accepted({
    volume_milli: Math.round((total! * 10_000) / price!),
    unit_price_milli: price!,
    total_cents: total!,
  });
}

/** A fill-up as stored, before the route fills in the currency and fuel type defaults. */
export function parseFillUp(body: FillUpInput) {
  const amounts = fillUpAmounts(body);
  if (!amounts.ok) return amounts;
  const currency = currencyOf(body.currency);
  if (!currency.ok) return currency;
  return accepted({
    date: body.date,
    odometer: body.odometer,
    ...amounts.value,
    currency: currency.value,
    // A fill is full unless it says otherwise.
    full: body.full === undefined || body.full === null ? 1 : flag('full', body.full),
    missed: flag('missed', body.missed),
    fuel_type: textOf(body.fuel_type) || null,
    station: textOf(body.station),
    notes: textOf(body.notes),
    receipt_url: isEmpty(body.receipt_url) ? null : body.receipt_url,
  });
}
export type FillUpValues = Extract<ReturnType<typeof parseFillUp>, { ok: true }>['value'];
