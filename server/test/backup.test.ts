/*
 * Tests the export and import of a garage through the HTTP routes, from the upload of a zip to the
 * rows and files left behind. The round-trip tests fill one installation, export it and import the
 * bytes into another account, then compare what both answer once ids, timestamps and file
 * addresses are neutralised. The refusal tests build broken zips around a small hand-written
 * document and compare row counts and file names before and after, so that a half-done import
 * shows. Each test builds its own application; the accounts must exist before a snapshot or a
 * restore, since both work on what the application then holds.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  post,
  query,
  queryOne,
  registerUser,
  storedFile,
  type TestUser,
} from './helper';
import { migrations } from '../src/db/migration-list';
import { makeZip, readZip, renameEntry, understateSizes } from './backup-zips';

/**
 * Makes a real JPEG of one flat colour, 80 by 60 pixels. Different colours give different bytes,
 * so two pictures that changed places in a restore would have different hashes.
 */
const picture = (colour: string) =>
  sharp({ create: { width: 80, height: 60, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
/**
 * Begins with the PDF signature and finishes with the end marker. The receipt and the registration
 * document share these same bytes, so their hashes are equal and only the fields around them tell
 * them apart.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Posts a multipart form and returns the parsed answer. It throws on a status of 300 or more, so
 * that a step of the fixture that fails stops the test there, with the address and the body,
 * instead of surfacing later as a wrong count.
 */
async function send(
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  url: string,
  parts: Parameters<typeof multipart>[0],
) {
  const body = multipart(parts);
  // The form's headers are spread after the user's, so the content type with the boundary of this
  // very body wins over one the user's headers might hold.
  const answer = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { ...user.headers, ...body.headers },
    payload: body.payload,
  });
  if (answer.statusCode >= 300) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
  return answer.json();
}

/**
 * The JSON counterpart of the multipart sender, with the same rule: a refused write throws at
 * once, so the garage is never silently short of a row that the expected counts rely on.
 */
async function write(
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  url: string,
  payload: object,
) {
  const answer = await post(app, url, payload, user.headers);
  if (answer.statusCode >= 300) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
  return answer.json();
}

/** A garage with one of everything a vehicle holds, files included, and a second vehicle. */
async function fillGarage(app: FastifyInstance, user: Pick<TestUser, 'headers'>) {
  const car = await createVehicle(app, user, {
    name: 'Daily',
    make: 'Toyota',
    model: 'Corolla',
    year: '2015',
    current_mileage: 90000,
    purchase_price: 12500.5,
  });
  // The boat is tracked by hours and later gets a single reading, so most of its lists stay as a
  // bare vehicle has them. That puts lists without added rows through the comparison too.
  const boat = await createVehicle(app, user, { name: 'Boat', type: 'boat', track_by_hours: 1 });
  const id = car.id;
  // The receipt is uploaded first because the maintenance record below needs the address this call
  // returns. The export test expects that one file to be named twice, by the record and by its
  // cost.
  const { receipt_url: receipt } = await send(app, user, `/vehicles/${id}/upload-receipt`, [
    { name: 'receipt', value: pdf, filename: 'invoice.pdf', type: 'application/pdf' },
  ]);
  await write(app, user, `/vehicles/${id}/maintenance`, {
    date: '2026-01-10',
    description: 'Oil change',
    mileage: 91000,
    cost: 79.9,
    receipt_url: receipt,
  });
  // Together with the maintenance record above and the modification below, this makes the three
  // service records that the restore must count. Each one carries a cost, and so yields a cost row
  // linked to it.
  await write(app, user, `/vehicles/${id}/repairs`, {
    date: '2026-02-01',
    description: 'Brake pads',
    mileage: 92000,
    cost: 240,
  });
  await write(app, user, `/vehicles/${id}/modifications`, {
    date: '2026-02-15',
    name: 'Tow bar',
    cost: 400,
  });
  await write(app, user, `/vehicles/${id}/costs`, {
    date: '2026-03-01',
    category: 'insurance',
    amount: 55.25,
    description: 'March cover',
  });
  // The start lies in the past and backfill is on, so one cost row is made per month already
  // elapsed. Their number grows with the date of the run, which is why the tests read the expected
  // number of costs from the database instead of fixing it.
  await write(app, user, `/vehicles/${id}/recurring-costs`, {
    category: 'tax',
    amount: 12,
    frequency: 'monthly',
    start_date: '2025-11-01',
    backfill: true,
  });
  await write(app, user, `/vehicles/${id}/schedules`, {
    name: 'Oil change',
    mileage_interval: 10000,
    time_interval_months: 12,
  });
  await write(app, user, `/vehicles/${id}/mileage`, { date: '2026-03-05', mileage: 93000 });
  // The two fill-ups have different odometer values, 93400 and 93900, by which the test of links
  // recognises them once their ids have changed. The second one omits the station, so an optional
  // field left out is covered as well.
  await write(app, user, `/vehicles/${id}/fuel`, {
    date: '2026-03-10',
    odometer: 93400,
    volume: 40,
    unit_price: 1.9,
    station: 'Corner',
  });
  await write(app, user, `/vehicles/${id}/fuel`, {
    date: '2026-03-20',
    odometer: 93900,
    volume: 35.5,
    unit_price: 1.85,
  });
  await write(app, user, `/vehicles/${id}/notes`, {
    title: 'Tyres',
    content: 'Winter set in the attic',
  });
  await send(app, user, `/vehicles/${id}/documents`, [
    { name: 'title', value: 'Registration' },
    { name: 'file', value: pdf, filename: 'registration.pdf', type: 'application/pdf' },
  ]);
  // Each photo is stored with a thumbnail, so this loop accounts for four of the six files a
  // restore adds; the receipt and the document are the other two.
  for (const colour of ['#3366cc', '#cc6633'])
    await send(app, user, `/vehicles/${id}/photos`, [
      { name: 'caption', value: `In ${colour}` },
      { name: 'file', value: await picture(colour), filename: 'car.jpg', type: 'image/jpeg' },
    ]);
  // The sale contract is also what makes the last test of the file work: that test breaks the
  // contract table, and an import without a contract row would go through.
  await write(app, user, `/vehicles/${id}/sale-contract`, {
    sale_price: 9800,
    sale_date: '2026-04-01',
    seller_name: 'Jeanne Martin',
    buyer_name: 'Sam Brien',
  });
  await write(app, user, `/vehicles/${boat.id}/mileage`, { date: '2026-03-05', mileage: 120 });
  // The avatar belongs to the profile and not to a vehicle. It is in the exported zip, making
  // seven files there, but a restore adds only six because it leaves the profile alone.
  await send(app, user, '/profile/avatar', [
    { name: 'avatar', value: await picture('#00aa00'), filename: 'me.jpg', type: 'image/jpeg' },
  ]);
}

/**
 * Suffixes put after a vehicle's address. The empty one asks for the vehicle itself. A new kind of
 * row must be added here, or the round-trip comparison will not notice when a backup loses it.
 */
const lists = [
  '',
  '/maintenance',
  '/repairs',
  '/modifications',
  '/costs',
  '/recurring-costs',
  '/schedules',
  '/mileage',
  '/fuel',
  '/notes',
  '/documents',
  '/photos',
  '/sale-contract',
];

/**
 * An answer with what differs between installations taken out: ids and timestamps go, and each
 * stored file's address becomes the hash of its bytes, so that equal answers mean equal files.
 */
function comparable(app: FastifyInstance, value: unknown): unknown {
  // Arrays keep their order, so two answers with the same rows in another order count as
  // different.
  if (Array.isArray(value)) return value.map((item) => comparable(app, item));
  // The pattern is not anchored, so an address with something before or after the stored name
  // still matches. The 32 hexadecimal digits keep ordinary text that merely mentions uploads from
  // being taken for a file.
  if (typeof value === 'string' && /uploads\/[0-9a-f]{32}\./.test(value)) {
    // Reading the file here also proves that it exists: an address whose file was not restored
    // throws instead of comparing as equal.
    const bytes = readFileSync(storedFile(app, value));
    return `file ${createHash('sha256').update(bytes).digest('hex')}`;
  }
  // The test for null is needed because typeof null is 'object', and Object.entries would throw on
  // it. Numbers, booleans and strings that are no stored address come back unchanged.
  if (typeof value !== 'object' || value === null) return value;
  // Keys are dropped by their ending, at every depth. For example { id: 7, vehicle_id: 2, mileage:
  // 93000, created_at: '...' } becomes { mileage: 93000 }. A plain date field stays and must
  // match. Links between rows vanish here as well, so a separate test checks them with SQL.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !(key === 'id' || key.endsWith('_id') || key.endsWith('_at')))
      .map(([key, item]) => [key, comparable(app, item)]),
  );
}

