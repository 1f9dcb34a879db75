/*
 * Table-driven checks that post raw file bytes as multipart forms to the import routes and read
 * the outcome back over HTTP, with row counts taken straight from the database. One table entry
 * holds what the preview must report and what the lists must answer, so it drives a whole run, and
 * the ids the import returns feed the steps after it. A second suite posts buffers mostly built in
 * code: files refused whole, one text in several encodings, and cells that look like formulas. The
 * helpers share no state: each test builds its own app and user and passes them along, so the
 * tests do not depend on each other's order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  queryOne,
  type TestUser,
} from './helper';

/**
 * Each sample of another app's export goes the whole way through the service's real parser:
 * preview, import, the lists that show what was stored, a second preview that finds it all
 * stored, and undo.
 */

const SAMPLES = path.join(__dirname, 'fixtures', 'imports');
/**
 * Read without an encoding, so the result is a Buffer. Decoding here would turn the UTF-16 and
 * Windows-1252 samples into text and leave the parser nothing to detect.
 */
const sample = (name: string) => readFileSync(path.join(SAMPLES, name));

type Url = '/api/imports' | '/api/imports/preview';
function send(
  app: FastifyInstance,
  user: TestUser,
  url: Url,
  file: Buffer,
  fileName: string,
  settings?: object,
) {
  // The settings part is left out altogether when none are given, so detection alone decides how
  // the file is read. The file part is declared as text/csv whatever it holds, also for the zip
  // and the backup below, so their refusal cannot come from the declared type.
  const body = multipart([
    { name: 'file', value: file, filename: fileName, type: 'text/csv' },
    ...(settings ? [{ name: 'settings', value: JSON.stringify(settings) }] : []),
  ]);
  // The headers of the form are spread last, so they win over a user header of the same name.
  return app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...user.headers, ...body.headers },
  });
}

const get = async (app: FastifyInstance, user: TestUser, url: string) => {
  // With no method given, inject sends a GET. The status is checked here with the URL and the body
  // as the message, so a failing route shows its own answer instead of surfacing later as a
  // puzzling mismatch of rows.
  const answer = await app.inject({ url, headers: user.headers });
  expect(answer.statusCode, `${url}: ${answer.body}`).toBe(200);
  return answer.json();
};

type Rows = Array<Record<string, unknown>>;
/**
 * Each key is also the last segment of the list's URL, so it must be the name of a route under a
 * vehicle. The function takes the rows out of the answer: fuel and costs wrap theirs in an object,
 * while the other four answer the array itself.
 */
const LISTS = {
  fuel: (body: { fill_ups: Rows }) => body.fill_ups,
  costs: (body: { costs: Rows }) => body.costs,
  maintenance: (body: Rows) => body,
  repairs: (body: Rows) => body,
  modifications: (body: Rows) => body,
  mileage: (body: Rows) => body,
} as const;
type ListName = keyof typeof LISTS;

/** Every list of a vehicle, as its screens read them. */
async function listsOf(app: FastifyInstance, user: TestUser, vehicleId: number) {
  // The cast claims a full record before there is one. It holds once the loop has ended, because
  // the loop goes through all the keys of LISTS.
  const lists = {} as Record<ListName, Rows>;
  for (const [name, rowsOf] of Object.entries(LISTS))
    lists[name as ListName] = rowsOf(await get(app, user, `/api/vehicles/${vehicleId}/${name}`));
  return lists;
}

/** How many rows each table holds for the user's vehicles. */
async function holdings(app: FastifyInstance, userId: number) {
  // Table names cannot be bound as parameters, so they are put into the SQL text, which works
  // because they come from the fixed list below. Number() makes the counts plain numbers whatever
  // type the driver gives for count(*), so two snapshots compare by value. The inner join leaves
  // out rows whose vehicle is gone.
  const counts: Record<string, number> = {};
  for (const table of ['fill_ups', 'costs', 'service_records', 'mileage_entries'])
    counts[table] = Number(
      (
        await queryOne<{ n: number }>(
          app,
          `SELECT count(*) AS n FROM ${table} t JOIN vehicles v ON v.id = t.vehicle_id WHERE v.user_id = ?`,
          userId,
        )
      ).n,
    );
  return counts;
}

type Counts = Record<
  'fill_up' | 'cost' | 'maintenance' | 'repair' | 'modification' | 'reading',
  number
