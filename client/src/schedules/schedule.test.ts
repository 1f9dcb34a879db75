import { describe, expect, it } from 'vitest';
import type { MileageUnit } from '../garage/units';
import {
  scheduleForm,
  scheduleRequestBody,
  withSchedule,
  type Schedule,
  type ScheduleForm,
} from './schedule';

const stored: Schedule = {
  id: 4,
  vehicle_id: 9,
  name: 'Timing Belt',
  mileage_interval: 15000,
  time_interval_months: 48,
  last_service_date: '2025-03-01',
  last_service_mileage: 10000,
  is_active: 1,
};

describe('the schedule form', () => {
  it.each([
    ['km', { mileage_interval: '15000', last_service_mileage: '10000' }],
    ['mi', { mileage_interval: '9321', last_service_mileage: '6214' }],
    ['hrs', { mileage_interval: '15000', last_service_mileage: '10000' }],
  ] as const)('shows stored distances in %s', (unit, shown) => {
    expect(scheduleForm(stored, unit)).toEqual({
      name: 'Timing Belt',
      time_interval_months: '48',
      last_service_date: '2025-03-01',
      ...shown,
    });
  });

  it('leaves distances of 0 or none empty', () => {
    const form = scheduleForm(
      { id: 1, name: 'Wipers', mileage_interval: 0, last_service_mileage: null },
      'mi',
    );
    expect(form).toEqual({
      name: 'Wipers',
      mileage_interval: '',
      time_interval_months: '',
      last_service_date: '',
      last_service_mileage: '',
    });
  });
});

describe('what a save sends', () => {
  const edit = (unit: MileageUnit, changes: Partial<ScheduleForm> = {}) =>
    scheduleRequestBody({ ...scheduleForm(stored, unit), ...changes }, unit, stored);

  it.each([
    ['km, untouched', 'km', {}, 15000, 10000],
    ['mi, untouched: the stored kilometres, not 15001', 'mi', {}, 15000, 10000],
    ['mi, interval edited', 'mi', { mileage_interval: '6000' }, 9656, 10000],
    ['mi, reading edited', 'mi', { last_service_mileage: '7000' }, 15000, 11265],
    [
      'mi, edited and typed back to the shown value',
      'mi',
      { mileage_interval: ' 9321 ' },
      15000,
      10000,
    ],
    ['hrs, edited', 'hrs', { mileage_interval: '250' }, 250, 10000],
    ['mi, cleared', 'mi', { mileage_interval: '' }, '', 10000],
  ] as const)('%s', (_case, unit, changes, interval, reading) => {
    expect(edit(unit, changes)).toEqual({
      ...stored,
      mileage_interval: interval,
      last_service_mileage: reading,
    });
  });

  it('sends a new schedule without is_active, empty fields as empty texts', () => {
    expect(
      scheduleRequestBody(
        {
          name: 'Oil Change',
          mileage_interval: '6214',
          time_interval_months: '',
          last_service_date: '',
          last_service_mileage: '',
        },
        'mi',
        null,
      ),
    ).toEqual({
      name: 'Oil Change',
      mileage_interval: 10000,
      time_interval_months: '',
      last_service_date: '',
      last_service_mileage: '',
    });
  });
});

describe('a saved schedule placed in its list', () => {
  const list: Schedule[] = [
    { id: 1, name: 'Oil' },
    { id: 3, name: 'Belt' },
  ];
  it.each([
    ['a new one goes by its id', { id: 2, name: 'Tyres' }, [1, 2, 3]],
    ['a new last one goes last', { id: 4, name: 'Tyres' }, [1, 3, 4]],
    ['an edit replaces the one with its id', { id: 3, name: 'Chain' }, [1, 3]],
  ])('%s', (_case, saved, ids) => {
    const placed = withSchedule(list, saved);
    expect(placed?.map((schedule) => schedule.id)).toEqual(ids);
    expect(placed).toContainEqual(saved);
  });

  it.each([[{}], [{ id: 99 }], [{ name: 'Oil' }], [null]])(
    'a partial answer %j gives none, so the list is read again',
    (answer) => {
      expect(withSchedule(list, answer)).toBeNull();
    },
  );
});
