import { existsSync } from 'node:fs';
import { utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, multipart, queryOne } from './helper';

const picture = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#228844' } })
    .jpeg()
    .toBuffer();

describe('orphan upload sweep', () => {
  it('removes old files no row points at and keeps photos, thumbnails, avatars, receipts and new files', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Car' });
    const upload = (name: string, value: Buffer) => {
      const body = multipart([{ name, value, filename: 'picture.jpg', type: 'image/jpeg' }]);
      return { payload: body.payload, headers: { ...user.headers, ...body.headers } };
    };
    const photo = await app.inject({
      method: 'POST',
      url: `/api/vehicles/${vehicle.id}/photos`,
      ...upload('file', await picture()),
    });
    expect(photo.statusCode).toBe(201);
    const avatar = await app.inject({
      method: 'POST',
      url: '/api/profile/avatar',
      ...upload('avatar', await picture()),
    });
    expect(avatar.statusCode).toBe(200);
    const photoRow = await queryOne<{ file_path: string; thumbnail_url: string }>(
      app,
      'SELECT file_path, thumbnail_url FROM vehicle_photos WHERE vehicle_id = ?',
      vehicle.id,
    );
    // A PDF proof, saved on a cost entry under its address with the kind hint.
    const proof = multipart([
      { name: 'receipt', value: Buffer.from('%PDF-1.4\n%%EOF\n'), filename: 'r.pdf' },
    ]);
    const receipt = (
      await app.inject({
        method: 'POST',
        url: `/api/vehicles/${vehicle.id}/upload-receipt`,
        payload: proof.payload,
        headers: { ...user.headers, ...proof.headers },
      })
    ).json().receipt_url as string;
    await app.inject({
      method: 'POST',
      url: `/api/vehicles/${vehicle.id}/costs`,
      headers: user.headers,
      payload: { date: '2026-01-01', category: 'tax', amount: 12, receipt_url: receipt },
    });
    const avatarRow = await queryOne<{ avatar_url: string }>(
      app,
      'SELECT avatar_url FROM users WHERE id = ?',
      user.id,
    );

    const dir = path.join(app.config.dataDir, 'uploads');
    const abandoned = path.join(dir, 'a'.repeat(32) + '.jpg');
    const fresh = path.join(dir, 'b'.repeat(32) + '.jpg');
    await writeFile(abandoned, 'left by a crash');
    await writeFile(fresh, 'its row is being written');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    const kept = [
      photoRow.file_path,
      photoRow.thumbnail_url,
      avatarRow.avatar_url,
      receipt.split('?')[0]!,
    ].map((stored) => path.join(dir, path.basename(stored)));
    for (const file of [abandoned, ...kept]) await utimes(file, twoHoursAgo, twoHoursAgo);

    expect(await app.sweepOrphanUploads()).toEqual([path.basename(abandoned)]);
    expect(existsSync(abandoned)).toBe(false);
    for (const file of [fresh, ...kept]) expect(existsSync(file)).toBe(true);
  });
});
