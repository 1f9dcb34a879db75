/*
 * Checks that uploads behave the same whether they are kept in the data folder or in an S3 bucket,
 * and what happens when the bucket fails. The tables `stores` and `kinds` are combined, so each
 * sort of upload is sent, served and removed in both places. `setUp` gives a test its own app,
 * user and vehicle, and `storedPath` turns a handed-out address into the key shared by the uploads
 * table and the file store. The last part runs the move command as a separate process, against a
 * folder that a test app has filled.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { StorageStartError, parseStorageUrl, s3Store } from '../src/files/store';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  query,
  testDatabase,
  type TestUser,
} from './helper';
import { useS3Server } from './s3-server';

const s3 = useS3Server();

/**
 * `storage` is a function so that the server's settings are asked for when a test runs, not while
 * this table is built at load time. Null selects the data folder.
 */
const stores = [
  { store: 'the data folder', storage: () => null, onDisk: true },
  { store: 'an S3 bucket', storage: () => s3.settings(), onDisk: false },
];

/**
 * Makes a real JPEG in one colour, so the server can decode it and a test can compare the width
 * and height it gets back.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#336699' } })
    .jpeg()
    .toBuffer();
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const notes = Buffer.from('Timing belt changed at 120000 km.\nNext one at 240000 km.\n');

/** Reads every receipt picture as the same line of text, without tesseract. */
const recogniser = {
  recognise: async () => 'TOTAL 12.50',
  close: async () => undefined,
};

/**
 * What an upload needs: the app to send to, the user whose headers go along, and the vehicle it
 * belongs to.
 */
interface Setting {
  app: FastifyInstance;
  user: TestUser;
  vehicleId: number;
}

/**
 * Sends one file as a multipart form. The form's headers are merged in because they carry the
 * boundary without which the body cannot be split. A refused upload throws with the server's
 * answer, so the cause is visible at once and not as a missing address later.
 */
async function post(
  { app, user }: Setting,
  url: string,
  part: { name: string; value: Buffer; filename: string },
) {
  const form = multipart([part]);
  const answer = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { ...user.headers, ...form.headers },
    payload: form.payload,
  });
  if (answer.statusCode >= 300) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
  return answer.json();
}

/** Each kind of upload: how it is sent, what it answers and how its record goes. */
const kinds: Array<{
  kind: string;
  /**
   * `send` uploads and returns the addresses the server handed out, plus a `remove` bound to that
   * very upload. `remove` gives back the status code and leaves judging it to the test.
   */
  send: (setting: Setting) => Promise<{ addresses: string[]; remove: () => Promise<number> }>;
  /** What the served file must be: the bytes sent, or a picture of the size sent. */
  content: Buffer | { width: number; height: number };
}> = [
  {
    kind: 'a photo and its thumbnail',
    content: { width: 40, height: 30 },
    async send(setting) {
      const photo = await post(setting, `/vehicles/${setting.vehicleId}/photos`, {
        name: 'file',
        value: await picture(40, 30),
        filename: 'car.jpg',
      });
      // Only the photo's own address is listed. Tests that need the thumbnail read its path from
      // vehicle_photos.
      return {
        addresses: [photo.file_path],
        remove: async () =>
          (
            await setting.app.inject({
              method: 'DELETE',
              url: `/api/vehicles/${setting.vehicleId}/photos/${photo.id}`,
              headers: setting.user.headers,
            })
          ).statusCode,
      };
    },
  },
  {
    kind: 'a document',
    content: notes,
    async send(setting) {
      const document = await post(setting, `/vehicles/${setting.vehicleId}/documents`, {
        name: 'file',
        value: notes,
        filename: 'notes.txt',
      });
      // Both addresses lead to one stored file, so each must serve the same bytes.
      return {
        addresses: [document.file_path, document.download_path],
        remove: async () =>
          (
            await setting.app.inject({
              method: 'DELETE',
              url: `/api/vehicles/${setting.vehicleId}/documents/${document.id}`,
              headers: setting.user.headers,
            })
          ).statusCode,
      };
    },
  },
  ...[
    { kind: 'a receipt', route: 'upload-receipt', value: pdf, content: pdf },
    {
      kind: 'a scanned receipt',
      route: 'scan-receipt',
      value: null,
      content: { width: 50, height: 70 },
    },
  ].map(({ kind, route, value, content }) => ({
    kind,
    content,
    // Both receipt kinds share this code and differ in route and content. A null `value` stands
    // for a picture made at sending time, since making one is asynchronous and the table is built
    // synchronously.
    async send(setting: Setting) {
      const answer = await post(setting, `/vehicles/${setting.vehicleId}/${route}`, {
        name: 'receipt',
        value: value ?? (await picture(50, 70)),
        filename: 'receipt',
      });
      return {
        addresses: [answer.receipt_url as string],
        // A receipt is removed by its address in the request body; the other vehicle uploads are
        // removed by the id of their record.
        remove: async () =>
          (
            await setting.app.inject({
              method: 'DELETE',
              url: `/api/vehicles/${setting.vehicleId}/delete-receipt`,
              headers: setting.user.headers,
              payload: { receipt_url: answer.receipt_url },
            })
          ).statusCode,
      };
    },
  })),
  {
    kind: 'an avatar',
    content: { width: 60, height: 60 },
    async send(setting) {
      const user = await post(setting, '/profile/avatar', {
        name: 'avatar',
        value: await picture(60, 60),
        filename: 'me.jpg',
      });
      return {
        addresses: [user.avatar_url],
        remove: async () =>
          (
            await setting.app.inject({
              method: 'DELETE',
              url: '/api/profile/avatar',
              headers: setting.user.headers,
            })
          ).statusCode,
      };
    },
  },
];

