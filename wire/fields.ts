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
