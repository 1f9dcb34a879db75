import { Type, type Static, type TSchema } from 'typebox';
import {
  DISTANCE_MAX,
  Distance,
  ID_MAX,
  ISO_CURRENCIES,
  MONEY_MAX,
  Money,
  NO_NUL_PATTERN,
} from '@torqly/wire/fields';
import {
  VEHICLE_STATUSES,
  VEHICLE_TYPES,
  VehicleValues,
  type VehicleStatus,
  type VehicleType,
} from '@torqly/wire/vehicle';
import { isAcceptedDate } from '@torqly/rules/calendar';
import { fieldName, renderText, text, type Text } from '../texts/texts';

export {
  VEHICLE_STATUSES,
  VEHICLE_TYPES,
  type VehicleStatus,
  type VehicleType,
  type VehicleValues,
};

export type VehicleField = keyof VehicleValues;

export const VEHICLE_FIELDS = Object.keys(VehicleValues.properties) as VehicleField[];

const TEXT_MAX = 200;
export const FIRST_MODEL_YEAR = 1886;

const flagSpellings = [1, 0, true, false, '1', '0', 'true', 'false'] as const;
type FlagInput = (typeof flagSpellings)[number] | '' | null;

/** Text as clients send it: a number is taken as its digits, null or "" as empty. */
export function textInput(field: string, max = TEXT_MAX) {
  return Type.Unsafe<string | number | null>({
    type: ['string', 'number', 'null'],
    maxLength: max,
    pattern: NO_NUL_PATTERN,
    errorMessage: {
      type: text('input.text', { field }),
      maxLength: text('input.maxCharacters', { field, max }),
      pattern: text('input.noNul', { field }),
    },
  });
}

/** An amount of money, or a text holding one (coerced): 0 to MONEY_MAX in whole cents. */
export function moneyInput(field: string) {
  return Type.Unsafe<number | null>({
    ...Money({ minimum: 0 }),
    type: ['number', 'null'],
    errorMessage: {
      type: text('input.number', { field }),
      minimum: text('input.notNegative', { field }),
      maximum: text('input.atMost', { field, max: MONEY_MAX }),
      cents: text('input.cents', { field }),
    },
  });
}

/** A distance, or a text holding one (coerced): 0 to DISTANCE_MAX; null or "" clears it. */
export function distanceInput(field: string) {
  return Type.Unsafe<number | null>({
    ...Distance(),
    type: ['number', 'null'],
    errorMessage: {
      type: text('input.number', { field }),
      minimum: text('input.notNegative', { field }),
      maximum: text('input.atMost', { field, max: DISTANCE_MAX }),
    },
  });
}

export function flagInput(field: string) {
  return Type.Unsafe<FlagInput>({
    enum: [...flagSpellings, '', null],
    errorMessage: text('input.flag', { field }),
  });
}

/** A catalogue id: a whole number; 0, null or "" means none. */
function catalogueIdInput(field: string) {
  return Type.Unsafe<number | null>({
    type: ['integer', 'null'],
    minimum: 0,
    maximum: ID_MAX,
    errorMessage: text('input.wholeNumberUpTo', { field, max: ID_MAX }),
  });
}

const choiceText = (field: string, allowed: readonly string[]) =>
  text('input.choice', { field, values: allowed.join(', ') });

/** One of the listed values; empty takes the default on creation and is refused on a change. */
export function choiceInput<T extends string>(field: string, allowed: readonly T[]) {
  return Type.Unsafe<T | '' | null>({
    enum: [...allowed, '', null],
    errorMessage: choiceText(field, allowed),
  });
}

const currencyText = text('vehicle.currency');

/**
 * A vehicle as clients write it: every field in the spellings they send (numbers as text, flags
 * as 1/0 or booleans, empty for none). Fields not listed, computed ones included, are ignored.
 */
export const VehicleInput = Type.Partial(
  Type.Object({
    name: textInput('name'),
    make: textInput('make'),
    model: textInput('model'),
    year: Type.Unsafe<string | number | null>({
      type: ['string', 'number', 'null'],
      errorMessage: text('vehicle.yearForm'),
    }),
    trim: textInput('trim'),
    type: choiceInput('type', VEHICLE_TYPES),
    color: textInput('color'),
    engine: textInput('engine'),
    transmission: textInput('transmission'),
    fuel_type: textInput('fuel_type'),
    vin: Type.Unsafe<string | number | null>({
      type: ['string', 'number', 'null'],
      maxLength: 17,
      pattern: '^\\s*[A-Za-z0-9]*\\s*$',
      errorMessage: {
        type: text('input.text', { field: 'vin' }),
        maxLength: text('input.maxCharacters', { field: 'vin', max: 17 }),
        pattern: text('vehicle.vinCharacters'),
      },
    }),
    license_plate: textInput('license_plate'),
    purchase_date: Type.Unsafe<string | null>({
      type: ['string', 'null'],
      anyOf: [{ type: 'string', const: '' }, { type: 'string', format: 'date' }, { type: 'null' }],
      errorMessage: text('vehicle.purchaseDate'),
    }),
    purchase_price: moneyInput('purchase_price'),
    currency: Type.Unsafe<string | null>({
      type: ['string', 'null'],
      pattern: '^(\\s*[A-Za-z]{3}\\s*)?$',
      errorMessage: currencyText,
    }),
    current_mileage: distanceInput('current_mileage'),
    track_by_hours: flagInput('track_by_hours'),
    auto_mileage_increment: distanceInput('auto_mileage_increment'),
    auto_mileage_enabled: flagInput('auto_mileage_enabled'),
    status: choiceInput('status', VEHICLE_STATUSES),
    nhtsa_make_id: catalogueIdInput('nhtsa_make_id'),
    nhtsa_model_id: catalogueIdInput('nhtsa_model_id'),
    nhtsa_trim_id: catalogueIdInput('nhtsa_trim_id'),
  } satisfies Record<VehicleField, TSchema>),
);
export type VehicleInput = Static<typeof VehicleInput>;

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: Text };

