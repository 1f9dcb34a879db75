/*
 * These tests run parseImport over fixture exports and small files built in memory, and compare
 * the settings, vehicles, rows and refusals it answers. A table of samples drives the main run,
 * where a line of a fixture has to turn up either as a row or as a refusal. The later groups take
 * one concern at a time: settings that override detection, detection itself, encodings, files
 * refused whole, cells that look like formulas, the generic mapping and the benchmark. Row
 * refusals are read from the parsed result, while a whole-file refusal arrives as a thrown
 * HttpError, so the two go through different helpers.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../plugins/errors';
import type { TextKey } from '../texts/texts';
import type { ImportedRow, ImportSettings, ParsedImport } from './import-rows';
import { benchParseImport } from './import-bench';
import {
  detectDateOrder,
  detectDecimalSeparator,
  MAX_IMPORT_BYTES,
  parseImport,
  readRecords,
} from './parse-import';

/**
 * Resolved from this module's own folder, so the fixtures are found whatever directory the tests
 * are started from.
 */
const fixtures = path.join(import.meta.dirname, '../../test/fixtures/imports');
/**
 * No encoding is passed, so this answers the raw bytes. The decoding is left to parseImport, which
 * the encoding tests depend on.
 */
const sample = (name: string) => readFileSync(path.join(fixtures, name));
/**
 * The fixture's name goes in as file_name because a file that names no vehicle takes its vehicle's
 * name from there: drivvo.csv gives "drivvo". The spread comes last, so a test can still replace
 * it.
 */
const parseSample = (name: string, settings: Partial<ImportSettings> = {}) =>
  parseImport(sample(name), { file_name: name, ...settings });

/** The text key and status a whole-file refusal answers with. */
function refusalOf(read: () => unknown): { status: number; key: TextKey } {
  try {
    read();
  } catch (error) {
    // Only an HttpError counts as a refusal. Anything else, such as a TypeError inside a reader,
    // is thrown again so that a crash shows up as itself and not as a wrong key.
    if (error instanceof HttpError) return { status: error.statusCode, key: error.text.key };
    throw error;
  }
  // Reached only when read() returned normally, so a file that is wrongly accepted fails with a
  // clear message.
  throw new Error('the file was not refused');
}

/**
 * Keeps the parser's own order and does not sort, so a comparison with toEqual also checks the
 * order of the rows.
 */
const lines = (parsed: ParsedImport) => parsed.rows.map(({ line }) => line);
const refusals = (parsed: ParsedImport) =>
  parsed.refusals.map(({ line, reason }) => [line, reason.key]);
/**
 * Answers undefined for a line that was refused or never read. The toMatchObject that follows then
 * fails, so a missing row cannot pass unnoticed.
 */
const rowAt = (parsed: ParsedImport, line: number): ImportedRow | undefined =>
  parsed.rows.find((row) => row.line === line)?.row;

/**
 * What one fixture should give. The keys of rows are line numbers in the file, counted from 1 with
 * the header lines included, and each value lists only the fields worth checking. In contrast,
 * vehicles and refused are complete and in order. The settings are what the user would send, and
 * detected is the part of the answered settings to compare.
 */
interface SampleCase {
  file: string;
  format: ImportSettings['format'];
  settings?: Partial<ImportSettings>;
  detected: Partial<ImportSettings>;
  vehicles: string[];
  rows: Record<number, Partial<ImportedRow>>;
  refused: [number, TextKey][];
}

