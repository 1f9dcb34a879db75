import i18next from 'i18next';

// A decimal written out in full: "12", "-3.5", ".5", "1e3". Hex, "Infinity" and partial numbers ("12abc") are not.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a value as a finite number when it is one, or a text that is a number as a whole
 * (services and inputs often send numbers as text). Anything else gives null.
 */
export function toFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return null;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * The locale numbers are written in: the interface language, with the device's region when the
 * device speaks that language (fr-CA, en-GB), so a French screen never groups as English does.
 */
function interfaceLocale(): string | undefined {
  const device = typeof navigator !== 'undefined' ? navigator.language : undefined;
  const language = i18next.isInitialized ? i18next.language : undefined;
  if (!language) return device;
  const same = device?.toLowerCase().split('-')[0] === language.toLowerCase().split('-')[0];
  return same ? device : language;
}

/** The given locale when it is a valid tag, else the interface's; undefined lets Intl choose. */
export function resolveLocale(locale?: string): string | undefined {
  const candidate = locale ?? interfaceLocale();
  if (!candidate) return undefined;
  try {
    return Intl.getCanonicalLocales(candidate)[0];
  } catch {
    return undefined;
  }
}
