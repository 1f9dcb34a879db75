import { describe, expect, it } from 'vitest';
import { displayToKm, displayToKmExact, distanceLabelKey, kmToDisplay, mileageUnit } from './units';

describe('mileageUnit', () => {
  it.each([
    [{ default_mileage_unit: 'mi' }, { track_by_hours: 1 }, 'hrs'],
    [{ default_mileage_unit: 'mi' }, { track_by_hours: '1' }, 'hrs'],
    [{ default_mileage_unit: 'mi' }, { track_by_hours: true }, 'hrs'],
    [undefined, { track_by_hours: 1 }, 'hrs'],
    [{ default_mileage_unit: 'mi' }, { track_by_hours: 0 }, 'mi'],
    [{ default_mileage_unit: 'mi' }, { track_by_hours: '0' }, 'mi'],
    [{ default_mileage_unit: 'mi' }, { track_by_hours: false }, 'mi'],
    [{ default_mileage_unit: 'mi' }, {}, 'mi'],
    [{ default_mileage_unit: 'mi' }, undefined, 'mi'],
    [{ default_mileage_unit: 'km' }, undefined, 'km'],
    [{}, undefined, 'km'],
    [null, null, 'km'],
    [undefined, undefined, 'km'],
  ])('user %j with vehicle %j gives %s', (user, vehicle, unit) => {
    expect(mileageUnit(user, vehicle)).toBe(unit);
  });
});

describe('kmToDisplay', () => {
  it.each([
    [100000, 'mi', 62137],
    [1, 'mi', 1],
    [4, 'mi', 2],
    ['100000', 'mi', 62137],
    ['abc', 'km', 0],
    ['', 'mi', 0],
    [null, 'mi', 0],
    [12.7, 'km', 12.7],
    [12.7, 'hrs', 12.7],
    [1234, 'hrs', 1234],
  ] as const)('shows %j in %s as %j', (value, unit, shown) => {
    expect(kmToDisplay(value, unit)).toBe(shown);
  });
});

describe('displayToKm', () => {
  it.each([
    [1, 'mi', 2],
    [100, 'mi', 161],
    ['', 'mi', 0],
    [undefined, 'km', 0],
    [250, 'hrs', 250],
    ['250', 'hrs', 250],
    [12.5, 'km', 12.5],
  ] as const)('stores %j typed in %s as %j', (value, unit, stored) => {
    expect(displayToKm(value, unit)).toBe(stored);
  });

  it.each([
    // 25000 × 1.60934 = 40233.5 and 500000 × 0.621371 = 310685.5
    ['displayToKm', displayToKm, 25000, 40234],
    ['kmToDisplay', kmToDisplay, 500000, 310686],
    ['displayToKm', displayToKm, 0.3, 0],
    ['kmToDisplay', kmToDisplay, 0.8, 0],
  ])('%s rounds %j in miles to %j, halves upward', (_name, convert, value, result) => {
    expect(convert(value, 'mi')).toBe(result);
  });
});

describe('round trips', () => {
  it('keeps every whole number of miles below 68319 through km and back', () => {
    const lost: number[] = [];
    for (let miles = 0; miles < 68319; miles += 1) {
      if (kmToDisplay(displayToKm(miles, 'mi'), 'mi') !== miles) lost.push(miles);
    }
    expect(lost).toEqual([]);
  });

  it('loses a mile at 68319, where both roundings go the same way', () => {
    expect(displayToKm(68319, 'mi')).toBe(109948);
    expect(kmToDisplay(109948, 'mi')).toBe(68318);
  });

  it('never converts hours, whatever the user unit', () => {
    const unit = mileageUnit({ default_mileage_unit: 'mi' }, { track_by_hours: 1 });
    expect(displayToKm(250, unit)).toBe(250);
    expect(kmToDisplay(displayToKm(250, unit), unit)).toBe(250);
  });
});

describe('displayToKmExact', () => {
  it('turns a cost per kilometre into a cost per mile without rounding', () => {
    expect(displayToKmExact(0.5, 'mi')).toBe(0.5 / 0.621371);
    expect(displayToKmExact(0.5, 'mi')).toBeCloseTo(0.80467, 5);
  });

  it.each([
    [0.5, 'km', 0.5],
    [0.5, 'hrs', 0.5],
    ['x', 'mi', 0],
  ] as const)('gives %j in %s as %j', (value, unit, result) => {
    expect(displayToKmExact(value, unit)).toBe(result);
  });
});

describe('distanceLabelKey', () => {
  it.each([
    ['mileage.costPerMileage', 'km', 'mileage.costPerMileage'],
    ['mileage.costPerMileage', 'mi', 'mileage.costPerMileage'],
    ['mileage.costPerMileage', 'hrs', 'mileage.costPerHour'],
    ['mileage.logTitle', 'hrs', 'mileage.hoursLogTitle'],
    ['maintenance.mileage', 'hrs', 'mileage.hoursLabel'],
    ['repairs.mileage', 'mi', 'repairs.mileage'],
    ['schedules.lastServiceMileage', 'hrs', 'mileage.lastServiceHours'],
    ['report.mileageOverTime', 'hrs', 'mileage.hoursOverTime'],
  ] as const)('%s in %s reads %s', (key, unit, expected) => {
    expect(distanceLabelKey(key, unit)).toBe(expected);
  });
});
