import type { Static, TObject } from 'typebox';
import { fromCents } from '../db/money';

type CentsColumn<K> = K extends string ? `${K}_cents` : never;

/**
 * The columns a row needs so that every field of the answer `A` that `computed` leaves out is
 * found: a column of the same name and type, `<field>_cents` for money, any truth for a flag.
 */
type Columns<A, C, M extends keyof A, F extends keyof A> = {
  [K in keyof A as K extends keyof C | M | F ? never : K]: A[K];
} & { [K in Exclude<M, keyof C> as CentsColumn<K>]: number | null } & {
  [K in Exclude<F, keyof C>]: number | boolean;
};

/**
 * The answers of a schema written from stored rows: each field of the schema takes the row's
 * column of the same name; an amount of money (listed in `money`) its `<field>_cents` column, as
 * an amount; a flag (listed in `flags`) 1 or 0 by its column's truth. `computed` gives the fields
 * the row does not hold as they are answered (files under their addresses, figures worked out).
 * A field added to the table and to the answer's schema is then answered with no more code. An
 * optional field given as undefined is left out.
 */
export function rowAnswer<
  S extends TObject,
  const M extends keyof Static<S> = never,
  const F extends keyof Static<S> = never,
>(schema: S, conversions: { money?: readonly M[]; flags?: readonly F[] } = {}) {
  type A = Static<S>;
  const fields = Object.keys(schema.properties);
  const money = new Set<string>(conversions.money as readonly string[] | undefined);
  const flags = new Set<string>(conversions.flags as readonly string[] | undefined);
  return <C extends Partial<A> = Record<never, never>>(
    row: Columns<A, C, M, F>,
    computed: C = {} as C,
  ): A => {
    const stored = row as Record<string, unknown>;
    const given = computed as Record<string, unknown>;
    const answer: Record<string, unknown> = {};
    for (const field of fields) {
      let value: unknown;
      if (Object.hasOwn(given, field)) value = given[field];
      else if (money.has(field)) {
        const cents = stored[`${field}_cents`];
        value = cents === null || cents === undefined ? null : fromCents(Number(cents));
      } else if (flags.has(field)) value = stored[field] ? 1 : 0;
      else value = stored[field];
      // An optional field that nothing gives is left out.
      if (value !== undefined) answer[field] = value;
    }
    return answer as A;
  };
}
