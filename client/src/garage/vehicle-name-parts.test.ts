/*
 * Checks how a vehicle name is cut into stretches that may break and hyphenated words that may
 * not, and that the cuts join back into the same name.
 */
import { describe, expect, it } from 'vitest';
import { vehicleNameParts } from './vehicle-name-parts';

describe('the parts of a vehicle name', () => {
  // Both spaces after "Ford" stay in its part, and the 28 characters of
  // "Land-Rover-Range-Rover-Sport" exceed the limit of 16, so that word may break.
  it.each([
    [
      '2019 Mazda MX-5',
      [
        ['2019 Mazda ', false],
        ['MX-5', true],
      ],
    ],
    [
      'Mercedes-Benz Sprinter',
      [
        ['Mercedes-Benz', true],
        [' Sprinter', false],
      ],
    ],
    [
      'Ford  F-150 XLT',
      [
        ['Ford  ', false],
        ['F-150', true],
        [' XLT', false],
      ],
    ],
    ['Land-Rover-Range-Rover-Sport', [['Land-Rover-Range-Rover-Sport', false]]],
    ['Honda Civic', [['Honda Civic', false]]],
    ['-', [['-', true]]],
  ])('%s', (name, expected) => {
    const parts = vehicleNameParts(name);
    expect(parts.map(({ text, whole }) => [text, whole])).toEqual(expected);
    // Nothing of the name is lost or reordered.
    expect(parts.map((part) => part.text).join('')).toBe(name);
  });
});