/** Every list of the garage, in the owner's order, ids and addresses aside. */
async function garageAnswers(app: FastifyInstance, user: Pick<TestUser, 'headers'>) {
  // A status other than 200 fails the test with the address as its message; otherwise two equal
  // error answers could pass for equal garages.
  const get = async (url: string) => {
    const answer = await app.inject({ url: `/api${url}`, headers: user.headers });
    expect(answer.statusCode, url).toBe(200);
    return answer.json();
  };
  const vehicles: Array<{ id: number }> = await get('/vehicles');
  const answers: Record<string, unknown> = { vehicles: comparable(app, vehicles) };
  // Answers are keyed by the vehicle's position and not by its id, as ids differ between
  // installations: 'vehicle 0/fuel' means the first vehicle's fill-ups on both sides. The
  // comparison therefore also requires the restore to keep the order of the vehicles.
  for (const [index, vehicle] of vehicles.entries())
    for (const list of lists)
      answers[`vehicle ${index}${list}`] = comparable(
        app,
        await get(`/vehicles/${vehicle.id}${list}`),
      );
  return answers;
}

/**
 * Returns the whole answer, because callers need the headers as well as the zip. The zip must be
 * taken from rawPayload, since decoding binary data as text would corrupt it.
 */
async function exportOf(app: FastifyInstance, user: Pick<TestUser, 'headers'>) {
  const answer = await app.inject({ url: '/api/export', headers: user.headers });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer;
}

