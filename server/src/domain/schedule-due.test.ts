import { describe, expect, it } from 'vitest';
import {
  byUrgency,
  dueSchedules,
  dueSummary,
  maintenanceStatus,
  summaryStatus,
  scheduleDue,
  newestByKey,
  upcomingSchedules,
  type MaintenanceFact,
  type ScheduleFact,
} from './schedule-due';

const today = '2026-03-15';

function schedule(fields: Partial<ScheduleFact>): ScheduleFact {
  return {
    id: 1,
    vehicle_id: 7,
    name: 'Oil change',
    mileage_interval: null,
    time_interval_months: null,
    last_service_date: null,
    last_service_mileage: null,
    is_active: 1,
    ...fields,
  };
}

function record(fields: Partial<MaintenanceFact>): MaintenanceFact {
  return {
    vehicle_id: 7,
    id: 1,
    description: 'Oil change',
    date: '2026-01-01',
    mileage: null,
    ...fields,
  };
}

describe('schedule due state', () => {
  it('matches records by name ignoring case and surrounding spaces, newest first, per vehicle', () => {
    const newest = newestByKey([
      record({ id: 1, description: 'oil change', date: '2025-01-01', mileage: 1 }),
      record({ id: 2, description: ' OIL CHANGE  ', date: '2025-06-01', mileage: 2 }),
      record({ id: 3, description: 'Oil change', date: '2025-06-01', mileage: 3 }),
      record({ id: 4, vehicle_id: 8, description: 'Oil change', date: '2026-01-01', mileage: 4 }),
      record({ id: 5, description: 'Oil change extra', date: '2026-02-01', mileage: 5 }),
    ]);
    const [item] = upcomingSchedules([schedule({ mileage_interval: 1000 })], newest, 500, today);
    expect(item).toMatchObject({
      last_service_mileage: 3,
      last_service_date: '2025-06-01',
      due_mileage: 1003,
    });
    const unnamed = upcomingSchedules(
      [schedule({ name: '  ', mileage_interval: 1000 })],
      newestByKey([record({ description: '' })]),
      0,
      today,
    );
    expect(unnamed[0]?.never_serviced).toBe(true);
  });

  it('leaves switched-off schedules out and puts the most urgent first', () => {
    const items = upcomingSchedules(
      [
        schedule({ id: 1, name: 'Relaxed', mileage_interval: 10000, last_service_mileage: 0 }),
        schedule({
          id: 2,
          name: 'Off',
          mileage_interval: 10,
          last_service_mileage: 0,
          is_active: 0,
        }),
        schedule({ id: 3, name: 'Late', time_interval_months: 1, last_service_date: '2026-01-01' }),
        schedule({ id: 4, name: 'Close', mileage_interval: 10000, last_service_mileage: -8000 }),
        schedule({ id: 5, name: 'Unknown', mileage_interval: 1000 }),
      ],
      new Map(),
      1000,
      today,
    );
    expect(items.map((item) => item.name)).toEqual(['Late', 'Unknown', 'Close', 'Relaxed']);
    expect([...items].sort(byUrgency)).toEqual(items);
  });

  it.each([
    [[{ overdue: true }], 'overdue'],
    [[{ never_serviced: true }], 'warning'],
    [[{ remaining_km: 999 }], 'warning'],
    [[{ remaining_km: 1000, remaining_days: 30 }], null],
    [[{ remaining_days: 29 }], 'warning'],
    [[{ remaining_days: 29 }, { overdue: true }], 'overdue'],
    [[], null],
  ])('derives the vehicle status from %o: %s', (items, expected) => {
    const full = items.map((item) => ({
      ...scheduleDue(schedule({}), undefined, 0, today),
      never_serviced: false,
      ...item,
    }));
    expect(maintenanceStatus(full)).toBe(expected);
  });
});

describe('the status from a due summary', () => {
  // Each row: the schedules, the odometer; the summary's status must be the items' own.
  const cases: Array<[string, Array<Partial<ScheduleFact>>, number]> = [
    ['none', [], 60000],
    ['never serviced', [{ mileage_interval: 5000 }], 60000],
    ['far off', [{ mileage_interval: 10000, last_service_mileage: 55000 }], 60000],
    ['under 1000 left', [{ mileage_interval: 5500, last_service_mileage: 55000 }], 60000],
    ['exactly 1000 left', [{ mileage_interval: 6000, last_service_mileage: 55000 }], 60000],
    ['at the due mileage', [{ mileage_interval: 5000, last_service_mileage: 55000 }], 60000],
    ['past the due mileage', [{ mileage_interval: 5000, last_service_mileage: 55000 }], 60001],
    ['due in 29 days', [{ time_interval_months: 1, last_service_date: '2026-03-13' }], 0],
    ['due in 30 days', [{ time_interval_months: 1, last_service_date: '2026-03-14' }], 0],
    ['due today', [{ time_interval_months: 12, last_service_date: '2025-03-15' }], 0],
    ['due yesterday', [{ time_interval_months: 12, last_service_date: '2025-03-14' }], 0],
    [
      'one far off, one soon by date',
      [
        { id: 1, mileage_interval: 10000, last_service_mileage: 55000 },
        { id: 2, name: 'Brakes', time_interval_months: 1, last_service_date: '2026-03-01' },
      ],
      60000,
    ],
    [
      'soon by mileage, switched off',
      [{ mileage_interval: 5500, last_service_mileage: 55000, is_active: 0 }],
      60000,
    ],
  ];
  it.each(cases)('%s', (_, fields, mileage) => {
    const items = dueSchedules(fields.map(schedule), new Map(), mileage, today);
    const summarised = dueSchedules(fields.map(schedule), new Map(), 0, '2000-01-01');
    expect(summaryStatus(dueSummary(summarised), mileage, today)).toBe(maintenanceStatus(items));
  });
});
