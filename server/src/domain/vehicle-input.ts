import { isIsoDate } from './calendar';

export const VEHICLE_TYPES = [
  'car',
  'motorcycle',
  'truck',
  'van',
  'bus',
  'boat',
  'rv',
  'atv',
  'other',
] as const;
export const VEHICLE_STATUSES = ['current', 'former', 'archive'] as const;

export type VehicleType = (typeof VEHICLE_TYPES)[number];
export type VehicleStatus = (typeof VEHICLE_STATUSES)[number];

/** The columns a client may write, in the form they are stored. */
export interface VehicleValues {
  name: string;
  make: string;
  model: string;
  year: string;
  trim: string;
  type: VehicleType;
  color: string;
  engine: string;
  transmission: string;
  fuel_type: string;
  vin: string;
  license_plate: string;
  purchase_date: string | null;
  purchase_price: number | null;
  currency: string;
  current_mileage: number;
  track_by_hours: number;
  auto_mileage_increment: number | null;
  auto_mileage_enabled: number;
  status: VehicleStatus;
  nhtsa_make_id: number | null;
  nhtsa_model_id: number | null;
  nhtsa_trim_id: number | null;
}

export type VehicleField = keyof VehicleValues;

export const VEHICLE_FIELDS: VehicleField[] = [
  'name',
  'make',
  'model',
  'year',
  'trim',
  'type',
  'color',
  'engine',
  'transmission',
  'fuel_type',
  'vin',
  'license_plate',
  'purchase_date',
  'purchase_price',
  'currency',
  'current_mileage',
  'track_by_hours',
  'auto_mileage_increment',
  'auto_mileage_enabled',
  'status',
  'nhtsa_make_id',
  'nhtsa_model_id',
  'nhtsa_trim_id',
];

const TEXT_MAX = 200;
export const FIRST_MODEL_YEAR = 1886;

export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: string };

class InputError extends Error {}

function fail(message: string): never {
  throw new InputError(message);
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

function text(field: string, value: unknown, max = TEXT_MAX): string {
  if (isEmpty(value)) return '';
  if (typeof value !== 'string' && typeof value !== 'number') fail(`${field} must be text`);
  const result = String(value).trim();
  if (result.length > max) fail(`${field} must be at most ${max} characters long`);
  return result;
}

function decimal(field: string, value: unknown): number | null {
  if (isEmpty(value)) return null;
  const number = typeof value === 'string' ? Number(value.trim()) : value;
  if (
    typeof number !== 'number' ||
    !Number.isFinite(number) ||
    (typeof value === 'string' && !value.trim())
  ) {
    fail(`${field} must be a number`);
  }
  if (number < 0) fail(`${field} must not be negative`);
  return number;
}

/** Distances are kept as whole kilometres (or hours). */
function distance(field: string, value: unknown): number | null {
  const number = decimal(field, value);
  if (number === null) return null;
  if (number > 100_000_000) fail(`${field} is too large`);
  return Math.round(number);
}

/** Accepts 1/0, true/false and "1"/"0"; stores 1 or 0. */
export function flag(field: string, value: unknown): number {
  if (isEmpty(value)) return 0;
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  return fail(`${field} must be 1 or 0`);
}

function catalogueId(field: string, value: unknown): number | null {
  if (isEmpty(value) || value === 0 || value === '0') return null;
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 1)
    fail(`${field} must be a whole number`);
  return number;
}

function oneOf<T extends string>(field: string, value: unknown, allowed: readonly T[]): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
    return value as T;
  return fail(`${field} must be one of ${allowed.join(', ')}`);
}

function year(value: unknown, today: string): string {
  if (isEmpty(value)) return '';
  const raw =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const latest = Number(today.slice(0, 4)) + 2;
  if (!/^\d{4}$/.test(raw) || Number(raw) < FIRST_MODEL_YEAR || Number(raw) > latest) {
    fail(`year must be a year between ${FIRST_MODEL_YEAR} and ${latest}`);
  }
  return raw;
}

function date(field: string, value: unknown): string | null {
  if (isEmpty(value)) return null;
  if (!isIsoDate(value)) fail(`${field} must be a date written YYYY-MM-DD`);
  return value;
}

function currency(value: unknown): string {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (!/^[A-Z]{3}$/.test(code)) fail('currency must be a three-letter ISO 4217 code');
  return code;
}

function vin(value: unknown): string {
  const result = text('vin', value).toUpperCase();
  if (result.length > 17) fail('vin must be at most 17 characters long');
  if (result && !/^[A-Z0-9]+$/.test(result)) fail('vin must contain only letters and digits');
  return result;
}

type Parsers = { [K in VehicleField]: (value: unknown) => VehicleValues[K] };

function parsers(today: string): Parsers {
  return {
    name: (value) => {
      const result = text('name', value);
      if (!result) fail('name is required');
      return result;
    },
    make: (value) => text('make', value),
    model: (value) => text('model', value),
    year: (value) => year(value, today),
    trim: (value) => text('trim', value),
    type: (value) => oneOf('type', value, VEHICLE_TYPES),
    color: (value) => text('color', value),
    engine: (value) => text('engine', value),
    transmission: (value) => text('transmission', value),
    fuel_type: (value) => text('fuel_type', value),
    vin,
    license_plate: (value) => text('license_plate', value),
    purchase_date: (value) => date('purchase_date', value),
    purchase_price: (value) => decimal('purchase_price', value),
    currency,
    current_mileage: (value) => distance('current_mileage', value) ?? 0,
    track_by_hours: (value) => flag('track_by_hours', value),
    auto_mileage_increment: (value) => distance('auto_mileage_increment', value),
    auto_mileage_enabled: (value) => flag('auto_mileage_enabled', value),
    status: (value) => oneOf('status', value, VEHICLE_STATUSES),
    nhtsa_make_id: (value) => catalogueId('nhtsa_make_id', value),
    nhtsa_model_id: (value) => catalogueId('nhtsa_model_id', value),
    nhtsa_trim_id: (value) => catalogueId('nhtsa_trim_id', value),
  };
}

function run<T>(work: () => T): ParseResult<T> {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    if (error instanceof InputError) return { ok: false, error: error.message };
    throw error;
  }
}

/** A new vehicle: `name` is required; absent fields take their defaults. */
export function parseNewVehicle(
  body: Record<string, unknown>,
  defaults: { currency: string },
  today: string,
): ParseResult<VehicleValues> {
  const parse = parsers(today);
  const withDefaults: Record<string, unknown> = {
    type: 'car',
    status: 'current',
    currency: defaults.currency,
    ...Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)),
  };
  if (isEmpty(withDefaults.type)) withDefaults.type = 'car';
  if (isEmpty(withDefaults.status)) withDefaults.status = 'current';
  if (isEmpty(withDefaults.currency)) withDefaults.currency = defaults.currency;
  return run(() => {
    const values = {} as Record<VehicleField, unknown>;
    for (const field of VEHICLE_FIELDS) values[field] = parse[field](withDefaults[field] as never);
    return values as unknown as VehicleValues;
  });
}

/** Changes to a vehicle: only the fields present in the body; unknown and computed fields are ignored. */
export function parseVehicleChanges(
  body: Record<string, unknown>,
  today: string,
): ParseResult<Partial<VehicleValues>> {
  const parse = parsers(today);
  return run(() => {
    const changes: Record<string, unknown> = {};
    for (const field of VEHICLE_FIELDS) {
      if (body[field] === undefined) continue;
      changes[field] = parse[field](body[field] as never);
    }
    return changes as Partial<VehicleValues>;
  });
}