const SAMPLES: SampleCase[] = [
  {
    file: 'fuelly.csv',
    format: 'fuelly',
    detected: { distance_unit: 'mi', volume_unit: 'us_gallons', date_order: 'mdy' },
    vehicles: ['Civic', 'Outback'],
    rows: {
      // 12000 mi, 9.346 US gal at 3.459 a gallon: the total is worked out to the cent.
      2: {
        kind: 'fill_up',
        vehicle: 'Civic',
        date: '2024-01-15',
        odometer: 19312,
        volume: 35.378,
        unit_price: 0.914,
        total: 32.33,
        full: true,
        missed: false,
        station: 'Shell',
        notes: 'first tank\ncommute',
      },
      3: {
        date: '2024-01-29',
        odometer: 19714,
        volume: 19.306,
        total: 17.85,
        full: false,
        missed: false,
      },
      4: {
        date: '2024-02-14',
        total: 34.67,
        full: true,
        missed: true,
        notes: '=HYPERLINK("http://example.test")',
      },
      6: { vehicle: 'Outback', odometer: 49085, volume: 47.318, total: 41.13 },
    },
    refused: [[5, 'import.row.missing']],
  },
  {
    file: 'fuelly-phone.csv',
    format: 'fuelly_phone',
    detected: { distance_unit: 'mi', date_order: 'ymd' },
    vehicles: ['Truck'],
    rows: {
      2: {
        kind: 'fill_up',
        date: '2024-03-01',
        odometer: 72420,
        volume: 57.538,
        unit_price: 0.872,
        total: 50.14,
        full: true,
        station: 'Shell, Main St',
      },
      // No total: 8 gal at 3.359.
      3: { kind: 'fill_up', odometer: 72919, volume: 30.283, total: 26.87, full: false },
      4: {
        kind: 'maintenance',
        description: 'Oil Change',
        cost: 89.99,
        odometer: 73064,
        notes: 'synthetic',
      },
    },
    refused: [[5, 'import.row.type']],
  },
  {
    file: 'acar.csv',
    format: 'acar',
    detected: { distance_unit: 'km', date_order: 'mdy' },
    vehicles: ['Golf', 'Tacoma'],
    rows: {
      3: {
        kind: 'fill_up',
        vehicle: 'Golf',
        date: '2024-01-15',
        odometer: 20500,
        volume: 42.5,
        unit_price: 1.799,
        total: 76.46,
        full: true,
        missed: false,
        fuel_type: 'Gasoline',
        station: 'Total, Rue de Paris 1',
      },
      4: {
        date: '2024-01-28',
        volume: 20,
        unit_price: 1.82,
        total: 36.4,
        full: false,
        missed: false,
      },
      5: { full: true, missed: true, fuel_type: 'Diesel' },
      // Its own row says miles and US gallons.
      6: { vehicle: 'Tacoma', odometer: 48441, volume: 47.318, unit_price: 0.845, total: 40 },
      11: {
        kind: 'maintenance',
        description: 'Oil Change, Tire Rotation',
        cost: 120.5,
        odometer: 20700,
        notes: 'Garage Dupont\nsynthetic oil',
      },
      12: { kind: 'cost', category: 'insurance', amount: 450, odometer: null },
      13: { kind: 'cost', category: 'parking', amount: 6.5 },
      14: { kind: 'repair', description: 'Brake Repair', cost: 310, odometer: 21500 },
    },
    refused: [
      [7, 'import.row.date'],
      [15, 'import.row.unit'],
    ],
  },
  {
    file: 'fuelio.csv',
    format: 'fuelio',
    detected: { decimal_separator: ',', date_order: 'ymd' },
    vehicles: ['Clio'],
    rows: {
      6: {
        kind: 'fill_up',
        vehicle: 'Clio',
        date: '2024-01-05',
        odometer: 50120,
        volume: 45.5,
        unit_price: 1.8,
        total: 81.9,
        full: true,
        missed: false,
        fuel_type: null,
        station: 'Lyon',
      },
      7: { volume: 30.25, unit_price: 1.85, total: 55.96, full: false },
      // The second tank, and a unit price worked out from its total: 15,65 is 15.65, never 1565.
      8: { volume: 20, unit_price: 0.783, total: 15.65, missed: true, fuel_type: 'LPG' },
      9: { volume: 12, total: 21.6, notes: '=1+2' },
      18: {
        kind: 'maintenance',
        description: 'Vidange',
        cost: 89.9,
        odometer: 50300,
        notes: 'huile 5W30',
      },
      19: { kind: 'cost', category: 'insurance', amount: 420 },
      22: {
        kind: 'modification',
        category: 'other',
        description: 'Jantes',
        cost: 600,
        notes: '@alu',
      },
    },
    refused: [
      // A decimal point in a file of decimal commas.
      [10, 'import.row.number'],
      [20, 'import.row.template'],
      [21, 'import.row.income'],
    ],
  },
  {
    file: 'fuelio-us.csv',
    format: 'fuelio',
    detected: { decimal_separator: '.', distance_unit: 'mi', volume_unit: 'us_gallons' },
    vehicles: ['F-150'],
    rows: {
      // "Odo (mi)" and "Fuel (us gallons)" in the header, whatever the settings say.
      6: { odometer: 32187, volume: 39.747, unit_price: 0.925, total: 36.75 },
      9: { kind: 'maintenance', odometer: 32203, cost: 59.99 },
    },
    refused: [],
  },
  {
    file: 'drivvo.csv',
    format: 'drivvo',
    detected: { decimal_separator: ',' },
    vehicles: ['drivvo'],
    rows: {
      3: {
        kind: 'fill_up',
        date: '2024-06-01',
        odometer: 80100,
        volume: 40,
        unit_price: 1.899,
        total: 75.96,
        full: true,
        fuel_type: 'Gasoline',
        station: 'Q8 Aarhus',
        notes: 'ferie\nCommute',
      },
      4: { volume: 20.5, total: 39.34, full: false },
      8: {
        kind: 'maintenance',
        description: 'Oil change',
        cost: 250,
        odometer: 80300,
        notes: 'Olie og filter',
      },
      11: { kind: 'cost', category: 'parking', amount: 12.5, notes: 'Centrum' },
    },
    refused: [
      [5, 'import.row.missing'],
      [12, 'import.row.number'],
    ],
  },
  {
    file: 'drivvo-es.csv',
    format: 'drivvo',
    detected: {},
    vehicles: ['drivvo-es'],
    rows: {
      3: {
        kind: 'fill_up',
        date: '2024-07-01',
        volume: 40,
        total: 58.36,
        full: true,
        fuel_type: 'Diesel',
      },
      6: { kind: 'maintenance', description: 'Cambio de aceite', cost: 180 },
    },
    refused: [],
  },
  {
    file: 'spritmonitor.csv',
    format: 'spritmonitor',
    detected: { decimal_separator: ',', date_order: 'dmy' },
    vehicles: ['spritmonitor'],
    rows: {
      // The first fill counts as full; unit prices come from the totals.
      2: {
        date: '2024-01-03',
        odometer: 15000,
        volume: 40,
        unit_price: 1.75,
        total: 70,
        full: true,
        station: 'Aral, Berlin',
      },
      3: { date: '2024-01-17', volume: 38.55, unit_price: 1.74, total: 67.08, full: true },
      4: { date: '2024-01-29', total: 1234.56, full: false },
      5: { fuel_type: 'Electric', volume: 22.4, total: 9.86 },
    },
    refused: [
      [6, 'import.row.invalidFill'],
      [7, 'import.row.number'],
    ],
  },
  {
    file: 'gasbuddy.csv',
    format: 'gasbuddy',
    detected: { distance_unit: 'mi', volume_unit: 'us_gallons' },
    vehicles: ['Camry'],
    rows: {
      2: {
        date: '2024-05-01',
        odometer: 96561,
        volume: 47.318,
        unit_price: 0.884,
        total: 41.85,
        full: true,
        fuel_type: 'Gasoline',
        currency: 'USD',
      },
      3: { full: false, volume: 19.684, unit_price: 1.016, total: 20 },
      // Litres in its own Unit column, and its own currency.
      4: { volume: 30, unit_price: 1.68, total: 50.4, currency: 'CAD', fuel_type: 'Diesel' },
    },
    refused: [[5, 'import.row.unit']],
  },
  {
    file: 'lubelogger-fuel.csv',
    format: 'lubelogger',
    detected: {},
    vehicles: ['lubelogger-fuel'],
    rows: {
      2: {
        kind: 'fill_up',
        odometer: 70000,
        volume: 45.2,
        unit_price: 1.8,
        total: 81.36,
        full: true,
        missed: false,
        notes: 'first\nsummer\nStation: Total',
      },
      3: { full: false, unit_price: 1.84 },
      4: { full: true, missed: true },
    },
    refused: [[5, 'import.row.missing']],
  },
  {
    file: 'lubelogger-fuel-alt.csv',
    format: 'lubelogger',
    detected: {},
    vehicles: ['lubelogger-fuel-alt'],
    rows: {
      2: { kind: 'fill_up', odometer: 72000, volume: 40.5, total: 72.9, full: true, missed: false },
      3: { volume: 20, total: 37, full: false, missed: true },
    },
    refused: [],
  },
  {
    file: 'lubelogger-service.csv',
    format: 'lubelogger',
    detected: {},
    vehicles: ['lubelogger-service'],
    rows: {
      2: {
        kind: 'maintenance',
        description: 'Oil change',
        cost: 95,
        odometer: 70300,
        notes: '5W30\nengine',
      },
      3: { kind: 'maintenance', cost: 180.5 },
    },
    refused: [[4, 'import.row.number']],
  },
  {
    file: 'lubelogger-odometer.csv',
    format: 'lubelogger',
    detected: {},
    vehicles: ['lubelogger-odometer'],
    rows: {
      2: { kind: 'reading', date: '2024-08-05', odometer: 70150, notes: 'monthly check' },
      3: { kind: 'reading', odometer: 71800 },
    },
    refused: [],
  },
  {
    file: 'lubelogger-tax.csv',
    format: 'lubelogger',
    detected: {},
    vehicles: ['lubelogger-tax'],
    rows: { 2: { kind: 'cost', category: 'tax', description: 'Road tax 2024', amount: 150 } },
    refused: [[3, 'import.row.negative']],
  },
  {
    file: 'generic.csv',
    format: 'generic',
    settings: {
      format: 'generic',
      columns: {
        date: 'Day',
        vehicle: 'Car',
        odometer: 'Km',
        volume: 'Litres',
        total: 'Paid',
        notes: 'Comment',
      },
    },
    detected: {},
    vehicles: ['Kangoo'],
    rows: {
      2: {
        kind: 'fill_up',
        odometer: 90000,
        volume: 50.5,
        unit_price: 1.75,
        total: 88.38,
        notes: '+33 6 12 34 56 78',
      },
      3: { volume: 45, total: 78.75, notes: '-minus sign note' },
    },
    refused: [[4, 'import.row.missing']],
  },
];