>;
/**
 * Spread beneath the counts of a case, so a case names just the kinds it has while the comparison
 * still covers all six. A kind that a case leaves out must therefore be exactly 0 in the preview.
 */
const none: Counts = {
  fill_up: 0,
  cost: 0,
  maintenance: 0,
  repair: 0,
  modification: 0,
  reading: 0,
};

interface SampleCase {
  /**
   * Serves as the test's title, as the name sent with the form and, unless FILES maps it to
   * another, as the sample to read. It affects the result too: where the expected vehicle is
   * called "drivvo" or "spritmonitor", that name is the file name without its extension.
   */
  file: string;
  /** What the user sends beside the file, as the screen does for the generic CSV. */
  settings?: object;
  /**
   * Matched as a subset of the settings in the preview, so a setting not named here is not
   * checked.
   */
  detected: Record<string, unknown>;
  /**
   * The names in the order the preview lists them. All are expected as new vehicles, so none may
   * be called "Already here", the one vehicle the test creates beforehand.
   */
  vehicles: string[];
  counts: Partial<Counts>;
  /** The refused lines and a part of each reason. */
  refused: Array<[number, string]>;
  /** A few stored rows per vehicle and list, as the lists answer them. */
  stored: Record<string, Partial<Record<ListName, Array<Record<string, unknown>>>>>;
}

/**
 * Builds the case for one row saved in different encodings. The expected values stay the same and
 * only the vehicle follows the file: "spritmonitor-utf16le.csv" must give a vehicle
 * "spritmonitor-utf16le". The accents in the note are what show a wrong decoding.
 */
const spritmonitorOne = (file: string): SampleCase => ({
  file,
  detected: { format: 'spritmonitor', decimal_separator: ',', date_order: 'dmy' },
  vehicles: [file.replace(/\.csv$/, '')],
  counts: { fill_up: 1 },
  refused: [],
  stored: {
    [file.replace(/\.csv$/, '')]: {
      fuel: [{ date: '2024-01-03', odometer: 15_000, volume: 40, notes: 'Péage évité' }],
    },
  },
});

/**
 * Expected stored values are in kilometres and litres whatever the file uses, with distances
 * rounded to whole units and volumes to three decimals. In the first case 12,000 miles × 1.609344
 * is 19,312.1, stored as 19_312, and 9.346 US gallons × 3.785412 is 35.378 litres. Refused lines
 * must be in the order the preview answers them, and they do not count in counts.
 */
