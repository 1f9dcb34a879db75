import { Type, type TSchema, type TUnsafe, type Static } from 'typebox';

/**
 * A scalar that may also be null, written as a type list rather than anyOf: the answer
 * serializer and the validator handle it directly and the error names one type.
 */
export function Nullable<T extends TSchema & { type: string }>(
  schema: T,
): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

export const NullableText = Nullable(Type.String());
export const NullableInteger = Nullable(Type.Integer());
export const NullableNumber = Nullable(Type.Number());

/** One of a fixed list of texts, as a plain enum (its refusal lists the allowed values). */
export function TextEnum<const T extends readonly string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

/**
 * A record as a client reads it: the client must work with any service that honours the
 * interface, so every field may be absent or null and is checked where it is used.
 */
export type Received<T> = { [K in keyof T]?: T[K] | null };

/** Refuses U+0000 in a text: PostgreSQL cannot store it, and no person types it. */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';

/** Plain text without NUL characters, at most `maxLength` characters. */
export function Text(maxLength: number, options: Record<string, unknown> = {}) {
  return Type.String({ maxLength, pattern: NO_NUL_PATTERN, ...options });
}

/** The largest amount of money a field holds, either way; cents then fit every engine's integers. */
export const MONEY_MAX = 1_000_000_000;

/**
 * An amount of money: within ±MONEY_MAX and in whole cents (`cents`, a keyword the service
 * checks, since `multipleOf: 0.01` misjudges binary fractions such as 0.29).
 */
export function Money(options: Record<string, unknown> = {}) {
  return Type.Number({ minimum: -MONEY_MAX, maximum: MONEY_MAX, cents: true, ...options });
}

/** The largest distance (kilometres, or hours) a field holds. */
export const DISTANCE_MAX = 100_000_000;

/** A distance in kilometres, or hours for a vehicle tracked by hours: 0 to DISTANCE_MAX. */
export function Distance(options: Record<string, unknown> = {}) {
  return Type.Number({ minimum: 0, maximum: DISTANCE_MAX, ...options });
}

/** The largest id: ids are 32-bit integers on every engine. */
export const ID_MAX = 2_147_483_647;

/** A row id: a positive whole number within the engines' integers. */
export function Id(options: Record<string, unknown> = {}) {
  return Type.Integer({ minimum: 1, maximum: ID_MAX, ...options });
}

/**
 * True when an amount has at most two decimals. Its cents are whole up to the rounding error of
 * binary floating point (0.29 × 100 is 28.999999999999996), which is far below a third decimal.
 */
export function isWholeCents(amount: number): boolean {
  const cents = amount * 100;
  return Math.abs(cents - Math.round(cents)) <= Math.abs(cents) * 8 * Number.EPSILON + 1e-9;
}

/**
 * The ISO 4217 currency codes, as the running engine knows them (Node 20 and every current
 * browser list them).
 */
export const ISO_CURRENCIES: readonly string[] = Intl.supportedValuesOf('currency');