/** The path of a handed-out address on the service, its origin dropped. */
const onService = (address: string) => `/${address.replace(/^https?:\/\/[^/]+\//, '')}`;
/**
 * Finds `uploads/`, 32 hexadecimal digits and an extension, whatever surrounds them in the
 * address. An address without such a part makes the match null, and the test stops here with an
 * error.
 */
const storedPath = (address: string) => /uploads\/[0-9a-f]{32}\.[a-z0-9]+/.exec(address)![0];

/**
 * The parameter type is taken from the `stores` table, so it accepts null or the S3 settings and
 * follows any change made there.
 */
async function setUp(storage: ReturnType<(typeof stores)[number]['storage']>): Promise<Setting> {
  const app = await buildTestApp({ storage }, undefined, { logger: false, recogniser });
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Estate' });
  return { app, user, vehicleId: vehicle.id };
}

describe.each(stores)('uploads kept in $store', ({ storage, onDisk }) => {
  it.each(kinds)(
    'stores $kind, serves it back and removes it with its record',
    async ({ send, content }) => {
      const setting = await setUp(storage());
      const { app } = setting;
      const { addresses, remove } = await send(setting);
      const stored = storedPath(addresses[0]!);
      // The uploads table records the size of each stored file. It is compared below with both the
      // served bytes and the store's own figure.
      const [ledger] = await query<{ size: number }>(
        app,
        'SELECT size FROM uploads WHERE path = ?',
        stored,
      );

      for (const address of addresses) {
        // Fetched without the user's headers: the handed-out address alone has to be enough.
        const served = await app.inject({ url: onService(address) });
        expect(served.statusCode, address).toBe(200);
        // Keeps a browser from guessing another type for uploaded content and, for instance,
        // running it as a page.
        expect(served.headers['x-content-type-options']).toBe('nosniff');
        expect(served.rawPayload.length).toBe(Number(ledger!.size));
        // Documents and PDFs must come back byte for byte. Pictures are compared by width and
        // height only, which leaves the server free to encode them anew.
        if (Buffer.isBuffer(content)) expect(served.rawPayload.equals(content)).toBe(true);
        else {
          const { width, height } = await sharp(served.rawPayload).metadata();
          expect({ width, height }).toEqual(content);
        }
      }
      expect(await app.fileStore.size(stored)).toBe(Number(ledger!.size));
      // Proves where the file went: present in the data folder for the first store, and absent
      // from it when a bucket is in use.
      expect(existsSync(path.join(app.config.dataDir, stored))).toBe(onDisk);

      expect(await remove()).toBeLessThan(300);
      // Null is the store's answer for a file it does not have, so the file itself is gone and not
      // just the row that named it.
      expect(await app.fileStore.size(stored)).toBeNull();
      expect((await app.inject({ url: onService(addresses[0]!) })).statusCode).toBe(404);
    },
  );

  it('sweeps an old file that no row points at, and keeps the files rows hold', async () => {
    const setting = await setUp(storage());
    const { app } = setting;
    const kept = await kinds[0]!.send(setting);
    // The letter c is a hexadecimal digit, so the name has the form of a real upload. The file is
    // put straight into the store and therefore has no row.
    const orphan = `uploads/${'c'.repeat(32)}.jpg`;
    await app.fileStore.put(orphan, await picture(4, 4), 'image/jpeg');

    // Just written, its row may still be on its way: it stays.
    expect(await app.sweepOrphanUploads()).toEqual([]);
    expect(await app.fileStore.size(orphan)).not.toBeNull();

    // Moves the app two hours ahead (7,200,000 ms), past the age below which the sweep spares a
    // file without a row.
    app.clock = () => new Date(Date.now() + 2 * 60 * 60 * 1000);
    // The sweep reports names without the folder, so the `uploads/` prefix is cut off before
    // comparing.
    expect(await app.sweepOrphanUploads()).toEqual([orphan.slice('uploads/'.length)]);
    expect(await app.fileStore.size(orphan)).toBeNull();
    const [photo] = await query<{ file_path: string; thumbnail_url: string }>(
      app,
      'SELECT file_path, thumbnail_url FROM vehicle_photos',
    );
    // By the moved clock these two files are as old as the orphan, so it is their row that saves
    // them. The thumbnail counts as held even though it is named in a different column from the
    // photo.
    for (const path of [photo!.file_path, photo!.thumbnail_url])
      expect(await app.fileStore.size(path), path).not.toBeNull();
    expect(storedPath(kept.addresses[0]!)).toBe(photo!.file_path);
  });

  it('takes every file of an account with it when the account is deleted', async () => {
    const setting = await setUp(storage());
    const { app, user } = setting;
    const sent = [];
    // Uploads one of each kind in turn. The document adds its path twice, once per address, which
    // does no harm to the checks below.
    for (const kind of kinds) sent.push(...(await kind.send(setting)).addresses.map(storedPath));
    const [photo] = await query<{ thumbnail_url: string }>(
      app,
      'SELECT thumbnail_url FROM vehicle_photos',
    );
    sent.push(photo!.thumbnail_url);
    // Confirms that the files exist first; otherwise a wrong path would also give null after the
    // deletion and the test would pass for nothing.
    for (const path of sent) expect(await app.fileStore.size(path), path).not.toBeNull();

    const deleted = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: user.headers,
      payload: { confirm: 'DELETE' },
    });
    expect(deleted.statusCode).toBe(200);
    for (const path of sent) expect(await app.fileStore.size(path), path).toBeNull();
  });

  it('exports the stored files in a backup and restores them into the store', async () => {
    const setting = await setUp(storage());
    const { app } = setting;
    const document = await kinds[1]!.send(setting);
    const exported = await app.inject({
      url: '/api/export',
      headers: setting.user.headers,
    });
    expect(exported.statusCode).toBe(200);
    // Looks for the text as plain bytes inside the archive, which works only while this entry is
    // stored without compression.
    expect(exported.rawPayload.includes(notes)).toBe(true);

    // Restores into a second account, so the copy can be told from the original by its owner.
    const other = await createUser(app);
    const form = multipart([
      {
        name: 'backup',
        value: exported.rawPayload,
        filename: 'backup.zip',
        type: 'application/zip',
      },
    ]);
    const restored = await app.inject({
      method: 'POST',
      url: '/api/import',
      headers: { ...other.headers, ...form.headers },
      payload: form.payload,
    });
    expect(restored.statusCode, restored.body).toBe(200);
    const [copy] = await query<{ file_path: string }>(
      app,
      'SELECT d.file_path FROM vehicle_documents d JOIN vehicles v ON v.id = d.vehicle_id WHERE v.user_id = ?',
      other.id,
    );
    // The copy needs a path of its own: with a shared one, deleting either document would take the
    // file from the other.
    expect(copy!.file_path).not.toBe(storedPath(document.addresses[0]!));
    const content = await app.fileStore.get(copy!.file_path);
    const chunks: Buffer[] = [];
    // The store hands out the content as a stream, so the pieces are collected before they are
    // compared.
    for await (const chunk of content!.body) chunks.push(Buffer.from(chunk as Buffer));
    expect(Buffer.concat(chunks).equals(notes)).toBe(true);
  });
});

