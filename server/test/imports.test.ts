/*
 * Runs the import routes with fakeParser in place of the file parser, so a test states rows as
 * objects and what gets checked is the service's own work: matching vehicles, finding duplicates,
 * refusing rows, storing a batch and undoing it. setUp gives each test its own app and user. Files
 * go out through sendImport, or through the hand-written form of sendForm where raw settings text
 * or a missing file is needed. The confirm and undo tests share bigFile, whose fixed numbers their
 * expectations are worked out from. Snapshots by holdings, taken before and after, show whether
 * anything else moved.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, query, queryOne, type TestUser } from './helper';
import {
  cost,
  fakeParser,
  fill,
  reading,
  record,
  sendImport,
  type FakeFile,
} from './import-fixture';

/**
 * The parser is replaced when the app is built, so every request of a test goes through
 * fakeParser. The user's currency is EUR, the same as in the rows of the fixture.
 */
async function setUp() {
  const app = await buildTestApp({}, undefined, { logger: false, parseImport: fakeParser });
  const user = await createUser(app, { default_currency: 'EUR' });
  return { app, user };
}

/**
 * The list, when given, needs its leading slash: vehicleUrl(3, '/fuel') gives
 * /api/vehicles/3/fuel, and vehicleUrl(3) the vehicle itself.
 */
const vehicleUrl = (id: number, list = '') => `/api/vehicles/${id}${list}`;
const get = async (app: FastifyInstance, user: TestUser, url: string) => {
  const answer = await app.inject({ url, headers: user.headers });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json();
};

/** How many rows each table holds for the user's vehicles, to see that nothing else moved. */
async function holdings(app: FastifyInstance, userId: number) {
  // The table name is put into the SQL text because a placeholder can bind only values. The join
  // on vehicles leads from a row to its user, as the query relies on no user column in these
  // tables.
  const count = async (table: string) =>
    (
      await queryOne<{ n: number }>(
        app,
        `SELECT count(*) AS n FROM ${table} t JOIN vehicles v ON v.id = t.vehicle_id WHERE v.user_id = ?`,
        userId,
      )
    ).n;
  // Vehicles and batches are counted beside the rows, so an import that fails but leaves a new
  // vehicle or an empty batch behind still shows as a difference.
  return {
    vehicles: (
      await queryOne<{ n: number }>(
        app,
        'SELECT count(*) AS n FROM vehicles WHERE user_id = ?',
        userId,
      )
    ).n,
    fill_ups: Number(await count('fill_ups')),
    costs: Number(await count('costs')),
    service_records: Number(await count('service_records')),
    mileage_entries: Number(await count('mileage_entries')),
    batches: Number(
      (
        await queryOne<{ n: number }>(
          app,
          'SELECT count(*) AS n FROM import_batches WHERE user_id = ?',
          userId,
        )
      ).n,
    ),
  };
}