describe('parseImport on a sample of each app', () => {
  it.each(SAMPLES)(
    'reads $file',
    ({ file, format, settings, detected, vehicles, rows, refused }) => {
      // Most samples pass no settings besides the file name, so their format, units and separators
      // have to be detected. The generic sample must name its format, since that one is not
      // detected.
      const parsed = parseSample(file, settings);
      // Compares only the settings the sample lists; another detected setting can differ without
      // failing here.
      expect(parsed.settings).toMatchObject({ format, ...detected });
      expect(parsed.vehicles.map(({ name }) => name)).toEqual(vehicles);
      // Checked before the values, so that a line which was not read is reported as a missing
      // number. Object keys are strings, hence the conversion.
      expect(lines(parsed)).toEqual(expect.arrayContaining(Object.keys(rows).map(Number)));
      for (const [line, expected] of Object.entries(rows))
        expect(rowAt(parsed, Number(line)), `line ${line}`).toMatchObject(expected);
      // An exact match: an extra refusal, a missing one or another order fails, as does the right
      // line refused for the wrong reason.
      expect(refusals(parsed)).toEqual(refused);
      // Every data line is either a row or a refusal: nothing is dropped on the way.
      const read = new Set([...lines(parsed), ...parsed.refusals.map(({ line }) => line)]);
      // Both sides are merged, freed of duplicates and sorted as numbers, since the default sort
      // would put 10 before 9. For fuelio.csv, rows 6, 7, 8, 9, 18, 19, 22 and refusals 10, 20, 21
      // must together equal what was read. A data line added to a fixture therefore needs an entry
      // in rows or refused.
      expect([...read].sort((a, b) => a - b)).toEqual(
        [...new Set([...Object.keys(rows).map(Number), ...refused.map(([line]) => line)])].sort(
          (a, b) => a - b,
        ),
      );
    },
  );

  it('gives each row the key of a vehicle it answers, with what the file says of it', () => {
    const parsed = parseSample('fuelio.csv');
    // Compared in full, null fields included, so a property added to the vehicle must be added
    // here too.
    expect(parsed.vehicles).toEqual([
      {
        key: 'Clio',
        name: 'Clio',
        make: 'Renault',
        model: 'Clio IV',
        year: 2016,
        fuel_type: null,
        track_by_hours: false,
      },
    ]);
    // A row points to its vehicle only by key. A key absent from the vehicles would leave the row
    // without a vehicle to be stored under.
    const keys = new Set(parsed.vehicles.map(({ key }) => key));
    expect(parsed.rows.every(({ row }) => keys.has(row.vehicle))).toBe(true);
  });

  it.each([
    ['lubelogger-service.csv', 'my-car.csv', 'my-car'],
    ['lubelogger-service.csv', undefined, 'Imported vehicle'],
  ])(
    'names a vehicle the file does not name from the file name (%s as %s)',
    (file, name, vehicle) => {
      const parsed = parseImport(sample(file), { file_name: name });
      // The key stays empty whichever name is chosen, because readers such as the Spritmonitor one
      // put an empty vehicle in their rows. Only the displayed name comes from the file name, or
      // from the fixed text when there is none. Matching against a list of one also checks that no
      // second vehicle appears.
      expect(parsed.vehicles).toMatchObject([{ key: '', name: vehicle }]);
    },
  );

  // The file name decides the kind only when row_kind is absent: repairs.csv gives repairs, but
  // with row_kind set to maintenance it gives maintenance. The name records.csv says nothing, so
  // there the setting alone decides.
  it.each([
    ['repairs.csv', {}, 'repair'],
    ['upgrades.csv', {}, 'modification'],
    ['records.csv', { row_kind: 'repair' as const }, 'repair'],
    ['repairs.csv', { row_kind: 'maintenance' as const }, 'maintenance'],
  ])('tells a LubeLogger %s list apart from its service list', (name, settings, kind) => {
    // The same bytes are parsed in each case, so a difference in kind can come only from the name
    // or the setting.
    const parsed = parseImport(sample('lubelogger-service.csv'), { file_name: name, ...settings });
    expect(rowAt(parsed, 2)).toMatchObject({ kind, description: 'Oil change', cost: 95 });
  });
});

