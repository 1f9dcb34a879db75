import { resolveLocale, toFiniteNumber } from './numbers';

const DEFAULT_CURRENCY = 'USD';
// Currencies whose amounts are written without minor units.
const WHOLE_UNIT_CURRENCIES = new Set(['JPY', 'KRW']);

function currencyCode(currency?: string | null): string {
  const code = typeof currency === 'string' ? currency.trim().toUpperCase() : '';
  return code || DEFAULT_CURRENCY;
}

/**
 * An amount in the locale's currency style: two fraction digits (none for JPY and KRW),
 * USD when no currency is given, 0 for a missing or non-numeric amount.
 */
export function formatMoney(amount: unknown, currency?: string | null, locale?: string): string {
  const code = currencyCode(currency);
  const value = toFiniteNumber(amount) ?? 0;
  const digits = WHOLE_UNIT_CURRENCIES.has(code) ? 0 : 2;
  const loc = resolveLocale(locale);
  try {
    return new Intl.NumberFormat(loc, {
      style: 'currency',
      currency: code,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(value);
  } catch {
    // A malformed code in a stored record must not break the screen: show the number and the code.
    const number = new Intl.NumberFormat(loc, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(value);
    return `${number} ${code}`;
  }
}

function currencyPart(
  code: string,
  locale: string | undefined,
  display: 'narrowSymbol' | 'symbol',
) {
  const parts = new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: code,
    currencyDisplay: display,
  }).formatToParts(0);
  return parts.find((part) => part.type === 'currency')?.value;
}

/** The sign the locale writes for a currency ($, €); the code itself when the locale has none. */
export function currencySymbol(currency?: string | null, locale?: string): string {
  const code = currencyCode(currency);
  const loc = resolveLocale(locale);
  for (const display of ['narrowSymbol', 'symbol'] as const) {
    try {
      const sign = currencyPart(code, loc, display);
      if (sign) return sign;
    } catch {
      // narrowSymbol is missing on older engines; a malformed code fails both and gives the code.
    }
  }
  return code;
}

/**
 * The text an amount field starts from: the amount with its currency's minor digits ("45.90",
 * never "45.9"), as a number field takes it whatever the language shows. A missing amount is
 * empty; one that is not a number stays as received, for the user to correct.
 */
export function amountFieldText(amount: unknown, currency?: string | null): string {
  if (amount === null || amount === undefined || amount === '') return '';
  const value = toFiniteNumber(amount);
  if (value === null) return String(amount);
  return value.toFixed(WHOLE_UNIT_CURRENCIES.has(currencyCode(currency)) ? 0 : 2);
}

/**
 * The currency an amount is shown in: the one it was entered in when known (a record's answers
 * its expense's), else `fallback`. A change of the default currency relabels no amount.
 */
export function amountCurrency(own: unknown, fallback: string): string {
  return typeof own === 'string' && own !== '' ? own : fallback;
}
