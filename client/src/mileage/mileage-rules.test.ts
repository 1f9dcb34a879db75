import { describe, expect, it } from 'vitest';
import type { MileageUnit } from '../garage/units';
import type { MileagePoint } from '../garage/vehicle';
import {
  autoIncrementBody,
  autoIncrementProjection,
  currentMileageBody,
  integerPart,
  localToday,
  mileageChartSeries,
  mileageEntryBody,
  readingDoubt,
  suggestedMonthlyIncrement,
} from './mileage-rules';

const points = (...pairs: Array<[string, number | string]>): MileagePoint[] =>
  pairs.map(([month, mileage]) => ({ month, mileage }));

describe('suggestedMonthlyIncrement', () => {
  const fourMonths = points(
    ['2024-01', 10000],
    ['2024-02', 11200],
    ['2024-03', 12100],
    ['2024-04', 13300],
  );

  it.each([
    ['monthly points, km', fourMonths, 'km', 1100],
    ['monthly points, miles (1100 km)', fourMonths, 'mi', 684],
    ['monthly points, hours unconverted', fourMonths, 'hrs', 1100],
    ['a year change counts its months', points(['2023-11', 5000], ['2024-02', 6500]), 'km', 500],
    [
      'only the last four of five points',
      points(
        ['2023-12', 0],
        ...fourMonths.map((p): [string, number] => [p.month, Number(p.mileage)]),
      ),
      'km',
      1100,
    ],
    ['gaps measured by the labels', points(['2024-01', 1000], ['2024-07', 4000]), 'km', 500],
    [
      'numeric texts, integer part',
      points(['2024-01', '1000.9'], ['2024-03', '2001.9']),
      'km',
      501,
    ],
    ['halves upward', points(['2024-01', 0], ['2024-03', 3]), 'km', 2],
  ] as const)('%s', (_case, history, unit, expected) => {
    expect(suggestedMonthlyIncrement(history, unit)).toBe(expected);
  });

  it.each([
    ['no history', undefined],
    ['one point', points(['2024-01', 1000])],
    ['no growth', points(['2024-01', 1000], ['2024-03', 1000])],
    ['a reading that went down', points(['2024-01', 1000], ['2024-03', 900])],
    ['two points in one month', points(['2024-03', 1000], ['2024-03', 1500])],
    ['months out of order', points(['2024-05', 1000], ['2024-03', 1500])],
    ['an unreadable month', points(['2024', 1000], ['2024-03', 1500])],
    ['an unreadable reading', points(['2024-01', 'n/a'], ['2024-03', 1500])],
    ['an average that rounds to 0', points(['2024-01', 0], ['2024-04', 1]), 'mi'],
  ] as const)('offers none for %s', (_case, history, unit?: MileageUnit) => {
    expect(suggestedMonthlyIncrement(history, unit ?? 'km')).toBeNull();
  });
});

describe('the projection', () => {
  it.each([
    ['km', 'km', 20000, '1000', { increment: 1000, willAdd: 3000, projectedTotal: 23000 }],
    [
      'mi: the stored reading shown, then the typed miles',
      'mi',
      16093,
      '500',
      { increment: 500, willAdd: 1500, projectedTotal: 11500 },
    ],
    [
      'a decimal increment counts its integer part',
      'km',
      100,
      '12.7',
      { increment: 12, willAdd: 36, projectedTotal: 136 },
    ],
    ['empty', 'km', 100, '', { increment: 0, willAdd: 0, projectedTotal: 100 }],
    ['not a number', 'km', '100', 'abc', { increment: 0, willAdd: 0, projectedTotal: 100 }],
  ] as const)('%s', (_case, unit, stored, input, expected) => {
    expect(autoIncrementProjection(stored, input, unit)).toEqual(expected);
  });
});