const CASES: SampleCase[] = [
  {
    file: 'fuelly.csv',
    detected: {
      format: 'fuelly',
      distance_unit: 'mi',
      volume_unit: 'us_gallons',
      date_order: 'mdy',
    },
    vehicles: ['Civic', 'Outback'],
    counts: { fill_up: 4 },
    refused: [[5, 'odometer is missing']],
    stored: {
      Civic: {
        // 9.346 US gallons at 12,000 miles; a formula in a note kept as text.
        fuel: [
          { date: '2024-01-15', odometer: 19_312, volume: 35.378, total: 32.33 },
          { date: '2024-02-14', notes: '=HYPERLINK("http://example.test")' },
        ],
        mileage: [{ date: '2024-01-29', mileage: 19_714, source: 'fuel' }],
      },
      Outback: { fuel: [{ date: '2024-02-21', volume: 47.318, station: 'BP' }] },
    },
  },
  {
    file: 'fuelly-phone.csv',
    detected: { format: 'fuelly_phone', distance_unit: 'mi', volume_unit: 'us_gallons' },
    vehicles: ['Truck'],
    counts: { fill_up: 2, maintenance: 1 },
    refused: [[5, 'the type "Wash" is not known']],
    stored: {
      Truck: {
        fuel: [{ date: '2024-03-01', odometer: 72_420, volume: 57.538, total: 50.14, full: 1 }],
        maintenance: [{ date: '2024-03-12', description: 'Oil Change', cost: 89.99 }],
      },
    },
  },
  {
    file: 'acar.csv',
    detected: { format: 'acar', distance_unit: 'km', date_order: 'mdy' },
    vehicles: ['Golf', 'Tacoma'],
    counts: { fill_up: 4, cost: 2, maintenance: 1, repair: 1 },
    refused: [
      [7, '"02/30/2024" is not a date'],
      [15, 'the unit "leagues" is not known'],
    ],
    stored: {
      Golf: {
        fuel: [{ date: '2024-01-28', volume: 20, total: 36.4, full: 0, station: 'Esso' }],
        costs: [{ date: '2024-01-25', category: 'insurance', amount: 450 }],
        maintenance: [{ date: '2024-01-20', mileage: 20_700, cost: 120.5 }],
        repairs: [{ date: '2024-02-05', description: 'Brake Repair', cost: 310 }],
      },
      // A row in miles and US gallons beside rows in km and litres.
      Tacoma: { fuel: [{ date: '2024-02-14', odometer: 48_441, volume: 47.318 }] },
    },
  },
  {
    file: 'fuelio.csv',
    detected: { format: 'fuelio', distance_unit: 'km', decimal_separator: ',' },
    vehicles: ['Clio'],
    counts: { fill_up: 4, cost: 1, maintenance: 1, modification: 1 },
    refused: [
      [10, '"15.65" is not a number written with ","'],
      [20, 'a template of a cost'],
      [21, 'money received'],
    ],
    stored: {
      Clio: {
        // Decimal commas; the economy of the first tank leaves out the second tank's fill.
        fuel: [
          { date: '2024-01-05', odometer: 50_120, volume: 45.5, total: 81.9, station: 'Lyon' },
          { date: '2024-02-02', volume: 20, total: 15.65, fuel_type: 'LPG' },
          { date: '2024-02-10', economy: 3.581 },
        ],
        costs: [
          { date: '2024-01-31', category: 'insurance', amount: 420, description: 'Assurance' },
        ],
        maintenance: [{ date: '2024-01-10', cost: 89.9, notes: 'huile 5W30' }],
        modifications: [{ date: '2024-02-04', cost: 600 }],
        mileage: [{ date: '2024-01-10', mileage: 50_300, source: 'maintenance' }],
      },
    },
  },
  {
    file: 'fuelio-us.csv',
    detected: { format: 'fuelio', distance_unit: 'mi', volume_unit: 'us_gallons' },
    vehicles: ['F-150'],
    counts: { fill_up: 1, maintenance: 1 },
    refused: [],
    stored: {
      'F-150': { fuel: [{ date: '2024-04-02', odometer: 32_187, volume: 39.747, total: 36.75 }] },
    },
  },
  {
    file: 'drivvo.csv',
    detected: { format: 'drivvo', decimal_separator: ',', date_order: 'ymd' },
    vehicles: ['drivvo'],
    counts: { fill_up: 2, cost: 1, maintenance: 1 },
    refused: [
      [5, 'Volume is missing'],
      [12, 'Total expenses. "abc" is not a number'],
    ],
    stored: {
      drivvo: {
        // "Nej" for a full tank, and a total worked out from 20,50 L at 1,919.
        fuel: [{ date: '2024-06-12', volume: 20.5, total: 39.34, full: 0 }],
        costs: [{ date: '2024-06-07', category: 'parking', amount: 12.5 }],
        maintenance: [{ date: '2024-06-05', mileage: 80_300, cost: 250 }],
      },
    },
  },
  {
    file: 'drivvo-es.csv',
    detected: { format: 'drivvo', decimal_separator: ',' },
    vehicles: ['drivvo-es'],
    counts: { fill_up: 1, maintenance: 1 },
    refused: [],
    stored: {
      'drivvo-es': {
        fuel: [{ date: '2024-07-01', volume: 40, unit_price: 1.459, fuel_type: 'Diesel' }],
        maintenance: [{ date: '2024-07-03', description: 'Cambio de aceite', cost: 180 }],
      },
    },
  },
  {
    file: 'spritmonitor.csv',
    detected: { format: 'spritmonitor', decimal_separator: ',', date_order: 'dmy' },
    vehicles: ['spritmonitor'],
    counts: { fill_up: 4 },
    refused: [
      [6, 'the file marks this fill-up as invalid'],
      [7, '"15.65" is not a number written with ","'],
    ],
    stored: {
      spritmonitor: {
        // 17.01.2024, day first; 1.234,56 with a thousands dot; type 19 charges in kWh.
        fuel: [
          { date: '2024-01-17', odometer: 15_620, volume: 38.55, economy: 6.218 },
          { date: '2024-01-29', total: 1234.56, full: 0 },
          { date: '2024-02-05', fuel_type: 'Electric', volume: 22.4 },
        ],
      },
    },
  },
  spritmonitorOne('spritmonitor-utf8-bom.csv'),
  spritmonitorOne('spritmonitor-utf16le.csv'),
  spritmonitorOne('spritmonitor-utf16le-bom.csv'),
  spritmonitorOne('spritmonitor-utf16be.csv'),
  spritmonitorOne('spritmonitor-utf16be-bom.csv'),
  spritmonitorOne('spritmonitor-windows-1252.csv'),
  {
    file: 'gasbuddy.csv',
    detected: { format: 'gasbuddy', distance_unit: 'mi', volume_unit: 'us_gallons' },
    vehicles: ['Camry'],
    counts: { fill_up: 3 },
    refused: [[5, 'the unit "pints" is not known']],
    stored: {
      Camry: {
        fuel: [
          { date: '2024-05-01', odometer: 96_561, volume: 47.318, total: 41.85 },
          { date: '2024-05-20', volume: 30, unit_price: 1.68, fuel_type: 'Diesel' },
        ],
      },
    },
  },
  {
    file: 'lubelogger-fuel.csv',
    detected: { format: 'lubelogger' },
    vehicles: ['lubelogger-fuel'],
    counts: { fill_up: 3 },
    refused: [[5, 'FuelConsumed is missing']],
    stored: {
      'lubelogger-fuel': {
        fuel: [{ date: '2024-08-15', odometer: 70_650, volume: 30.1, total: 55.38, full: 0 }],
      },
    },
  },
  {
    file: 'lubelogger-fuel-alt.csv',
    detected: { format: 'lubelogger' },
    vehicles: ['lubelogger-fuel-alt'],
    counts: { fill_up: 2 },
    refused: [],
    stored: {
      'lubelogger-fuel-alt': { fuel: [{ date: '2024-09-14', volume: 20, full: 0, missed: 1 }] },
    },
  },
  {
    file: 'lubelogger-service.csv',
    detected: { format: 'lubelogger' },
    vehicles: ['lubelogger-service'],
    counts: { maintenance: 2 },
    refused: [[4, 'Odometer "seventy" is not a number']],
    stored: {
      'lubelogger-service': {
        maintenance: [{ date: '2024-08-10', mileage: 70_300, cost: 95, description: 'Oil change' }],
      },
    },
  },
  {
    // The same columns as a service list; the file's name says these are repairs.
    file: 'lubelogger-repairs.csv',
    detected: { format: 'lubelogger' },
    vehicles: ['lubelogger-repairs'],
    counts: { repair: 2 },
    refused: [[4, 'Odometer "seventy" is not a number']],
    stored: {
      'lubelogger-repairs': {
        repairs: [{ date: '2024-08-20', cost: 180.5, description: 'Brake pads' }],
        maintenance: [],
      },
    },
  },
  {
    file: 'lubelogger-odometer.csv',
    detected: { format: 'lubelogger' },
    vehicles: ['lubelogger-odometer'],
    counts: { reading: 2 },
    refused: [],
    stored: {
      'lubelogger-odometer': {
        mileage: [{ date: '2024-09-05', mileage: 71_800, source: 'manual' }],
      },
    },
  },
  {
    file: 'lubelogger-tax.csv',
    detected: { format: 'lubelogger' },
    vehicles: ['lubelogger-tax'],
    counts: { cost: 1 },
    refused: [[3, 'Cost "-5" must not be negative']],
    stored: {
      'lubelogger-tax': {
        costs: [{ date: '2024-01-02', category: 'tax', amount: 150, description: 'Road tax 2024' }],
      },
    },
  },
  {
    file: 'generic.csv',
    settings: {
      format: 'generic',
      row_kind: 'fill_up',
      columns: {
        date: 'Day',
        vehicle: 'Car',
        odometer: 'Km',
        volume: 'Litres',
        total: 'Paid',
        notes: 'Comment',
      },
    },
    detected: { format: 'generic', distance_unit: 'km', volume_unit: 'litres' },
    vehicles: ['Kangoo'],
    counts: { fill_up: 2 },
    refused: [[4, 'Litres is missing']],
    stored: {
      Kangoo: {
        // Cells that begin with + and - are notes, not numbers nor formulas.
        fuel: [
          { date: '2024-10-01', volume: 50.5, total: 88.38, notes: '+33 6 12 34 56 78' },
          { date: '2024-10-15', economy: 6.429, notes: '-minus sign note' },
        ],
      },
    },
  },
];

