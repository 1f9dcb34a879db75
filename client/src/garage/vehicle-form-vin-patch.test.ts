import { describe, expect, it } from 'vitest';
import { emptyVehicleRecord, type VehicleFormRecord } from './vehicle-form-record';
import { vinDecodeOutcome, vinPatch } from './vehicle-form-vin-patch';

const VIN = 'JTDBR32E720123456';

/** A form with a catalogue Honda Civic Sport of 2019 chosen. */
const civic: VehicleFormRecord = {
  ...emptyVehicleRecord(null),
  name: '2019 HONDA Civic',
  make: 'HONDA',
  _make_name: 'HONDA',
  _make_id: '474',
  _nhtsa_make_id: 474,
  model: 'Civic',
  _nhtsa_model_id: 1861,
  trim: 'Sport',
  _nhtsa_trim_id: 5,
  year: '2019',
  engine: '1.5L 4-cyl Turbo',
  color: 'Red',
};

describe('vinPatch', () => {
  it.each([
    [
      'an empty form takes every decoded field and the name',
      emptyVehicleRecord(null),
      { error_code: '0', make: 'TOYOTA', model: 'Corolla', year: 2015, type: 'bus', trim: ' LE ' },
      {
        vin: VIN,
        make: 'TOYOTA',
        _make_name: 'TOYOTA',
        _make_id: '',
        _nhtsa_make_id: null,
        model: 'Corolla',
        _nhtsa_model_id: null,
        trim: 'LE',
        _nhtsa_trim_id: null,
        year: '2015',
        type: 'bus',
        name: '2015 TOYOTA Corolla',
      },
    ],
    [
      'another make drops the chosen make, model and trim, even without a decoded model',
      civic,
      { make: 'TOYOTA', model: '', year: null },
      {
        vin: VIN,
        make: 'TOYOTA',
        _make_name: 'TOYOTA',
        _make_id: '',
        _nhtsa_make_id: null,
        model: '',
        _nhtsa_model_id: null,
        trim: '',
        _nhtsa_trim_id: null,
        name: '2019 TOYOTA',
      },
    ],
    [
      'the same make in other writing keeps the catalogue make; a new model replaces the old one',
      civic,
      { make: 'Honda', model: 'Accord', engine: '2.0L 4-cyl' },
      {
        vin: VIN,
        make: 'Honda',
        _make_name: 'Honda',
        model: 'Accord',
        _nhtsa_model_id: null,
        trim: '',
        _nhtsa_trim_id: null,
        engine: '2.0L 4-cyl',
        name: '2019 Honda Accord',
      },
    ],
    [
      'the same make and model keep their ids; a decoded trim is typed text',
      civic,
      { make: 'HONDA', model: 'civic', trim: 'EX', fuel_type: 'Gasoline' },
      {
        vin: VIN,
        make: 'HONDA',
        _make_name: 'HONDA',
        model: 'civic',
        trim: 'EX',
        _nhtsa_trim_id: null,
        fuel_type: 'Gasoline',
        name: '2019 HONDA civic',
      },
    ],
    [
      'an answer with no fields changes only the VIN and the name',
      { ...civic, name: 'My car' },
      { error_code: '5', error_text: 'Check digit does not match' },
      { vin: VIN, name: '2019 HONDA Civic' },
    ],
  ])('%s', (_case, values, answer, expected) => {
    expect(vinPatch(values, answer, VIN)).toEqual(expected);
  });
});

describe('vinDecodeOutcome', () => {
  const toyota = { make: 'TOYOTA', model: 'Corolla', year: '2015' };
  it.each([
    [
      'a clean decode',
      { ...toyota, error_code: '0' },
      true,
      'success',
      { keys: ['vehicle.vinDecodeSuccess'] },
    ],
    [
      'a clean decode given as a number',
      { ...toyota, error_code: 0 },
      true,
      'success',
      { keys: ['vehicle.vinDecodeSuccess'] },
    ],
    // The check digit alone warns in the user's language and still fills.
    [
      'a wrong check digit',
      { ...toyota, error_code: '1', error_text: 'Check digit' },
      true,
      'warning',
      { keys: ['vehicle.vinCheckDigit'] },
    ],
    [
      'other problems keep the service words',
      { ...toyota, error_code: '1,5', error_text: 'Some characters' },
      true,
      'warning',
      'Some characters',
    ],
    [
      'other problems without words',
      { ...toyota, error_code: '11' },
      true,
      'warning',
      { keys: ['vehicle.vinDecodeError'] },
    ],
    // A maker the catalogue lacks: nothing is filled, even a year the answer carries.
    [
      'an unknown maker',
      { error_code: '7', make: '', year: '2006' },
      false,
      'warning',
      { keys: ['vehicle.vinUnknownMaker'] },
    ],
    [
      'no make, other code',
      { error_code: '5', make: '', year: '2006', model: 'X' },
      false,
      'warning',
      { keys: ['vehicle.vinUnknownMaker'] },
    ],
    [
      'no make and a clean code',
      { error_code: '0', make: '  ' },
      false,
      'warning',
      { keys: ['vehicle.vinUnknownMaker'] },
    ],
    [
      'an unknown maker and a wrong check digit',
      { error_code: '1,7', make: '' },
      false,
      'warning',
      { keys: ['vehicle.vinUnknownMaker', 'vehicle.vinCheckDigit'] },
    ],
    [
      'code 7 beside a make',
      { ...toyota, error_code: '7' },
      false,
      'warning',
      { keys: ['vehicle.vinUnknownMaker'] },
    ],
  ])('%s', (_case, answer, fill, variant, text) => {
    expect(vinDecodeOutcome(answer)).toEqual({ fill, notice: { variant, text } });
  });
});
