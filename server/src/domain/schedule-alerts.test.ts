import { describe, expect, it } from 'vitest';
import { scheduleAlert, scheduleAlertKey } from './schedule-alerts';
import type { UpcomingSchedule } from './schedule-due';

const item = (fields: Partial<UpcomingSchedule>): UpcomingSchedule => ({
  id: 7,
  name: 'Oil change',
  mileage_interval: 10000,
  time_interval_months: 12,
  overdue: false,
  never_serviced: false,
  remaining_km: 5000,
  remaining_days: 200,
  due_mileage: 60000,
  due_date: '2027-06-01',
  last_service_date: '2026-06-01',
  last_service_mileage: 50000,
  ...fields,
});

describe('scheduleAlert', () => {
  it.each<[string, Partial<UpcomingSchedule>, 'due' | 'overdue' | null]>([
    ['far away', {}, null],
    ['overdue by distance', { overdue: true, remaining_km: -1 }, 'overdue'],
    ['overdue by time', { overdue: true, remaining_days: -3 }, 'overdue'],
    ['999 km left', { remaining_km: 999 }, 'due'],
    ['exactly 1000 km left', { remaining_km: 1000 }, null],
    ['29 days left', { remaining_days: 29 }, 'due'],
    ['30 days left', { remaining_days: 30 }, null],
    ['never serviced', { never_serviced: true, remaining_km: null, remaining_days: null }, null],
    ['only a time interval, close', { remaining_km: null, remaining_days: 0 }, 'due'],
  ])('%s', (_case, fields, expected) => {
    expect(scheduleAlert(item(fields))).toBe(expected);
  });

  it('keys each due point apart, so a new service interval is told again', () => {
    const first = scheduleAlertKey(item({}), 'due');
    expect(scheduleAlertKey(item({}), 'due')).toBe(first);
    expect(scheduleAlertKey(item({}), 'overdue')).not.toBe(first);
    expect(scheduleAlertKey(item({ due_date: '2028-06-01' }), 'due')).not.toBe(first);
  });
});