describe('settings given override what is detected', () => {
  // With units equal to the stored ones nothing is converted, and the file's 12000, 9.346 and
  // 3.459 come through as written. The total is 32.33 as in the miles and gallons sample, since
  // money does not depend on the unit.
  it('reads the readings and volumes of a Fuelly file in the units the user says', () => {
    const parsed = parseSample('fuelly.csv', { distance_unit: 'km', volume_unit: 'litres' });
    expect(rowAt(parsed, 2)).toMatchObject({
      odometer: 12000,
      volume: 9.346,
      unit_price: 3.459,
      total: 32.33,
    });
  });

  it('refuses the decimal commas of a file read with decimal points, never reading them larger', () => {
    const parsed = parseSample('spritmonitor.csv', { decimal_separator: '.' });
    expect(parsed.rows).toEqual([]);
    expect(refusals(parsed)).toEqual(
      [2, 3, 4, 5, 6, 7].map((line) => [
        line,
        line === 6 ? 'import.row.invalidFill' : 'import.row.number',
      ]),
    );
    // The field named is the first that fails. The reader evaluates date, odometer, quantity and
    // total in that order, and the odometer has no decimals, so Quantity is reported before Total
    // price. Reordering those properties in the reader would change this answer.
    expect(parsed.refusals[0]?.reason).toEqual({
      key: 'import.row.number',
      values: { field: 'Quantity', value: '40,00', separator: '.' },
    });
  });

  it('keeps the units a Fuelio header names, whatever the settings say', () => {
    const parsed = parseSample('fuelio-us.csv', { distance_unit: 'km', volume_unit: 'litres' });
    // The answered settings carry the units really used, not those sent, so the user sees miles
    // and US gallons after asking for kilometres and litres.
    expect(parsed.settings).toMatchObject({ distance_unit: 'mi', volume_unit: 'us_gallons' });
    expect(rowAt(parsed, 6)).toMatchObject({ odometer: 32187, volume: 39.747 });
  });

  it.each([
    [{}, 'us_gallons', 37.854],
    [{ volume_unit: 'litres' as const }, 'litres', 10],
  ])(
    'reads a LubeLogger gallons column in gallons unless the user says otherwise (%j)',
    (given, unit, litres) => {
      // 10 gallons × 3.785412 gives 37.854 litres. When the user says litres the same 10 is kept
      // as it stands, and the total of 35 is untouched in both cases.
      const file = Buffer.from('date,odo,gallons,total cost\n2024-01-01,1000,10,35\n');
      const parsed = parseImport(file, given);
      expect(parsed.settings).toMatchObject({ format: 'lubelogger', volume_unit: unit });
      expect(parsed.rows[0]?.row).toMatchObject({ kind: 'fill_up', volume: litres, total: 35 });
    },
  );

  it('reads dates in the order the user says', () => {
    // Only these two refusals are required; arrayContaining lets other lines of the file be
    // refused as well.
    const parsed = parseSample('fuelly.csv', { date_order: 'dmy' });
    // Read day first, 01/15/2024 and 01/29/2024 name a month 15 and a month 29.
    expect(refusals(parsed)).toEqual(
      expect.arrayContaining([
        [2, 'import.row.date'],
        [3, 'import.row.date'],
      ]),
    );
  });

  it('reads a file as the format the user chooses', () => {
    // Left to detection this file is a LubeLogger one, so the answer shows that a chosen format
    // wins. The headers come back because the generic format lets the user map them.
    const parsed = parseSample('lubelogger-fuel.csv', { format: 'generic' });
    expect(parsed.settings.format).toBe('generic');
    expect(parsed.headers).toContain('FuelConsumed');
  });
});

