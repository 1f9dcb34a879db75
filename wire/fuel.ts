import { Type, type Static } from 'typebox';
import { DISTANCE_MAX, NullableNumber, NullableText } from './fields';
import {
  currencyInput,
  dateInput,
  flagInput,
  moneyInput,
  receiptUrlInput,
  textInput,
} from './input-fields';
import { refusal } from './refusals';

/** The largest volume (litres or kWh) and price per unit a fill-up holds. */
export const VOLUME_MAX = 100_000;
export const UNIT_PRICE_MAX = 100_000;

/**
 * A fill-up. `odometer` is in kilometres, or hours for a vehicle tracked by hours; `volume` in
 * litres (kWh for electric charging). `economy` is worked out by the service for a full fill
 * that closes a valid segment: litres (kWh) per 100 km, or litres per hour; null otherwise.
 * `cost_id` and `mileage_entry_id` name the ledger entry and the reading it keeps.
 */
export const FillUp = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  /** YYYY-MM-DD. */
  date: Type.String(),
  odometer: Type.Integer(),
  volume: Type.Number(),
  unit_price: Type.Number(),
  total: Type.Number(),
  currency: Type.String(),
  /** 1 or 0. */
  full: Type.Integer(),
  /** 1 or 0. */
  missed: Type.Integer(),
  fuel_type: Type.String(),
  station: Type.String(),
  notes: Type.String(),
  receipt_url: NullableText,
  economy: NullableNumber,
  cost_id: Type.Union([Type.Integer(), Type.Null()]),
  mileage_entry_id: Type.Union([Type.Integer(), Type.Null()]),
  created_at: Type.String(),
});
export type FillUp = Static<typeof FillUp>;

/** A volume or price per unit, or a text holding one (coerced): 0 up to `max`; empty for none. */
function quantityInput(field: string, max: number) {
  return Type.Unsafe<number | null>({
    type: ['number', 'null'],
    minimum: 0,
    maximum: max,
    errorMessage: {
      type: refusal('input.number', { field }),
      minimum: refusal('input.notNegative', { field }),
      maximum: refusal('input.atMost', { field, max }),
    },
  });
}

const TEXT_MAX = 200;
const NOTES_MAX = 5000;

/**
 * A fill-up as clients write it: any two of volume, unit_price and total; the service works out
 * the third. The whole record may come back; computed fields are ignored.
 */
export const FillUpInput = Type.Object({
  date: dateInput('date'),
  odometer: Type.Unsafe<number>({
    type: 'integer',
    minimum: 0,
    maximum: DISTANCE_MAX,
    errorMessage: refusal('input.wholeNumberUpTo', { field: 'odometer', max: DISTANCE_MAX }),
  }),
  volume: Type.Optional(quantityInput('volume', VOLUME_MAX)),
  unit_price: Type.Optional(quantityInput('unit_price', UNIT_PRICE_MAX)),
  total: Type.Optional(moneyInput('total')),
  currency: Type.Optional(currencyInput()),
  full: Type.Optional(flagInput('full')),
  missed: Type.Optional(flagInput('missed')),
  fuel_type: Type.Optional(textInput('fuel_type')),
  station: Type.Optional(textInput('station', TEXT_MAX)),
  notes: Type.Optional(textInput('notes', NOTES_MAX)),
  receipt_url: Type.Optional(receiptUrlInput()),
});
export type FillUpInput = Static<typeof FillUpInput>;

/**
 * The figures of a period. The economy figures and `total_volume` are those of `fuel_type`, the
 * type of the newest fill-up in the period (litres and kWh do not add up); `total_cost` adds the
 * fill-ups paid in `currency`, the newest one's. `distance` runs from the reading before the
 * period (or its first) to its highest.
 */
export const FuelStats = Type.Object({
  fuel_type: NullableText,
  average_economy: NullableNumber,
  last_economy: NullableNumber,
  total_volume: Type.Number(),
  total_cost: Type.Number(),
  currency: NullableText,
  distance: Type.Integer(),
  cost_per_distance: NullableNumber,
  fill_count: Type.Integer(),
});
export type FuelStats = Static<typeof FuelStats>;

/** The fuel log of a period, newest first, with its figures. */
export const FuelList = Type.Object({ fill_ups: Type.Array(FillUp), stats: FuelStats });
export type FuelList = Static<typeof FuelList>;

/** A fill-up as another user sees it: nothing that tells what was paid, nor the proof. */
export const SharedFillUp = Type.Omit(FillUp, [
  'unit_price',
  'total',
  'currency',
  'receipt_url',
  'cost_id',
]);
export type SharedFillUp = Static<typeof SharedFillUp>;

export const SharedFuelStats = Type.Omit(FuelStats, [
  'total_cost',
  'currency',
  'cost_per_distance',
]);
export type SharedFuelStats = Static<typeof SharedFuelStats>;

export const SharedFuelList = Type.Object({
  fill_ups: Type.Array(SharedFillUp),
  stats: SharedFuelStats,
});
export type SharedFuelList = Static<typeof SharedFuelList>;
