/**
 * The refusals the write schemas carry in their `errorMessage`: a key of the service's texts and
 * the values of its placeholders. The service words them in the reader's language; its type check
 * holds each key and its placeholders to its catalogue.
 */
export interface RefusalParams {
  'input.text': { field: string };
  'input.maxCharacters': { field: string; max: number };
  'input.noNul': { field: string };
  'input.number': { field: string };
  'input.notNegative': { field: string };
  'input.atMost': { field: string; max: number };
  'input.cents': { field: string };
  'input.flag': { field: string };
  'input.wholeNumberUpTo': { field: string; max: number };
  'input.choice': { field: string; values: string };
  'input.date': { field: string };
  'vehicle.currency': Record<never, never>;
  'vehicle.yearForm': Record<never, never>;
  'vehicle.vinCharacters': Record<never, never>;
  'vehicle.purchaseDate': Record<never, never>;
  'receipt.urlForm': Record<never, never>;
}
export type RefusalKey = keyof RefusalParams;

export interface Refusal<K extends RefusalKey = RefusalKey> {
  key: K;
  params: RefusalParams[K];
}

type RefusalArgs<K extends RefusalKey> = keyof RefusalParams[K] extends never
  ? []
  : [params: RefusalParams[K]];

export function refusal<K extends RefusalKey>(key: K, ...args: RefusalArgs<K>): Refusal<K> {
  return { key, params: (args[0] ?? {}) as RefusalParams[K] };
}