/**
 * Uploads a zip as the form part named "backup" and returns the answer without checking its
 * status, so that the same helper serves successful restores and refusals.
 */
const restore = (app: FastifyInstance, user: Pick<TestUser, 'headers'>, zip: Buffer) => {
  const body = multipart([
    { name: 'backup', value: zip, filename: 'backup.zip', type: 'application/zip' },
  ]);
  return app.inject({
    method: 'POST',
    url: '/api/import',
    headers: { ...user.headers, ...body.headers },
    payload: body.payload,
  });
};

/**
 * The ledger of uploads and the list of restored backups are counted along with the garage's rows,
 * so an import that fails but leaves only bookkeeping behind is still caught. The names go
 * straight into the SQL text and must remain constants.
 */
const tables = [
  'vehicles',
  'service_records',
  'costs',
  'recurring_costs',
  'schedules',
  'mileage_entries',
  'fill_ups',
  'vehicle_notes',
  'vehicle_documents',
  'vehicle_photos',
  'sale_contracts',
  'uploads',
  'restored_backups',
];

/**
 * Takes a snapshot to compare before and after an import. It counts rows over all accounts, so
 * nothing else may be written between two snapshots. It sees added or removed rows and files, but
 * not a row changed in place.
 */
async function stored(app: FastifyInstance) {
  const counts: Record<string, number> = {};
  // Number() evens out the database drivers, as PostgreSQL's usually hands a count over as a
  // string.
  for (const table of tables)
    counts[table] = Number(
      (await queryOne<{ n: number }>(app, `SELECT count(*) AS n FROM ${table}`)).n,
    );
  // The names are sorted because the order of a directory listing is not guaranteed, and an
  // unsorted list could differ with the same files in place.
  const dir = path.join(app.config.dataDir, 'uploads');
  return { counts, files: readdirSync(dir).sort() };
}