/** The samples the table reads under another name than their own. */
const FILES: Record<string, string> = { 'lubelogger-repairs.csv': 'lubelogger-service.csv' };

describe('importing each sample through the routes', () => {
  // The file name comes first in each pair to fill the %s of the title. The "as const" keeps the
  // pair a tuple, so the callback gets a string and a case rather than a union of both.
  it.each(CASES.map((entry) => [entry.file, entry] as const))(
    '%s: preview, import, stored lists, all duplicates the second time, undo',
    async (fileName, entry) => {
      const app = await buildTestApp();
      const user = await createUser(app, { default_currency: 'EUR' });
      // Stands beside the imported vehicles to show that an import leaves an unrelated vehicle
      // alone and that undo does not take it away. It must exist before the two snapshots below,
      // which the state after undo has to equal.
      const own = await createVehicle(app, user, { name: 'Already here' });
      const garageBefore = await get(app, user, '/api/vehicles');
      const heldBefore = await holdings(app, user.id);
      // Only the bytes are swapped. The form still carries fileName, since both the vehicle's name
      // and the kind of the rows are expected to follow from it.
      const file = sample(FILES[fileName] ?? fileName);

      const previewAnswer = await send(
        app,
        user,
        '/api/imports/preview',
        file,
        fileName,
        entry.settings,
      );
      expect(previewAnswer.statusCode, previewAnswer.body).toBe(200);
      const preview = previewAnswer.json();
      expect(preview.settings).toMatchObject(entry.detected);
      expect(
        preview.vehicles.map((v: { name: string; vehicle_id: number | null }) => [
          v.name,
          v.vehicle_id,
        ]),
      ).toEqual(entry.vehicles.map((name) => [name, null]));
      const counts = { ...none, ...entry.counts };
      expect(preview.counts).toEqual(counts);
      // For acar.csv this is 4 + 2 + 1 + 1 = 8. The same number is expected as the rows of the
      // preview, the total of the batch, the duplicates of the second preview and the rows removed
      // by undo.
      const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
      expect(preview.total).toBe(total);
      expect(preview.rows).toHaveLength(total);
      // The line numbers are compared first, as a whole and in order. The reasons below are then
      // paired by position, which is sound only once both lists are known to have the same length
      // and order.
      expect(preview.refused.map((refusal: { line: number }) => refusal.line)).toEqual(
        entry.refused.map(([line]) => line),
      );
      entry.refused.forEach(([, reason], at) =>
        expect(preview.refused[at].reason).toContain(reason),
      );
      expect(preview.refused_count).toBe(entry.refused.length);
      // The user has no stored rows yet, so a count above 0 would mean that rows within the sample
      // were taken for repeats of each other.
      expect(preview.duplicate_count).toBe(0);
      // Nothing is stored by a preview.
      expect(await holdings(app, user.id)).toEqual(heldBefore);

      // The import gets the file, its name and the settings once more, not a reference to the
      // preview. All three must be the same as before, or the counts below would not have to agree
      // with the preview.
      const stored = await send(app, user, '/api/imports', file, fileName, entry.settings);
      expect(stored.statusCode, stored.body).toBe(201);
      const batch = stored.json();
      expect(batch).toMatchObject({
        counts,
        total,
        duplicates: 0,
        file_name: fileName,
        can_undo: true,
      });
      expect(batch.created_vehicle_ids).toHaveLength(entry.vehicles.length);

      const garage = (await get(app, user, '/api/vehicles')) as Array<{ id: number; name: string }>;
      for (const [name, lists] of Object.entries(entry.stored)) {
        // Found by name because the cases know no ids. The check that follows throws when nothing
        // is found, which is why the later uses of vehicle can carry a "!".
        const vehicle = garage.find((candidate) => candidate.name === name);
        expect(vehicle, `${name} in the garage`).toBeDefined();
        expect(batch.created_vehicle_ids).toContain(vehicle!.id);
        const answered = await listsOf(app, user, vehicle!.id);
        for (const [list, rows] of Object.entries(lists)) {
          const got = answered[list as ListName];
          // An empty expected list means the stored list must be empty, as for the maintenance of
          // lubelogger-repairs.csv. Without this line such a case would check nothing, since the
          // loop below would have no rows to go through.
          if (rows.length === 0) expect(got, `${name} ${list}`).toEqual([]);
          // Each expected row must be part of some stored row. Further rows in the list and
          // further fields in a row are accepted, so a case can name just the values that are
          // telling.
          for (const row of rows)
            expect(got, `${name} ${list}`).toContainEqual(expect.objectContaining(row));
        }
      }
      // The existing vehicle got none of it.
      expect((await listsOf(app, user, own.id)).fuel).toEqual([]);

      // The vehicles now exist under the names in the file, so the preview must match them instead
      // of announcing new ones. For fuelly.csv that turns 4 rows to store into 0 rows and 4
      // duplicates.
      const again = await send(app, user, '/api/imports/preview', file, fileName, entry.settings);
      expect(again.statusCode, again.body).toBe(200);
      expect(again.json()).toMatchObject({ total: 0, duplicate_count: total });
      // Both sides are sorted because the order of the vehicles is not what is checked here. The
      // ids of the batch are copied first, since sort() works in place.
      expect(
        again
          .json()
          .vehicles.map((v: { vehicle_id: number }) => v.vehicle_id)
          .sort(),
      ).toEqual([...batch.created_vehicle_ids].sort());

      const undo = await app.inject({
        method: 'DELETE',
        url: `/api/imports/${batch.id}`,
        headers: user.headers,
      });
      expect(undo.statusCode, undo.body).toBe(200);
      // The number removed counts rows and not vehicles, so it equals the total of the batch. No
      // vehicle is kept because none got a record after the import.
      expect(undo.json()).toMatchObject({ removed: total, kept_vehicle_ids: [] });
      expect(await get(app, user, '/api/vehicles')).toEqual(garageBefore);
      expect(await holdings(app, user.id)).toEqual(heldBefore);
      for (const id of batch.created_vehicle_ids as number[]) {
        const gone = await app.inject({ url: `/api/vehicles/${id}`, headers: user.headers });
        expect(gone.statusCode).toBe(404);
      }
      expect((await get(app, user, '/api/imports')).imports).toEqual([]);
    },
  );
});