describe('detection from the values', () => {
  const records = (text: string) => readRecords(text);

  // A mark followed by one or two digits is the decimal one: the comma in 12,5, and in 1.234,56
  // where the point groups thousands. In the last case the points of the date 04.01.2027 must not
  // outweigh the comma of 12,5.
  it.each([
    ['a;b\n12,5;3\n4,25;1', ','],
    ['a,b\n12.5,3\n4.25,1', '.'],
    ['a;b\n1.234,56;2', ','],
    ['a,b\n"1,234.5",2', '.'],
    // Only readings of three decimals are ambiguous; points win when nothing decides.
    ['a,b\n1,234;1.234\n', '.'],
    ['a;b\n04.01.2027;12,5', ','],
  ])('finds the decimal separator of %j', (text, separator) => {
    expect(detectDecimalSeparator(records(text))).toBe(separator);
  });

  // A number above 12 cannot be a month, so 01/15/2024 is month first and 15/01/2024 day first.
  // When no value settles it, the mark does: 03.02.2024 with points is read day first, 03/02/2024
  // with slashes month first.
  it.each([
    ['d\n2024-01-15\n2024-02-03', 'ymd'],
    ['d\n01/15/2024\n02/03/2024', 'mdy'],
    ['d\n15/01/2024\n03/02/2024', 'dmy'],
    ['d\n15.01.2024\n03.02.2024', 'dmy'],
    ['d\n03.02.2024', 'dmy'],
    ['d\n03/02/2024', 'mdy'],
  ])('finds the date order of %j', (text, order) => {
    expect(detectDateOrder(records(text))).toBe(order);
  });

  // Samples that set their own format are left out, as there is nothing to recognise. No file name
  // is passed either, so the format has to be told from the contents alone.
  it.each(SAMPLES.filter(({ settings }) => !settings?.format))(
    'recognises $file as $format',
    ({ file, format }) => {
      expect(parseImport(sample(file)).settings.format).toBe(format);
    },
  );

  it('refuses a CSV whose app it does not know, pointing at the generic CSV', () => {
    // The same file parses once the generic format is given, so this refusal is about the unknown
    // columns and not about damaged contents.
    expect(refusalOf(() => parseSample('generic.csv'))).toEqual({
      status: 400,
      key: 'import.unknownFormat',
    });
  });
});

