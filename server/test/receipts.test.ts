import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  signedPath,
  type TestUser,
} from './helper';

async function setUp(overrides = {}) {
  const app = await buildTestApp(overrides);
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Car' });
  return { app, user, vehicle };
}

const call = (
  app: FastifyInstance,
  user: TestUser,
  method: 'GET' | 'PUT' | 'DELETE' | 'POST',
  url: string,
  payload?: object,
) => app.inject({ method, url: `/api${url}`, headers: user.headers, payload });

function upload(
  app: FastifyInstance,
  user: TestUser,
  vehicleId: number,
  file: Buffer,
  filename: string,
  type = 'application/octet-stream',
) {
  const body = multipart([
    { name: 'client_compressed', value: '0' },
    { name: 'receipt', value: file, filename, type },
  ]);
  return app.inject({
    method: 'POST',
    url: `/api/vehicles/${vehicleId}/upload-receipt`,
    headers: { ...user.headers, ...body.headers },
    payload: body.payload,
  });
}

const stored = (app: FastifyInstance, receiptUrl: string) =>
  existsSync(path.join(app.config.dataDir, 'uploads', path.basename(receiptUrl.split('?')[0]!)));

const jpeg = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#cc3300' } })
    .withExif({ IFD0: { Artist: 'Jane Owner' } })
    .jpeg()
    .toBuffer();
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const xlsx = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  Buffer.alloc(26),
  Buffer.from('[Content_Types].xml...xl/workbook.xml...'),
]);
const xls = Buffer.concat([
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  Buffer.alloc(504),
  Buffer.from('Workbook', 'utf16le'),
]);

describe('receipt upload', () => {
  it.each([
    ['a picture', async () => jpeg(), 'r.jpg', signedPath(/uploads\/[0-9a-f]{32}\.jpg/)],
    ['a PDF', async () => pdf, 'r.pdf', signedPath(/uploads\/[0-9a-f]{32}\.pdf/)],
    ['an XLSX workbook', async () => xlsx, 'r.xlsx', signedPath(/uploads\/[0-9a-f]{32}\.xlsx/)],
    ['an XLS workbook', async () => xls, 'r.xls', signedPath(/uploads\/[0-9a-f]{32}\.xls/)],
  ])('stores %s under a random name', async (_label, file, filename, pattern) => {
    const { app, user, vehicle } = await setUp();
    const answer = await upload(app, user, vehicle.id, await file(), filename);
    expect(answer.statusCode).toBe(201);
    const { receipt_url } = answer.json();
    expect(receipt_url).toMatch(pattern);
    expect(stored(app, receipt_url)).toBe(true);
    const served = await app.inject({ method: 'GET', url: `/${receipt_url}` });
    expect(served.statusCode).toBe(200);
    if (filename.endsWith('.jpg')) {
      expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined();
    }
  });

  it.each([
    ['a web page named .pdf', Buffer.from('<html><script>alert(1)</script></html>'), 'r.pdf', 415],
    ['a ZIP that is no workbook', Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), 'r.xlsx', 415],
    ['a file above the limit', Buffer.concat([pdf, Buffer.alloc(1024 * 1024 + 10)]), 'r.pdf', 413],
  ])('refuses %s', async (_label, file, filename, status) => {
    const { app, user, vehicle } = await setUp({ maxUploadMb: 1 });
    const answer = await upload(app, user, vehicle.id, file, filename, 'application/pdf');
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });
});

describe('receipt discard and clean-up', () => {
  it('discards an unsaved upload of the vehicle, but not another vehicle’s nor a saved proof', async () => {
    const { app, user, vehicle } = await setUp();
    const second = await createVehicle(app, user, { name: 'Second' });
    const urlOf = async (vehicleId: number) =>
      (await upload(app, user, vehicleId, pdf, 'r.pdf')).json().receipt_url as string;
    const discard = (vehicleId: number, receipt_url: string) =>
      call(app, user, 'DELETE', `/vehicles/${vehicleId}/delete-receipt`, { receipt_url });

    const unsaved = await urlOf(vehicle.id);
    const foreign = await urlOf(second.id);
    const saved = await urlOf(vehicle.id);
    await call(app, user, 'POST', `/vehicles/${vehicle.id}/costs`, {
      date: '2026-01-01',
      category: 'fuel',
      amount: 40,
      receipt_url: saved,
    });

    expect((await discard(vehicle.id, foreign)).statusCode).toBe(404);
    expect(stored(app, foreign)).toBe(true);
    expect((await discard(vehicle.id, saved)).statusCode).toBe(409);
    expect(stored(app, saved)).toBe(true);
    expect((await discard(vehicle.id, '../torqly.db')).statusCode).toBe(404);
    expect((await discard(vehicle.id, unsaved)).statusCode).toBe(204);
    expect(stored(app, unsaved)).toBe(false);
  });

  it('refuses to attach another vehicle’s upload to an entry', async () => {
    const { app, user, vehicle } = await setUp();
    const second = await createVehicle(app, user, { name: 'Second' });
    const foreign = (await upload(app, user, second.id, pdf, 'r.pdf')).json().receipt_url;
    const answer = await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
      date: '2026-01-01',
      description: 'Oil change',
      receipt_url: foreign,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain('receipt_url');
  });

  it('removes a receipt once the last entry holding it is deleted or lets it go', async () => {
    const { app, user, vehicle } = await setUp();
    const receipt = (await upload(app, user, vehicle.id, await jpeg(), 'r.jpg')).json().receipt_url;
    const record = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/repairs`, {
        date: '2026-01-01',
        description: 'Brakes',
        cost: 120,
        receipt_url: receipt,
      })
    ).json();
    const [entry] = (await call(app, user, 'GET', `/vehicles/${vehicle.id}/costs`)).json().costs;
    expect(entry.receipt_url).toBe(receipt);

    // The entry goes, the record still holds the file.
    await call(app, user, 'DELETE', `/vehicles/${vehicle.id}/costs/${entry.id}`);
    expect(stored(app, receipt)).toBe(true);
    // The record lets it go: nothing holds it any more.
    await call(app, user, 'PUT', `/vehicles/${vehicle.id}/repairs/${record.id}`, {
      ...record,
      receipt_url: '',
    });
    expect(stored(app, receipt)).toBe(false);

    const second = (await upload(app, user, vehicle.id, pdf, 'r.pdf')).json().receipt_url;
    const other = (
      await call(app, user, 'POST', `/vehicles/${vehicle.id}/maintenance`, {
        date: '2026-01-01',
        description: 'Oil change',
        receipt_url: second,
      })
    ).json();
    await call(app, user, 'DELETE', `/vehicles/${vehicle.id}/maintenance/${other.id}`);
    expect(stored(app, second)).toBe(false);

    // A deleted vehicle takes the receipts of its entries along.
    const third = (await upload(app, user, vehicle.id, pdf, 'r.pdf')).json().receipt_url;
    await call(app, user, 'POST', `/vehicles/${vehicle.id}/costs`, {
      date: '2026-01-01',
      category: 'toll',
      amount: 3,
      receipt_url: third,
    });
    expect((await call(app, user, 'DELETE', `/vehicles/${vehicle.id}`)).statusCode).toBe(204);
    expect(stored(app, third)).toBe(false);
  });
});
