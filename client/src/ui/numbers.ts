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

/** The device locale, or the given one when it is a valid tag; undefined lets Intl choose its default. */
export function resolveLocale(locale?: string): string | undefined {
  const candidate = locale ?? (typeof navigator !== 'undefined' ? navigator.language : undefined);
  if (!candidate) return undefined;
  try {
    return Intl.getCanonicalLocales(candidate)[0];
  } catch {
    return undefined;
  }
}
