import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  storedFile,
  type TestUser,
} from './helper';

const secrets = ['Jane Owner', '12 Secret Lane', 'Phone of Jane'] as const;

/**
 * A camera picture: stored sideways (left half red, right half blue) with an orientation of 6,
 * so it shows upright red on top; its EXIF names the owner, a place and the camera.
 */
async function cameraJpeg(width = 300, height = 200): Promise<Buffer> {
  const blueHalf = await sharp({
    create: { width: width / 2, height, channels: 3, background: '#0000ff' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#ff0000' } })
    .composite([{ input: blueHalf, left: width / 2, top: 0 }])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Artist: secrets[0], ImageDescription: secrets[1], Model: secrets[2] },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 0/1' },
    })
    .toBuffer();
}

async function colourAt(image: Buffer, x: number, y: number): Promise<'red' | 'blue' | 'other'> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  const [r = 0, g = 0, b = 0] = [data[at], data[at + 1], data[at + 2]];
  if (r > 200 && g < 60 && b < 60) return 'red';
  if (b > 200 && r < 60 && g < 60) return 'blue';
  return 'other';
}

function stored(app: FastifyInstance, address: string): Buffer {
  return readFileSync(storedFile(app, address));
}

async function expectCleanUpright(file: Buffer, size: { width: number; height: number }) {
  const metadata = await sharp(file).metadata();
  expect(metadata.format).toBe('jpeg');
  expect(metadata.exif).toBeUndefined();
  expect(metadata.orientation).toBeUndefined();
  expect({ width: metadata.width, height: metadata.height }).toEqual(size);
  for (const secret of secrets) expect(file.includes(secret), secret).toBe(false);
  expect(await colourAt(file, Math.floor(size.width / 2), 2)).toBe('red');
  expect(await colourAt(file, Math.floor(size.width / 2), size.height - 3)).toBe('blue');
}

function upload(app: FastifyInstance, user: TestUser, url: string, field: string, file: Buffer) {
  const form = multipart([
    { name: field, value: file, filename: 'camera.jpg', type: 'image/jpeg' },
  ]);
  return app.inject({
    method: 'POST',
    url,
    headers: { ...user.headers, ...form.headers },
    payload: form.payload,
  });
}

describe('stored pictures', () => {
  it('keep no EXIF of a vehicle photo, and stand upright', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Car' });
    const original = await cameraJpeg();
    expect((await sharp(original).metadata()).exif).toBeDefined();

    const answer = await upload(app, user, `/api/vehicles/${vehicle.id}/photos`, 'file', original);
    expect(answer.statusCode).toBe(201);
    const photo = answer.json();
    const file = stored(app, photo.file_path);
    await expectCleanUpright(file, { width: 200, height: 300 });
    expect(photo.file_size).toBe(file.length);
  });

  it.each([
    ['a large avatar is brought down to 512 px', 1600, 1200, { width: 384, height: 512 }],
    ['a small avatar keeps its size', 300, 200, { width: 200, height: 300 }],
  ])('%s, without EXIF and upright', async (_, width, height, expected) => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const answer = await upload(
      app,
      user,
      '/api/profile/avatar',
      'avatar',
      await cameraJpeg(width, height),
    );
    expect(answer.statusCode).toBe(200);
    const avatarUrl: string = answer.json().avatar_url;
    const file = stored(app, avatarUrl);
    const metadata = await sharp(file).metadata();
    expect(Math.max(metadata.width!, metadata.height!)).toBeLessThanOrEqual(512);
    await expectCleanUpright(file, expected);
  });
});
