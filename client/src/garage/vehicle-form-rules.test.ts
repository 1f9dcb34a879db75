import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FUEL_TYPES,
  addKnownMakes,
  canCreateOption,
  catalogueId,
  engineLabel,
  findMakeByName,
  makeOptions,
  textOptions,
  trimOptions,
  vehicleName,
  yearOptions,
} from './vehicle-form-rules';

describe('engineLabel', () => {
  it.each([
    [{ displacement: 2.0, cylinders: 4, engine_name: null, turbo: 1 }, '2.0L 4-cyl Turbo'],
    [{ displacement: '1.5', cylinders: '4', turbo: '1' }, '1.5L 4-cyl Turbo'],
    [{ displacement: 3.5, cylinders: 6, engine_name: 'J35', turbo: 0 }, '3.5L 6-cyl J35'],
    [{ displacement: null, cylinders: null, engine_name: 'EcoBoost', turbo: '0' }, 'EcoBoost'],
    [{ displacement: 5, cylinders: 8, turbo: true }, '5.0L 8-cyl'],
    [{ displacement: '', cylinders: '', engine_name: '  ', turbo: null }, ''],
  ])('%o gives "%s"', (engine, label) => {
    expect(engineLabel(engine)).toBe(label);
  });
});

describe('vehicleName', () => {
  it.each([
    ['2019', 'Honda', 'Civic', '2019 Honda Civic'],
    ['', 'Honda', 'Civic', 'Honda Civic'],
    ['2020', 'Honda', '', '2020 Honda'],
    ['2020', '', '', '2020'],
    [2021, ' Ford ', null, '2021 Ford'],
  ])('%s / %s / %s gives "%s"', (year, make, model, name) => {
    expect(vehicleName(year, make, model)).toBe(name);
  });
});

describe('catalogueId', () => {
  it.each([
    ['474', 474],
    [12, 12],
    ['__user__Foo', null],
    ['__user__3', null],
    ['', null],
    ['abc', null],
    ['0', null],
    [null, null],
  ])('%s reads as %s', (value, id) => {
    expect(catalogueId(value)).toBe(id);
  });
});

describe('textOptions', () => {
  it('trims, drops empty texts and case repeats (first kept), adds the current value and sorts', () => {
    const options = textOptions(
      [
        ['Manual', ' Automatic ', ''],
        ['automatic', 'CVT', '   '],
      ],
      'Sequential',
    );
    expect(options.map((o) => o.label)).toEqual(['Automatic', 'CVT', 'Manual', 'Sequential']);
    expect(options.every((o) => o.value === o.label)).toBe(true);
  });

  it('does not repeat a current value already listed under another case', () => {
    expect(textOptions([['Diesel']], 'diesel').map((o) => o.label)).toEqual(['Diesel']);
  });

  it('offers the built-in fuel types and the suggested ones, sorted, when the service gave no options', () => {
    const labels = textOptions([DEFAULT_FUEL_TYPES, ['Biodiesel', 'gasoline']]).map((o) => o.label);
    expect(labels).toEqual([
      'Biodiesel',
      'Diesel',
      'Electric',
      'Ethanol',
      'Gasoline',
      'Hybrid',
      'Hydrogen',
      'LPG',
      'Natural Gas',
    ]);
  });
});

describe('makeOptions', () => {
  it('merges catalogue defaults with suggested makes, the catalogue entry winning a repeat', () => {
    const options = makeOptions(
      [
        { make_id: 474, make_name: 'HONDA' },
        { make_id: 448, make_name: 'TOYOTA' },
      ],
      ['honda', 'Zenvo', 'Acme'],
    );
    expect(options).toEqual([
      { value: '__user__Acme', label: 'Acme' },
      { value: '474', label: 'HONDA' },
      { value: '448', label: 'TOYOTA' },
      { value: '__user__Zenvo', label: 'Zenvo' },
    ]);
  });
});

describe('known makes', () => {
  it('appends only makes whose id is new and finds a make by name ignoring case', () => {
    const known = addKnownMakes(
      [{ make_id: 474, make_name: 'HONDA' }],
      [
        { make_id: 474, make_name: 'HONDA' },
        { make_id: 460, make_name: 'FORD' },
      ],
    );
    expect(known.map((m) => m.make_id)).toEqual([474, 460]);
    expect(findMakeByName(known, 'ford')?.make_id).toBe(460);
    expect(findMakeByName(known, 'Fordson')).toBeUndefined();
  });
});

describe('trimOptions', () => {
  const trims = [
    { trim_id: 3, trim_name: 'Sport', engine: '2.0L 4-cyl', transmission: 'CVT', fuel_type: null },
    { trim_id: 4, trim_name: 'sport', engine: 'other' },
    { trim_id: 5, trim_name: '' },
    { trim_id: 1, trim_name: 'EX' },
  ];

  it('skips empty labels, keeps the first of a case repeat and sorts', () => {
    expect(trimOptions(trims)).toEqual([
      { value: '1', label: 'EX', engine: '', transmission: '', fuel_type: '' },
      { value: '3', label: 'Sport', engine: '2.0L 4-cyl', transmission: 'CVT', fuel_type: '' },
    ]);
  });

  it.each([
    [{ trim: 'Touring', trimId: 9 }, '9'],
    [{ trim: 'Touring', trimId: null }, '__user__Touring'],
  ])('adds the record trim %o missing from the catalogue with value %s', (current, value) => {
    const options = trimOptions(trims, current);
    expect(options.map((o) => o.label)).toEqual(['EX', 'Sport', 'Touring']);
    expect(options[2]?.value).toBe(value);
  });
});

describe('canCreateOption', () => {
  const options = [
    { value: '474', label: 'HONDA' },
    { value: '__user__Acme', label: 'Acme' },
  ];
  it.each([
    ['', false],
    ['  ', false],
    ['honda', false],
    ['474', false],
    ['ACME', false],
    ['Hond', true],
    ['Foo', true],
  ])('typed "%s": %s', (typed, allowed) => {
    expect(canCreateOption(typed, options)).toBe(allowed);
  });
});

describe('yearOptions', () => {
  it('runs from two years ahead down to 1886, newest first', () => {
    const years = yearOptions(2026);
    expect(years[0]).toEqual({ value: '2028', label: '2028' });
    expect(years.at(-1)?.value).toBe('1886');
    expect(years).toHaveLength(2028 - 1886 + 1);
  });
});
