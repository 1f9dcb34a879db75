import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadStorage } from '../src/files/uploads';
import { buildTestApp, createUser, createVehicle, multipart, type TestUser } from './helper';

const picture = () =>
  sharp({ create: { width: 300, height: 200, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();

const storedFiles = (app: FastifyInstance) =>
  readdirSync(path.join(app.config.dataDir, 'uploads')).sort();

const targets = [
  {
    name: 'a vehicle photo',
    field: 'file',
    url: (vehicleId: number) => `/api/vehicles/${vehicleId}/photos`,
  },
  { name: 'an avatar', field: 'avatar', url: () => '/api/profile/avatar' },
];

async function setUp() {
  const app = await buildTestApp();
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Car' });
  return { app, user, vehicle };
}

function send(
  app: FastifyInstance,
  user: TestUser,
  url: string,
  payload: Buffer,
  contentType: string,
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { ...user.headers, 'content-type': contentType },
    payload,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('malformed uploads', () => {
  it.each(targets)(
    'answers 400 to $name sent as a broken form and keeps no file',
    async (target) => {
      const { app, user, vehicle } = await setUp();
      const form = multipart([
        { name: target.field, value: await picture(), filename: 'car.jpg', type: 'image/jpeg' },
      ]);
      const type = form.headers['content-type'];
      const before = storedFiles(app);
      const cases: Array<[string, Buffer, string]> = [
        [
          'cut before the closing boundary',
          form.payload.subarray(0, form.payload.length - 10),
          type,
        ],
        ['cut in the middle of the file', form.payload.subarray(0, form.payload.length / 2), type],
        ['cut in the part headers', form.payload.subarray(0, 60), type],
        ['sent without a boundary', form.payload, 'multipart/form-data'],
      ];
      for (const [label, payload, contentType] of cases) {
        const answer = await send(app, user, target.url(vehicle.id), payload, contentType);
        expect(answer.statusCode, label).toBe(400);
        expect(answer.json().error, label).toBe(
          'The upload was cut off or is not a valid multipart form',
        );
      }
      expect(storedFiles(app)).toEqual(before);
    },
  );
});

describe('damaged pictures', () => {
  it.each(targets)(
    'answers 400 to $name whose pixels break off, and keeps no file',
    async (target) => {
      const { app, user, vehicle } = await setUp();
      const whole = await sharp({
        create: {
          width: 600,
          height: 400,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 30 },
        },
      })
        .jpeg()
        .toBuffer();
      const form = multipart([
        {
          name: target.field,
          value: whole.subarray(0, Math.floor(whole.length * 0.6)),
          filename: 'car.jpg',
          type: 'image/jpeg',
        },
      ]);
      const answer = await send(
        app,
        user,
        target.url(vehicle.id),
        form.payload,
        form.headers['content-type'],
      );
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'The picture is damaged or incomplete' });
      expect(storedFiles(app)).toEqual([]);
    },
  );
});

/** Makes the nth disk write (counting from 1) stop half-way with a full disk. */
function fillDiskAtWrite(n: number) {
  const real = uploadStorage.write;
  let calls = 0;
  vi.spyOn(uploadStorage, 'write').mockImplementation(async (file, data) => {
    calls += 1;
    if (calls !== n) return real(file, data);
    await writeFile(file, data.subarray(0, Math.floor(data.length / 2)));
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
}

describe('a full disk', () => {
  it.each([
    ['the original', 1],
    ['the thumbnail', 2],
  ])('answers 507 when %s of a photo cannot be written, and leaves no file', async (_, n) => {
    const { app, user, vehicle } = await setUp();
    fillDiskAtWrite(n);
    const form = multipart([
      { name: 'file', value: await picture(), filename: 'car.jpg', type: 'image/jpeg' },
    ]);
    const url = `/api/vehicles/${vehicle.id}/photos`;
    const answer = await send(app, user, url, form.payload, form.headers['content-type']);
    expect(answer.statusCode).toBe(507);
    expect(answer.json()).toEqual({ error: 'Not enough storage on the server' });
    expect(storedFiles(app)).toEqual([]);
    const photos = await app.inject({ url, headers: user.headers });
    expect(photos.json()).toEqual([]);
  });

  it('keeps the avatar already stored when the new one cannot be written', async () => {
    const { app, user } = await setUp();
    const form = multipart([
      { name: 'avatar', value: await picture(), filename: 'me.jpg', type: 'image/jpeg' },
    ]);
    const first = await send(
      app,
      user,
      '/api/profile/avatar',
      form.payload,
      form.headers['content-type'],
    );
    expect(first.statusCode).toBe(200);
    const kept = storedFiles(app);
    expect(kept).toHaveLength(1);

    fillDiskAtWrite(1);
    const second = await send(
      app,
      user,
      '/api/profile/avatar',
      form.payload,
      form.headers['content-type'],
    );
    expect(second.statusCode).toBe(507);
    expect(second.json()).toEqual({ error: 'Not enough storage on the server' });
    expect(storedFiles(app)).toEqual(kept);
    const profile = await app.inject({ url: '/api/profile', headers: user.headers });
    expect(profile.json().avatar_url).toBe(first.json().avatar_url);
    const address: string = profile.json().avatar_url;
    expect(address).toContain(`/uploads/${kept[0]}?`);
    const served = await app.inject({ url: address.slice(address.indexOf('/uploads/')) });
    expect(served.statusCode).toBe(200);
  });
});
