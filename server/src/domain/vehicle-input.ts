import { ISO_CURRENCIES } from '@torqly/wire/fields';
import {
  VEHICLE_STATUSES,
  VEHICLE_TYPES,
  VehicleValues,
  type VehicleField,
  type VehicleInput,
} from '@torqly/wire/vehicle';
import { fieldName, renderText, text, type Text } from '../texts/texts';

export const VEHICLE_FIELDS = Object.keys(VehicleValues.properties) as VehicleField[];

export const FIRST_MODEL_YEAR = 1886;

const choiceText = (field: string, allowed: readonly string[]) =>
  text('input.choice', { field, values: allowed.join(', ') });

const currencyText = text('vehicle.currency');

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
    purchase_date: (value) => (isEmpty(value) ? null : value),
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