/**
 * Twenty columns separated by semicolons, and the row below has a cell for each, empty ones
 * included. A separator too few would shift Company and Location, which are expected back joined
 * as the station "Aral, Orléans".
 */
const spritmonitorHeader =
  'Date;Odometer;Trip;Quantity;Total price;Currency;Type;Tires;Roads;Driving style;Fuel;Note;Consumption;BC-Consumption;BC-Quantity;BC-Speed;Company;Country;Area;Location';
const spritmonitorRow =
  '03.01.2024;15000;0;40,00;70,00;EUR;1;1;2;2;20;Péage évité;;;;;Aral;D;;Orléans';
const spritmonitorText = `${spritmonitorHeader}\r\n${spritmonitorRow}\r\n`;

/**
 * A file of a million rows, built as bytes at once: a header, then the same short line, so it
 * stays under the upload limit and is refused for its rows.
 */
function millionRows(): Buffer {
  const header = Buffer.from('Date,Odometer,FuelConsumed,Cost\n');
  const line = Buffer.from('1,1,1,1\n');
  const file = Buffer.alloc(header.length + line.length * 1_000_000);
  header.copy(file);
  // The size is the header plus a whole number of lines, so the last copy ends exactly at the end
  // of the buffer and no line is cut.
  for (let at = header.length; at < file.length; at += line.length) line.copy(file, at);
  return file;
}

