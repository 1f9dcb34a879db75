import { describe, expect, it } from 'vitest';
import {
  backfillCount,
  backfillDates,
  backfillEntries,
  firstOccurrenceAfter,
  firstOccurrenceFrom,
  OCCURRENCES_MAX,
  occurrenceCount,
  occurrenceDates,
  type RecurrenceFrequency,
} from './recurrence';

describe('backfillCount', () => {
  it.each<[string, RecurrenceFrequency, string, number]>([
    ['2026-03-09', 'daily', '2026-03-10', 1],
    ['2026-03-10', 'daily', '2026-03-10', 0],
    ['2026-04-01', 'monthly', '2026-03-10', 0],
    ['2026-01-15', 'monthly', '2026-03-10', 2],
    ['2026-01-15', 'monthly', '2026-03-15', 2],
    ['2026-01-15', 'monthly', '2026-03-16', 3],
    ['2026-02-24', 'weekly', '2026-03-10', 2],
    ['2026-02-25', 'weekly', '2026-03-10', 2],
    ['2026-02-23', 'weekly', '2026-03-10', 3],
    ['2026-01-31', 'monthly', '2026-02-28', 1],
    ['2026-01-31', 'monthly', '2026-03-01', 2],
    ['2026-01-31', 'monthly', '2026-03-31', 2],
    ['2025-11-30', 'quarterly', '2026-02-28', 1],
    ['2025-11-30', 'quarterly', '2026-03-01', 2],
    ['2024-02-29', 'yearly', '2025-02-28', 1],
    ['2024-02-29', 'yearly', '2025-03-01', 2],
    ['2016-02-29', 'yearly', '2026-03-10', 11],
    ['2025-12-31', 'daily', '2026-03-01', 60],
  ])('from %s, %s, on %s: %i', (start, frequency, today, expected) => {
    expect(backfillCount(start, frequency, today)).toBe(expected);
  });
});

describe('backfillEntries', () => {
  it.each<[string, RecurrenceFrequency, string, string | null, number]>([
    // Today's own occurrence is one of the entries made.
    ['2026-03-09', 'daily', '2026-03-10', null, 2],
    ['2026-02-24', 'weekly', '2026-03-10', null, 3],
    ['2026-02-25', 'weekly', '2026-03-10', null, 2],
    ['2026-01-15', 'monthly', '2026-03-15', null, 3],
    ['2026-01-15', 'monthly', '2026-03-14', null, 2],
    ['2025-11-30', 'quarterly', '2026-02-28', null, 2],
    ['2025-11-30', 'quarterly', '2026-02-27', null, 1],
    ['2024-02-29', 'yearly', '2025-02-28', null, 2],
    ['2024-02-29', 'yearly', '2025-02-27', null, 1],
    ['2021-01-01', 'daily', '2027-01-04', null, 2195],
    // A start today makes today's entry only; a start later makes none.
    ['2026-03-10', 'daily', '2026-03-10', null, 1],
    ['2026-03-11', 'monthly', '2026-03-10', null, 0],
    // An end date stops the entries, today's too.
    ['2026-03-01', 'daily', '2026-03-10', '2026-03-04', 4],
    ['2026-03-01', 'daily', '2026-03-10', '2026-03-10', 10],
    ['2026-01-31', 'monthly', '2026-05-31', '2026-04-29', 3],
  ])('from %s, %s, on %s, ending %s: %i', (start, frequency, today, end, expected) => {
    expect(backfillEntries(start, frequency, today, end)).toBe(expected);
    expect(backfillDates(start, frequency, today, end)).toHaveLength(expected);
  });

  it('gives the dates from the start to today, the newest ones under a limit', () => {
    expect(backfillDates('2026-02-24', 'weekly', '2026-03-10')).toEqual([
      '2026-02-24',
      '2026-03-03',
      '2026-03-10',
    ]);
    expect(backfillDates('2026-03-01', 'daily', '2026-03-10', null, 2)).toEqual([
      '2026-03-09',
      '2026-03-10',
    ]);
  });
});

