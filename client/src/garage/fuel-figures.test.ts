import { describe, expect, it } from 'vitest';
import { economyText, fuelKindOf, fuelPreference, volumeText } from './fuel-figures';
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
