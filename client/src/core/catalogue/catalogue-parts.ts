import { en, type Catalogue } from './en';

/**
 * The groups of texts the pages drawn before signing in use (the sign-in page and the bar,
 * banners and notices around it). The build ships them apart from the rest of each language,
 * which a screen's code fetches along with it.
 */
export const FIRST_GROUPS = ['app', 'nav', 'auth', 'common', 'offline'] as const;

/** Texts of a language, whole or in part: the groups they hold are whole. */
export type CatalogueGroups = Partial<Catalogue>;

/** The groups of `texts` that `groups` names, and the others. */
export function splitCatalogue(
  texts: Catalogue,
  groups: readonly string[] = FIRST_GROUPS,
): { first: CatalogueGroups; rest: CatalogueGroups } {
  const first: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [group, value] of Object.entries(texts)) {
    (groups.includes(group) ? first : rest)[group] = value;
  }
  return { first: first as CatalogueGroups, rest: rest as CatalogueGroups };
}

// What follows is how the texts arrive while developing and testing: each language whole. The
// build replaces it (vite.config.ts) with the first groups of English in the first load and every
// other part fetched apart.

/** The texts at hand without fetching anything. */
export const TEXTS_AT_HAND: { en: CatalogueGroups } = { en };

/** Fetches the first groups of a language other than English (here: all of it). */
export const FIRST_TEXTS: Record<'fr', () => Promise<CatalogueGroups>> = {
  fr: () => import('./fr').then((m) => m.fr),
};

/** Fetches the groups beyond the first ones, where the build keeps them apart. */
export const REST_TEXTS: Partial<Record<'en' | 'fr', () => Promise<CatalogueGroups>>> = {};