describe('the backup of a whole account', () => {
  it('restores into a fresh installation with the same garage answers and the same files', async () => {
    const source = await buildTestApp();
    const owner = await registerUser(source);
    await fillGarage(source, owner);
    const answer = await exportOf(source, owner);
    expect(answer.headers['content-type']).toBe('application/zip');
    expect(answer.headers['content-disposition']).toMatch(
      /^attachment; filename="torqly-backup-\d{4}-\d{2}-\d{2}\.zip"$/,
    );

    const target = await buildTestApp();
    const newcomer = await createUser(target);
    const restored = await restore(target, newcomer, answer.rawPayload);
    expect(restored.statusCode, restored.body).toBe(200);
    // Compared with toEqual, so a count that is missing, extra or wrong fails. The counts that
    // depend on the date or on automatic entries are read from the source; the others are fixed by
    // the fixture.
    expect(restored.json()).toEqual({
      message:
        'The vehicles of the backup were added to your garage; your own preferences were kept',
      restored: true,
      preferences_applied: false,
      added: {
        vehicles: 2,
        records: 3,
        // three linked to records, one plain, the back-filled occurrences, two fill-ups
        costs: Number((await queryOne(source, 'SELECT count(*) AS n FROM costs')).n),
        recurring_costs: 1,
        schedules: 1,
        readings: Number((await queryOne(source, 'SELECT count(*) AS n FROM mileage_entries')).n),
        fill_ups: 2,
        notes: 1,
        documents: 1,
        photos: 2,
        sale_contracts: 1,
        // the receipt, the document, two photos with their thumbnails; the avatar stays out
        files: 6,
      },
    });
    expect(await garageAnswers(target, newcomer)).toEqual(await garageAnswers(source, owner));
  });

  it('keeps the links between rows under their new ids', async () => {
    const source = await buildTestApp();
    const owner = await registerUser(source);
    await fillGarage(source, owner);
    const target = await buildTestApp();
    const newcomer = await createUser(target);
    // The new installation already holds rows, so that old and new ids differ.
    await fillGarage(target, await createUser(target));
    await restore(target, newcomer, (await exportOf(source, owner)).rawPayload);
    // Replaces ids with what they point at, a record's description or a fill-up's odometer, so the
    // result can be compared across databases. Costs with neither link, such as the insurance or
    // the monthly tax, are filtered out.
    const links = (app: FastifyInstance, userId: number) =>
      query(
        app,
        `SELECT c.category, c.amount_cents, r.description AS record, f.odometer AS fill_up
           FROM costs c JOIN vehicles v ON v.id = c.vehicle_id
           LEFT JOIN service_records r ON r.id = c.service_record_id
           LEFT JOIN fill_ups f ON f.id = c.fill_up_id
          WHERE v.user_id = ? AND (r.id IS NOT NULL OR f.id IS NOT NULL)
          ORDER BY c.category, c.amount_cents`,
        userId,
      );
    // Unlike the query for costs, this one keeps readings without a link, so a reading that gained
    // or lost its link in the restore shows up as a difference.
    const readings = (app: FastifyInstance, userId: number) =>
      query(
        app,
        `SELECT m.mileage, m.source, r.description AS record, f.odometer AS fill_up
           FROM mileage_entries m JOIN vehicles v ON v.id = m.vehicle_id
           LEFT JOIN service_records r ON r.id = m.service_record_id
           LEFT JOIN fill_ups f ON f.id = m.fill_up_id
          WHERE v.user_id = ? ORDER BY m.mileage`,
        userId,
      );
    const before = await links(source, owner.user.id);
    // Three costs come from the service records and two from the fill-ups. Fixing the number keeps
    // the comparison below from passing on two empty lists.
    expect(before.length).toBe(5);
    expect(await links(target, newcomer.id)).toEqual(before);
    expect(await readings(target, newcomer.id)).toEqual(await readings(source, owner.user.id));
    // Every restored file is in the ledger as the newcomer's, a receipt as its vehicle's.
    const ledger = await query(
      target,
      `SELECT u.path FROM uploads u JOIN service_records r ON r.receipt_url LIKE u.path || '%'
        JOIN vehicles v ON v.id = r.vehicle_id
        WHERE u.user_id = ? AND u.vehicle_id = v.id`,
      newcomer.id,
    );
    // Only the maintenance record has a receipt, hence one row. The prefix match in the query
    // allows for a receipt address that carries something after the stored path, and the condition
    // on the user leaves out the same fixture filled in for the other account.
    expect(ledger.length).toBe(1);
  });

  it('adds nothing when the same backup is restored again', async () => {
    const app = await buildTestApp();
    const owner = await registerUser(app);
    await fillGarage(app, owner);
    const zip = (await exportOf(app, owner)).rawPayload;
    // The first restore adds two vehicles even though the account already owns the originals: what
    // is recognised is a backup restored before, not a vehicle that looks the same.
    const first = await restore(app, owner, zip);
    expect(first.json().added.vehicles).toBe(2);
    // The snapshot must come after the first restore, which does add rows and files; only the
    // second one has to leave everything as it is.
    const before = await stored(app);
    const again = await restore(app, owner, zip);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ restored: false, added: { vehicles: 0, files: 0 } });
    expect(await stored(app)).toEqual(before);
    // Another account may restore the same backup.
    const other = await createUser(app);
    // The memory of restored backups is kept per account, so the same zip still adds both vehicles
    // for someone else.
    expect((await restore(app, other, zip)).json().added.vehicles).toBe(2);
  });

  it('keeps no secret and no other account in the backup', async () => {
    const app = await buildTestApp();
    const owner = await registerUser(app);
    await fillGarage(app, owner);
    const stranger = await createUser(app);
    await createVehicle(app, stranger, { name: 'Not mine' });
    const zip = await readZip((await exportOf(app, owner)).rawPayload);
    const document = zip.get('torqly.json')!.toString('utf8');
    const secrets = await query(
      app,
      `SELECT password_hash AS secret FROM users WHERE id = ?
       UNION SELECT token_hash FROM refresh_tokens WHERE user_id = ?`,
      owner.user.id,
      owner.user.id,
    );
    // At least one password hash and one refresh token hash must be found; with an empty result
    // the loop below would check nothing.
    expect(secrets.length).toBeGreaterThan(1);
    for (const { secret } of secrets) expect(document).not.toContain(secret);
    // The schema field names the latest migration, which may itself speak of tokens.
    const { schema: _schema, ...held } = JSON.parse(document) as Record<string, unknown>;
    // Looks for field names as well as values: the words catch a column that slipped into the
    // export, the refresh token catches its plain value, and 'Not mine' catches the other
    // account's vehicle.
    for (const word of ['password', 'token', 'session', owner.refresh_token, 'Not mine'])
      expect(JSON.stringify(held)).not.toContain(word);
    const parsed = JSON.parse(document);
    expect(parsed).toMatchObject({
      format: 'torqly-backup',
      version: 1,
      schema: Object.keys(migrations).at(-1),
    });
    // The exact set of keys is required, so a new profile field fails here until someone decides
    // that it belongs in a backup and adds it to the list.
    expect(Object.keys(parsed.profile).sort()).toEqual(
      [
        'avatar',
        'dark_mode',
        'default_currency',
        'default_mileage_unit',
        'display_name',
        'economy_unit',
        'is_public',
        'notify_friends',
        'notify_maintenance',
        'preferred_language',
        'time_zone',
        'volume_unit',
      ].sort(),
    );
    // The files named in the document are in the zip, the avatar among them.
    const named = new Set([...document.matchAll(/"(files\/[^"?]+)/g)].map((match) => match[1]));
    // the receipt (named by its record and its cost), the document, two photos and their
    // thumbnails, the avatar
    expect(named.size).toBe(7);
    // The pattern above stops at a question mark, so an address with a suffix yields the bare
    // entry name, and the set merges the receipt's two mentions into one.
    for (const name of named) expect(zip.has(name!), name).toBe(true);
  });

  it('leaves the preferences of the account as they were', async () => {
    const app = await buildTestApp();
    const owner = await registerUser(app);
    // These values are set on the exporting account so that a restore which applied the backup's
    // preferences could show as a change in the other account's profile.
    await app.inject({
      method: 'PUT',
      url: '/api/profile',
      headers: owner.headers,
      payload: { preferred_language: 'fr', default_currency: 'EUR', dark_mode: true },
    });
    await createVehicle(app, owner, { name: 'Car' });
    const zip = (await exportOf(app, owner)).rawPayload;
    const other = await createUser(app);
    const before = (await app.inject({ url: '/api/profile', headers: other.headers })).json();
    expect((await restore(app, other, zip)).json().preferences_applied).toBe(false);
    expect((await app.inject({ url: '/api/profile', headers: other.headers })).json()).toEqual(
      before,
    );
  });

  it('places the restored vehicles after the ones already in the garage', async () => {
    const app = await buildTestApp();
    const owner = await registerUser(app);
    await createVehicle(app, owner, { name: 'First' });
    const zip = (await exportOf(app, owner)).rawPayload;
    const other = await createUser(app);
    await createVehicle(app, other, { name: 'Own' });
    await restore(app, other, zip);
    const names = (await app.inject({ url: '/api/vehicles', headers: other.headers }))
      .json()
      .map((vehicle: { name: string }) => vehicle.name);
    expect(names).toEqual(['Own', 'First']);
  });

  it('refuses without a sign-in', async () => {
    const app = await buildTestApp();
    expect((await app.inject({ url: '/api/export' })).statusCode).toBe(401);
    // A single letter is no zip and would earn a signed-in user a 400. Getting 401 shows that the
    // sign-in is checked before the content of the upload is judged.
    expect(
      (await restore(app, { headers: { authorization: '' } }, Buffer.from('x'))).statusCode,
    ).toBe(401);
  });
});

