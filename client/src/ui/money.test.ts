import { describe, expect, it } from 'vitest';
import { amountFieldText, currencySymbol, formatMoney } from './money';

// fr-FR groups with a narrow no-break space and puts a no-break space before the sign.
const NNBSP = '\u202f';
const NBSP = '\u00a0';

describe('formatMoney', () => {
  it.each([
    [1234.5, 'USD', 'en-US', '$1,234.50'],
    [1234.5, 'EUR', 'fr-FR', `1${NNBSP}234,50${NBSP}€`],
    [1234.5, 'JPY', 'en-US', '¥1,235'],
    [1234.4, 'KRW', 'en-US', '₩1,234'],
    [0.1 + 0.2, 'usd', 'en-US', '$0.30'],
    ['89.9', 'USD', 'en-US', '$89.90'],
    [-12, 'GBP', 'en-GB', '-£12.00'],
  ])('formats %s %s under %s as %s', (amount, currency, locale, expected) => {
    expect(formatMoney(amount, currency, locale)).toBe(expected);
  });

  it.each([undefined, null, '', '   '])('defaults the currency %j to USD', (currency) => {
    expect(formatMoney(5, currency, 'en-US')).toBe('$5.00');
  });

  it.each([undefined, null, Number.NaN, 'abc', '12abc', '', Infinity, {}])(
    'writes the amount %j as zero',
    (amount) => {
      expect(formatMoney(amount, 'USD', 'en-US')).toBe('$0.00');
    },
  );

  it('uses the device locale when none is given', () => {
    const expected = new Intl.NumberFormat(navigator.language, {
      style: 'currency',
      currency: 'EUR',
    }).format(10);
    expect(formatMoney(10, 'EUR')).toBe(expected);
  });

  it('shows a malformed currency code beside the number instead of failing', () => {
    expect(formatMoney(3, 'dollars', 'en-US')).toBe('3.00 DOLLARS');
  });
});

describe('currencySymbol', () => {
  it.each([
    ['USD', 'en-US', '$'],
    ['EUR', 'en-US', '€'],
    ['EUR', 'fr-FR', '€'],
    ['JPY', 'en-US', '¥'],
    ['GBP', 'en-GB', '£'],
    // The locale has no sign of its own for these: the code is shown.
    ['CHF', 'en-US', 'CHF'],
    ['XYZ', 'en-US', 'XYZ'],
    [undefined, 'en-US', '$'],
    ['', 'en-US', '$'],
    ['not a code', 'en-US', 'NOT A CODE'],
  ])('gives %j under %s the sign %s', (currency, locale, expected) => {
    expect(currencySymbol(currency, locale)).toBe(expected);
  });
});

describe('amountFieldText', () => {
  it.each([
    [45.9, 'USD', '45.90'],
    ['45.9', 'EUR', '45.90'],
    [12, undefined, '12.00'],
    [0, 'USD', '0.00'],
    [1500, 'JPY', '1500'],
    [null, 'USD', ''],
    ['', 'USD', ''],
    ['about 40', 'USD', 'about 40'],
  ])('starts the field for %o in %s from %j', (amount, currency, text) => {
    expect(amountFieldText(amount, currency)).toBe(text);
  });
});
