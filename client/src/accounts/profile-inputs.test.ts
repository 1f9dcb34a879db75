import { describe, expect, it } from 'vitest';
import {
  inputsFromProfile,
  profileBody,
  withDistanceUnit,
  withFuelUnit,
  type FuelUnitChoice,
} from './profile-inputs';

describe('fuel units on the profile form', () => {
  it.each([
    ['a record in km without units', { default_mileage_unit: 'km' }, 'litres', 'l_per_100km'],
    ['a record in miles without units', { default_mileage_unit: 'mi' }, 'us_gallons', 'mpg_us'],
    [
      'a record with its own units',
      { default_mileage_unit: 'mi', volume_unit: 'litres', economy_unit: 'km_per_l' },
      'litres',
      'km_per_l',
    ],
    [
      'a record with units this client does not know',
      { default_mileage_unit: 'mi', volume_unit: 'pints', economy_unit: 'kwh_per_100km' },
      'us_gallons',
      'mpg_us',
    ],
  ])('fills %s', (_, record, volume, economy) => {
    const inputs = inputsFromProfile(record);
    expect(inputs).toMatchObject({ volumeUnit: volume, economyUnit: economy });
    expect(profileBody(inputs)).toMatchObject({ volume_unit: volume, economy_unit: economy });
  });

  it.each<[string, FuelUnitChoice, 'km' | 'mi', Partial<FuelUnitChoice>]>([
    [
      'defaults follow to miles',
      { unit: 'km', volumeUnit: 'litres', economyUnit: 'l_per_100km' },
      'mi',
      { volumeUnit: 'us_gallons', economyUnit: 'mpg_us' },
    ],
    [
      'defaults follow back to km',
      { unit: 'mi', volumeUnit: 'us_gallons', economyUnit: 'mpg_us' },
      'km',
      { volumeUnit: 'litres', economyUnit: 'l_per_100km' },
    ],
    [
      'picked units stay',
      { unit: 'km', volumeUnit: 'imperial_gallons', economyUnit: 'mpg_uk' },
      'mi',
      { volumeUnit: 'imperial_gallons', economyUnit: 'mpg_uk' },
    ],
    [
      'each unit is judged apart',
      { unit: 'mi', volumeUnit: 'us_gallons', economyUnit: 'l_per_100km' },
      'km',
      { volumeUnit: 'litres', economyUnit: 'l_per_100km' },
    ],
    [
      'the same distance unit changes nothing',
      { unit: 'km', volumeUnit: 'litres', economyUnit: 'km_per_l' },
      'km',
      { volumeUnit: 'litres', economyUnit: 'km_per_l' },
    ],
  ])('on a change of distance unit, %s', (_, before, unit, after) => {
    expect(withDistanceUnit(before, unit)).toEqual({ ...before, unit, ...after });
  });

  it('keeps a unit picked in the form even when it is the default', () => {
    const start: FuelUnitChoice = { unit: 'km', volumeUnit: 'litres', economyUnit: 'l_per_100km' };
    const picked = withFuelUnit(start, { volumeUnit: 'litres' });
    expect(withDistanceUnit(picked, 'mi')).toMatchObject({
      unit: 'mi',
      volumeUnit: 'litres',
      economyUnit: 'mpg_us',
    });
    const economy = withFuelUnit(start, { economyUnit: 'l_per_100km' });
    expect(withDistanceUnit(economy, 'mi')).toMatchObject({
      volumeUnit: 'us_gallons',
      economyUnit: 'l_per_100km',
    });
  });
});