describe('the PUT bodies of the dialog', () => {
  it.each([
    ['a typed reading, km', '15000', 9000, 'km', { current_mileage: 15000 }],
    ['a decimal keeps its integer part', '12.7', 9000, 'km', { current_mileage: 12 }],
    ['miles converted', '1000', 9000, 'mi', { current_mileage: 1609 }],
    // 109948 km shows as 68318 mi, which converted back would be 109947.
    [
      'an untouched reading in miles goes back as stored',
      '68318',
      109948,
      'mi',
      { current_mileage: 109948 },
    ],
    ['hours unconverted', '250', 0, 'hrs', { current_mileage: 250 }],
    ['empty', '', 9000, 'km', null],
    ['0', '0', 9000, 'km', null],
    ['negative', '-5', 9000, 'km', null],
    ['not a number', 'abc', 9000, 'km', null],
  ] as const)('Current tab: %s', (_case, input, stored, unit, expected) => {
    expect(currentMileageBody(input, { current_mileage: stored }, unit)).toEqual(expected);
  });

  it.each([
    [
      'on with a typed increment',
      true,
      '1000',
      800,
      'km',
      { auto_mileage_enabled: 1, auto_mileage_increment: 1000 },
    ],
    [
      'off with the field left as it was sends both',
      false,
      '800',
      800,
      'km',
      { auto_mileage_enabled: 0, auto_mileage_increment: 800 },
    ],
    ['a cleared field sends only the switch', false, '', 800, 'km', { auto_mileage_enabled: 0 }],
    ['0 sends only the switch', true, '0', 800, 'km', { auto_mileage_enabled: 1 }],
    [
      'miles typed are converted',
      true,
      '500',
      800,
      'mi',
      { auto_mileage_enabled: 1, auto_mileage_increment: 805 },
    ],
    // 1000 km shows as 621 mi, which converted back would be 999.
    [
      'untouched miles go back as stored',
      true,
      '621',
      1000,
      'mi',
      { auto_mileage_enabled: 1, auto_mileage_increment: 1000 },
    ],
    [
      'an increment stored as text',
      true,
      '621',
      '1000',
      'mi',
      { auto_mileage_enabled: 1, auto_mileage_increment: 1000 },
    ],
  ] as const)('Auto-Increment tab: %s', (_case, enabled, input, stored, unit, expected) => {
    expect(autoIncrementBody(enabled, input, { auto_mileage_increment: stored }, unit)).toEqual(
      expected,
    );
  });
});

describe('the other readings', () => {
  it('draws the history as received, at the integer part in the shown unit', () => {
    expect(
      mileageChartSeries(
        points(['2024-01', '10000.8'], ['2024-02', 'x'], ['2024-03', 16093]),
        'mi',
      ),
    ).toEqual({ labels: ['2024-01', '2024-02', '2024-03'], values: [6214, 0, 10000] });
    expect(mileageChartSeries(undefined, 'km')).toEqual({ labels: [], values: [] });
  });

  it('converts the typed reading of a new entry and keeps the note as typed', () => {
    expect(mileageEntryBody({ date: '2026-03-01', mileage: '100', note: '' }, 'mi')).toEqual({
      date: '2026-03-01',
      mileage: 161,
      note: '',
    });
    expect(mileageEntryBody({ date: '2026-03-01', mileage: '250', note: 'Dock' }, 'hrs')).toEqual({
      date: '2026-03-01',
      mileage: 250,
      note: 'Dock',
    });
  });

  it.each([
    ['12.7', 12],
    ['-5', -5],
    ['', null],
    [null, null],
    ['abc', null],
    [1500, 1500],
  ])('integerPart(%j) is %j', (value, expected) => {
    expect(integerPart(value)).toBe(expected);
  });

  it("takes today from the device's calendar, not from UTC", () => {
    expect(localToday(new Date(2026, 0, 1, 0, 5))).toBe('2026-01-01');
    expect(localToday(new Date(2025, 11, 31, 23, 55))).toBe('2025-12-31');
  });
});

