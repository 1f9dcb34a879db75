import { describe, expect, it } from 'vitest';
import { dueState, scheduleKey, type ScheduleTerms } from './schedule-due';

const today = '2026-03-15';

function terms(fields: Partial<ScheduleTerms>): ScheduleTerms {
  return {
    mileage_interval: null,
    time_interval_months: null,
    last_service_date: null,
    last_service_mileage: null,
    ...fields,
  };
}

describe('schedule due state', () => {
  it.each([
    [
      'by distance from its own last service',
      { mileage_interval: 10000, last_service_mileage: 20000 },
      undefined,
      {
        due_mileage: 30000,
        remaining_km: 5000,
        due_date: null,
        remaining_days: null,
        overdue: false,
      },
    ],
    [
      'by time, month ends kept',
      { time_interval_months: 6, last_service_date: '2025-08-31' },
      undefined,
      { due_date: '2026-02-28', remaining_days: -15, overdue: true, never_serviced: false },
    ],
    [
      'from a newer matching record',
      {
        mileage_interval: 10000,
        time_interval_months: 12,
        last_service_mileage: 10000,
        last_service_date: '2024-01-01',
      },
      { date: '2026-01-10', mileage: 24000 },
      {
        due_mileage: 34000,
        due_date: '2027-01-10',
        overdue: false,
        last_service_date: '2026-01-10',
      },
    ],
    [
      'keeping its own later date over an older record',
      { time_interval_months: 12, last_service_date: '2025-06-01' },
      { date: '2024-06-01', mileage: null },
      { due_date: '2026-06-01' },
    ],
    [
      'never serviced',
      { mileage_interval: 5000, time_interval_months: 6 },
      undefined,
      {
        never_serviced: true,
        overdue: false,
        due_mileage: null,
        remaining_km: null,
        due_date: null,
      },
    ],
    [
      'an interval of 0 counting as none',
      { mileage_interval: 0, last_service_mileage: 100 },
      undefined,
      { due_mileage: null, remaining_km: null, overdue: false },
    ],
    [
      'with an unreadable stored date, by distance only',
      {
        mileage_interval: 10000,
        time_interval_months: 6,
        last_service_mileage: 20000,
        last_service_date: '2025-08',
      },
      undefined,
      { due_mileage: 30000, due_date: null, remaining_days: null, overdue: false },
    ],
    [
      'with no interval at all: never due, though serviced',
      { last_service_date: '2025-01-01', last_service_mileage: 20000 },
      undefined,
      {
        due_mileage: null,
        due_date: null,
        remaining_km: null,
        overdue: false,
        never_serviced: false,
      },
    ],
    [
      'past its distance while its time is still ahead',
      {
        mileage_interval: 4000,
        time_interval_months: 12,
        last_service_mileage: 20000,
        last_service_date: '2026-01-01',
      },
      undefined,
      { remaining_km: -1000, remaining_days: 292, overdue: true },
    ],
    [
      'from a record that carries no mileage, keeping its own reading',
      { mileage_interval: 10000, last_service_mileage: 18000 },
      { date: '2026-02-01', mileage: null },
      { due_mileage: 28000, last_service_date: '2026-02-01', never_serviced: false },
    ],
  ])('computes a schedule %s', (_label, fields, newest, expected) => {
    expect(dueState(terms(fields), newest, 25000, today)).toMatchObject(expected);
  });

  it('counts hours like kilometres for a vehicle tracked by hours', () => {
    // 250-hour service last done at 1200 h, the hour meter at 1400 h.
    expect(
      dueState(
        terms({ mileage_interval: 250, last_service_mileage: 1200 }),
        undefined,
        1400,
        today,
      ),
    ).toMatchObject({ due_mileage: 1450, remaining_km: 50, overdue: false });
  });

  it.each([
    ['Oil change', 'oil change'],
    ['  Oil Change ', 'oil change'],
  ])('keys %j as %j', (name, key) => {
    expect(scheduleKey(name)).toBe(key);
  });
});
