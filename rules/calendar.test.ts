import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  dateOfDay,
  dayNumber,
  daysBetween,
  isAcceptedDate,
  isIsoDate,
  monthNumber,
  monthText,
  monthsEndingWith,
  knownTimeZone,
  todayIn,
  todayIso,
} from './calendar';

describe('calendar', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2026-03-31', -1, '2026-02-28'],
  ])('adds calendar months: %s + %i = %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });

  it('counts whole days, also across a change of daylight saving time', () => {
    expect(daysBetween('2026-03-15', '2026-03-01')).toBe(-14);
    expect(daysBetween('2026-03-28', '2026-03-30')).toBe(2);
    expect(daysBetween('2025-12-31', '2026-01-01')).toBe(1);
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['', false],
  ])('tells a real date: %s → %s', (text, expected) => {
    expect(isIsoDate(text)).toBe(expected);
  });

  it('lists the months ending with the current one across a year end, and reads the local date', () => {
    expect(monthsEndingWith('2026-02-10', 4)).toEqual(['2025-11', '2025-12', '2026-01', '2026-02']);
    expect(todayIso(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  it.each([
    // 06:30 UTC on 1 January: still New Year's Eve behind UTC, already the next day far ahead.
    ['America/Los_Angeles', '2027-01-01T06:30:00Z', '2026-12-31'],
    ['Pacific/Auckland', '2027-01-01T06:30:00Z', '2027-01-01'],
    ['Pacific/Auckland', '2026-12-31T11:30:00Z', '2027-01-01'],
    ['Pacific/Kiritimati', '2026-12-31T10:30:00Z', '2027-01-01'],
    ['Europe/Paris', '2026-03-29T22:30:00Z', '2026-03-30'],
    ['UTC', '2026-12-31T23:59:00Z', '2026-12-31'],
  ])('reads the date in %s at %s as %s', (zone, instant, expected) => {
    expect(todayIn(zone, new Date(instant))).toBe(expected);
  });

  it('reads the service date when no zone is kept', () => {
    const now = new Date(2026, 0, 5, 23, 59);
    expect(todayIn(null, now)).toBe(todayIso(now));
  });

  it.each([
    ['Europe/Paris', 'Europe/Paris'],
    ['america/los_angeles', 'America/Los_Angeles'],
    ['UTC', 'UTC'],
    ['Mars/Olympus_Mons', null],
    ['+01:00', null],
    ['', null],
    ['Europe/../../etc', null],
    ['Europe/Paris'.repeat(8), null],
  ])('knows the time zone %s as %s', (name, expected) => {
    expect(knownTimeZone(name)).toBe(expected);
  });

  it.each([
    ['1900-01-01', true],
    ['2999-12-31', true],
    ['1899-12-31', false],
    ['3000-01-01', false],
    ['9999-12-01', false],
    ['0001-01-01', false],
    ['2999-02-29', false],
  ])('tells an accepted date: %s → %s', (text, expected) => {
    expect(isAcceptedDate(text)).toBe(expected);
  });

  it('steps days and months as numbers past the years texts sort in', () => {
    expect(monthText(monthNumber('9999-12') + 1)).toBe('10000-01');
    expect(monthNumber('10000-01')).toBeGreaterThan(monthNumber('9999-12'));
    expect(addDays('9999-12-31', 1)).toBe('10000-01-01');
    expect(dayNumber('10000-01-01') - dayNumber('9999-12-31')).toBe(1);
    expect(dateOfDay(dayNumber('0001-03-01') - 1)).toBe('0001-02-28');
    expect(daysBetween('0004-02-28', '0004-03-01')).toBe(2);
    expect([dayNumber('2026-02-30'), dayNumber('soon'), monthNumber('2026-13')]).toEqual([
      NaN,
      NaN,
      NaN,
    ]);
  });
});
