import i18next, { type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en, type Catalogue } from './en';

export type Language = 'en' | 'fr';

type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every dotted path of the catalogue that holds a text. */
export type CatalogueKey = LeafPaths<typeof en>;

/**
 * Groups whose last key is a code stored by the service (a vehicle type, a cost category...):
 * the code is not known when compiling, and an unknown one shows as its key path.
 */
export type CodeKey = `${
  | 'vehicleTypes'
  | 'costs.categories'
  | 'modifications.categories'
  | 'documents.titles'
  | 'mileage.sources'
  | 'vehicle.colors'}.${string}`;

/** Keys that screens show with a default text: the catalogue holds no text for them. */
export type DefaultTextKey = 'photos.takePhoto' | 'photos.tapToCapture';

/** Everything `translate` accepts. */
export type TranslateKey = CatalogueKey | CodeKey | DefaultTextKey;

/** Named values for the placeholders, plus the plural count and the text to show when missing. */
export type TranslateOptions = {
  count?: number;
  defaultValue?: string;
} & Record<string, unknown>;

const FALLBACK: Language = 'en';

function toLanguage(code: string | null | undefined): Language {
  return code === 'fr' || code === 'en' ? code : FALLBACK;
}

/** The catalogues at hand: English always (it is every text's fallback), others once fetched. */
const catalogues: Partial<Record<Language, Catalogue>> = { en };

const fetchers: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  fr: () => import('./fr').then((m) => m.fr),
};

/**
 * Fetches the texts of a language (English unless it is "en" or "fr") if they are not at hand yet,
 * so that only the language in use is downloaded. Call it before `initCatalogue`. False when the
 * texts could not be fetched (no connection): the texts then stay in English.
 */
export async function loadCatalogue(language?: string | null): Promise<boolean> {
  const lng = toLanguage(language);
  if (catalogues[lng] || lng === 'en') return true;
  try {
    const texts = await fetchers[lng]();
    catalogues[lng] = texts;
    if (i18next.isInitialized) i18next.addResourceBundle(lng, 'translation', texts);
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
  if (!catalogues[lng] && !(await loadCatalogue(lng))) return;
  if (thisSwitch === latestSwitch) await i18next.changeLanguage(lng);
}

/** i18next's lookup without the typed keys: these key paths are checked when running. */
type Lookup = (keys: string | string[], options: TOptions) => unknown;

function pluralKeys(key: string, count: number): string | string[] {
  const category = new Intl.PluralRules(currentLanguage()).select(count);
  if (category === 'one' || category === 'other') return key;
  // French counts a million and more as "many"; without a text of its own that reads as "other".
  return i18next.exists(`${key}_${category}`) ? key : [`${key}_other`, key];
}

/**
 * The text under the key path in the current language, else in English, else the default text,
 * else the key path itself. Values fill the placeholders as given, without escaping.
 */
export function translate(key: TranslateKey, options: TranslateOptions = {}): string {
  const { count, defaultValue, ...values } = options;
  // Values travel under `replace`, so a placeholder can never be taken for an i18next option.
  const replace: Record<string, unknown> = count === undefined ? values : { ...values, count };
  const keys = typeof count === 'number' ? pluralKeys(key, count) : key;
  // A code key is known only when running, so the lookup here takes any key path.
  const lookup = i18next.t.bind(i18next) as Lookup;
  const text = lookup(keys, {
    replace,
    ...(count === undefined ? {} : { count }),
    ...(defaultValue === undefined ? {} : { defaultValue }),
  });
  return typeof text === 'string' ? text : (defaultValue ?? key);
}

function groupAt(lng: Language, key: string): Record<string, unknown> | undefined {
  const found: unknown = i18next.getResource(lng, 'translation', key);
  return found !== null && typeof found === 'object'
    ? (found as Record<string, unknown>)
    : undefined;
}

/**
 * The texts of a group, in catalogue order, in the current language (a text missing there comes
 * from English); an empty list when there is no such group.
 */
export function translateGroup(key: string): string[] {
  const english = groupAt(FALLBACK, key) ?? {};
  const current = groupAt(currentLanguage(), key) ?? {};
  const names = [...new Set([...Object.keys(english), ...Object.keys(current)])];
  return names.flatMap((name) => {
    const text = typeof current[name] === 'string' ? current[name] : english[name];
    return typeof text === 'string' ? [text] : [];
  });
}