describe('the encoding of a file', () => {
  it.each([
    'spritmonitor-utf8-bom.csv',
    'spritmonitor-utf16le-bom.csv',
    'spritmonitor-utf16le.csv',
    'spritmonitor-utf16be-bom.csv',
    'spritmonitor-utf16be.csv',
    'spritmonitor-windows-1252.csv',
  ])('reads %s with its accents', (file) => {
    const parsed = parseSample(file);
    expect(parsed.settings.format).toBe('spritmonitor');
    // One expectation serves the six encodings, with and without a byte order mark. The accented
    // letters would come out garbled under a wrong decoding, even where the numbers still read
    // correctly.
    expect(parsed.rows).toEqual([
      {
        line: 2,
        row: expect.objectContaining({
          notes: 'Péage évité',
          station: 'Aral, Orléans',
          volume: 40,
          total: 70,
        }),
      },
    ]);
  });
});

describe('a file refused whole', () => {
  // Only a few opening bytes of each kind of file, so the refusal has to come from those and
  // cannot rely on a complete archive or picture.
  const zip = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x00, 0x00, 0x08, 0x00]);
  const png = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48,
  ]);

  // The nameless zip shows that the refusal does not need the file's extension. A line holding
  // nothing but commas counts as blank, so such a file is empty and not of an unknown format.
  it.each([
    ['an aCar backup', sample('acar-backup.abp'), 'backup.abp', 'import.acarBackup'],
    ['a zip', zip, 'export.zip', 'import.binary'],
    ['a zip without a name', zip, undefined, 'import.binary'],
    ['a picture', png, 'receipt.png', 'import.binary'],
    ['an empty file', Buffer.alloc(0), 'empty.csv', 'import.empty'],
    ['a file of blank lines', Buffer.from('\n \r\n,,\n'), 'blank.csv', 'import.empty'],
    [
      'a quote left open',
      Buffer.from('Date,Notes\n2024-01-01,"open\n'),
      'bad.csv',
      'import.malformed',
    ],
  ] as const)('refuses %s with a 400', (_name, file, fileName, key) => {
    expect(refusalOf(() => parseImport(file, { file_name: fileName }))).toEqual({
      status: 400,
      key,
    });
  });

  it('says on which line a quote is left open', () => {
    const file = Buffer.from(
      'Date,Odometer,FuelConsumed,Cost\n2024-01-01,1,1,1\n2024-01-02,"2,1,1\n',
    );
    // Caught here and not through refusalOf, which answers only the status and key and would lose
    // the line number.
    try {
      parseImport(file);
    } catch (error) {
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).text).toEqual({ key: 'import.malformed', params: { line: 3 } });
      return;
    }
    throw new Error('the file was not refused');
  });

  it('refuses a file of a million rows quickly, without reading them all', () => {
    // The file is a 32-byte header and a million rows of 22 bytes, about 22 MB. It has to stay
    // within MAX_IMPORT_BYTES, or the size limit would answer before the row limit.
    const file = Buffer.from(
      'Date,Odometer,FuelConsumed,Cost\n' + '2024-01-01,1000,40,70\n'.repeat(1_000_000),
    );
    // Started after the file is built, so only the refusal is timed.
    const started = performance.now();
    expect(refusalOf(() => parseImport(file))).toEqual({ status: 400, key: 'import.tooManyRows' });
    expect(performance.now() - started).toBeLessThan(3000);
  });

  it('refuses a file past the size limit before decoding it', () => {
    // One byte past the limit, and a single long line of text, so neither the row limit nor the
    // check for binary files can be what refuses it.
    const file = Buffer.alloc(MAX_IMPORT_BYTES + 1, 'a');
    expect(refusalOf(() => parseImport(file))).toEqual({ status: 400, key: 'import.tooLarge' });
  });
});

