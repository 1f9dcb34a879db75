/*
 * Checks how raw CSV cells become numbers, ISO dates and booleans, calling each reader directly on
 * tables of accepted and refused spellings.
 */
import { describe, expect, it } from 'vitest';
import { readDate, readNumber, readYes } from './read-values';

describe('readNumber', () => {
  // `1,234` gives 1.234 or 1234 depending on the separator, and an empty cell gives null, not
  // zero.
  it.each([
    ['15,65', ',', 15.65],
    ['1,234', ',', 1.234],
    ['1,234', '.', 1234],
    ['1.234,56', ',', 1234.56],
    ['1 234,56', ',', 1234.56],
    ['1,234.56', '.', 1234.56],
    ['0.5', '.', 0.5],
    ['', '.', null],
  ] as const)('reads %j with %j as %j', (raw, separator, value) => {
    expect(readNumber(raw, separator, 'x')).toBe(value);
  });

  // `-3` has a valid shape and is refused only because `negative` defaults to false; `1,23,4`
  // fails on its two-digit group.
  it.each([
    ['15,65', '.'],
    ['15.65', ','],
    ['1.2.3', '.'],
    ['12abc', '.'],
    ['1,23,4', '.'],
    ['-3', '.'],
  ] as const)('refuses %j with %j', (raw, separator) => {
    expect(() => readNumber(raw, separator, 'x')).toThrow();
  });
});

describe('readDate', () => {
  it.each([
    ['2024-03-04', 'mdy', '2024-03-04'],
    ['2024-03-04 12:30:00', 'dmy', '2024-03-04'],
    ['03/04/2024', 'mdy', '2024-03-04'],
    ['03/04/2024', 'dmy', '2024-04-03'],
    ['4.3.2024', 'dmy', '2024-03-04'],
    ['29/02/2024', 'dmy', '2024-02-29'],
  ] as const)('reads the date %j in order %s as %s', (raw, order, date) => {
    expect(readDate(raw, order)).toBe(date);
  });

  // 29/02/2023 exceeds the 28 days computed for that February; 03/04/2024 fails because `ymd`
  // accepts no date with the year last.
  it.each([
    ['29/02/2023', 'dmy'],
    ['13/13/2024', 'dmy'],
    ['03/04/2024', 'ymd'],
    ['03/04/24', 'dmy'],
    ['1850-01-01', 'ymd'],
    ['yesterday', 'ymd'],
  ] as const)('refuses the date %j in order %s', (raw, order) => {
    expect(() => readDate(raw, order)).toThrow();
  });
});

describe('readYes', () => {
  // Unrecognised text, like an empty cell, is false rather than an error.
  it.each([
    ['Yes', true],
    ['Si', true],
    ['Sí', true],
    ['Tak', true],
    ['Ja', true],
    ['oui', true],
    ['1', true],
    ['True', true],
    ['No', false],
    ['Nej', false],
    ['0', false],
    ['', false],
  ])('reads %j as %s', (raw, yes) => {
    expect(readYes(raw)).toBe(yes);
  });
});
