/*
 * Checks conversions between stored litres-based figures and the units a user sees, and the choice
 * of those units. Volumes and prices are tested in both directions, with rounding at each step.
 * Economy is rounded only when shown, so typed figures can survive storage. The last groups cover
 * saving an untouched field and matching units to a vehicle and its user.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultEconomyUnit,
  defaultVolumeUnit,
  economyFromDisplay,
  economyToDisplay,
  economyUnitFor,
  economyUnitsFor,
  keepUntouched,
  unitPriceFromDisplay,
  unitPriceToDisplay,
  volumeFromDisplay,
  volumeToDisplay,
  type DistanceUnit,
  type EconomyUnit,
  type FuelKind,
  type PreferredEconomyUnit,
  type VolumeUnit,
} from './fuel-units';

describe('volumes and prices per unit', () => {
  // Volume divides by the litres in a unit and price multiplies: 45.23 / 3.785411784 shows as
  // 11.949, and 1.859 * 3.785411784 as 7.037.
  it.each<[VolumeUnit, number, number, number, number]>([
    // unit, litres stored, shown, price per litre, price per unit shown
    ['litres', 45.23, 45.23, 1.859, 1.859],
    ['us_gallons', 45.23, 11.949, 1.859, 7.037],
    ['imperial_gallons', 45.23, 9.949, 1.859, 8.451],
    ['us_gallons', 0.5, 0.132, 0, 0],
  ])('in %s: %d L shows as %d, %d a litre as %d', (unit, litres, shown, perLitre, perUnit) => {
    expect(volumeToDisplay(litres, unit)).toBe(shown);
    expect(unitPriceToDisplay(perLitre, unit)).toBe(perUnit);
  });

  // Storing to 0.001 L loses less than half of the last gallon decimal shown, so 10 US gallons,
  // kept as 37.854 L, divide back to 9.99997 and show as 10.
  it.each<[VolumeUnit, number, number]>([
    ['us_gallons', 10, 37.854],
    ['imperial_gallons', 10, 45.461],
    ['us_gallons', 12, 45.425],
    ['litres', 45.2345, 45.235],
  ])('typed in %s, %d is stored as %d L and shown back unchanged', (unit, typed, litres) => {
    expect(volumeFromDisplay(typed, unit)).toBe(litres);
    expect(volumeToDisplay(litres, unit)).toBe(roundedTyped(typed));
  });

  // Checked one way only, since a thousandth per litre is a coarser step than a thousandth per
  // gallon: 3.599 is stored as 0.951, which would show as 3.6.
  it.each<[VolumeUnit, number, number]>([
    ['us_gallons', 7.037, 1.859],
    ['imperial_gallons', 8.451, 1.859],
    ['us_gallons', 3.599, 0.951],
  ])('a price of %d per unit in %s is stored as %d a litre', (unit, typed, perLitre) => {
    expect(unitPriceFromDisplay(typed, unit)).toBe(perLitre);
  });
});

function roundedTyped(value: number): number {
  return Math.round(value * 1000) / 1000;
}

describe('economy', () => {
  // Inverse units divide their factor by the stored figure: 20 kWh per 100 km is 62.137 / 20,
  // shown as 3.11 miles per kWh. With zero consumption that division has no finite answer, hence
  // null.
  it.each<[EconomyUnit, number | null, number | null]>([
    ['l_per_100km', 6.456, 6.46],
    ['km_per_l', 6.5, 15.38],
    ['mpg_us', 8, 29.4],
    ['mpg_uk', 8, 35.31],
    ['kwh_per_100km', 18.455, 18.46],
    ['km_per_kwh', 20, 5],
    ['mi_per_kwh', 20, 3.11],
    ['l_per_hour', 10, 10],
    ['us_gal_per_hour', 10, 2.64],
    ['mpg_us', 0, null],
    ['km_per_l', null, null],
    ['l_per_100km', null, null],
  ])('in %s, %j stored shows as %j', (unit, stored, shown) => {
    expect(economyToDisplay(stored, unit)).toBe(shown);
  });

  it.each<[EconomyUnit, number]>([
    ['mpg_us', 30],
    ['mpg_uk', 40],
    ['km_per_l', 17.25],
    ['mi_per_kwh', 3.4],
    ['us_gal_per_hour', 2.5],
    ['l_per_100km', 5.55],
  ])('%s: %d typed, stored and shown again is %d', (unit, typed) => {
    // The stored figure must stay unrounded: 17.25 km per litre is 5.7971… L per 100 km, and
    // rounding that to 5.8 would show 17.24.
    const stored = economyFromDisplay(typed, unit);
    expect(stored).not.toBeNull();
    expect(economyToDisplay(stored, unit)).toBe(typed);
  });

  it('reads 30 US MPG and 40 UK MPG as litres per 100 km', () => {
    expect(economyFromDisplay(30, 'mpg_us')).toBeCloseTo(7.84049, 5);
    expect(economyFromDisplay(40, 'mpg_uk')).toBeCloseTo(7.06202, 5);
    expect(economyFromDisplay(0, 'km_per_l')).toBeNull();
  });
});

describe('a value shown and saved untouched', () => {
  const toShown = (litres: number) => volumeToDisplay(litres, 'us_gallons');
  const toStored = (gallons: number) => volumeFromDisplay(gallons, 'us_gallons');

  // The same typed 11.949 gives 45.23 or 45.232, depending on whether a stored value already shows
  // as 11.949.
  it.each<[string, number | null, number | null, number | null]>([
    ['left as shown keeps the stored litres', 45.23, 11.949, 45.23],
    ['changed is converted', 45.23, 12, 45.425],
    ['typed where nothing was stored is converted', null, 11.949, 45.232],
    ['cleared is cleared', 45.23, null, null],
  ])('%s', (_, stored, typed, expected) => {
    expect(keepUntouched(stored, typed, toShown, toStored)).toBe(expected);
  });

  // Proves the example above is a telling one: 45.23 L shows as 11.949 gallons, which converts
  // back to 45.232. If it came back exact, the first row would pass even without keeping the
  // stored value.
  it('would move by a rounding if converted back', () => {
    expect(toStored(toShown(45.23))).not.toBe(45.23);
  });
});

describe('units a user starts with and units a vehicle takes', () => {
  it.each<[DistanceUnit, VolumeUnit, PreferredEconomyUnit]>([
    ['km', 'litres', 'l_per_100km'],
    ['mi', 'us_gallons', 'mpg_us'],
  ])('in %s: %s and %s', (distance, volume, economy) => {
    expect(defaultVolumeUnit(distance)).toBe(volume);
    expect(defaultEconomyUnit(distance)).toBe(economy);
  });

  // Order counts here, as toEqual compares arrays position by position. The electric list for
  // kilometres is the first two entries of the full one, so miles per kWh has to stay last there.
  it.each<[FuelKind, DistanceUnit, EconomyUnit[]]>([
    ['combustion', 'km', ['l_per_100km', 'km_per_l', 'mpg_us', 'mpg_uk']],
    ['combustion', 'mi', ['l_per_100km', 'km_per_l', 'mpg_us', 'mpg_uk']],
    ['electric', 'km', ['kwh_per_100km', 'km_per_kwh']],
    ['electric', 'mi', ['kwh_per_100km', 'km_per_kwh', 'mi_per_kwh']],
    ['hours', 'km', ['l_per_hour', 'us_gal_per_hour']],
  ])('a %s vehicle of a user in %s: %j', (kind, distance, units) => {
    expect(economyUnitsFor(kind, distance)).toEqual(units);
  });

  // Electric vehicles turn either MPG choice into a distance per kWh and take miles or kilometres
  // from the distance unit. Hourly ones ignore the economy choice and look at the volume unit,
  // where imperial gallons fall back to litres per hour.
  it.each<[FuelKind, PreferredEconomyUnit, VolumeUnit, DistanceUnit, EconomyUnit]>([
    ['combustion', 'mpg_uk', 'imperial_gallons', 'mi', 'mpg_uk'],
    ['combustion', 'km_per_l', 'litres', 'km', 'km_per_l'],
    ['electric', 'l_per_100km', 'litres', 'km', 'kwh_per_100km'],
    ['electric', 'km_per_l', 'litres', 'km', 'km_per_kwh'],
    ['electric', 'mpg_us', 'us_gallons', 'mi', 'mi_per_kwh'],
    ['electric', 'mpg_uk', 'litres', 'km', 'km_per_kwh'],
    ['hours', 'mpg_us', 'us_gallons', 'mi', 'us_gal_per_hour'],
    ['hours', 'mpg_uk', 'imperial_gallons', 'mi', 'l_per_hour'],
    ['hours', 'l_per_100km', 'litres', 'km', 'l_per_hour'],
  ])('a %s vehicle, choosing %s, %s, %s, shows %s', (kind, economy, volume, distance, unit) => {
    const shown = economyUnitFor(kind, { economy, volume, distance });
    expect(shown).toBe(unit);
    // Ties the two functions together: the unit picked for display must be among those listed for
    // the same vehicle and distance unit, so a change to one may need a change to the other.
    expect(economyUnitsFor(kind, distance)).toContain(shown);
  });
});
