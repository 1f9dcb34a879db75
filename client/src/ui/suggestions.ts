import i18next, { type CustomTypeOptions } from 'i18next';

type Catalogue = CustomTypeOptions['resources']['translation'];

export interface SuggestionOption {
  value: string;
  label: string;
}

/** The catalogue namespaces that hold a `suggestions` group. */
export type SuggestionPrefix = {
  [K in keyof Catalogue]: Catalogue[K] extends { suggestions: object } ? K : never;
}[keyof Catalogue];

/** The texts of the catalogue group `<prefix>.suggestions` in the current language, in catalogue order. */
export function catalogueSuggestions(prefix: SuggestionPrefix): string[] {
  const group: unknown = i18next.t(`${prefix}.suggestions`, { returnObjects: true });
  // A missing group comes back as its key path, a text.
  if (group === null || typeof group !== 'object') return [];
  return Object.values(group).filter((text): text is string => typeof text === 'string');
}

/**
 * Options made of every text of the first list, then the texts of the second list that match no
 * text of the first list regardless of letter case. Repeats within one list are kept.
 */
export function mergeSuggestions(
  first: readonly string[],
  second: readonly string[] | null | undefined,
): SuggestionOption[] {
  const own = first.filter((text) => typeof text === 'string');
  const taken = new Set(own.map((text) => text.toLowerCase()));
  const extra = (Array.isArray(second) ? second : []).filter(
    (text): text is string => typeof text === 'string' && !taken.has(text.toLowerCase()),
  );
  return [...own, ...extra].map((text) => ({ value: text, label: text }));
}