describe('cells that look like formulas', () => {
  it('keeps them as the text they are, in every field read as text', () => {
    // In the last line the doubled quotes are CSV's way of writing one quote inside a quoted cell,
    // so the note is expected with single ones.
    const file = Buffer.from(
      [
        'Date,Vehicle,Description,Cost,Notes',
        '2024-01-01,=cmd|calc,=SUM(A1:A9),10,+1 555 0100',
        '2024-01-02,@vehicle,-rust proofing,20,"=HYPERLINK(""http://example.test"",""x"")"',
      ].join('\n'),
    );
    const parsed = parseImport(file, {
      format: 'generic',
      row_kind: 'repair',
      columns: {
        date: 'Date',
        vehicle: 'Vehicle',
        description: 'Description',
        total: 'Cost',
        notes: 'Notes',
      },
    });
    expect(parsed.vehicles.map(({ name }) => name)).toEqual(['=cmd|calc', '@vehicle']);
    expect(parsed.rows.map(({ row }) => row)).toMatchObject([
      {
        kind: 'repair',
        vehicle: '=cmd|calc',
        description: '=SUM(A1:A9)',
        cost: 10,
        notes: '+1 555 0100',
      },
      {
        kind: 'repair',
        vehicle: '@vehicle',
        description: '-rust proofing',
        cost: 20,
        notes: '=HYPERLINK("http://example.test","x")',
      },
    ]);
  });
});