describe('occurrence dates', () => {
  it.each<[string, RecurrenceFrequency, string, string[]]>([
    [
      '2026-01-31',
      'monthly',
      '2026-05-31',
      ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31'],
    ],
    [
      '2025-11-30',
      'quarterly',
      '2026-08-30',
      ['2025-11-30', '2026-02-28', '2026-05-30', '2026-08-30'],
    ],
    [
      '2024-02-29',
      'yearly',
      '2028-12-31',
      ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    ],
    [
      '2026-03-27',
      'daily',
      '2026-04-01',
      ['2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01'],
    ],
    [
      '2025-12-25',
      'weekly',
      '2026-01-15',
      ['2025-12-25', '2026-01-01', '2026-01-08', '2026-01-15'],
    ],
  ])('steps from the start date: %s %s up to %s', (start, frequency, to, expected) => {
    expect(occurrenceDates(start, frequency, start, to)).toEqual(expected);
  });

  it('gives only the dates within the window and not after the end date', () => {
    expect(
      occurrenceDates('2026-01-31', 'monthly', '2026-03-01', '2026-12-31', '2026-05-30'),
    ).toEqual(['2026-03-31', '2026-04-30']);
    expect(occurrenceDates('2026-01-15', 'monthly', '2026-02-16', '2026-03-14')).toEqual([]);
    expect(occurrenceDates('2026-06-01', 'daily', '2026-03-01', '2026-03-10')).toEqual([]);
    expect(occurrenceDates('2026-01-15', 'monthly', '2026-01-01', '2026-03-15', null)).toEqual([
      '2026-01-15',
      '2026-02-15',
      '2026-03-15',
    ]);
  });

  it.each<[string, RecurrenceFrequency, string, string]>([
    ['2026-01-15', 'monthly', '2026-03-10', '2026-03-15'],
    ['2026-01-15', 'monthly', '2026-03-15', '2026-03-15'],
    ['2026-01-31', 'monthly', '2026-04-01', '2026-04-30'],
    ['2026-05-01', 'weekly', '2026-03-10', '2026-05-01'],
    ['2026-02-24', 'weekly', '2026-03-11', '2026-03-17'],
  ])(
    'finds the first occurrence on or after a day: %s %s from %s',
    (start, frequency, day, next) => {
      expect(firstOccurrenceFrom(start, frequency, day)).toBe(next);
    },
  );

  it('finds the first occurrence after a day, leaving out that day itself', () => {
    expect(firstOccurrenceAfter('2026-01-15', 'monthly', '2026-03-15')).toBe('2026-04-15');
    expect(firstOccurrenceAfter('2026-01-15', 'monthly', '2026-03-14')).toBe('2026-03-15');
    expect(firstOccurrenceAfter('2024-02-29', 'yearly', '2027-02-28')).toBe('2028-02-29');
    expect(firstOccurrenceAfter('2026-06-01', 'daily', '2026-03-10')).toBe('2026-06-01');
  });
});

describe('the count against a plain walk over the occurrences', () => {
  const frequencies: RecurrenceFrequency[] = ['daily', 'weekly', 'monthly', 'quarterly', 'yearly'];
  const starts = ['2024-02-29', '2025-01-31', '2025-08-30', '2025-12-31'];

  it('agrees on every day of three years, for every frequency and awkward start', () => {
    const days = occurrenceDates('2024-01-01', 'daily', '2024-01-01', '2027-12-31');
    for (const frequency of frequencies)
      for (const start of starts) {
        const walked = occurrenceDates(start, frequency, start, '2028-12-31');
        for (const day of days) {
          const expected = walked.filter((date) => date < day).length;
          expect(backfillCount(start, frequency, day), `${start} ${frequency} ${day}`).toBe(
            expected,
          );
        }
      }
  });
});

describe('walks that end whatever the dates', () => {
  it.each<[string, RecurrenceFrequency]>([
    ['9999-12-01', 'monthly'],
    ['9999-12-31', 'daily'],
    ['9999-11-30', 'quarterly'],
    ['2999-12-31', 'yearly'],
  ])(
    'ends the occurrences from %s (%s) at 9999-12-31, where texts stop sorting',
    (start, frequency) => {
      const dates = occurrenceDates(start, frequency, start, '9999-12-31');
      expect(dates[0]).toBe(start);
      expect(dates.every((date) => /^\d{4}-/.test(date))).toBe(true);
    },
  );

  it('keeps only the newest occurrences when given a limit, and counts them all', () => {
    const dates = occurrenceDates('1900-01-01', 'daily', '1900-01-01', '2026-03-10', null, 1001);
    expect(dates).toHaveLength(1001);
    expect(dates.at(-1)).toBe('2026-03-10');
    expect(occurrenceCount('1900-01-01', 'daily', '1900-01-01', '2026-03-09')).toBe(46_089);
    expect(backfillCount('1900-01-01', 'daily', '2026-03-10')).toBe(46_089);
    expect(occurrenceCount('1900-01-01', 'daily', '1900-01-01', '2026-03-09', '1900-12-31')).toBe(
      365,
    );
    expect(OCCURRENCES_MAX).toBe(1000);
  });

  it('reads a stored text that is no date as no occurrence', () => {
    expect(occurrenceDates('someday', 'monthly', 'someday', '2026-03-10')).toEqual([]);
    expect(occurrenceDates('2026-01-01', 'monthly', '2026-01-01', '2026-03-10', 'never')).toEqual(
      [],
    );
    expect(backfillCount('2026-02-30', 'daily', '2026-03-10')).toBe(0);
  });
});
