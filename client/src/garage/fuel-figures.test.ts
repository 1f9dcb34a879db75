import { describe, expect, it } from 'vitest';
import {
  costPerDistanceText,
  economyText,
  fillUpDateText,
  fuelKindOf,
  fuelPreference,
  unitPriceText,
  volumeText,
} from './fuel-figures';
import type { User } from '../core/user';

const user = (fields: Partial<User>) => ({ default_mileage_unit: 'km', ...fields }) as User;

describe('fuel figures', () => {
  it.each([
    // A user in miles who chose nothing reads US gallons and US MPG.
    [user({ default_mileage_unit: 'mi' }), {}, 6.5, '36.19 US MPG', 40, '10.567 gal'],
    [user({}), {}, 6.5, '6.5 L/100 km', 40, '40 L'],
    [
      user({ volume_unit: 'imperial_gallons', economy_unit: 'mpg_uk' }),
      {},
      6.5,
      '43.46 UK MPG',
      40,
      '8.799 gal',
    ],
    // Charging stays in kWh whatever the volume unit; the economy keeps the chosen shape.
    [
      user({ economy_unit: 'km_per_l' }),
      { fuel_type: 'Electric' },
      16,
      '6.25 km/kWh',
      40,
      '40 kWh',
    ],
    // An hour-tracked boat shows amounts per hour, in US gallons only when they were chosen.
    [
      user({ volume_unit: 'us_gallons' }),
      { track_by_hours: 1 },
      12,
      '3.17 gal/h',
      40,
      '10.567 gal',
    ],
    [user({ volume_unit: 'imperial_gallons' }), { track_by_hours: 1 }, 12, '12 L/h', 40, '40 L'],
  ])(
    'shows stored figures in the user’s units (%#)',
    (who, vehicle, economy, shown, litres, volume) => {
      const preference = fuelPreference(who);
      const kind = fuelKindOf(vehicle);
      expect(economyText(economy, kind, preference, 'en-US')).toBe(shown);
      expect(volumeText(litres, kind, preference, 'en-US')).toBe(volume);
    },
  );

  it('writes decimals as the language does and has no figure for a fill without economy', () => {
    const preference = fuelPreference(user({}));
    expect(economyText(6.52, 'combustion', preference, 'fr-FR')).toBe('6,52 L/100 km');
    expect(economyText(null, 'combustion', preference)).toBeNull();
  });
});

describe('prices and costs of fuel', () => {
  it.each([
    // A price per litre is paid per gallon in gallons, to the thousandth.
    [user({}), {}, 1.859, 0.092, '$1.859/L', '$0.092/km'],
    [user({ default_mileage_unit: 'mi' }), {}, 1.859, 0.092, '$7.037/gal', '$0.148/mi'],
    [user({ volume_unit: 'imperial_gallons' }), {}, 1.5, 0.1, '$6.819/gal', '$0.10/km'],
    // Charging is paid per kWh whatever the volume unit; hours stay hours.
    [
      user({ volume_unit: 'us_gallons' }),
      { fuel_type: 'Electric' },
      0.25,
      0.04,
      '$0.25/kWh',
      '$0.04/km',
    ],
    [user({ default_mileage_unit: 'mi' }), { track_by_hours: 1 }, 2, 7.5, '$7.571/gal', '$7.50/h'],
  ])(
    'writes a price per unit and a cost per distance in the user’s units (%#)',
    (who, vehicle, perLitre, perKm, price, perDistance) => {
      const kind = fuelKindOf(vehicle);
      const preference = fuelPreference(who);
      expect(unitPriceText(perLitre, 'USD', kind, preference, 'en-US')).toBe(price);
      expect(costPerDistanceText(perKm, 'USD', kind, preference, 'en-US')).toBe(perDistance);
    },
  );

  it.each([
    ['2027-01-04', 'en-US', 'Jan 4, 2027'],
    ['2027-01-04', 'fr', '4 janv. 2027'],
    // A date the service never sends is shown as it came rather than as another day.
    ['someday', 'en-US', 'someday'],
  ])('names a fill-up by its date: %s in %s', (date, locale, shown) => {
    expect(fillUpDateText(date, locale)).toBe(shown);
  });
});
