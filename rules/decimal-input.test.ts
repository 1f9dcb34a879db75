/*
 * Checks how typed text becomes a number or a named refusal, given the user's language. The first
 * table covers accepted readings, the second refusals, and the third the optional limit on
 * decimals. Whole result objects are compared, so a refusal must also carry the right reason.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, type DecimalRefusal, type InputLanguage } from './decimal-input';

describe('reading a typed number', () => {
  // Language decides only for a lone comma shaped like "1,234". "0,234", "1234,567" and "12,3456"
  // miss that shape, so their comma is decimal in English too.
  it.each<[string, InputLanguage, number]>([
    ['15,65', 'en', 15.65],
    ['15,65', 'fr', 15.65],
    ['45.23', 'en', 45.23],
    ['45.23', 'fr', 45.23],
    ['1 234,5', 'fr', 1234.5],
    ['1 234,5', 'en', 1234.5],
    ['1\u202f234,5', 'fr', 1234.5],
    ['1\u00a0234.5', 'en', 1234.5],
    ['1,234.5', 'en', 1234.5],
    ['1,234.5', 'fr', 1234.5],
    ['1.234,5', 'fr', 1234.5],
    ['1.234.567,891', 'en', 1234567.891],
    ['1,234,567', 'fr', 1234567],
    ['1,234', 'en', 1234],
    ['1,234', 'fr', 1.234],
    ['1.234', 'en', 1.234],
    ['1.234', 'fr', 1.234],
    ['0,234', 'en', 0.234],
    ['1234,567', 'en', 1234.567],
    ['12,3456', 'en', 12.3456],
    [',5', 'fr', 0.5],
    ['  7  ', 'en', 7],
    ['-3,5', 'fr', -3.5],
    ['0', 'fr', 0],
    ['1 234 567', 'en', 1234567],
  ])('%j in %s reads as %d', (text, language, value) => {
    expect(readDecimal(text, language)).toEqual({ ok: true, value });
  });

  // "1 234.567,8" is refused because spaces already group, leaving no role for the point once the
  // comma is decimal.
  it.each<[string, InputLanguage, DecimalRefusal]>([
    ['', 'en', 'empty'],
    ['   ', 'fr', 'empty'],
    ['abc', 'en', 'not_a_number'],
    ['12 L', 'fr', 'not_a_number'],
    ['1e3', 'en', 'not_a_number'],
    ['-', 'en', 'not_a_number'],
    ['1,23,456', 'en', 'bad_grouping'],
    ['12,34.5', 'en', 'bad_grouping'],
    ['1.2.3', 'fr', 'bad_grouping'],
    ['1,2.3,4', 'en', 'bad_grouping'],
    ['12 34', 'fr', 'bad_grouping'],
    ['1 234.567,8', 'fr', 'bad_grouping'],
    ['5,', 'fr', 'bad_grouping'],
    ['1,,5', 'en', 'bad_grouping'],
  ])('%j in %s is refused: %s', (text, language, reason) => {
    expect(readDecimal(text, language)).toEqual({ ok: false, reason });
  });

  // The limit applies after the marks get their roles: English "1,859" is 1859 with no decimals,
  // while "1.8591" has four.
  it.each<[string, InputLanguage, number, ReturnType<typeof readDecimal>]>([
    ['45,235', 'fr', 3, { ok: true, value: 45.235 }],
    ['45,2351', 'fr', 3, { ok: false, reason: 'too_many_decimals' }],
    ['1,859', 'en', 3, { ok: true, value: 1859 }],
    ['1.8591', 'en', 3, { ok: false, reason: 'too_many_decimals' }],
    ['12,345.67', 'en', 2, { ok: true, value: 12345.67 }],
  ])('%j in %s with at most %d decimals: %j', (text, language, decimals, reading) => {
    expect(readDecimal(text, language, decimals)).toEqual(reading);
  });
});