/** A backup document as an older installation wrote it, with one vehicle of every kind of row. */
const olderDocument = {
  format: 'torqly-backup',
  version: 0,
  exported_at: '2025-06-01T10:00:00.000Z',
  profile: {
    display_name: 'Old',
    preferred_language: 'en',
    default_mileage_unit: 'km',
    default_currency: 'EUR',
    dark_mode: 0,
    is_public: 0,
    notify_maintenance: 1,
    notify_friends: 1,
  },
  vehicles: [
    {
      id: 7,
      name: 'Old car',
      make: 'Renault',
      model: 'Clio',
      year: '2009',
      trim: '',
      type: 'car',
      color: '',
      engine: '',
      transmission: '',
      fuel_type: '',
      vin: '',
      license_plate: '',
      purchase_date: null,
      purchase_price_cents: null,
      currency: 'EUR',
      current_mileage: 150500,
      track_by_hours: 0,
      auto_mileage_increment: null,
      auto_mileage_enabled: 0,
      auto_mileage_applied_on: null,
      auto_mileage_fraction: 0,
      odometer_set_mileage: null,
      odometer_set_at: null,
      status: 'current',
      nhtsa_make_id: null,
      nhtsa_model_id: null,
      nhtsa_trim_id: null,
      created_at: '2025-01-01T00:00:00.000Z',
      updated_at: '2025-01-01T00:00:00.000Z',
      records: [
        {
          id: 3,
          kind: 'maintenance',
          date: '2025-05-01',
          description: 'Oil change',
          name: '',
          category: null,
          mileage: 150500,
          cost_cents: 6500,
          notes: '',
          receipt_url: null,
          created_at: '2025-05-01T00:00:00.000Z',
        },
      ],
      costs: [
        {
          id: 11,
          date: '2025-05-01',
          category: 'maintenance',
          description: 'Oil change',
          amount_cents: 6500,
          currency: 'EUR',
          receipt_url: null,
          source_type: 'maintenance',
          service_record_id: 3,
          recurring_cost_id: null,
          created_at: '2025-05-01T00:00:00.000Z',
        },
      ],
      // before fill-ups, the odometer log had this name and no fill-up link
      mileage_log: [
        {
          id: 5,
          date: '2025-05-01',
          mileage: 150500,
          source: 'maintenance',
          note: '',
          service_record_id: 3,
          created_at: '2025-05-01T00:00:00.000Z',
        },
      ],
    },
  ],
};