describe('a bucket that cannot be used', () => {
  it('stops the start with the bucket named and the setting to check', async () => {
    const database = await testDatabase();
    try {
      const config = loadConfig(
        { JWT_SECRET: 'test-secret-that-is-long-enough-for-hs256-signing', LOG_LEVEL: 'silent' },
        {
          dataDir: database.dataDir,
          databaseUrl: database.databaseUrl,
          clientDir: null,
          storage: s3.settings({ bucket: 'no-such-bucket' }),
        },
      );
      // Turns the rejection into a value to inspect. Should the app start after all, it is closed
      // and null is returned, so the assertion fails without leaving a running app behind.
      const failure = await buildApp(config, { logger: false }).then(
        async (app) => {
          await app.close();
          return null;
        },
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StorageStartError);
      expect((failure as Error).message).toMatch(
        /bucket "no-such-bucket" at http:\/\/127\.0\.0\.1:\d+ does not exist; check STORAGE_URL/,
      );
    } finally {
      // In `finally`, so the database is dropped even when an assertion fails.
      await database.drop();
    }
  });

  it('is not ready once the bucket goes away, and ready while it answers', async () => {
    // Uses a bucket of its own because it is deleted during the test; removing the shared one
    // would break other tests.
    const bucket = await s3.createBucket();
    const { app } = await setUp(s3.settings({ bucket }));
    const ready = () => app.inject({ method: 'GET', url: '/api/ready' });
    expect((await ready()).json().checks.store).toBe(true);
    await s3.deleteBucket(bucket);
    const answer = await ready();
    expect(answer.statusCode).toBe(503);
    // The separate checks show which part is at fault: the store has failed while the database
    // still answers.
    expect(answer.json().checks).toMatchObject({ store: false, database: true });
  });

  it('answers 503 with a clear message when the bucket goes away after the start', async () => {
    const bucket = await s3.createBucket();
    const { app, user } = await setUp(s3.settings({ bucket }));
    // Deleted only after `setUp`, because an app given a missing bucket does not start at all, as
    // the first test of this group shows.
    await s3.deleteBucket(bucket);

    const form = multipart([{ name: 'avatar', value: await picture(10, 10), filename: 'a.jpg' }]);
    // The same upload is sent twice to show that the message follows the request's
    // `accept-language` header.
    for (const language of ['en', 'fr']) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/profile/avatar',
        headers: { ...user.headers, ...form.headers, 'accept-language': language },
        payload: form.payload,
      });
      expect(answer.statusCode).toBe(503);
      expect(answer.json().error).toMatch(
        language === 'en' ? /cannot reach its file storage/ : /stockage de fichiers/,
      );
    }
    // A failed upload must leave no address in the user's row, or the profile would point at a
    // file that was never stored.
    const [row] = await query(app, 'SELECT avatar_url FROM users WHERE id = ?', user.id);
    expect(row!.avatar_url).toBeNull();
  });
});

