import { describe, expect, it } from 'vitest';
import { averageEconomy, economies, fuelSegments, type FillForEconomy } from './fuel-economy';

let next = 0;
const fill = (
  date: string,
  odometer: number,
  volume: number,
  extra: Partial<FillForEconomy> = {},
): FillForEconomy => ({
  id: ++next,
  date,
  odometer,
  volume_milli: Math.round(volume * 1000),
  full: true,
  missed: false,
  fuel_type: 'Gasoline',
  ...extra,
});

describe('economy of each full fill', () => {
  const cases: Array<[string, FillForEconomy[], boolean, Array<number | null>]> = [
    [
      'a plain chain, the first full fill without economy',
      [fill('2026-01-01', 1000, 40), fill('2026-01-10', 1500, 35), fill('2026-01-20', 2100, 42)],
      false,
      [null, 7, 7],
    ],
    [
      'a partial fill folded into the next full one',
      [
        fill('2026-01-01', 1000, 40),
        fill('2026-01-05', 1200, 10, { full: false }),
        fill('2026-01-10', 1500, 25),
      ],
      false,
      [null, null, 7],
    ],
    [
      'a missed fill breaks its segment only',
      [
        fill('2026-01-01', 1000, 40),
        fill('2026-01-10', 1800, 30, { missed: true }),
        fill('2026-01-20', 2300, 40),
      ],
      false,
      [null, null, 8],
    ],
    [
      'a missed partial fill breaks the segment it belongs to',
      [
        fill('2026-01-01', 1000, 40),
        fill('2026-01-05', 1200, 10, { full: false, missed: true }),
        fill('2026-01-10', 1500, 25),
      ],
      false,
      [null, null, null],
    ],
    [
      'two fuel types each chain their own fills',
      [
        fill('2026-01-01', 1000, 40),
        fill('2026-01-02', 1100, 20, { fuel_type: 'LPG' }),
        fill('2026-01-10', 1500, 30),
        fill('2026-01-12', 1600, 10, { fuel_type: 'LPG' }),
      ],
      false,
      [null, null, 6, 2],
    ],
    [
      'zero distance gives no economy',
      [fill('2026-01-01', 1000, 40), fill('2026-01-01', 1000, 5)],
      false,
      [null, null],
    ],
    [
      'an hour-tracked boat in litres per hour',
      [fill('2026-05-01', 100, 80), fill('2026-05-20', 116, 96)],
      true,
      [null, 6],
    ],
    [
      'fills of one date ordered by their reading, whatever order they were written in',
      [fill('2026-01-10', 1500, 35), fill('2026-01-10', 1000, 40)],
      false,
      [7, null],
    ],
  ];
  it.each(cases)('%s', (_name, fills, byHours, expected) => {
    const found = economies(fills, byHours);
    expect(fills.map((one) => found.get(one.id) ?? null)).toEqual(expected);
  });
});

describe('average economy of a period', () => {
  // 10 L over 100 km, then 45 L over 900 km: the mean of the ratios would be 7.5 L/100 km.
  const fills = [
    fill('2026-01-01', 0, 50),
    fill('2026-02-01', 100, 10),
    fill('2026-03-01', 1000, 45),
  ];
  const segments = fuelSegments(fills);

  it.each([
    ['all time, volume over distance and not the mean of ratios', null, null, 5.5],
    ['a period holding only the second segment', '2026-02-15', null, 5],
    ['a period holding only the first segment', null, '2026-02-15', 10],
    ['a period without a closing fill', '2026-04-01', null, null],
  ])('%s', (_name, from, to, expected) => {
    expect(averageEconomy(segments, false, { from, to })).toBe(expected);
  });
});