describe('a generic CSV', () => {
  // Read once and shared by the tests below that parse the generic sample.
  const file = sample('generic.csv');

  it('answers its headers and proposes a mapping from their names', () => {
    const parsed = parseImport(file, { format: 'generic' });
    expect(parsed.headers).toEqual(['Day', 'Car', 'Km', 'Litres', 'Paid', 'Comment']);
    expect(parsed.settings.columns).toEqual({
      date: 'Day',
      vehicle: 'Car',
      odometer: 'Km',
      volume: 'Litres',
      total: 'Paid',
      notes: 'Comment',
    });
    expect(lines(parsed)).toEqual([2, 3]);
  });

  it('reads no row before a date column is mapped', () => {
    // The mapping given is taken as it is: the proposal that would map date to Day is not mixed
    // in, or rows would appear. Without a date no line is blamed, so there are no refusals, and
    // the headers still come back for the user to finish the mapping.
    const parsed = parseImport(file, { format: 'generic', columns: { odometer: 'Km' } });
    expect(parsed).toMatchObject({
      rows: [],
      refusals: [],
      headers: expect.arrayContaining(['Day']),
    });
  });

  it('reads the kind of each row from its column, refusing a kind it does not know', () => {
    const mixed = Buffer.from(
      [
        'When,What,Reading,Amount,Label',
        '2024-01-01,reading,1000,,',
        '2024-01-02,service,1100,80,Oil',
        '2024-01-03,cost,,30,Insurance',
        '2024-01-04,wash,,10,Wash',
      ].join('\n'),
    );
    const parsed = parseImport(mixed, {
      format: 'generic',
      columns: {
        date: 'When',
        kind: 'What',
        odometer: 'Reading',
        total: 'Amount',
        category: 'Label',
        description: 'Label',
      },
    });
    expect(parsed.rows.map(({ row }) => row)).toMatchObject([
      { kind: 'reading', odometer: 1000 },
      { kind: 'maintenance', description: 'Oil', cost: 80, odometer: 1100 },
      { kind: 'cost', category: 'insurance', amount: 30 },
    ]);
    expect(refusals(parsed)).toEqual([[5, 'import.row.kind']]);
  });

  it('counts lines from the file, past a note that runs over two lines', () => {
    const text =
      'Day,Km,Litres,Paid,Comment\n2024-01-01,100,10,15,"two\nlines"\n2024-01-02,200,10,x,\n';
    const parsed = parseImport(Buffer.from(text), { format: 'generic' });
    expect(lines(parsed)).toEqual([2]);
    expect(refusals(parsed)).toEqual([[4, 'import.row.number']]);
  });
});

describe('benchParseImport', () => {
  it('parses every one of the rows it generates', () => {
    // A smaller count than the default of 50,000 keeps the test short. The time is left out of the
    // comparison because it changes from run to run. A refusal here would mean the benchmark
    // measures something other than the reading of good rows.
    const { rows, refused } = benchParseImport(2_000);
    expect({ rows, refused }).toEqual({ rows: 2_000, refused: 0 });
  });
});
