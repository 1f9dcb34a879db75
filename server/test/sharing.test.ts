import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, query, type TestUser } from './helper';

const moneyFields = [
  'purchase_price',
  'total_spent',
  'cost_per_mileage',
  'monthly_costs',
  'cost_by_category',
];

async function setUp() {
  const app = await buildTestApp();
  const owner = await createUser(app, { display_name: 'Olivia', avatar_url: 'uploads/avatar.png' });
  const viewer = await createUser(app);
  const vehicle = await createVehicle(app, owner, {
    name: 'Roadster',
    purchase_price: 25000,
    current_mileage: 1000,
  });
  await query(
    app,
    "INSERT INTO costs (vehicle_id, date, category, amount_cents) VALUES (?, '2025-06-01', 'fuel', 7000)",
    vehicle.id,
  );
  return { app, owner, viewer, vehicle };
}

async function befriend(
  app: FastifyInstance,
  requester: TestUser,
  addressee: TestUser,
  status: 'pending' | 'accepted',
) {
  await query(
    app,
    'INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, ?)',
    requester.id,
    addressee.id,
    status,
  );
}

const garage = (app: FastifyInstance, viewer: TestUser, ownerId: number) =>
  app.inject({ url: `/api/sharing/garage/${ownerId}`, headers: viewer.headers });

describe('shared garage', () => {
  it.each([
    ['an accepted friend (either way round)', 'accepted-reverse', 'accepted'],
    ['a pending request from the owner', 'owner-asked', 'pending_received'],
    ['an owner with a public profile', 'public', null],
  ])('answers %s', async (_label, relation, status) => {
    const { app, owner, viewer, vehicle } = await setUp();
    if (relation === 'accepted-reverse') await befriend(app, viewer, owner, 'accepted');
    if (relation === 'owner-asked') await befriend(app, owner, viewer, 'pending');
    if (relation === 'public')
      await query(app, 'UPDATE users SET is_public = 1 WHERE id = ?', owner.id);

    const response = await garage(app, viewer, owner.id);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.owner).toEqual({
      id: owner.id,
      display_name: 'Olivia',
      avatar_url: `${app.config.publicUrl}/uploads/avatar.png`,
    });
    expect(body.friendship_status).toBe(status);
    expect(body.vehicles).toHaveLength(1);
    expect(body.vehicles[0]).toMatchObject({
      id: vehicle.id,
      name: 'Roadster',
      current_mileage: 1000,
      maintenance_status: null,
    });
    for (const field of moneyFields) expect(body.vehicles[0]).not.toHaveProperty(field);
  });

  it.each([
    ['no relation', null],
    ['a request the viewer sent', 'viewer-asked'],
  ])('refuses %s with 403', async (_label, relation) => {
    const { app, owner, viewer, vehicle } = await setUp();
    if (relation === 'viewer-asked') await befriend(app, viewer, owner, 'pending');
    for (const url of [
      `/api/sharing/garage/${owner.id}`,
      `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}`,
      `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}/photos`,
    ]) {
      const response = await app.inject({ url, headers: viewer.headers });
      expect(response.statusCode, url).toBe(403);
      expect(response.json()).toEqual({ error: 'This garage is not shared with you' });
    }
  });

  it('reads a friend’s vehicle with its computed fields but without money', async () => {
    const { app, owner, viewer, vehicle } = await setUp();
    await befriend(app, owner, viewer, 'accepted');
    await query(
      app,
      "INSERT INTO service_records (vehicle_id, kind, date, description, mileage, cost_cents) VALUES (?, 'repair', '2025-06-02', 'Brakes', 1000, 40000)",
      vehicle.id,
    );

    const response = await app.inject({
      url: `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}`,
      headers: viewer.headers,
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      id: vehicle.id,
      name: 'Roadster',
      repair_count: 1,
      maintenance_count: 0,
      upcoming_schedules: [],
    });
    expect(body.mileage_history).toHaveLength(1);
    for (const field of moneyFields) expect(body).not.toHaveProperty(field);
    expect(JSON.stringify(body)).not.toMatch(/25000|"cost"/);

    const own = (
      await app.inject({ url: `/api/vehicles/${vehicle.id}`, headers: owner.headers })
    ).json();
    expect(own).toMatchObject({ purchase_price: 25000, total_spent: 70 });
  });

  it('lists a friend’s photos, and hides vehicles of other owners behind the path', async () => {
    const { app, owner, viewer, vehicle } = await setUp();
    await befriend(app, viewer, owner, 'accepted');
    const image = await sharp({
      create: { width: 10, height: 10, channels: 3, background: '#000' },
    })
      .png()
      .toBuffer();
    const boundary = 'share-boundary';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      image,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await app.inject({
      method: 'POST',
      url: `/api/vehicles/${vehicle.id}/photos`,
      headers: { ...owner.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(uploaded.statusCode).toBe(201);

    const photos = await app.inject({
      url: `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}/photos`,
      headers: viewer.headers,
    });
    expect(photos.json()).toEqual([
      expect.objectContaining({ id: uploaded.json().id, file_path: uploaded.json().file_path }),
    ]);

    // The viewer's own vehicle is not readable as if it were in the owner's garage.
    const own = await createVehicle(app, viewer, { name: 'Mine' });
    expect(
      (
        await app.inject({
          url: `/api/sharing/garage/${owner.id}/vehicle/${own.id}`,
          headers: viewer.headers,
        })
      ).statusCode,
    ).toBe(404);
    expect((await garage(app, viewer, 999999)).statusCode).toBe(404);
    expect((await garage(app, viewer, Number.NaN)).statusCode).toBe(400);
  });
});