describe('hostile files through the routes', () => {
  // Each entry gives a title, the bytes, the name sent and a part of the expected error. The
  // buffers are built while the suite is being collected, before the first test runs. The zip is
  // just the signature that opens a zip file followed by zero bytes, and the empty file still has
  // two line breaks, so it is not zero bytes long.
  it.each([
    [
      'a binary file',
      Buffer.from([0x00, 0x01, 0x02, 0xff, 0x10, 0x00, 0x7f, 0x03]),
      'data.csv',
      'not a CSV text file',
    ],
    [
      'a zip',
      Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.alloc(64)]),
      'export.zip',
      'not a CSV text file',
    ],
    [
      'an aCar backup',
      sample('acar-backup.abp'),
      'backup.abp',
      "aCar's backup file cannot be read",
    ],
    ['a million rows', millionRows(), 'huge.csv', 'more than 100000 rows'],
    ['an empty file', Buffer.from('\n\n'), 'empty.csv', 'empty'],
  ])('refuses %s whole with a clear text, and stores nothing', async (_, file, fileName, text) => {
    const app = await buildTestApp();
    const user = await createUser(app, { default_currency: 'EUR' });
    const before = await holdings(app, user.id);
    const garage = await get(app, user, '/api/vehicles');
    // The import route has to refuse such a file by itself, because a client may call it without a
    // preview. Both requests run before the comparisons below, so a trace left by either one would
    // show.
    for (const url of ['/api/imports/preview', '/api/imports'] as const) {
      const answer = await send(app, user, url, file, fileName);
      expect(answer.statusCode, answer.body).toBe(400);
      expect(answer.json().error).toContain(text);
    }
    expect(await holdings(app, user.id)).toEqual(before);
    expect(await get(app, user, '/api/vehicles')).toEqual(garage);
    expect((await get(app, user, '/api/imports')).imports).toEqual([]);
  });

  // All the buffers hold the same text, so one expectation serves them all. swap16() exchanges the
  // bytes of each pair, which turns little-endian UTF-16 into big-endian. Node's latin1 can stand
  // for Windows-1252 here because "é" is the byte 0xE9 in both. The entries without a mark leave
  // the parser only the bytes themselves to tell the encoding from.
  it.each([
    [
      'UTF-16 LE with a mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(spritmonitorText, 'utf16le')]),
    ],
    ['UTF-16 LE without', Buffer.from(spritmonitorText, 'utf16le')],
    [
      'UTF-16 BE with a mark',
      Buffer.from(
        Buffer.concat([
          Buffer.from([0xfe, 0xff]),
          Buffer.from(spritmonitorText, 'utf16le').swap16(),
        ]),
      ),
    ],
    ['UTF-16 BE without', Buffer.from(spritmonitorText, 'utf16le').swap16()],
    ['Windows-1252', Buffer.from(spritmonitorText, 'latin1')],
    [
      'UTF-8 with a mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(spritmonitorText)]),
    ],
  ])('imports a file in %s with its accents right', async (_, file) => {
    const app = await buildTestApp();
    const user = await createUser(app, { default_currency: 'EUR' });
    const stored = await send(app, user, '/api/imports', file, 'Clio.csv');
    expect(stored.statusCode, stored.body).toBe(201);
    // The user had no vehicle before, so the first in the garage is the one the import created.
    // The row names no vehicle, hence the name "Clio" from "Clio.csv".
    const [vehicle] = (await get(app, user, '/api/vehicles')) as Array<{
      id: number;
      name: string;
    }>;
    expect(vehicle!.name).toBe('Clio');
    // The array has one element, so exactly one fill-up must be stored, while objectContaining
    // leaves its other fields open.
    expect((await listsOf(app, user, vehicle!.id)).fuel).toEqual([
      expect.objectContaining({ notes: 'Péage évité', station: 'Aral, Orléans', volume: 40 }),
    ]);
  });

  it('stores cells that look like formulas as the text they are', async () => {
    const app = await buildTestApp();
    const user = await createUser(app, { default_currency: 'EUR' });
    // The four signs that spreadsheets take as the start of a formula, =, +, - and @, each open a
    // cell once. The comma at the end of each row is its empty Tags cell, which keeps the row as
    // long as the header.
    const file = Buffer.from(
      [
        'Date,Description,Cost,Notes,Odometer,Tags',
        '2024-08-10,=HYPERLINK("http://example.test"),95.00,@SUM(A1:A9),70300,',
        '2024-08-11,+cmd|calc,10,-2+3,70400,',
      ].join('\n'),
    );
    expect((await send(app, user, '/api/imports', file, 'Golf.csv')).statusCode).toBe(201);
    const [vehicle] = (await get(app, user, '/api/vehicles')) as Array<{ id: number }>;
    const { maintenance } = await listsOf(app, user, vehicle!.id);
    // Sorted on the description, because the order of the list is not the point: "+" comes before
    // "=" in character order, so the later row is expected first.
    expect(maintenance.map(({ description, notes }) => [description, notes]).sort()).toEqual([
      ['+cmd|calc', '-2+3'],
      ['=HYPERLINK("http://example.test")', '@SUM(A1:A9)'],
    ]);
  });
});