/**
 * Two levels above this folder; the script path given to the command below is relative to it.
 */
const root = path.resolve(import.meta.dirname, '../..');

/** Runs `npm run storage:move` as an operator would, with the given settings. */
async function moveCommand(env: Record<string, string>) {
  try {
    // Runs the script in a process of its own, with tsx loaded so that Node can execute
    // TypeScript. The given settings are spread last and so win over inherited ones of the same
    // name.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/files/storage-move.ts'],
      { cwd: root, env: { ...process.env, ...env } },
    );
    return { code: 0, output: stdout };
  } catch (error) {
    // `execFile` rejects when the process exits with a code other than 0. The error carries that
    // code and the stderr text, so `output` is stdout after a success and stderr after a failure.
    const failure = error as { code: number; stderr: string };
    return { code: failure.code, output: failure.stderr };
  }
}

describe('moving the uploads folder into a bucket', () => {
  it('copies every file under the path its rows hold, and copies none twice', async () => {
    const setting = await setUp(null);
    const { app } = setting;
    await kinds[0]!.send(setting);
    await kinds[1]!.send(setting);
    const stored = (await query<{ path: string }>(app, 'SELECT path FROM uploads')).map(
      (row) => row.path,
    );
    // The photo, its thumbnail and the document.
    expect(stored).toHaveLength(3);
    // A write cut off by a crash is no file of any row.
    const uploads = path.join(app.config.dataDir, 'uploads');
    // Lies in the same folder as the real uploads, so the move has to recognise it and leave it
    // out; the counts and the bucket's listing below would show a fourth file.
    await writeFile(path.join(uploads, `.${'e'.repeat(32)}.jpg.0a1b2c3d.part`), 'cut');
    const url = s3.url();
    const bucket = s3Store(parseStorageUrl(url));
    // A move cut off part-way left the first file short.
    await bucket.put(stored[0]!, Buffer.from('short'), 'image/jpeg');
    const env = { DATA_DIR: app.config.dataDir, STORAGE_URL: url };

    const first = await moveCommand(env);
    expect(first).toMatchObject({
      code: 0,
      output: expect.stringMatching(/^3 files copied into the bucket, 0 already there/),
    });
    for (const key of stored) {
      const object = await bucket.get(key);
      const chunks: Buffer[] = [];
      for await (const chunk of object!.body) chunks.push(Buffer.from(chunk as Buffer));
      expect(
        Buffer.concat(chunks).equals(await readFile(path.join(app.config.dataDir, key))),
        key,
      ).toBe(true);
    }
    // The listing gives names without the `uploads/` prefix. Comparing the whole list, and not
    // just looking up each key, also rules out extra objects.
    expect((await bucket.list()).map((file) => file.name).sort()).toEqual(
      stored.map((key) => key.slice('uploads/'.length)).sort(),
    );

    // With nothing changed in between, the second run finds all three complete and copies none, so
    // an operator can repeat the command.
    const second = await moveCommand(env);
    expect(second).toMatchObject({
      code: 0,
      output: expect.stringMatching(/^0 files copied into the bucket, 3 already there/),
    });
    // The rows and the folder stay as they were.
    expect(
      (await query<{ path: string }>(app, 'SELECT path FROM uploads')).map((row) => row.path),
    ).toEqual(stored);
    for (const key of stored) expect(existsSync(path.join(app.config.dataDir, key))).toBe(true);
  });

  it.each([
    { setting: 'no STORAGE_URL', env: { STORAGE_URL: '' }, says: /set STORAGE_URL/ },
    {
      setting: 'a missing bucket',
      env: { STORAGE_URL: 'missing' },
      says: /bucket "no-such-bucket" .* does not exist/,
    },
    {
      setting: 'another scheme',
      env: { STORAGE_URL: 'https://bucket/prefix' },
      says: /STORAGE_URL must start with s3:\/\//,
    },
  ])('stops with what is wrong for $setting', async ({ env, says }) => {
    const setting = await setUp(null);
    // The word "missing" is a marker, replaced here by the test server's address with a bucket
    // name that does not exist there; other values are passed on as they are.
    const url =
      env.STORAGE_URL === 'missing' ? s3.url({ bucket: 'no-such-bucket' }) : env.STORAGE_URL;
    const answer = await moveCommand({ DATA_DIR: setting.app.config.dataDir, STORAGE_URL: url });
    expect(answer.code).toBe(1);
    // The `m` flag lets the sentence start on any line, so other text on stderr before it does not
    // matter.
    expect(answer.output).toMatch(/^The files cannot be moved: /m);
    expect(answer.output).toMatch(says);
    expect(answer.output).not.toContain('S3RVER');
  });
});