describe('import preview', () => {
  it('matches each vehicle of the file to one of the user own, writable vehicles, or to a new one', async () => {
    const { app, user } = await setUp();
    const golf = await createVehicle(app, user, { name: 'Golf', fuel_type: 'Diesel' });
    const yamaha = await createVehicle(app, user, {
      name: 'Bike',
      make: 'Yamaha',
      model: 'MT-07',
      track_by_hours: 1,
    });
    const archived = await createVehicle(app, user, { name: 'Old van' });
    // The vehicle is created active and then archived through the route. Its name stays the same
    // as in the file, so only its status can keep it from being matched.
    await app.inject({
      method: 'PUT',
      url: vehicleUrl(archived.id),
      headers: user.headers,
      payload: { status: 'archive' },
    });
    const stranger = await createUser(app);
    await createVehicle(app, stranger, { name: 'Polo' });
    // Each pair is a vehicle of the file and the id it must be matched to, or null for a new one.
    // Names match whatever their case and outer spaces, so "  GOLF " finds Golf. Make and model
    // count only together: "Yamaha" with a null model finds nothing, while the name "Yamaha MT-07"
    // finds the bike through its make and model. Two vehicles of the file may lead to the same
    // stored one.
    const cases: Array<[Partial<FakeFile['vehicles'][number]> & { key: string }, number | null]> = [
      [{ key: 'by-name', name: '  GOLF ' }, golf.id],
      [{ key: 'by-make-model', name: 'My bike', make: 'yamaha', model: 'mt-07' }, yamaha.id],
      [{ key: 'by-name-as-make-model', name: 'Yamaha MT-07' }, yamaha.id],
      [{ key: 'make-only', name: 'Something', make: 'Yamaha', model: null }, null],
      [{ key: 'archived', name: 'Old van' }, null],
      [{ key: 'another-users', name: 'Polo' }, null],
    ];
    const answer = await sendImport(app, user, '/api/imports/preview', {
      vehicles: cases.map(([vehicle]) => vehicle),
      rows: [],
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const vehicles = answer.json().vehicles as Array<{
      key: string;
      vehicle_id: number | null;
      matched: boolean;
    }>;
    expect(vehicles.map(({ key, vehicle_id }) => [key, vehicle_id])).toEqual(
      cases.map(([vehicle, id]) => [vehicle.key, id]),
    );
    expect(vehicles.map((vehicle) => vehicle.matched)).toEqual(cases.map(([, id]) => id !== null));
    // The units of each vehicle's rows: the existing vehicle's own, or the file's for a new one.
    const units = await sendImport(app, user, '/api/imports/preview', {
      vehicles: [
        { key: 'golf', name: 'Golf', track_by_hours: true, fuel_type: 'Electric' },
        { key: 'bike', name: 'Bike' },
        { key: 'boat', name: 'Boat', track_by_hours: true, fuel_type: 'Electric' },
      ],
      rows: [],
    });
    // The file calls the Golf electric and tracked by hours, yet the stored values win, since its
    // rows will join that vehicle. The bike was created without a fuel type, which is answered as
    // an empty string. The boat matches nothing and keeps what the file says.
    expect(
      units
        .json()
        .vehicles.map((vehicle: Record<string, unknown>) => [
          vehicle.key,
          vehicle.track_by_hours,
          vehicle.fuel_type,
        ]),
    ).toEqual([
      ['golf', false, 'Diesel'],
      ['bike', true, ''],
      ['boat', true, 'Electric'],
    ]);
  });

  it('takes the vehicle choices of the settings, and refuses a vehicle that is not the user own and writable', async () => {
    const { app, user } = await setUp();
    const golf = await createVehicle(app, user, { name: 'Golf' });
    const other = await createVehicle(app, user, { name: 'Clio' });
    const archived = await createVehicle(app, user, { name: 'Old van' });
    await app.inject({
      method: 'PUT',
      url: vehicleUrl(archived.id),
      headers: user.headers,
      payload: { status: 'archive' },
    });
    const stranger = await createUser(app);
    const foreign = await createVehicle(app, stranger, { name: 'Polo' });
    const file: FakeFile = { vehicles: [{ key: 'golf', name: 'Golf' }], rows: [] };

    // Each entry is a choice for the file's "golf", the expected status and the expected vehicle
    // id. "new" overrides the match by name, and so does the id of another own vehicle. Another
    // user's vehicle, an archived one and an id that does not exist are all answered with 400, as
    // is a string other than "new", even when it is the name of a vehicle.
    const cases: Array<[unknown, number, number | null]> = [
      ['new', 200, null],
      [other.id, 200, other.id],
      [foreign.id, 400, null],
      [archived.id, 400, null],
      [999_999, 400, null],
      ['Golf', 400, null],
    ];
    for (const [choice, status, vehicleId] of cases) {
      const answer = await sendImport(app, user, '/api/imports/preview', file, {
        vehicles: { golf: choice },
      });
      expect(answer.statusCode, `${String(choice)}: ${answer.body}`).toBe(status);
      if (status === 200) expect(answer.json().vehicles[0].vehicle_id).toBe(vehicleId);
      else expect(answer.json().error).toMatch(/vehicle/i);
    }
    // Without a choice, the name decides.
    const plain = await sendImport(app, user, '/api/imports/preview', file);
    expect(plain.json().vehicles[0].vehicle_id).toBe(golf.id);
  });

  it('answers the settings used, the chosen ones over the detected ones, and refuses settings it cannot use', async () => {
    const { app, user } = await setUp();
    const file: FakeFile = { vehicles: [], rows: [], headers: ['Date', 'Km'] };
    // The currency is sent in lower case and must come back as CHF. The distance unit is not sent,
    // so "km" in the answer shows that a setting left out keeps its detected value.
    const answer = await sendImport(app, user, '/api/imports/preview', file, {
      format: 'generic',
      decimal_separator: ',',
      date_order: 'dmy',
      currency: 'chf',
      columns: { date: 'Date', odometer: 'Km' },
    });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toMatchObject({
      settings: {
        format: 'generic',
        decimal_separator: ',',
        date_order: 'dmy',
        currency: 'CHF',
        distance_unit: 'km',
        columns: { date: 'Date', odometer: 'Km' },
      },
      headers: ['Date', 'Km'],
    });
    expect(answer.json().formats).toContain('spritmonitor');

    // A string goes out as it stands and anything else as JSON. The array is valid JSON but not an
    // object, so it gets the same message as broken JSON. For the rest the message must name the
    // path of the bad setting, down to the column or vehicle key.
    const refused: Array<[string | object, RegExp]> = [
      ['{not json', /settings must be a JSON object/],
      [[1, 2], /settings must be a JSON object/],
      [{ format: 'paper' }, /settings\.format/],
      [{ decimal_separator: ';' }, /settings\.decimal_separator/],
      [{ currency: 'euros' }, /settings\.currency/],
      [{ columns: { colour: 'Colour' } }, /settings\.columns\.colour/],
      [{ vehicles: { golf: -3 } }, /settings\.vehicles\.golf/],
    ];
    for (const [settings, message] of refused) {
      const body = await app.inject({
        method: 'POST',
        url: '/api/imports/preview',
        ...(() => {
          // sendImport would run the settings through JSON.stringify, which turns the broken text
          // into a valid JSON string. sendForm puts the text into the form unchanged.
          const form = sendForm(
            JSON.stringify(file),
            typeof settings === 'string' ? settings : JSON.stringify(settings),
          );
          return { payload: form.payload, headers: { ...user.headers, ...form.headers } };
        })(),
      });
      expect(body.statusCode, JSON.stringify(settings)).toBe(400);
      expect(body.json().error).toMatch(message);
    }
  });

  it('lists the duplicates of stored rows and of earlier rows of the file apart from the rows to store', async () => {
    const { app, user } = await setUp();
    const golf = await createVehicle(app, user, { name: 'Golf', current_mileage: 100 });
    const base = vehicleUrl(golf.id);
    // One row per list, stored through the ordinary routes, so the import has to recognise rows it
    // did not write itself.
    const stored = [
      [`${base}/fuel`, { date: '2026-01-10', odometer: 1000, volume: 40, total: 60 }],
      [`${base}/maintenance`, { date: '2026-01-12', description: 'Oil', mileage: 1100, cost: 80 }],
      [`${base}/costs`, { date: '2026-01-15', category: 'insurance', amount: 300 }],
      [`${base}/mileage`, { date: '2026-01-20', mileage: 1200 }],
    ] as const;
    for (const [url, payload] of stored) {
      const answer = await app.inject({ method: 'POST', url, headers: user.headers, payload });
      expect(answer.statusCode, answer.body).toBe(201);
    }
    const rows = [
      fill('golf', '2026-01-10', 1000, 60), // line 2: stored
      fill('golf', '2026-01-10', 1000, 61), // 3: another amount
      record('maintenance', 'golf', '2026-01-12', 1100, 80), // 4: stored
      record('repair', 'golf', '2026-01-12', 1100, 80), // 5: another kind
      cost('golf', '2026-01-15', 300), // 6: stored
      cost('golf', '2026-02-15', 300), // 7: new
      cost('golf', '2026-02-15', 300), // 8: as line 7
      reading('golf', '2026-01-20', 1200), // 9: stored
      reading('golf', '2026-01-21', 1200), // 10: another date
      fill('newcar', '2026-01-10', 1000, 60), // 11: same values, another vehicle
      fill('newcar', '2026-01-10', 1000, 60), // 12: as line 11
    ];
    const answer = await sendImport(app, user, '/api/imports/preview', {
      vehicles: [
        { key: 'golf', name: 'Golf' },
        { key: 'newcar', name: 'New car' },
      ],
      rows,
    });
    expect(answer.statusCode, answer.body).toBe(200);
    const preview = answer.json();
    expect(preview.duplicates.map((row: { line: number }) => row.line)).toEqual([
      2, 4, 6, 8, 9, 12,
    ]);
    expect(preview.duplicate_count).toBe(6);
    expect(preview.rows.map((row: { line: number }) => row.line)).toEqual([3, 5, 7, 10, 11]);
    expect(preview.counts).toEqual({
      fill_up: 2,
      cost: 1,
      maintenance: 0,
      repair: 1,
      modification: 0,
      reading: 1,
    });
    expect(preview.total).toBe(5);
    // Compared whole, so a preview row must have these fields and no others. The amount is the
    // fill-up's total, and the unit price comes from the fixture: 61 / 40 = 1.525.
    expect(preview.rows[0]).toEqual({
      line: 3,
      kind: 'fill_up',
      vehicle: 'golf',
      date: '2026-01-10',
      odometer: 1000,
      volume: 40,
      unit_price: 1.525,
      amount: 61,
      currency: 'EUR',
      description: '',
    });
  });

  it('shows the lines it cannot read with their reason in the language of the request', async () => {
    const { app, user } = await setUp();
    const golf = await createVehicle(app, user, { name: 'Golf' });
    await app.inject({
      method: 'POST',
      url: vehicleUrl(golf.id, '/fuel'),
      headers: user.headers,
      payload: { date: '2026-03-01', odometer: 5000, volume: 40, total: 60 },
    });
    const file: FakeFile = {
      vehicles: [{ key: 'golf', name: 'Golf' }],
      rows: [
        fill('golf', '2026-02-01', 4000, 50), // 2: before the stored one, lower: kept
        fill('golf', '2026-02-15', 6000, 50), // 3: before the stored one, higher
        fill('golf', '2026-03-10', 4500, 50), // 4: after the stored one, lower
      ],
      refusals: [
        { line: 7, reason: { key: 'fuel.volumeZero' } },
        { line: 9, reason: { key: 'no.such.text', values: { x: 1 } } },
      ],
    };
    const cases: Array<[string, string[]]> = [
      [
        'en',
        [
          'odometer 6000 on 2026-02-15 is above the reading 5000 of the fill-up of 2026-03-01',
          'odometer 4500 on 2026-03-10 is below the reading 5000 of the fill-up of 2026-03-01',
          'volume must be above 0',
          'This line cannot be read',
        ],
      ],
      [
        'fr-FR,fr;q=0.9',
        [
          'odometer 6000 du 2026-02-15 est supérieur au relevé 5000 du plein du 2026-03-01',
          'odometer 4500 du 2026-03-10 est inférieur au relevé 5000 du plein du 2026-03-01',
          'volume doit être supérieur à 0',
          'Cette ligne ne peut pas être lue',
        ],
      ],
    ];
    for (const [language, reasons] of cases) {
      // The settings are passed as undefined so that the last parameter, the extra headers, can
      // carry the language.
      const answer = await sendImport(app, user, '/api/imports/preview', file, undefined, {
        'accept-language': language,
      });
      expect(answer.statusCode, answer.body).toBe(200);
      const preview = answer.json();
      // Refusals by the service and by the parser come back as one list in the order of their
      // lines, each paired here with the reason at the same index.
      expect(preview.refused).toEqual(
        [3, 4, 7, 9].map((line, index) => ({ line, reason: reasons[index] })),
      );
      expect(preview.refused_count).toBe(4);
      expect(preview.rows.map((row: { line: number }) => row.line)).toEqual([2]);
    }
  });

  it('refuses a file the parser cannot read, and a form without a file', async () => {
    const { app, user } = await setUp();
    // This text is not JSON, so fakeParser throws its bad request before there are any rows to
    // look at.
    const unreadable = await sendImport(app, user, '/api/imports/preview', 'not a file it reads');
    expect(unreadable.statusCode).toBe(400);
    const noFile = await app.inject({
      method: 'POST',
      url: '/api/imports/preview',
      ...(() => {
        const form = sendForm(null, '{}');
        return { payload: form.payload, headers: { ...user.headers, ...form.headers } };
      })(),
    });
    expect(noFile.statusCode).toBe(400);
    expect(noFile.json().error).toMatch(/"file"/);
    // The file itself is valid, so the missing sign-in is the one thing left to refuse, and it
    // must give 401 rather than 400.
    const signedOut = await sendImport(
      app,
      { headers: { authorization: '' } },
      '/api/imports/preview',
      {
        vehicles: [],
        rows: [],
      },
    );
    expect(signedOut.statusCode).toBe(401);
  });
});

/** A form with the file (or none) and a raw settings field. */
function sendForm(file: string | null, settings: string) {
  // The boundary must not occur in the file or in the settings, because the form would be split
  // there.
  const boundary = 'xxtorqlyxx';
  // A null file leaves its part out completely, which is not the same as sending an empty file.
  // Each part needs the blank line between its headers and its content and a line break before the
  // next boundary. The closing boundary has two more dashes, and without it the form would be
  // incomplete.
  const parts = [
    ...(file === null
      ? []
      : [
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.csv"\r\nContent-Type: text/csv\r\n\r\n${file}\r\n`,
        ]),
    `--${boundary}\r\nContent-Disposition: form-data; name="settings"\r\n\r\n${settings}\r\n`,
    `--${boundary}--\r\n`,
  ];
  return {
    payload: Buffer.from(parts.join('')),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A function, so each caller gets a fresh object and may add rows without changing another test's
 * file. The key is used for both the vehicle and its rows, since a row finds its vehicle by that
 * key. A test that has created a Golf gets it matched by name; the boat is always new. The repair
 * has no cost and the modification has an odometer, two details the expectations below depend on.
 */
const bigFile = (golfKey = 'golf'): FakeFile => ({
  vehicles: [
    { key: golfKey, name: 'Golf' },
    {
      key: 'boat',
      name: 'Sea Ray',
      make: 'Sea Ray',
      model: '190',
      year: 2015,
      track_by_hours: true,
    },
  ],
  rows: [
    fill(golfKey, '2026-01-05', 11_000, 60, { station: 'Total', volume: 40, unit_price: 1.5 }),
    fill(golfKey, '2026-01-25', 11_600, 66, { volume: 44, unit_price: 1.5 }),
    record('maintenance', golfKey, '2026-01-10', 11_200, 120.5),
    record('repair', golfKey, '2026-01-12', 11_300, null, 'Brakes'),
    record('modification', golfKey, '2026-01-14', 11_350, 400, 'Roof rack'),
    cost(golfKey, '2026-01-15', 300),
    reading(golfKey, '2026-01-31', 12_000),
    reading('boat', '2026-01-20', 150),
    fill('boat', '2026-01-21', 151, 90),
  ],
});

describe('confirming an import', () => {
  it('stores every row in one batch with the ledger entries and readings the routes give them', async () => {
    const { app, user } = await setUp();
    // The starting mileage lies below all the Golf's readings in the file, so it causes no refusal
    // and the later value of 12_000 can only come from the import.
    const golf = await createVehicle(app, user, { name: 'Golf', current_mileage: 10_000 });
    const answer = await sendImport(app, user, '/api/imports', bigFile());
    expect(answer.statusCode, answer.body).toBe(201);
    const batch = answer.json();
    // The nine rows of bigFile: 3 + 1 + 1 + 1 + 1 + 2. The format is the one fakeParser reports
    // when none is sent, and the file name is the one sendImport puts in the form.
    expect(batch).toMatchObject({
      format: 'fuelio',
      file_name: 'export.csv',
      counts: { fill_up: 3, cost: 1, maintenance: 1, repair: 1, modification: 1, reading: 2 },
      total: 9,
      duplicates: 0,
      can_undo: true,
    });
    expect(batch.created_vehicle_ids).toHaveLength(1);
    const boatId = batch.created_vehicle_ids[0] as number;

    const fuel = await get(app, user, vehicleUrl(golf.id, '/fuel'));
    expect(fuel.fill_ups).toHaveLength(2);
    const second = fuel.fill_ups.find((row: { date: string }) => row.date === '2026-01-25');
    // The economy is worked out against the fill-up before it: 44 litres over 11,600 - 11,000 =
    // 600 km is 7.333 litres per 100 km.
    expect(second).toMatchObject({ odometer: 11_600, volume: 44, total: 66, economy: 7.333 });
    const costs = (await get(app, user, vehicleUrl(golf.id, '/costs'))).costs as Array<
      Record<string, unknown>
    >;
    // Newest first. Fill-ups, maintenance and the modification each bring a cost of their own
    // beside the insurance row, but the repair of 2026-01-12 has a null cost and so has no entry.
    // The text of a fill-up names the station only when there is one.
    expect(
      costs.map(({ date, category, amount, description }) => [date, category, amount, description]),
    ).toEqual([
      ['2026-01-25', 'fuel', 66, 'Fill-up, 44 L'],
      ['2026-01-15', 'insurance', 300, 'Insurance'],
      ['2026-01-14', 'modification', 400, 'Roof rack'],
      ['2026-01-10', 'maintenance', 120.5, 'Oil change'],
      ['2026-01-05', 'fuel', 60, 'Fill-up at Total, 40 L'],
    ]);
    const log = (await get(app, user, vehicleUrl(golf.id, '/mileage'))) as Array<
      Record<string, unknown>
    >;
    // Takes the log either as a bare array or as an object with entries, so the check below does
    // not depend on which shape the route answers.
    const entries = (Array.isArray(log) ? log : ((log as { entries: [] }).entries ?? [])) as Array<{
      date: string;
      mileage: number;
      source: string;
    }>;
    // The modification at 11_350 is absent: its odometer makes no reading, unlike that of the
    // maintenance and the repair. Both sides are sorted, because the order of the log is not
    // checked here.
    expect(entries.map(({ date, mileage, source }) => [date, mileage, source]).sort()).toEqual(
      [
        ['2026-01-05', 11_000, 'fuel'],
        ['2026-01-10', 11_200, 'maintenance'],
        ['2026-01-12', 11_300, 'repair'],
        ['2026-01-25', 11_600, 'fuel'],
        ['2026-01-31', 12_000, 'manual'],
      ].sort(),
    );
    expect((await get(app, user, vehicleUrl(golf.id))).current_mileage).toBe(12_000);
    const boat = await get(app, user, vehicleUrl(boatId));
    expect(boat).toMatchObject({
      name: 'Sea Ray',
      make: 'Sea Ray',
      model: '190',
      track_by_hours: 1,
      current_mileage: 151,
      currency: 'EUR',
    });

    // Every row it wrote names the batch.
    for (const table of ['fill_ups', 'costs', 'service_records', 'mileage_entries']) {
      // The Golf had no rows before the import and the boat did not exist, so all their rows were
      // written by it and none may lack the batch.
      const unmarked = await query(
        app,
        `SELECT id FROM ${table} WHERE import_batch_id IS NULL AND vehicle_id IN (?, ?)`,
        golf.id,
        boatId,
      );
      expect(unmarked, table).toEqual([]);
    }
    // Confirming the same file again stores nothing new: every row is a duplicate.
    const again = await sendImport(app, user, '/api/imports', bigFile());
    // With every row a duplicate the import is refused, rather than stored as a batch with nothing
    // in it.
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toMatch(/nothing to import/i);
  });

  it('stores nothing when a row fails part way, nor for a file the parser refuses', async () => {
    const { app, user } = await setUp();
    await createVehicle(app, user, { name: 'Golf' });
    const before = await holdings(app, user.id);
    // Readings are written last: one that the database refuses comes after every other row.
    const file = bigFile();
    // The type does not allow null notes, hence the double cast. The row passes through the parser
    // and fails only when it is written, which is the moment this test needs.
    file.rows.push({ ...reading('golf', '2026-02-01', 13_000), notes: null as unknown as string });
    const failed = await sendImport(app, user, '/api/imports', file);
    expect(failed.statusCode).toBe(500);
    // The counts cover vehicles and batches as well, so the boat and the batch must be gone along
    // with the rows written before the failure.
    expect(await holdings(app, user.id)).toEqual(before);
    const refused = await sendImport(app, user, '/api/imports', 'not a file it reads');
    expect(refused.statusCode).toBe(400);
    expect(await holdings(app, user.id)).toEqual(before);
  });
});

describe('past imports and undo', () => {
  it('lists the user imports newest first, and only the user own', async () => {
    const { app, user } = await setUp();
    await createVehicle(app, user, { name: 'Golf' });
    const first = (await sendImport(app, user, '/api/imports', bigFile())).json();
    // Two equal costs in one file: the first is stored and the second counted as a duplicate,
    // which gives the total of 1 and the 1 duplicate expected below.
    const second = (
      await sendImport(app, user, '/api/imports', {
        vehicles: [{ key: 'golf', name: 'Golf' }],
        rows: [cost('golf', '2026-05-01', 10), cost('golf', '2026-05-01', 10)],
      })
    ).json();
    const stranger = await createUser(app);
    const list = await get(app, user, '/api/imports');
    expect(list.imports.map((batch: { id: number }) => batch.id)).toEqual([second.id, first.id]);
    expect(list.imports[0]).toMatchObject({
      total: 1,
      duplicates: 1,
      counts: { cost: 1 },
      can_undo: true,
    });
    expect((await get(app, stranger, '/api/imports')).imports).toEqual([]);
  });

  it('removes exactly the rows of the batch and the vehicles it created, and settles the odometer', async () => {
    const { app, user } = await setUp();
    const golf = await createVehicle(app, user, { name: 'Golf', current_mileage: 10_000 });
    // A fill-up of the user's own that undo must leave alone. It also moves the odometer to
    // 10_500, so the mileage after undo can be told from both the starting 10_000 and the imported
    // 12_000. The snapshots below must be taken after it.
    await app.inject({
      method: 'POST',
      url: vehicleUrl(golf.id, '/fuel'),
      headers: user.headers,
      payload: { date: '2025-12-01', odometer: 10_500, volume: 30, total: 45 },
    });
    const before = await holdings(app, user.id);
    // Whole answers are kept and not just counts, so values worked out from neighbouring rows,
    // such as a fill-up's economy, must also return to what they were.
    const answers = {
      fuel: await get(app, user, vehicleUrl(golf.id, '/fuel')),
      costs: await get(app, user, vehicleUrl(golf.id, '/costs')),
      maintenance: await get(app, user, vehicleUrl(golf.id, '/maintenance')),
    };
    const batch = (await sendImport(app, user, '/api/imports', bigFile())).json();
    const undo = await app.inject({
      method: 'DELETE',
      url: `/api/imports/${batch.id}`,
      headers: user.headers,
    });
    expect(undo.statusCode, undo.body).toBe(200);
    // The nine removed are rows; the boat is reported apart by its id. The Golf appears in neither
    // list because the import did not create it.
    expect(undo.json()).toEqual({
      removed: 9,
      removed_vehicle_ids: batch.created_vehicle_ids,
      kept_vehicle_ids: [],
    });
    expect(await holdings(app, user.id)).toEqual(before);
    expect(await get(app, user, vehicleUrl(golf.id, '/fuel'))).toEqual(answers.fuel);
    expect(await get(app, user, vehicleUrl(golf.id, '/costs'))).toEqual(answers.costs);
    expect(await get(app, user, vehicleUrl(golf.id, '/maintenance'))).toEqual(answers.maintenance);
    // Undo has to work the mileage out again from the readings that are left, here the user's
    // fill-up at 10_500.
    expect((await get(app, user, vehicleUrl(golf.id))).current_mileage).toBe(10_500);
    expect((await get(app, user, '/api/imports')).imports).toEqual([]);
    // The batch goes with its rows, so a second undo finds nothing and must answer 404 instead of
    // reporting another success.
    const twice = await app.inject({
      method: 'DELETE',
      url: `/api/imports/${batch.id}`,
      headers: user.headers,
    });
    expect(twice.statusCode).toBe(404);
  });

  it('keeps a created vehicle that got a record since, and says so', async () => {
    const { app, user } = await setUp();
    // No Golf is created beforehand, so this import creates both vehicles. Their ids follow the
    // order of the vehicles in bigFile, which is what the ORDER BY below relies on to tell them
    // apart.
    const batch = (await sendImport(app, user, '/api/imports', bigFile())).json();
    const [golfId, boatId] = (
      await query<{ id: number }>(
        app,
        'SELECT id FROM vehicles WHERE user_id = ? ORDER BY id',
        user.id,
      )
    ).map((row) => row.id);
    // The repair has no mileage, so it leaves no reading behind, and that matters for the last
    // check of this test.
    const later = await app.inject({
      method: 'POST',
      url: vehicleUrl(boatId!, '/repairs'),
      headers: user.headers,
      payload: { date: '2026-03-01', description: 'Propeller', cost: 250 },
    });
    expect(later.statusCode, later.body).toBe(201);
    const undo = await app.inject({
      method: 'DELETE',
      url: `/api/imports/${batch.id}`,
      headers: user.headers,
    });
    expect(undo.statusCode, undo.body).toBe(200);
    // The Golf holds nothing but imported rows and is removed. The boat stays for the sake of the
    // later repair, though its imported rows still go, as the empty fuel list below shows.
    expect(undo.json()).toMatchObject({
      removed_vehicle_ids: [golfId],
      kept_vehicle_ids: [boatId],
    });
    const repairs = await get(app, user, vehicleUrl(boatId!, '/repairs'));
    expect(repairs.map((row: { description: string }) => row.description)).toEqual(['Propeller']);
    expect(await get(app, user, vehicleUrl(boatId!, '/fuel'))).toMatchObject({ fill_ups: [] });
    // The readings of 150 and 151 went with the batch and the repair brought none, so the mileage
    // falls back to 0.
    expect((await get(app, user, vehicleUrl(boatId!))).current_mileage).toBe(0);
  });

  it('goes with the account when the account is deleted', async () => {
    const { app, user } = await setUp();
    await createVehicle(app, user, { name: 'Golf' });
    expect((await sendImport(app, user, '/api/imports', bigFile())).statusCode).toBe(201);
    const deleted = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: user.headers,
      payload: { confirm: 'DELETE' },
    });
    expect(deleted.statusCode, deleted.body).toBeLessThan(300);
    // Asked in the database by user id, because the account behind the user's headers no longer
    // exists.
    expect(await query(app, 'SELECT id FROM import_batches WHERE user_id = ?', user.id)).toEqual(
      [],
    );
    expect(await query(app, 'SELECT id FROM vehicles WHERE user_id = ?', user.id)).toEqual([]);
  });

  it('answers 404 for another user batch and 409 while a vehicle it wrote to is archived', async () => {
    const { app, user } = await setUp();
    const golf = await createVehicle(app, user, { name: 'Golf' });
    const batch = (await sendImport(app, user, '/api/imports', bigFile())).json();
    const stranger = await createUser(app);
    // Another user's batch is answered as one that does not exist, so the answer does not reveal
    // that there is such an id.
    const foreign = await app.inject({
      method: 'DELETE',
      url: `/api/imports/${batch.id}`,
      headers: stranger.headers,
    });
    expect(foreign.statusCode).toBe(404);
    await app.inject({
      method: 'PUT',
      url: vehicleUrl(golf.id),
      headers: user.headers,
      payload: { status: 'archive' },
    });
    // The list has to agree with what the undo route would answer: while the Golf is archived it
    // says can_undo is false, and the request below gets a 409.
    expect((await get(app, user, '/api/imports')).imports[0].can_undo).toBe(false);
    const archived = await app.inject({
      method: 'DELETE',
      url: `/api/imports/${batch.id}`,
      headers: user.headers,
    });
    expect(archived.statusCode).toBe(409);
    // Both fill-ups the import gave the Golf are still there, so the refused undo did not stop
    // half way through removing them.
    expect((await get(app, user, vehicleUrl(golf.id, '/fuel'))).fill_ups).toHaveLength(2);
  });
});