describe('backups of an older version', () => {
  it('restores a document written before fill-ups, its odometer log under its old name', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    // The document alone makes a complete backup here, because its only file field, the receipt
    // address, is null in both rows that have it.
    const zip = await makeZip([{ name: 'torqly.json', content: JSON.stringify(olderDocument) }]);
    const answer = await restore(app, user, zip);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json().added).toMatchObject({
      vehicles: 1,
      records: 1,
      costs: 1,
      readings: 1,
      fill_ups: 0,
    });
    const [vehicle] = (await app.inject({ url: '/api/vehicles', headers: user.headers })).json();
    const log = (
      await app.inject({ url: `/api/vehicles/${vehicle.id}/mileage`, headers: user.headers })
    ).json();
    expect(JSON.stringify(log)).toContain('150500');
    // The join goes through the record's new id. In the document the reading pointed at record 3,
    // so finding 'Oil change' proves the link was carried over from the old log.
    const linked = await queryOne(
      app,
      `SELECT r.description FROM mileage_entries m JOIN service_records r ON r.id = m.service_record_id
        WHERE m.vehicle_id = ?`,
      vehicle.id,
    );
    expect(linked).toEqual({ description: 'Oil change' });
  });
});

describe('hostile and broken backups', () => {
  // Starts from the valid older document and replaces whole top-level fields. The spread is
  // shallow, so a case that alters one field of the vehicle has to spread the vehicle again or
  // lose the rest of it.
  const document = (changes: Record<string, unknown> = {}) =>
    JSON.stringify({ ...olderDocument, ...changes });
  // A valid photo row whose file is named but not supplied. One case leaves the entry out of the
  // zip; another supplies it with six bytes that match no accepted kind.
  const photoRow = {
    id: 1,
    file_path: 'files/missing.jpg',
    thumbnail_url: null,
    caption: '',
    file_type: 'image/jpeg',
    file_size: 10,
    client_compressed: 0,
    is_featured: 0,
    created_at: '2025-01-01T00:00:00.000Z',
  };
  const withPhoto = () =>
    document({ vehicles: [{ ...olderDocument.vehicles[0], photos: [photoRow] }] });

  // Each case holds the end of the test's title, a function that builds the upload, and the exact
  // error expected. Building is deferred to the test itself, so the large zips are not all made
  // while the tests are collected. The numbers sit just past their limits: 20,000 files plus
  // torqly.json make 20,001 entries, and 13 MiB of zeros exceed 12 MB. The replacement names match
  // their placeholders in length, as 'xx/evil.txt' and '../evil.txt' both have 11 characters.
  const cases: Array<[string, () => Promise<Buffer>, string]> = [
    [
      'a file that is not a zip',
      async () => Buffer.from('just some text'),
      'The file is not a zip archive',
    ],
    [
      'an entry whose path climbs',
      async () =>
        renameEntry(
          await makeZip([
            { name: 'torqly.json', content: document() },
            { name: 'xx/evil.txt', content: 'owned' },
          ]),
          'xx/evil.txt',
          '../evil.txt',
        ),
      'The backup holds an entry with an absolute path or a path that climbs out of its folder',
    ],
    [
      'an absolute path',
      async () =>
        renameEntry(
          await makeZip([
            { name: 'torqly.json', content: document() },
            { name: 'xtmp/evil', content: 'owned' },
          ]),
          'xtmp/evil',
          '/tmp/evil',
        ),
      'The backup holds an entry with an absolute path or a path that climbs out of its folder',
    ],
    [
      'a symbolic link',
      async () =>
        makeZip([
          { name: 'torqly.json', content: document() },
          { name: 'files/link', content: '/etc/passwd', mode: 0o120777 },
        ]),
      'The backup holds a symbolic link (files/link); a backup holds only files',
    ],
    [
      'more entries than the limit',
      async () =>
        makeZip([
          { name: 'torqly.json', content: document() },
          ...Array.from({ length: 20_000 }, (_, index) => ({
            name: `files/${index}`,
            content: '',
          })),
        ]),
      'The backup holds more than 20000 entries',
    ],
    [
      'a zip that unpacks beyond the limit',
      async () =>
        makeZip([
          { name: 'torqly.json', content: document() },
          { name: 'files/zeros', content: Buffer.alloc(13 * 1024 * 1024) },
        ]),
      'The backup unpacks to more than 12 MB',
    ],
    [
      'a document bigger than its headers say',
      async () =>
        understateSizes(
          await makeZip([
            { name: 'torqly.json', content: document({ padding: 'x'.repeat(5000) }) },
          ]),
          100,
        ),
      'The backup file is damaged or incomplete',
    ],
    [
      'no torqly.json',
      async () => makeZip([{ name: 'other.json', content: '{}' }]),
      'The backup holds no torqly.json',
    ],
    [
      'a torqly.json that is not JSON',
      async () => makeZip([{ name: 'torqly.json', content: '{"format": "torqly-backup",' }]),
      'The torqly.json of the backup cannot be read (at torqly.json)',
    ],
    [
      'a torqly.json of another program',
      async () => makeZip([{ name: 'torqly.json', content: '{"vehicles": []}' }]),
      'The torqly.json of this zip is not a Torqly backup',
    ],
    [
      'a field of the wrong kind',
      async () =>
        makeZip([
          {
            name: 'torqly.json',
            content: document({
              vehicles: [{ ...olderDocument.vehicles[0], current_mileage: 'far' }],
            }),
          },
        ]),
      'The torqly.json of the backup cannot be read (at vehicles[0].current_mileage)',
    ],
    [
      'a link to a row the vehicle lacks',
      async () =>
        makeZip([
          {
            name: 'torqly.json',
            content: document({
              vehicles: [
                {
                  ...olderDocument.vehicles[0],
                  costs: [{ ...olderDocument.vehicles[0]!.costs[0], service_record_id: 99 }],
                },
              ],
            }),
          },
        ]),
      'The torqly.json of the backup cannot be read (at vehicles[0].costs[0].service_record_id)',
    ],
    [
      'a file name that climbs inside the document',
      async () =>
        makeZip([
          {
            name: 'torqly.json',
            content: document({
              vehicles: [
                {
                  ...olderDocument.vehicles[0],
                  photos: [{ ...photoRow, file_path: 'files/../x' }],
                },
              ],
            }),
          },
        ]),
      'The torqly.json of the backup cannot be read (at vehicles[0].photos[0].file_path)',
    ],
    [
      'a receipt address that carries more than its hint',
      async () =>
        makeZip([
          {
            name: 'torqly.json',
            content: document({
              vehicles: [
                {
                  ...olderDocument.vehicles[0],
                  records: [
                    {
                      ...olderDocument.vehicles[0]!.records[0],
                      receipt_url: 'files/a.pdf?"><script>',
                    },
                  ],
                },
              ],
            }),
          },
        ]),
      'The torqly.json of the backup cannot be read (at vehicles[0].records[0].receipt_url)',
    ],
    [
      'a newer version',
      async () => makeZip([{ name: 'torqly.json', content: document({ version: 2 }) }]),
      'This backup was written by a newer Torqly (backup version 2): update this installation to restore it',
    ],
    [
      'a file the document names but the zip lacks',
      async () => makeZip([{ name: 'torqly.json', content: withPhoto() }]),
      'The backup names the file files/missing.jpg, which it does not hold',
    ],
    [
      'a file of no kind the service keeps',
      async () =>
        makeZip([
          { name: 'torqly.json', content: withPhoto() },
          { name: 'files/missing.jpg', content: Buffer.from([0, 1, 2, 3, 4, 5]) },
        ]),
      'The file files/missing.jpg in the backup is of no kind this service keeps',
    ],
  ];

  // With the upload limit at 3 MB, the zeros case still gets through as an upload, since zeros
  // compress to a small fraction of their size. It must therefore be stopped by the separate limit
  // of 12 MB on the unpacked content.
  it.each(cases)('refuses %s and stores nothing', async (_name, build, error) => {
    const app = await buildTestApp({ maxBackupMb: 3 });
    const user = await createUser(app);
    const before = await stored(app);
    const answer = await restore(app, user, await build());
    // The body is checked before the status, so when a case fails the report shows which message
    // came back.
    expect(answer.json()).toEqual({ error });
    expect(answer.statusCode).toBe(400);
    expect(await stored(app)).toEqual(before);
  });

  it('answers in French', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const body = multipart([
      { name: 'backup', value: Buffer.from('nope'), filename: 'b.zip', type: 'application/zip' },
    ]);
    // Built by hand because the shared restore helper has no way to pass the language header.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/import',
      headers: { ...user.headers, ...body.headers, 'accept-language': 'fr' },
      payload: body.payload,
    });
    expect(answer.json()).toEqual({ error: "Le fichier n'est pas une archive zip" });
  });

  it('refuses a zip larger than the backup limit with 413', async () => {
    const app = await buildTestApp({ maxBackupMb: 1 });
    const user = await createUser(app);
    const before = await stored(app);
    // The zip is 1,048,586 bytes, ten more than 1 MiB. The content is not a zip either, so the 413
    // also shows that the size is judged before the format.
    const answer = await restore(app, user, Buffer.alloc(1024 * 1024 + 10, 1));
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ error: 'The backup is too large (at most 1 MB)' });
    expect(await stored(app)).toEqual(before);
  });

  it('refuses a form without the backup part', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const body = multipart([{ name: 'other', value: Buffer.from('x'), filename: 'x.zip' }]);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/import',
      headers: { ...user.headers, ...body.headers },
      payload: body.payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'The file part "backup" is missing' });
  });

  it('takes back the files it wrote when the rows cannot be stored', async () => {
    const source = await buildTestApp();
    const owner = await registerUser(source);
    await fillGarage(source, owner);
    const zip = (await exportOf(source, owner)).rawPayload;
    const app = await buildTestApp();
    const user = await createUser(app);
    // Must be taken before the contract table is altered: the snapshot counts that table too, and
    // would throw once it has been dropped.
    const before = await stored(app);
    // A sale contract table that refuses every row makes the transaction fail after the files.
    // PostgreSQL refuses by a constraint: a table dropped there while other test files read the
    // catalogue of every schema fails their reads.
    await query(
      app,
      app.config.databaseUrl
        ? 'ALTER TABLE sale_contracts ADD CONSTRAINT refuse_every_row CHECK (false) NOT VALID'
        : 'DROP TABLE sale_contracts',
    );
    const answer = await restore(app, user, zip);
    expect(answer.statusCode).toBe(500);
    // Reads the directory directly instead of taking a second snapshot, since the contract table
    // may be gone by now. The names must match those from before the import, so each file written
    // for the failed restore has to be removed again.
    expect(readdirSync(path.join(app.config.dataDir, 'uploads')).sort()).toEqual(before.files);
    // Zero is the right count because this account was new and owned nothing. The vehicles are
    // checked for the rollback of the garage, and restored_backups so that a failed import is not
    // remembered as done, which would make a second try add nothing.
    for (const table of ['vehicles', 'uploads', 'restored_backups'])
      expect(Number((await queryOne(app, `SELECT count(*) AS n FROM ${table}`)).n)).toBe(0);
  });
});
