/*
 * Checks that an uploaded file is served only by a signed address with an expiry, and that the
 * database keeps the bare path. garageWithFiles sets up a new service with an owner, an accepted
 * friend and files of several kinds; the tests read addresses from ordinary answers, request them
 * without a login, and send them back in writes. Time is driven by two hooks on the service:
 * app.today sets the day from which new addresses get their expiry, and app.fileClock decides
 * whether a file request comes too late.
 */
import { utimes } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { expiryFor } from '../src/files/signed-addresses';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  query,
  queryOne,
  signedPath,
  storedFile,
  type TestUser,
} from './helper';

const picture = (background: string) =>
  sharp({ create: { width: 8, height: 6, channels: 3, background } })
    .png()
    .toBuffer();
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * Throws on any status but 200, so a reader in fileKinds that is refused names its URL instead of
 * breaking on a missing field.
 */
const get = (app: FastifyInstance, user: TestUser, url: string) =>
  app.inject({ url: `/api${url}`, headers: user.headers }).then((answer) => {
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    return answer.json();
  });

async function send(
  app: FastifyInstance,
  user: TestUser,
  url: string,
  part: { name: string; value: Buffer; filename: string; type?: string },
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

/**
 * An owner with a file of every kind, shown to a friend: a featured photo and its thumbnail, a
 * document, a proof on a maintenance record (so on its ledger entry and in the report too) and
 * an avatar.
 */
async function garageWithFiles() {
  const app = await buildTestApp();
  const owner = await createUser(app);
  const friend = await createUser(app);
  await query(
    app,
    "INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, 'accepted')",
    friend.id,
    owner.id,
  );
  const vehicle = await createVehicle(app, owner, { name: 'Roadster' });
  const base = `/vehicles/${vehicle.id}`;
  const photo = await send(app, owner, `${base}/photos`, {
    name: 'file',
    value: await picture('#336699'),
    filename: 'car.png',
    type: 'image/png',
  });
  await app.inject({
    method: 'PUT',
    url: `/api${base}/photos/${photo.id}/feature`,
    headers: owner.headers,
  });
  await send(app, owner, `${base}/documents`, { name: 'file', value: pdf, filename: 'a.pdf' });
  const { receipt_url } = await send(app, owner, `${base}/upload-receipt`, {
    name: 'receipt',
    value: pdf,
    filename: 'r.pdf',
  });
  // Sends the proof's address back just as the upload answered it. The record also puts the
  // receipt on a ledger entry, the only one at this point, which is why later reads can take
  // costs[0].
  const record = await app.inject({
    method: 'POST',
    url: `/api${base}/maintenance`,
    headers: owner.headers,
    payload: { date: '2026-01-10', description: 'Oil', cost: 80, receipt_url },
  });
  expect(record.statusCode).toBe(201);
  await send(app, owner, '/profile/avatar', {
    name: 'avatar',
    value: await picture('#993366'),
    filename: 'me.png',
    type: 'image/png',
  });
  return { app, owner, friend, vehicle, base };
}

type Setting = Awaited<ReturnType<typeof garageWithFiles>>;

/** Every place an answer hands out a file, and how to read it there. */
const fileKinds: Array<[string, (s: Setting) => Promise<string>]> = [
  ['a photo', async (s) => (await get(s.app, s.owner, `${s.base}/photos`))[0].file_path],
  ['a thumbnail', async (s) => (await get(s.app, s.owner, `${s.base}/photos`))[0].thumbnail_url],
  ['the header photo', async (s) => (await get(s.app, s.owner, s.base)).photo_url],
  ['a garage card photo', async (s) => (await get(s.app, s.owner, '/vehicles'))[0].photo_url],
  ['a document', async (s) => (await get(s.app, s.owner, `${s.base}/documents`))[0].file_path],
  [
    'a record proof',
    async (s) => (await get(s.app, s.owner, `${s.base}/maintenance`))[0].receipt_url,
  ],
  [
    'a ledger receipt',
    async (s) => (await get(s.app, s.owner, `${s.base}/costs`)).costs[0].receipt_url,
  ],
  [
    'a receipt in the report',
    async (s) => (await get(s.app, s.owner, `${s.base}/report`)).costs[0].receipt_url,
  ],
  ['the avatar', async (s) => (await get(s.app, s.owner, '/auth/me')).user.avatar_url],
  [
    "a friend's view of a photo",
    async (s) =>
      (
        await get(s.app, s.friend, `/sharing/garage/${s.owner.id}/vehicle/${s.vehicle.id}/photos`)
      )[0].file_path,
  ],
  [
    "a friend's view of the owner's avatar",
    async (s) => (await get(s.app, s.friend, `/sharing/garage/${s.owner.id}`)).owner.avatar_url,
  ],
  [
    "a friend's view of the card photo",
    async (s) =>
      (await get(s.app, s.friend, `/sharing/garage/${s.owner.id}`)).vehicles[0].photo_url,
  ],
];

/** The request path of an answered address, relative or absolute. */
const pathOf = (address: string) => `/${address.slice(address.indexOf('uploads/'))}`;

/**
 * Gives a text that surely differs from its input: `abcA` becomes `abcB`, and `abcx` becomes
 * `abcxA`, one character longer.
 */
const changed = (text: string) => (text.endsWith('A') ? `${text.slice(0, -1)}B` : `${text}A`);

describe('signed file addresses', () => {
  it.each(fileKinds)(
    'serve %s only by its signed address, until it expires',
    async (_kind, read) => {
      const setting = await garageWithFiles();
      const { app } = setting;
      const address = await read(setting);
      expect(address).toMatch(signedPath(/(?:http:\/\/[^/]+\/)?uploads\/[0-9a-f]{32}\.[a-z]+/));
      const url = pathOf(address);
      const [bare, search] = url.split('?') as [string, string];
      const params = new URLSearchParams(search);
      const e = params.get('e')!;
      const s = params.get('s')!;
      expect(Number(e)).toBe(expiryFor(app.today()));

      // No user headers are sent: the signed address alone opens the file.
      expect((await app.inject({ url })).statusCode).toBe(200);
      // Each case spoils one part of a good address. The later expiry keeps the right signature
      // but adds a day, 86,400 seconds, which shows that the signature covers `e` and that a
      // holder cannot extend the time. A missing signature has its own message, apart from a wrong
      // one.
      const refused: Array<[string, string, string]> = [
        ['unsigned', bare, 'This file address is not signed; open the file from the application'],
        [
          'with another signature',
          `${bare}?e=${e}&s=${changed(s)}`,
          'This file address is not valid',
        ],
        [
          'with a later expiry',
          `${bare}?e=${Number(e) + 86_400}&s=${s}`,
          'This file address is not valid',
        ],
      ];
      for (const [label, refusedUrl, error] of refused) {
        const answer = await app.inject({ url: refusedUrl });
        expect({ label, status: answer.statusCode, body: answer.json() }).toEqual({
          label,
          status: 403,
          body: { error },
        });
      }

      // `e` counts seconds and the clock milliseconds, hence the factor 1000. The expiry is
      // exclusive: the last millisecond before it still serves the file, and the moment itself is
      // refused.
      app.fileClock = () => Number(e) * 1000 - 1;
      expect((await app.inject({ url })).statusCode).toBe(200);
      app.fileClock = () => Number(e) * 1000;
      // The accept-language header selects the language of the refusal, so the message below is
      // matched in French.
      const expired = await app.inject({ url, headers: { 'accept-language': 'fr' } });
      expect(expired.statusCode).toBe(403);
      expect(expired.json().error).toMatch(/expiré/);
    },
  );

  it('gives an address that works until the end of the next UTC day, the same all day', async () => {
    const { app, owner, base } = await garageWithFiles();
    // Only the issuing day is set. For 2027-01-04 the next UTC day is the 5th, which ends at
    // 2027-01-06T00:00:00Z, and that moment in seconds must be the value of `e`.
    app.today = () => '2027-01-04';
    const first = (await get(app, owner, `${base}/photos`))[0].file_path;
    expect(new URLSearchParams(first.split('?')[1]).get('e')).toBe(
      String(Date.parse('2027-01-06T00:00:00Z') / 1000),
    );
    expect((await get(app, owner, `${base}/photos`))[0].file_path).toBe(first);
    // One day on, the expiry moves by a day as well, so the address has to change.
    app.today = () => '2027-01-05';
    expect((await get(app, owner, `${base}/photos`))[0].file_path).not.toBe(first);
  });

  it('stops serving a removed friend within that bound', async () => {
    const { app, owner, friend, vehicle } = await garageWithFiles();
    const shared = `/sharing/garage/${owner.id}/vehicle/${vehicle.id}/photos`;
    // Taken before the friendship ends, since the friend cannot read the list afterwards.
    const seen = pathOf((await get(app, friend, shared))[0].file_path);
    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/friends/${friend.id}`,
      headers: owner.headers,
    });
    expect(removed.statusCode).toBe(200);
    // The list closes to the former friend at once; for an address already handed out, the test
    // relies on the expiry.
    expect((await app.inject({ url: `/api${shared}`, headers: friend.headers })).statusCode).toBe(
      403,
    );
    const expiry = Number(new URLSearchParams(seen.split('?')[1]).get('e')) * 1000;
    // An address issued at 00:00 UTC lasts the full two days and one issued at 23:00 lasts 25
    // hours, so two days is the upper bound.
    expect(expiry - Date.now()).toBeLessThanOrEqual(2 * 86_400_000);
    app.fileClock = () => expiry;
    expect((await app.inject({ url: seen })).statusCode).toBe(403);
  });
});

describe('file addresses sent back', () => {
  it('keep the bare path when a record or an entry comes back whole with its signed address', async () => {
    const { app, owner, base } = await garageWithFiles();
    const [record] = await get(app, owner, `${base}/maintenance`);
    const { costs } = await get(app, owner, `${base}/costs`);
    const bare = record.receipt_url.split('?')[0];
    // UNION ALL keeps both rows although they hold the same path; a plain UNION would fold them
    // into one, and the comparison with two rows below would fail.
    const stored = async () =>
      query(app, 'SELECT receipt_url FROM service_records UNION ALL SELECT receipt_url FROM costs');

    // Both payloads are the answered objects with one field set, so the signed receipt_url travels
    // back with everything else, as from a client that edits and returns a whole object.
    const rewrites: Array<[string, string, object]> = [
      ['PUT', `${base}/maintenance/${record.id}`, { ...record, notes: 'sent whole' }],
      ['PUT', `${base}/costs/${costs[0].id}`, { ...costs[0], description: 'sent whole' }],
    ];
    for (const [method, url, payload] of rewrites) {
      const answer = await app.inject({
        method: method as 'PUT',
        url: `/api${url}`,
        headers: owner.headers,
        payload,
      });
      expect({ url, status: answer.statusCode }).toEqual({ url, status: 200 });
      // The answer is signed again while the database keeps the bare path. The path is used as a
      // pattern here, so its dots are escaped to match only a dot.
      expect(answer.json().receipt_url).toMatch(signedPath(bare.replace(/\./g, '\\.')));
      expect(await stored()).toEqual([{ receipt_url: bare }, { receipt_url: bare }]);
    }

    // A new entry with an address signed for this vehicle's upload is kept bare as well.
    const { receipt_url } = await send(app, owner, `${base}/upload-receipt`, {
      name: 'receipt',
      value: pdf,
      filename: 'second.pdf',
    });
    const entry = await app.inject({
      method: 'POST',
      url: `/api${base}/costs`,
      headers: owner.headers,
      payload: { date: '2026-02-01', category: 'tax', amount: 10, receipt_url },
    });
    expect(entry.statusCode).toBe(201);
    expect(
      (await queryOne(app, 'SELECT receipt_url FROM costs WHERE id = ?', entry.json().id))
        .receipt_url,
    ).toBe(receipt_url.split('?')[0]);
  });

  it("still refuses another vehicle's file, however it is signed", async () => {
    const { app, owner, base } = await garageWithFiles();
    // Both vehicles belong to the same owner, so the refusal rests on the vehicle and not on the
    // user.
    const other = await createVehicle(app, owner, { name: 'Other' });
    const [record] = await get(app, owner, `${base}/maintenance`);
    const answer = await app.inject({
      method: 'POST',
      url: `/api/vehicles/${other.id}/repairs`,
      headers: owner.headers,
      payload: { date: '2026-01-11', description: 'Brakes', receipt_url: record.receipt_url },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({
      error: 'receipt_url must be a file uploaded for this vehicle',
    });
  });

  it('answers an older row with a kind hint signed, and keeps its file', async () => {
    const { app, owner, base } = await garageWithFiles();
    const [record] = await get(app, owner, `${base}/maintenance`);
    const bare = record.receipt_url.split('?')[0];
    // No WHERE is needed, as the fresh database has one record and one ledger entry. Both now hold
    // a path with a query that is not a signature.
    await query(app, 'UPDATE service_records SET receipt_url = ?', `${bare}?kind=pdf`);
    await query(app, 'UPDATE costs SET receipt_url = ?', `${bare}?kind=pdf`);
    const [older] = await get(app, owner, `${base}/maintenance`);
    expect(older.receipt_url).toMatch(signedPath(bare.replace(/\./g, '\\.')));
    // The address is relative, so a leading slash is enough to make it a request path.
    expect((await app.inject({ url: `/${older.receipt_url}` })).statusCode).toBe(200);
    const saved = await app.inject({
      method: 'PUT',
      url: `/api${base}/maintenance/${record.id}`,
      headers: owner.headers,
      payload: older,
    });
    expect(saved.statusCode).toBe(200);
    // Saving the record as it was answered leaves the bare path, without the signature and without
    // the old hint.
    expect(
      (await queryOne(app, 'SELECT receipt_url FROM service_records WHERE id = ?', record.id))
        .receipt_url,
    ).toBe(bare);
  });

  it('leaves the stored names unsigned, so the orphan sweep keeps every file in use', async () => {
    const { app, owner, base } = await garageWithFiles();
    const [record] = await get(app, owner, `${base}/maintenance`);
    // Puts a signed address through a write first, so that the sweep is judged on what a full
    // round trip has stored.
    await app.inject({
      method: 'PUT',
      url: `/api${base}/maintenance/${record.id}`,
      headers: owner.headers,
      payload: record,
    });
    // Gathers the stored paths from each table that names a file. The record and its ledger entry
    // name the same proof, so the six rows stand for five files. Users without an avatar are left
    // out by the WHERE, as a null is no path.
    const held = await query<{ path: string }>(
      app,
      `SELECT file_path AS path FROM vehicle_photos UNION ALL SELECT thumbnail_url FROM vehicle_photos
       UNION ALL SELECT file_path FROM vehicle_documents UNION ALL SELECT receipt_url FROM service_records
       UNION ALL SELECT receipt_url FROM costs UNION ALL SELECT avatar_url FROM users WHERE avatar_url IS NOT NULL`,
    );
    expect(held).toHaveLength(6);
    for (const { path } of held) expect(path).toMatch(/^uploads\/[0-9a-f]{32}\.[a-z]+$/);
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Backdates the files by two hours, so that the empty result of the sweep cannot be put down
    // to their having just been written.
    for (const { path } of held) await utimes(storedFile(app, path), twoHoursAgo, twoHoursAgo);
    expect(await app.sweepOrphanUploads()).toEqual([]);
  });
});
