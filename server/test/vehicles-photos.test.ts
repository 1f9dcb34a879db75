import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  queryOne,
  signedPath,
  storedFile,
  type TestUser,
} from './helper';

const boundary = '----torqly-photo-test';

/** A multipart body of text parts and one file part. */
function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; content: Buffer },
) {
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

const picture = () =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3366cc' } })
    .jpeg()
    .toBuffer();

async function setUp() {
  const app = await buildTestApp();
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Car' });
  return { app, user, vehicle };
}

async function upload(
  app: FastifyInstance,
  user: TestUser,
  vehicleId: number,
  fields: Record<string, string>,
  file?: Parameters<typeof multipart>[1],
) {
  const body = multipart(fields, file);
  return app.inject({
    method: 'POST',
    url: `/api/vehicles/${vehicleId}/photos`,
    headers: { ...user.headers, 'content-type': body.contentType },
    payload: body.payload,
  });
}

/** Uploads a fresh picture under that name and answers the stored photo. */
async function addPhoto(app: FastifyInstance, user: TestUser, vehicleId: number, name: string) {
  const response = await upload(
    app,
    user,
    vehicleId,
    { client_compressed: '0' },
    { name, type: 'image/jpeg', content: await picture() },
  );
  return response.json();
}

/** Makes the photo the vehicle's featured one. */
function feature(app: FastifyInstance, user: TestUser, vehicleId: number, photoId: number) {
  return app.inject({
    method: 'PUT',
    url: `/api/vehicles/${vehicleId}/photos/${photoId}/feature`,
    headers: user.headers,
  });
}

const stored = storedFile;

describe('vehicle photos', () => {
  it('stores a picture under a random name with a thumbnail, and lists it', async () => {
    const { app, user, vehicle } = await setUp();
    const response = await upload(
      app,
      user,
      vehicle.id,
      { client_compressed: '1', caption: ' Front view ' },
      {
        name: 'my car.jpg',
        type: 'image/jpeg',
        content: await picture(),
      },
    );
    expect(response.statusCode).toBe(201);
    const photo = response.json();
    expect(photo).toMatchObject({
      vehicle_id: vehicle.id,
      caption: 'Front view',
      is_featured: 0,
      client_compressed: 1,
      file_type: 'image/jpeg',
    });
    expect(photo.file_path).toMatch(signedPath(/uploads\/[0-9a-f]{32}\.jpg/));
    expect(photo.thumbnail_url).toMatch(signedPath(/uploads\/[0-9a-f]{32}\.webp/));
    expect(existsSync(stored(app, photo.file_path))).toBe(true);
    const thumbnail = await sharp(stored(app, photo.thumbnail_url)).metadata();
    expect(Math.max(thumbnail.width!, thumbnail.height!)).toBeLessThanOrEqual(480);

    const list = await app.inject({
      url: `/api/vehicles/${vehicle.id}/photos`,
      headers: user.headers,
    });
    expect(list.json()).toEqual([photo]);
  });

  it.each([
    [
      'a text file named like a picture',
      { name: 'car.jpg', type: 'image/jpeg', content: Buffer.from('not a picture at all') },
    ],
    [
      'a PDF',
      { name: 'car.pdf', type: 'application/pdf', content: Buffer.from('%PDF-1.4\n1 0 obj\n') },
    ],
  ])('refuses %s with 415 and stores nothing', async (_label, file) => {
    const { app, user, vehicle } = await setUp();
    const response = await upload(app, user, vehicle.id, { client_compressed: '0' }, file);
    expect(response.statusCode).toBe(415);
    expect(response.json().error).toMatch(/must be an image/);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_photos')).toEqual({ n: 0 });
  });

  it('refuses a form without a file, and a bad client_compressed value', async () => {
    const { app, user, vehicle } = await setUp();
    const missing = await upload(app, user, vehicle.id, { client_compressed: '0' });
    expect(missing.statusCode).toBe(400);
    expect(missing.json().error).toMatch(/file is required/);
    const bad = await upload(
      app,
      user,
      vehicle.id,
      { client_compressed: 'yes' },
      { name: 'a.jpg', type: 'image/jpeg', content: await picture() },
    );
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toMatch(/client_compressed/);
    // PostgreSQL cannot store a NUL: refused with a clear text rather than a failed write.
    const nul = await upload(
      app,
      user,
      vehicle.id,
      { client_compressed: '0', caption: 'a\u0000b' },
      { name: 'a.jpg', type: 'image/jpeg', content: await picture() },
    );
    expect(nul.statusCode).toBe(400);
    expect(nul.json().error).toMatch(/caption must not contain NUL/);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM vehicle_photos')).toEqual({ n: 0 });
  });

  it('features exactly one photo, which becomes the vehicle photo_url', async () => {
    const { app, user, vehicle } = await setUp();
    const first = await addPhoto(app, user, vehicle.id, 'a.jpg');
    const second = await addPhoto(app, user, vehicle.id, 'b.jpg');
    const featureOne = (photoId: number) => feature(app, user, vehicle.id, photoId);

    expect((await featureOne(first.id)).json()).toMatchObject({ id: first.id, is_featured: 1 });
    expect((await featureOne(second.id)).statusCode).toBe(200);
    const photos = (
      await app.inject({ url: `/api/vehicles/${vehicle.id}/photos`, headers: user.headers })
    ).json();
    expect(photos.map((photo: { is_featured: number }) => photo.is_featured)).toEqual([0, 1]);
    const detail = (
      await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers })
    ).json();
    expect(detail.photo_url).toBe(second.file_path);
    const list = (await app.inject({ url: '/api/vehicles', headers: user.headers })).json();
    expect(list[0].photo_url).toBe(second.file_path);
    expect((await featureOne(999999)).statusCode).toBe(404);
  });

  it('deletes a photo with its files, and the vehicle with all of its photos', async () => {
    const { app, user, vehicle } = await setUp();
    const photo = await addPhoto(app, user, vehicle.id, 'a.jpg');
    const other = await addPhoto(app, user, vehicle.id, 'b.jpg');
    await feature(app, user, vehicle.id, photo.id);

    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${vehicle.id}/photos/${photo.id}`,
      headers: user.headers,
    });
    expect(removed.statusCode).toBe(204);
    expect(existsSync(stored(app, photo.file_path))).toBe(false);
    expect(existsSync(stored(app, photo.thumbnail_url))).toBe(false);
    expect(
      (await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: user.headers })).json()
        .photo_url,
    ).toBeNull();

    const stranger = await createUser(app);
    expect(
      (
        await app.inject({
          method: 'DELETE',
          url: `/api/vehicles/${vehicle.id}/photos/${other.id}`,
          headers: stranger.headers,
        })
      ).statusCode,
    ).toBe(404);

    await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${vehicle.id}`,
      headers: user.headers,
    });
    expect(existsSync(stored(app, other.file_path))).toBe(false);
    expect(existsSync(stored(app, other.thumbnail_url))).toBe(false);
    expect(
      await queryOne(app, 'SELECT count(*) AS n FROM uploads WHERE user_id = ?', user.id),
    ).toEqual({ n: 0 });
  });
});
