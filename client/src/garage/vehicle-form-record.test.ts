import { describe, expect, it } from 'vitest';
import { testUser } from '../test/render-app';
import type { Vehicle } from './vehicle';
import { initialVehicleRecord, vehicleSaveBody } from './vehicle-form-record';

const inMiles = testUser({ default_mileage_unit: 'mi' });
const inKm = testUser({ default_mileage_unit: 'km' });

function vehicle(fields: Partial<Vehicle>): Vehicle {
  return { id: 3, name: 'Van', track_by_hours: 0, ...fields } as Vehicle;
}

describe('vehicleSaveBody: distances of an edited vehicle', () => {
  it.each([
    // 160000 km shows as 99419 mi, which converts back to 159999 km.
    ['mi', 160000, 1000, 160000, 1000],
    ['mi', 100001, 3, 100001, 3],
    ['mi', '68319', '1', 68319, 1],
    ['km', 12.7, 250, 12.7, 250],
    ['hours vehicle, user in mi', 1234.5, 10, 1234.5, 10],
  ])(
    'an untouched save for a user in %s sends %s and %s back exactly',
    (unit, reading, increment, sentReading, sentIncrement) => {
      const user = unit === 'km' ? inKm : inMiles;
      const stored = vehicle({
        current_mileage: reading,
        auto_mileage_increment: increment,
        track_by_hours: unit.startsWith('hours') ? 1 : 0,
      });
      const body = vehicleSaveBody(initialVehicleRecord(user, stored), user, stored);
      expect(body.current_mileage).toBe(sentReading);
      expect(body.auto_mileage_increment).toBe(sentIncrement);
    },
  );

  it.each([
    ['mi', { current_mileage: '99420' }, 160000, 1000, 160001, 1000],
    ['mi', { auto_mileage_increment: '622' }, 160000, 1000, 160000, 1001],
    ['km', { current_mileage: '160001' }, 160000, 1000, 160001, 1000],
    // Typed text that reads as the shown number still counts as the stored value.
    ['mi', { current_mileage: 99419 }, 160000, 1000, 160000, 1000],
  ])(
    'an edited field for a user in %s (%j) is converted, the other one is not',
    (unit, typed, reading, increment, sentReading, sentIncrement) => {
      const user = unit === 'km' ? inKm : inMiles;
      const stored = vehicle({ current_mileage: reading, auto_mileage_increment: increment });
      const record = { ...initialVehicleRecord(user, stored), ...typed };
      const body = vehicleSaveBody(record, user, stored);
      expect(body.current_mileage).toBe(sentReading);
      expect(body.auto_mileage_increment).toBe(sentIncrement);
    },
  );

  it('converts the typed numbers once the hours switch changes the unit', () => {
    const stored = vehicle({ current_mileage: 160000, auto_mileage_increment: 1000 });
    const record = { ...initialVehicleRecord(inMiles, stored), track_by_hours: true };
    // Switching does not convert what is shown: 99419 is now taken as hours.
    expect(vehicleSaveBody(record, inMiles, stored)).toMatchObject({
      current_mileage: 99419,
      auto_mileage_increment: 621,
      track_by_hours: 1,
    });
  });

  it('keeps an empty or zero increment empty, and a new vehicle converts what was typed', () => {
    const stored = vehicle({ current_mileage: 5, auto_mileage_increment: 0 });
    expect(vehicleSaveBody(initialVehicleRecord(inMiles, stored), inMiles, stored)).toMatchObject({
      current_mileage: 5,
      auto_mileage_increment: '',
    });
    const added = { ...initialVehicleRecord(inMiles), current_mileage: '100' };
    expect(vehicleSaveBody(added, inMiles)).toMatchObject({
      current_mileage: 161,
      auto_mileage_increment: '',
    });
  });
});
