import i18next from 'i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MileageUnit } from '../garage/units';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import {
  doneButtonVariant,
  duePresentation,
  overdueCount,
  type UpcomingSchedule,
} from './schedule-presentation';

beforeEach(() => initCatalogue('en'));

const base: UpcomingSchedule = {
  name: 'Oil Change',
  overdue: false,
  never_serviced: false,
  remaining_km: null,
  remaining_days: null,
  mileage_interval: null,
  time_interval_months: null,
  due_mileage: null,
  due_date: null,
};

function present(entry: Partial<UpcomingSchedule>, unit: MileageUnit = 'km') {
  return duePresentation({ ...base, ...entry }, unit, i18next.t, 'en-US');
}

function badges(entry: Partial<UpcomingSchedule>, unit: MileageUnit = 'km') {
  return present(entry, unit).badges.map((badge) => [badge.text, badge.bg, badge.darkText]);
}

describe('due presentation: progress and level', () => {
  it.each([
    ['1500 km of 10000 left', { mileage_interval: 10000, remaining_km: 1500 }, 85, 'warning'],
    [
      '45 days of 12 months left (87.5 rounds up)',
      { time_interval_months: 12, remaining_days: 45 },
      88,
      'warning',
    ],
    [
      '400 days of 12 months left (limited, not negative)',
      { time_interval_months: 12, remaining_days: 400 },
      0,
      'success',
    ],
    ['5000 km of 10000 left', { mileage_interval: 10000, remaining_km: 5000 }, 50, 'success'],
    ['exactly 80 % used', { mileage_interval: 10000, remaining_km: 2000 }, 80, 'warning'],
    [
      'past due but not flagged overdue (limited to 100)',
      { mileage_interval: 10000, remaining_km: -500 },
      100,
      'warning',
    ],
    [
      'the larger of distance and time',
      { mileage_interval: 10000, remaining_km: 9000, time_interval_months: 6, remaining_days: 18 },
      90,
      'warning',
    ],
    ['no interval: no progress', { remaining_km: 100, remaining_days: 3 }, 0, 'success'],
    ['an interval of 0 counts as none', { mileage_interval: 0, remaining_km: 100 }, 0, 'success'],
    [
      'overdue, whatever remains',
      { overdue: true, mileage_interval: 10000, remaining_km: 9000 },
      100,
      'danger',
    ],
    [
      'overdue given as 1',
      { overdue: 1, remaining_days: 200, time_interval_months: 12 },
      100,
      'danger',
    ],
    ['never serviced given as 1', { never_serviced: 1 }, 0, 'warning'],
    [
      'flags given as 0',
      { overdue: 0, never_serviced: 0, mileage_interval: 10000, remaining_km: 8000 },
      20,
      'success',
    ],
  ] as const)('%s', (_case, entry, progress, level) => {
    const shown = present(entry);
    expect(shown.progress).toBe(progress);
    expect(shown.level).toBe(level);
  });

  it('draws an empty bar for a schedule never serviced and a full one for an overdue one', () => {
    const never = present({ never_serviced: true, mileage_interval: 10000, remaining_km: 500 });
    expect([never.progress, never.barValue, never.level]).toEqual([95, 0, 'warning']);
    const overdue = present({ overdue: true, never_serviced: true, remaining_km: 500 });
    expect([overdue.barValue, overdue.level, overdue.neverServiced]).toEqual([
      100,
      'danger',
      false,
    ]);
  });
});