class InputError extends Error {
  constructor(readonly text: Text) {
    super(renderText('en', text));
  }
}

function fail(refusal: Text): never {
  throw new InputError(refusal);
}

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';

const textOf = (value: string | number | null | undefined) =>
  isEmpty(value) ? '' : String(value).trim();

/** Accepts 1/0, true/false and "1"/"0"; stores 1 or 0. */
export function flag(field: string, value: unknown): number {
  if (isEmpty(value)) return 0;
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  return fail(text('input.flag', { field }));
}

/** The model year must exist: from the first car to two years ahead of today. */
function year(value: string | number | null | undefined, today: string): string {
  const raw = textOf(value);
  if (!raw) return '';
  const latest = Number(today.slice(0, 4)) + 2;
  if (!/^\d{4}$/.test(raw) || Number(raw) < FIRST_MODEL_YEAR || Number(raw) > latest) {
    fail(text('vehicle.yearRange', { first: FIRST_MODEL_YEAR, last: latest }));
  }
  return raw;
}

function choice<T extends string>(
  field: string,
  value: T | '' | null | undefined,
  allowed: readonly T[],
): T {
  if (isEmpty(value)) fail(choiceText(field, allowed));
  return value;
}

const isoCurrencies = new Set(ISO_CURRENCIES);

function currency(value: string | null | undefined): string {
  const code = textOf(value).toUpperCase();
  if (!isoCurrencies.has(code)) fail(currencyText);
  return code;
}

const distance = (value: number | null | undefined) => (isEmpty(value) ? null : Math.round(value));
const catalogueId = (value: number | null | undefined) => (value ? value : null);

type Normalizers = {
  [K in VehicleField]: (value: VehicleInput[K]) => VehicleValues[K];
};

/** The stored form of each field, once the schema has accepted its spelling. */
function normalizers(today: string): Normalizers {
  return {
    name: (value) => textOf(value) || fail(text('field.required', { name: fieldName('name') })),
    make: textOf,
    model: textOf,
    year: (value) => year(value, today),
    trim: textOf,
    type: (value) => choice('type', value, VEHICLE_TYPES),
    color: textOf,
    engine: textOf,
    transmission: textOf,
    fuel_type: textOf,
    vin: (value) => textOf(value).toUpperCase(),
    license_plate: textOf,
    purchase_date: (value) =>
      isEmpty(value) ? null : isAcceptedDate(value) ? value : fail(text('vehicle.purchaseDate')),
    purchase_price: (value) => (isEmpty(value) ? null : value),
    currency,
    current_mileage: (value) => distance(value) ?? 0,
    track_by_hours: (value) => flag('track_by_hours', value),
    auto_mileage_increment: distance,
    auto_mileage_enabled: (value) => flag('auto_mileage_enabled', value),
    status: (value) => choice('status', value, VEHICLE_STATUSES),
    nhtsa_make_id: catalogueId,
    nhtsa_model_id: catalogueId,
    nhtsa_trim_id: catalogueId,
  };
}

function run<T>(work: () => T): ParseResult<T> {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    if (error instanceof InputError) return { ok: false, error: error.text };
    throw error;
  }
}

function normalize<K extends VehicleField>(
  field: K,
  value: VehicleInput[K],
  rules: Normalizers,
): VehicleValues[K] {
  return rules[field](value);
}

/** A new vehicle: `name` is required; absent or empty type, status and currency take defaults. */
export function parseNewVehicle(
  body: VehicleInput,
  defaults: { currency: string },
  today: string,
): ParseResult<VehicleValues> {
  const rules = normalizers(today);
  const input: VehicleInput = {
    ...body,
    type: isEmpty(body.type) ? 'car' : body.type,
    status: isEmpty(body.status) ? 'current' : body.status,
    currency: isEmpty(body.currency) ? defaults.currency : body.currency,
  };
  return run(() => {
    const values: Partial<Record<VehicleField, unknown>> = {};
    for (const field of VEHICLE_FIELDS) values[field] = normalize(field, input[field], rules);
    return values as VehicleValues;
  });
}

/** Changes to a vehicle: only the fields present in the body. */
export function parseVehicleChanges(
  body: VehicleInput,
  today: string,
): ParseResult<Partial<VehicleValues>> {
  const rules = normalizers(today);
  return run(() => {
    const changes: Partial<Record<VehicleField, unknown>> = {};
    for (const field of VEHICLE_FIELDS) {
      if (body[field] === undefined) continue;
      changes[field] = normalize(field, body[field], rules);
    }
    return changes as Partial<VehicleValues>;
  });
}
