import { describe, expect, it } from 'vitest';
import type { VehicleInput } from '@torqly/wire/vehicle';
import { renderText } from '../texts/texts';
import { parseNewVehicle, parseVehicleChanges, type ParseResult } from './vehicle-input';

const today = '2026-06-15';
const created = (body: VehicleInput) => parseNewVehicle(body, { currency: 'EUR' }, today);
/** A refusal as an English answer says it. */
const inEnglish = <T>(result: ParseResult<T>) =>
  result.ok ? result : { ok: false, error: renderText('en', result.error) };

describe('parseNewVehicle', () => {
  it('stores each accepted spelling in its one form', () => {
    expect(
      created({
        name: '  Daily  ',
        year: 2019,
        make: 42,
        vin: ' 1hgcm82633a004352 ',
        currency: ' gbp ',
        current_mileage: 1234.5,
        auto_mileage_increment: null,
        track_by_hours: 'true',
        auto_mileage_enabled: '0',
        purchase_date: '',
        purchase_price: null,
        nhtsa_make_id: 0,
        nhtsa_model_id: 17,
      }),
    ).toEqual({
      ok: true,
      value: expect.objectContaining({
        name: 'Daily',
        year: '2019',
        make: '42',
        model: '',
        vin: '1HGCM82633A004352',
        currency: 'GBP',
        current_mileage: 1235,
        auto_mileage_increment: null,
        track_by_hours: 1,
        auto_mileage_enabled: 0,
        purchase_date: null,
        purchase_price: null,
        nhtsa_make_id: null,
        nhtsa_model_id: 17,
        nhtsa_trim_id: null,
      }),
    });
  });

  it.each([undefined, '', null] as const)(
    'gives type, status and currency their defaults for %j',
    (empty) => {
      const parsed = created({ name: 'Car', type: empty, status: empty, currency: empty });
      expect(parsed).toMatchObject({
        ok: true,
        value: { type: 'car', status: 'current', currency: 'EUR' },
      });
    },
  );

  it.each([
    [{}, 'name is required'],
    [{ name: '   ' }, 'name is required'],
    [{ name: 'Car', year: 1885 }, 'year must be a year between 1886 and 2028'],
    [{ name: 'Car', year: '2029' }, 'year must be a year between 1886 and 2028'],
    [{ name: 'Car', year: '19x5' }, 'year must be a year between 1886 and 2028'],
    [{ name: 'Car', year: 2020.5 }, 'year must be a year between 1886 and 2028'],
  ])('refuses %j: %s', (body, error) => {
    expect(inEnglish(created(body))).toEqual({ ok: false, error });
  });

  it.each([
    ['1886', '1886'],
    [' 2028 ', '2028'],
    ['', ''],
  ])('takes the model year %j as %j', (year, stored) => {
    expect(created({ name: 'Car', year })).toMatchObject({ ok: true, value: { year: stored } });
  });
});

describe('parseVehicleChanges', () => {
  it('keeps only the fields present', () => {
    expect(parseVehicleChanges({ current_mileage: 99.6, make: undefined }, today)).toEqual({
      ok: true,
      value: { current_mileage: 100 },
    });
  });

  it.each([
    [{ type: '' }, 'type must be one of car, motorcycle, truck, van, bus, boat, rv, atv, other'],
    [{ status: null }, 'status must be one of current, former, archive'],
    [{ currency: '' }, 'currency must be a three-letter ISO 4217 code'],
    [{ name: null }, 'name is required'],
  ] satisfies Array<[VehicleInput, string]>)(
    'refuses clearing a required field: %j',
    (body, error) => {
      expect(inEnglish(parseVehicleChanges(body, today))).toEqual({ ok: false, error });
    },
  );
});
