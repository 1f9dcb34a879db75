import { describe, expect, it } from 'vitest';
import { autoMileageStep, type AutoMileageState } from './auto-mileage';

const state = (fields: Partial<AutoMileageState>): AutoMileageState => ({
  current_mileage: 1000,
  auto_mileage_enabled: 1,
  auto_mileage_increment: 3043.75,
  auto_mileage_applied_on: '2026-03-01',
  auto_mileage_fraction: 0,
  ...fields,
});

describe('auto-increment step', () => {
  it('adds increment × days ÷ 30.4375 and keeps the fraction', () => {
    expect(
      autoMileageStep(
        state({ auto_mileage_increment: 100, auto_mileage_fraction: 0.9 }),
        '2026-03-02',
      ),
    ).toEqual({
      add: 4,
      current_mileage: 1004,
      auto_mileage_applied_on: '2026-03-02',
      auto_mileage_fraction: expect.closeTo(0.9 + 100 / 30.4375 - 4, 9),
    });
    expect(autoMileageStep(state({}), '2026-03-11')).toMatchObject({
      add: 1000,
      current_mileage: 2000,
    });
  });

  it.each([
    ['switched off', { auto_mileage_enabled: 0 }, '2026-03-20'],
    ['already applied today', {}, '2026-03-01'],
    ['a clock set back', {}, '2026-02-20'],
  ])('does nothing when %s', (_label, fields, today) => {
    expect(autoMileageStep(state(fields), today)).toBeNull();
  });

  it('starts counting today when never applied, and only moves the day without an increment', () => {
    expect(autoMileageStep(state({ auto_mileage_applied_on: null }), '2026-03-05')).toMatchObject({
      add: 0,
      auto_mileage_applied_on: '2026-03-05',
    });
    // An unreadable day must not turn the odometer into NaN.
    expect(autoMileageStep(state({ auto_mileage_applied_on: '2026-03' }), '2026-03-05')).toEqual({
      add: 0,
      current_mileage: 1000,
      auto_mileage_applied_on: '2026-03-05',
      auto_mileage_fraction: 0,
    });
    expect(autoMileageStep(state({ auto_mileage_increment: null }), '2026-03-05')).toMatchObject({
      add: 0,
      current_mileage: 1000,
      auto_mileage_applied_on: '2026-03-05',
    });
  });

  it('never takes the odometer past the largest distance, nor carries a fraction that is no number', () => {
    expect(
      autoMileageStep(
        state({ auto_mileage_increment: 100_000_000, auto_mileage_applied_on: '1900-01-01' }),
        '2026-03-10',
      ),
    ).toMatchObject({ add: 100_000_000 - 1000, current_mileage: 100_000_000 });
    expect(autoMileageStep(state({ current_mileage: 100_000_000 }), '2026-03-11')).toMatchObject({
      add: 0,
      current_mileage: 100_000_000,
      auto_mileage_fraction: 0,
    });
    expect(autoMileageStep(state({ auto_mileage_fraction: Infinity }), '2026-03-11')).toMatchObject(
      { add: 1000, current_mileage: 2000, auto_mileage_fraction: 0 },
    );
  });
});
