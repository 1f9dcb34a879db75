import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { FIRST_TEXTS, REST_TEXTS, TEXTS_AT_HAND, type CatalogueGroups } from './catalogue-parts';

export type Language = 'en' | 'fr';

const FALLBACK: Language = 'en';

function toLanguage(code: string | null | undefined): Language {
  return code === 'fr' || code === 'en' ? code : FALLBACK;
}

/**
 * The catalogues at hand: English always (it is every text's fallback), others once fetched; each
 * holds its first groups at least, and all of them once in `whole`.
 */
const catalogues: Partial<Record<Language, CatalogueGroups>> = { ...TEXTS_AT_HAND };
const whole = new Set<Language>();
/** Set once a screen beyond the first page has asked for every text. */
let wholeWanted = false;

/** Adds the groups beyond the first ones of a language, where they are kept apart. */
async function loadRest(lng: Language): Promise<void> {
  const fetchRest = REST_TEXTS[lng];
  if (whole.has(lng) || !fetchRest) return;
  const rest = await fetchRest();
  catalogues[lng] = { ...catalogues[lng], ...rest };
  if (i18next.isInitialized) i18next.addResourceBundle(lng, 'translation', rest, true, true);
  whole.add(lng);
}

/**
 * Fetches every text of the language in use, beyond the first page's, and from then on of any
 * language switched to. The code of a screen waits for it; it fails when they cannot be fetched,
 * as the screen's own code would.
 */
export async function loadAllTexts(): Promise<void> {
  wholeWanted = true;
  await loadRest(currentLanguage());
}

/**
 * Fetches the texts of a language (English unless it is "en" or "fr") if they are not at hand yet,
 * so that only the language in use is downloaded. Call it before `initCatalogue`. False when the
 * texts could not be fetched (no connection): the texts then stay in English.
 */
export async function loadCatalogue(language?: string | null): Promise<boolean> {
  const lng = toLanguage(language);
  try {
    if (!catalogues[lng] && lng !== 'en') {
      const texts = await FIRST_TEXTS[lng]();
      catalogues[lng] = texts;
      if (i18next.isInitialized) i18next.addResourceBundle(lng, 'translation', texts, true, false);
    }
    if (wholeWanted) await loadRest(lng);
    return true;
  } catch (error) {
    console.warn('[catalogue] the texts could not be loaded', lng, error);
    return false;
  }
}

/**
 * Builds the catalogue in the given language (English unless it is "en" or "fr", or while its
 * texts are not loaded). Synchronous, so the first screen is drawn already in that language; a
 * second call only switches the language.
 */
export function initCatalogue(language?: string | null): void {
  const wanted = toLanguage(language);
  const lng = catalogues[wanted] ? wanted : FALLBACK;
  if (i18next.isInitialized) {
    void i18next.changeLanguage(lng);
    return;
  }
  const resources = Object.fromEntries(
    Object.entries(catalogues).map(([code, translation]) => [code, { translation }]),
  );
  void i18next.use(initReactI18next).init({
    initAsync: false,
    resources,
    lng,
    fallbackLng: FALLBACK,
    defaultNS: 'translation',
    ns: ['translation'],
    keySeparator: '.',
    // Keys are built from stored codes, which may hold a colon: never read one as a namespace.
    nsSeparator: false,
    returnNull: false,
    interpolation: { escapeValue: false },
    // Texts drawn before the rest of a language arrived are drawn again once it has.
    react: { bindI18nStore: 'added' },
    // A key that names a group is not a text: show it like any missing key.
    returnedObjectHandler: (key: string, _value: unknown, options: { defaultValue?: unknown }) =>
      typeof options.defaultValue === 'string' ? options.defaultValue : key,
  });
}

export function currentLanguage(): Language {
  return toLanguage(i18next.language);
}

let latestSwitch = 0;

/**
 * Switches every text at once, after fetching the language's texts if needed; at once when they
 * are at hand. Of quick successive switches the last one wins; a language whose texts cannot be fetched
 * leaves the current one in place. Storing the choice is the caller's
 * business.
 */
export async function setLanguage(lang: Language): Promise<void> {
  const lng = toLanguage(lang);
  const thisSwitch = ++latestSwitch;
  if (!(await loadCatalogue(lng))) return;
  if (thisSwitch === latestSwitch) await i18next.changeLanguage(lng);
}
