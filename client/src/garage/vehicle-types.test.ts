import { faCar, faCarSide, faShip, faTractor } from '@fortawesome/free-solid-svg-icons';
import { describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import {
  offeredVehicleTypes,
  vehicleStatusInfo,
  vehicleStatuses,
  vehicleTypeIcon,
  vehicleTypes,
} from './vehicle-types';

initCatalogue('en');

describe('vehicle types', () => {
  it('lists every type with its English label, and offers all but bus', () => {
    expect(vehicleTypes.map((info) => i18next.t(info.labelKey))).toEqual([
      'Car',
      'Motorcycle',
      'Truck',
      'Van',
      'Bus',
      'Boat',
      'RV',
      'ATV',
      'Other',
    ]);
    expect(offeredVehicleTypes.map((info) => info.code)).toEqual([
      'car',
      'motorcycle',
      'truck',
      'van',
      'boat',
      'rv',
      'atv',
      'other',
    ]);
  });

  it.each([
    ['car', faCar],
    ['boat', faShip],
    ['atv', faTractor],
    ['bus', faCarSide],
    ['other', faCarSide],
    ['hovercraft', faCarSide],
    [undefined, faCarSide],
  ])('shows %j with its icon', (type, icon) => {
    expect(vehicleTypeIcon(type)).toBe(icon);
  });
});

describe('vehicle statuses', () => {
  it('lists current, former and archive with their labels and badge colours', () => {
    expect(
      vehicleStatuses.map((info) => [info.code, i18next.t(info.labelKey), info.badge]),
    ).toEqual([
      ['current', 'Current', 'success'],
      ['former', 'Former', 'secondary'],
      ['archive', 'Archived', 'warning'],
    ]);
    expect(vehicleStatusInfo('sold')).toBeUndefined();
  });
});