describe('readingDoubt', () => {
  // A car that covers 50 km a day: 40 days from 10,000 to 12,000.
  const steady = [
    { date: '2026-01-01', mileage: 10000 },
    { date: '2026-02-10', mileage: 12000 },
  ];

  it.each<[string, { date: string; mileage: number }, unknown[], boolean, unknown]>([
    [
      'a reading in step with the pace',
      { date: '2026-02-20', mileage: 12500 },
      steady,
      false,
      null,
    ],
    ['the same reading again', { date: '2026-02-10', mileage: 12000 }, steady, false, null],
    [
      'a reading below an earlier one',
      { date: '2026-02-20', mileage: 11900 },
      steady,
      false,
      { kind: 'below', earlier: { date: '2026-02-10', mileage: 12000 } },
    ],
    [
      'a reading below one of the same day',
      { date: '2026-02-10', mileage: 11999 },
      steady,
      false,
      { kind: 'below', earlier: { date: '2026-02-10', mileage: 12000 } },
    ],
    // Back-dated between two readings: only the earlier one is compared.
    [
      'an old reading added late, in step',
      { date: '2026-01-20', mileage: 11000 },
      steady,
      false,
      null,
    ],
    [
      'a typed extra digit',
      { date: '2026-02-20', mileage: 125000 },
      steady,
      false,
      { kind: 'farAbove', previous: { date: '2026-02-10', mileage: 12000 }, days: 10 },
    ],
    // 10 days at 50 km a day, five times over, is 2,500 km: 2,501 asks, 2,500 does not.
    [
      'just within five times the pace',
      { date: '2026-02-20', mileage: 14500 },
      steady,
      false,
      null,
    ],
    [
      'just beyond five times the pace',
      { date: '2026-02-20', mileage: 14501 },
      steady,
      false,
      { kind: 'farAbove', previous: { date: '2026-02-10', mileage: 12000 }, days: 10 },
    ],
    // A vehicle that hardly moves still gets 1,000 km before asking.
    [
      'a rise within the floor of a parked vehicle',
      { date: '2026-02-11', mileage: 12990 },
      [
        { date: '2025-01-01', mileage: 11990 },
        { date: '2026-02-10', mileage: 12000 },
      ],
      false,
      null,
    ],
    // One reading tells no pace: 100 km a day is assumed, 30 days make 15,000.
    [
      'one earlier reading, the usual pace',
      { date: '2026-03-12', mileage: 27000 },
      steady.slice(1),
      false,
      null,
    ],
    [
      'one earlier reading, beyond the usual pace',
      { date: '2026-03-12', mileage: 27001 },
      steady.slice(1),
      false,
      { kind: 'farAbove', previous: { date: '2026-02-10', mileage: 12000 }, days: 30 },
    ],
    [
      'hours: a day of 50 hours is within the floor',
      { date: '2026-02-11', mileage: 350 },
      [{ date: '2026-02-10', mileage: 300 }],
      true,
      null,
    ],
    [
      'hours: an extra digit',
      { date: '2026-02-11', mileage: 3000 },
      [{ date: '2026-02-10', mileage: 300 }],
      true,
      { kind: 'farAbove', previous: { date: '2026-02-10', mileage: 300 }, days: 1 },
    ],
    ['no earlier reading', { date: '2025-12-01', mileage: 999999 }, steady, false, null],
    [
      'unreadable readings are left out',
      { date: '2026-02-20', mileage: 5 },
      [
        { date: 'soon', mileage: 9 },
        { date: '2026-01-01', mileage: 'many' },
      ],
      false,
      null,
    ],
  ])('%s', (_label, reading, known, byHours, expected) => {
    expect(readingDoubt(reading, known as never, byHours)).toEqual(expected);
  });

  // The odometer stands at 13,000, reached by 2026-02-20 but not told when.
  const odometer = { date: '2026-02-20', mileage: 13000 };
  it.each<[string, { date: string; mileage: number }, unknown[], unknown]>([
    [
      'below the odometer today',
      { date: '2026-02-20', mileage: 12500 },
      steady,
      { kind: 'below', earlier: odometer },
    ],
    ['an old reading below it, added late', { date: '2026-02-01', mileage: 11800 }, steady, null],
    // Measured from the odometer: 10 days at 50 km a day allow 2,500 km above it.
    [
      'a rise from the odometer within the pace',
      { date: '2026-02-20', mileage: 15400 },
      steady,
      null,
    ],
    [
      'a rise from the odometer beyond the pace',
      { date: '2026-02-20', mileage: 15501 },
      steady,
      { kind: 'farAbove', previous: odometer, days: 10 },
    ],
    [
      'no log: an extra digit above the odometer',
      { date: '2026-02-20', mileage: 130000 },
      [],
      { kind: 'farAbove', previous: odometer, days: 1 },
    ],
    ['no log: a day’s drive above the odometer', { date: '2026-02-20', mileage: 13400 }, [], null],
  ])('with the odometer: %s', (_label, reading, known, expected) => {
    expect(readingDoubt(reading, known as never, false, odometer)).toEqual(expected);
  });
});