describe('due presentation: badges', () => {
  it.each([
    [
      '1,500 km left is green in km',
      { remaining_km: 1500 },
      'km',
      [['In 1,500 km', 'success', false]],
    ],
    [
      'the same 1,500 km is 932 mi, green in miles',
      { remaining_km: 1500 },
      'mi',
      [['In 932 mi', 'success', false]],
    ],
    ['800 km left is amber in km', { remaining_km: 800 }, 'km', [['In 800 km', 'warning', true]]],
    [
      '800 km is 497 mi, amber in miles',
      { remaining_km: 800 },
      'mi',
      [['In 497 mi', 'warning', true]],
    ],
    ['600 mi is not below 600', { remaining_km: 966 }, 'mi', [['In 600 mi', 'success', false]]],
    ['999 hours are amber', { remaining_km: 999 }, 'hrs', [['In 999 hrs', 'warning', true]]],
    ['0 km left counts as left', { remaining_km: 0 }, 'km', [['In 0 km', 'warning', true]]],
    [
      'no distance, 10 days: the days badge alone, amber',
      { remaining_km: null, remaining_days: 10 },
      'km',
      [['In 10 days', 'warning', true]],
    ],
    ['30 days are blue', { remaining_days: 30 }, 'km', [['In 30 days', 'primary', false]]],
    [
      'one day uses the same wording',
      { remaining_days: 1 },
      'km',
      [['In 1 days', 'warning', true]],
    ],
    [
      'overdue on both',
      { overdue: true, remaining_km: -12345, remaining_days: -20 },
      'km',
      [
        ['Overdue by 12,345 km', 'danger', false],
        ['20 days overdue', 'danger', false],
      ],
    ],
    [
      'overdue distance in miles',
      { overdue: 1, remaining_km: -1609 },
      'mi',
      [['Overdue by 1,000 mi', 'danger', false]],
    ],
    [
      'overdue on time while distance remains',
      { overdue: true, remaining_km: 2500, remaining_days: -3 },
      'km',
      [
        ['In 2,500 km', 'success', false],
        ['3 days overdue', 'danger', false],
      ],
    ],
    ['past due but not overdue: no badges', { remaining_km: -10, remaining_days: -1 }, 'km', []],
    [
      'never serviced: its own badge alone',
      { never_serviced: true, remaining_km: 100, remaining_days: 5 },
      'km',
      [['Never serviced', 'warning', true]],
    ],
    [
      'overdue and never serviced: shown as overdue',
      { overdue: true, never_serviced: true, remaining_days: -4 },
      'km',
      [['4 days overdue', 'danger', false]],
    ],
  ] as const)('%s', (_case, entry, unit, expected) => {
    expect(badges(entry, unit)).toEqual(expected);
  });
});

describe('due presentation: due lines and tint', () => {
  it.each([
    [
      'both lines, in miles',
      { due_mileage: 160934, due_date: '2026-08-01' },
      'mi',
      ['100,000 mi', '2026-08-01'],
      null,
    ],
    [
      'a due mileage of 0 and an empty date give none',
      { due_mileage: 0, due_date: '' },
      'km',
      [],
      null,
    ],
    [
      'overdue keeps its lines, tinted red',
      { overdue: true, due_mileage: 52000 },
      'km',
      ['52,000 km'],
      'danger',
    ],
    [
      'overdue and never serviced keep the lines',
      { overdue: true, never_serviced: true, due_date: '2026-01-01' },
      'km',
      ['2026-01-01'],
      'danger',
    ],
    [
      'never serviced: no lines, tinted amber',
      { never_serviced: true, due_mileage: 52000, due_date: '2026-01-01' },
      'km',
      [],
      'warning',
    ],
  ] as const)('%s', (_case, entry, unit, lines, tint) => {
    const shown = present(entry, unit);
    expect(shown.dueLines.map((line) => line.text)).toEqual(lines);
    expect(shown.tint).toBe(tint);
  });

  it('follows the interface language', () => {
    initCatalogue('fr');
    const french = present({ overdue: true, remaining_days: -2, remaining_km: 300 });
    expect(french.badges.map((badge) => badge.text)).toEqual([
      i18next.t('overview.inKm', { replace: { count: '300', unit: 'km' } }),
      i18next.t('overview.overdueDays', { count: 2 }),
    ]);
    expect(french.badges[0]?.text).not.toBe('In 300 km');
  });
});

describe('the overview around the entries', () => {
  it('counts the overdue entries, whichever way the flag is sent', () => {
    const entries = [
      { ...base, overdue: true },
      { ...base, overdue: 1 },
      { ...base, overdue: 0, never_serviced: true },
      { ...base, overdue: false },
    ];
    expect(overdueCount(entries)).toBe(2);
    expect(overdueCount(undefined)).toBe(0);
  });

  it.each([
    ['overdue', { overdue: true }, 'danger'],
    ['overdue and never serviced', { overdue: 1, never_serviced: 1 }, 'danger'],
    ['never serviced', { never_serviced: true }, 'warning'],
    ['neither', { remaining_km: 200 }, 'outline-success'],
  ] as const)('colours the Done button of an entry %s', (_case, entry, variant) => {
    expect(doneButtonVariant(present(entry))).toBe(variant);
  });
});
