import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Recogniser } from '../src/receipts/tesseract-pool';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  query,
  signedPath,
  storedFile,
  type TestUser,
} from './helper';

/**
 * A receipt photographed sideways: labels on the left, prices right-aligned as tills print them;
 * the pixels turned a quarter, the EXIF orientation saying how to stand them up.
 */
async function receiptPhoto(rows: Array<[label: string, price?: string]>): Promise<Buffer> {
  const font = 'font-family="DejaVu Sans, sans-serif" font-size="56" fill="black"';
  const text = rows
    .map(([label, price], index) => {
      const y = 150 + index * 100;
      const right = price
        ? `<text x="1140" y="${y}" text-anchor="end" ${font}>${price}</text>`
        : '';
      return `<text x="60" y="${y}" ${font}>${label}</text>${right}`;
    })
    .join('');
  const height = 160 + rows.length * 100;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="${height}"><rect width="100%" height="100%" fill="white"/>${text}</svg>`;
  const upright = await sharp(Buffer.from(svg)).png().toBuffer();
  return sharp(upright)
    .rotate(270)
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

function scan(
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  vehicleId: number,
  file: { content: Buffer; name?: string; type?: string } | null,
  headers: Record<string, string> = {},
) {
  const parts: Parameters<typeof multipart>[0] = [{ name: 'client_compressed', value: '0' }];
  if (file) {
    parts.push({
      name: 'receipt',
      value: file.content,
      filename: file.name ?? 'receipt.jpg',
      type: file.type ?? 'image/jpeg',
    });
  }
  const body = multipart(parts);
  return app.inject({
    method: 'POST',
    url: `/api/vehicles/${vehicleId}/scan-receipt`,
    headers: { ...user.headers, ...body.headers, ...headers },
    payload: body.payload,
  });
}

const storedFiles = (app: FastifyInstance) =>
  readdirSync(path.join(app.config.dataDir, 'uploads')).filter((name) => !name.startsWith('.'));

const plainPicture = () =>
  sharp({ create: { width: 600, height: 800, channels: 3, background: '#ffffff' } })
    .jpeg()
    .toBuffer();

async function setUp(options: Parameters<typeof buildTestApp>[2] = { logger: false }) {
  const app = await buildTestApp({}, undefined, options);
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Car' });
  return { app, user, vehicle };
}

describe('POST /vehicles/:id/scan-receipt', () => {
  it('reads date, total and category off a photographed receipt with the real OCR', async () => {
    const { app, user, vehicle } = await setUp();
    const photo = await receiptPhoto([
      ['SHELL STATION 42'],
      ['DATE 14/03/2026'],
      ['SP95 25,52 L', '38,25'],
      ['TVA 20%', '7,65'],
      ['TOTAL EUR', '45.90'],
    ]);

    const response = await scan(app, user, vehicle.id, { content: photo });

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.ocr_error).toBeUndefined();
    expect(body.parsed).toMatchObject({ date: '2026-03-14', amount: 45.9, category: 'fuel' });
    expect(body.parsed.description).toMatch(/SHELL/);
    // Stored as photo uploads are: upright, without EXIF, under a random name, owned by the user.
    expect(body.receipt_url).toMatch(signedPath(/uploads\/[0-9a-f]{32}\.jpg/));
    const stored = await sharp(storedFile(app, body.receipt_url)).metadata();
    expect(stored.exif).toBeUndefined();
    expect(stored.width).toBeGreaterThan(stored.height!);
    expect(
      await query(
        app,
        'SELECT user_id FROM uploads WHERE path = ?',
        body.receipt_url.split('?')[0],
      ),
    ).toEqual([{ user_id: user.id }]);
  }, 60_000);

  it('reads the total of a large photo whose ink covers a small share of the paper', async () => {
    // A 3000 × 4000 phone photo of a short receipt on off-white paper, with wide margins.
    const font = 'font-family="DejaVu Sans, sans-serif" font-size="70" fill="#222"';
    const rows: Array<[string, string?]> = [
      ['GARAGE MARTIN'],
      ['Le 12/11/2026'],
      ['Vidange', '120,00'],
      ['TOTAL', '249.90'],
    ];
    const text = rows
      .map(([label, price], index) => {
        const y = 300 + index * 140;
        const right = price
          ? `<text x="2700" y="${y}" text-anchor="end" ${font}>${price}</text>`
          : '';
        return `<text x="300" y="${y}" ${font}>${label}</text>${right}`;
      })
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="4000"><rect width="100%" height="100%" fill="#f4f1ea"/>${text}</svg>`;
    const photo = await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
    const { app, user, vehicle } = await setUp();

    const response = await scan(
      app,
      user,
      vehicle.id,
      { content: photo },
      { 'accept-language': 'fr' },
    );

    expect(response.json().parsed).toMatchObject({ date: '2026-11-12', amount: 249.9 });
  }, 60_000);

  it('answers ocr_error and keeps the stored image when the OCR fails', async () => {
    const failing: Recogniser = {
      recognise: () => Promise.reject(new Error('engine crashed')),
      close: async () => undefined,
    };
    const { app, user, vehicle } = await setUp({ logger: false, recogniser: failing });

    const english = await scan(app, user, vehicle.id, { content: await plainPicture() });
    const french = await scan(
      app,
      user,
      vehicle.id,
      { content: await plainPicture() },
      { 'accept-language': 'fr-FR' },
    );

    expect(english.statusCode).toBe(200);
    expect(english.json()).toEqual({
      parsed: {},
      receipt_url: expect.stringMatching(signedPath(/uploads\/[0-9a-f]{32}\.jpg/)),
      ocr_error: 'The receipt could not be read',
    });
    expect(french.json().ocr_error).toBe("Le reçu n'a pas pu être lu");
    expect(existsSync(storedFile(app, english.json().receipt_url))).toBe(true);
    expect(
      await query(
        app,
        'SELECT user_id, vehicle_id FROM uploads WHERE path = ?',
        english.json().receipt_url.split('?')[0],
      ),
    ).toEqual([{ user_id: user.id, vehicle_id: vehicle.id }]);

    // The scanned image is the vehicle's own, so the expense typed from it may keep it as proof.
    const saved = await app.inject({
      method: 'POST',
      url: `/api/vehicles/${vehicle.id}/costs`,
      headers: user.headers,
      payload: {
        date: '2026-03-14',
        category: 'fuel',
        amount: '45.90',
        receipt_url: english.json().receipt_url,
        source_type: 'scan',
      },
    });
    expect(saved.statusCode).toBe(201);
    expect(saved.json()).toMatchObject({ receipt_url: english.json().receipt_url });
  });

  it.each([
    ['fr-FR,fr;q=0.9', '2026-11-12'],
    ['en-US', '2026-12-11'],
  ])('reads an ambiguous date in the order of %s', async (language, date) => {
    const reading: Recogniser = {
      recognise: () => Promise.resolve('GARAGE MARTIN\nLe 12/11/2026\nTOTAL 249.90'),
      close: async () => undefined,
    };
    const { app, user, vehicle } = await setUp({ logger: false, recogniser: reading });
    const response = await scan(
      app,
      user,
      vehicle.id,
      { content: await plainPicture() },
      { 'accept-language': language },
    );
    expect(response.json().parsed).toEqual({
      date,
      amount: 249.9,
      description: 'GARAGE MARTIN',
      category: 'other',
    });
  });

  it('lets the dialog delete a scanned image no record holds, and only that', async () => {
    const reading: Recogniser = {
      recognise: () => Promise.resolve('SHOP\nTOTAL 5.00'),
      close: async () => undefined,
    };
    const { app, user, vehicle } = await setUp({ logger: false, recogniser: reading });
    const remove = (receiptUrl: string) =>
      app.inject({
        method: 'DELETE',
        url: `/api/vehicles/${vehicle.id}/delete-receipt`,
        headers: user.headers,
        payload: { receipt_url: receiptUrl },
      });
    const unused = (await scan(app, user, vehicle.id, { content: await plainPicture() })).json();
    const kept = (await scan(app, user, vehicle.id, { content: await plainPicture() })).json();
    await app.inject({
      method: 'POST',
      url: `/api/vehicles/${vehicle.id}/costs`,
      headers: user.headers,
      payload: { date: '2026-03-14', category: 'other', amount: 5, receipt_url: kept.receipt_url },
    });

    expect((await remove(unused.receipt_url)).statusCode).toBe(204);
    expect(existsSync(storedFile(app, unused.receipt_url))).toBe(false);
    expect((await remove(kept.receipt_url)).statusCode).toBe(409);
    expect(existsSync(storedFile(app, kept.receipt_url))).toBe(true);
  });

  it('gives up on a scan that overruns its time, answering ocr_error', async () => {
    const stuck: Recogniser = {
      recognise: (_image, signal) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => reject(signal.reason as Error));
        }),
      close: async () => undefined,
    };
    const app = await buildTestApp({ ocrTimeoutMs: 50 }, undefined, {
      logger: false,
      recogniser: stuck,
    });
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Car' });

    const response = await scan(app, user, vehicle.id, { content: await plainPicture() });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      parsed: {},
      ocr_error: 'Reading the receipt took too long',
    });
    expect(storedFiles(app)).toHaveLength(1);
  });

  it.each([
    ['a text file named like a picture', Buffer.from('TOTAL 45.90 not a picture'), 'receipt.jpg'],
    ['a PDF', Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\n'), 'receipt.pdf'],
  ])('refuses %s with 415 and stores nothing', async (_label, content, name) => {
    const { app, user, vehicle } = await setUp();
    const response = await scan(app, user, vehicle.id, { content, name });
    expect(response.statusCode).toBe(415);
    expect(response.json().error).toMatch(/must be an image/);
    expect(storedFiles(app)).toEqual([]);
    expect(await query(app, 'SELECT path FROM uploads')).toEqual([]);
  });

  it('refuses a picture above the upload limit with 413', async () => {
    const app = await buildTestApp({ maxUploadMb: 1 });
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Car' });
    const large = Buffer.concat([await plainPicture(), Buffer.alloc(1024 * 1024 + 10)]);
    const response = await scan(app, user, vehicle.id, { content: large });
    expect(response.statusCode).toBe(413);
    expect(storedFiles(app)).toEqual([]);
  });

  it('refuses a form without the receipt part, and a bad client_compressed', async () => {
    const { app, user, vehicle } = await setUp();
    const missing = await scan(app, user, vehicle.id, null);
    expect(missing.statusCode).toBe(400);
    expect(missing.json().error).toMatch(/receipt/);

    const body = multipart([
      { name: 'client_compressed', value: 'maybe' },
      { name: 'receipt', value: await plainPicture(), filename: 'r.jpg', type: 'image/jpeg' },
    ]);
    const bad = await app.inject({
      method: 'POST',
      url: `/api/vehicles/${vehicle.id}/scan-receipt`,
      headers: { ...user.headers, ...body.headers },
      payload: body.payload,
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toMatch(/client_compressed/);
    expect(storedFiles(app)).toEqual([]);
  });

  it("answers 404 for another user's vehicle, 409 for an archived one, 401 without a token", async () => {
    const { app, user, vehicle } = await setUp();
    const stranger = await createUser(app);
    const content = await plainPicture();

    const foreign = await scan(app, stranger, vehicle.id, { content });
    expect(foreign.statusCode).toBe(404);

    const archive = await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
      payload: { status: 'archive' },
    });
    expect(archive.statusCode).toBe(200);
    const archived = await scan(app, user, vehicle.id, { content });
    expect(archived.statusCode).toBe(409);
    expect(archived.json().error).toBe('This vehicle is archived and read-only.');

    const anonymous = await scan(app, { headers: { authorization: '' } }, vehicle.id, {
      content,
    });
    expect(anonymous.statusCode).toBe(401);
    expect(storedFiles(app)).toEqual([]);
  });
});
