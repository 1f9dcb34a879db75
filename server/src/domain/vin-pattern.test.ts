import { describe, expect, it } from 'vitest';
import { renderText } from '../texts/texts';
import { patternsOverlap, vinCheckDigit, vinFormError } from './vin-pattern';

describe('VIN patterns', () => {
  it.each([
    ['FC1E3', 'FC[12][EF]', true],
    ['FC3A3', 'FC[12][EF]', false],
    ['FK7H[235678]', 'FK7H[49]', false],
    ['FK7H[2-5]', 'FK7H[49]', true],
    ['FC*', 'FC4B8', true],
    ['F', 'FC4B8', true],
    ['*****|*A', '*****|*B', false],
    ['FC1E3|*A', 'FC1', true],
  ])('%s and %s overlap: %s', (a, b, expected) => {
    expect(patternsOverlap(a, b)).toBe(expected);
    expect(patternsOverlap(b, a)).toBe(expected);
  });

  it('computes the check digit, X included', () => {
    expect(vinCheckDigit('1HGCM82633A004352')).toBe('3');
    expect(vinCheckDigit('1M8GDM9AXKP042788')).toBe('X');
  });

  it.each([
    ['1HGCM82633A004352', null],
    ['1HGCM82633A00435', /has 16/],
    ['1HGCM82633A0O4352', /never the letters I, O or Q/],
    ['1hgcm82633a004352', /only letters and digits/],
  ])('checks the form of %s', (vin, expected) => {
    const error = vinFormError(vin);
    if (expected === null) expect(error).toBeNull();
    else expect(error && renderText('en', error)).toMatch(expected);
  });
});
