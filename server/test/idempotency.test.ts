import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  createVehicle,
  multipart,
  query,
  queryOne,
  type TestUser,
} from './helper';

type Method = 'POST' | 'PUT' | 'DELETE';

interface Write {
  method: Method;
  url: string;
  payload?: object | Buffer;
  headers?: Record<string, string>;
}

const send = (app: FastifyInstance, user: TestUser, write: Write, key?: string) =>
  app.inject({
    method: write.method,
    url: `/api${write.url}`,
    headers: { ...user.headers, ...write.headers, ...(key ? { 'idempotency-key': key } : {}) },
    payload: write.payload,
  });

const count = async (app: FastifyInstance, table: string, vehicleId: number) =>
  (
    await queryOne<{ n: number }>(
      app,
      `SELECT count(*) AS n FROM ${table} WHERE vehicle_id = ?`,
      vehicleId,
    )
  ).n;

async function setUp() {
  const app = await buildTestApp();
  const user = await createUser(app);
  const vehicle = await createVehicle(app, user, { name: 'Car', current_mileage: 1000 });
  return { app, user, vehicle };
}

const picture = async () => {
  const file = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#3366cc' },
  })
    .jpeg()
    .toBuffer();
  const form = multipart([{ name: 'file', value: file, filename: 'car.jpg', type: 'image/jpeg' }]);
  return { payload: form.payload, headers: form.headers };
};

/** Writes whose repetition would leave a second row, and how many rows of theirs there are. */
const writes: Array<{
  name: string;
  write: (vehicleId: number) => Promise<Write>;
  rows: (app: FastifyInstance, vehicleId: number) => Promise<number>;
}> = [
  {
    name: 'a cost (JSON)',
    write: async (id) => ({
      method: 'POST',
      url: `/vehicles/${id}/costs`,
      payload: { date: '2026-01-15', category: 'fuel', amount: '42.10', description: 'Fill' },
    }),
    rows: (app, id) => count(app, 'costs', id),
  },
  {
    name: 'a mileage reading (JSON)',
    write: async (id) => ({
      method: 'POST',
      url: `/vehicles/${id}/mileage`,
      payload: { date: '2026-01-15', mileage: 1500 },
    }),
    rows: (app, id) => count(app, 'mileage_entries', id),
  },
  {
    name: 'a photo (multipart)',
    write: async (id) => ({ method: 'POST', url: `/vehicles/${id}/photos`, ...(await picture()) }),
    rows: (app, id) => count(app, 'vehicle_photos', id),
  },
];

describe('writes sent with an Idempotency-Key', () => {
  it.each(writes)('carries $name out once and answers the retry what it answered', async (c) => {
    const { app, user, vehicle } = await setUp();
    const write = await c.write(vehicle.id);
    const before = await c.rows(app, vehicle.id);

    const first = await send(app, user, write, 'key-1');
    expect(first.statusCode).toBeLessThan(300);
    const again = await send(app, user, write, 'key-1');

    expect(again.statusCode).toBe(first.statusCode);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await c.rows(app, vehicle.id)).toBe(before + 1);

    // Without a key, or with another one, the same write is a new one.
    await send(app, user, write, 'key-2');
    await send(app, user, write);
    expect(await c.rows(app, vehicle.id)).toBe(before + 3);
  });

  it('refuses a key sent again with another body or to another address', async () => {
    const { app, user, vehicle } = await setUp();
    const cost = (amount: string): Write => ({
      method: 'POST',
      url: `/vehicles/${vehicle.id}/costs`,
      payload: { date: '2026-01-15', category: 'fuel', amount },
    });
    expect((await send(app, user, cost('10'), 'same')).statusCode).toBe(201);

    const other = await createVehicle(app, user, { name: 'Boat' });
    for (const write of [cost('11'), { ...cost('10'), url: `/vehicles/${other.id}/costs` }]) {
      const refused = await send(app, user, write, 'same');
      expect(refused.statusCode).toBe(422);
      expect(refused.json().error).toContain(`POST /api/vehicles/${vehicle.id}/costs`);
    }
    expect(await count(app, 'costs', vehicle.id)).toBe(1);
    expect(await count(app, 'costs', other.id)).toBe(0);
  });

  it('keeps each user’s keys apart', async () => {
    const { app, user } = await setUp();
    const other = await createUser(app);
    const created = await send(
      app,
      user,
      { method: 'POST', url: '/vehicles', payload: { name: 'A' } },
      'k',
    );
    const otherCreated = await send(
      app,
      other,
      { method: 'POST', url: '/vehicles', payload: { name: 'A' } },
      'k',
    );
    expect(created.statusCode).toBe(201);
    expect(otherCreated.statusCode).toBe(201);
    expect(otherCreated.json().id).not.toBe(created.json().id);
  });

  it('lets a retry carry out a write whose first try failed on our side', async () => {
    let tries = 0;
    const app = await buildTestApp({}, (instance) => {
      instance.post(
        '/api/flaky',
        { preHandler: instance.authenticate },
        async (_request, reply) => {
          tries += 1;
          if (tries === 1) throw new Error('the first try breaks');
          return reply.code(201).send({ tries });
        },
      );
    });
    const user = await createUser(app);
    const write: Write = { method: 'POST', url: '/flaky', payload: {} };
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await send(app, user, write, 'flaky'));
    expect(answers.map((answer) => answer.statusCode)).toEqual([500, 201, 201]);
    expect(answers[2]!.json()).toEqual({ tries: 2 });
    expect(tries).toBe(2);
  });

  it('answers 409 while the first write with the key is still running, until its bound', async () => {
    const { app, user, vehicle } = await setUp();
    const write: Write = { method: 'DELETE', url: `/vehicles/${vehicle.id}` };
    await query(
      app,
      'INSERT INTO idempotency_keys (user_id, key, request, body_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      user.id,
      'busy',
      `DELETE /api/vehicles/${vehicle.id}`,
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      app.clock().toISOString(),
    );
    const answer = await send(app, user, write, 'busy');
    expect(answer.statusCode).toBe(409);
    expect(answer.headers['retry-after']).toBe('1');
    expect(answer.json().error).toMatch(/still being carried out/);
    const kept = await query(app, 'SELECT id FROM vehicles WHERE id = ?', vehicle.id);
    expect(kept).toHaveLength(1);

    // Past the request bound the first write has answered 503 and rolled back, or its instance
    // stopped: the key is taken over and the write carried out.
    const later = Date.now() + app.config.requestTimeoutMs + 1000;
    app.clock = () => new Date(later);
    expect((await send(app, user, write, 'busy')).statusCode).toBe(204);
    expect(await query(app, 'SELECT id FROM vehicles WHERE id = ?', vehicle.id)).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['with a space', 'two words'],
  ])('refuses a key that is %s', async (_name, key) => {
    const { app, user, vehicle } = await setUp();
    const answer = await app.inject({
      method: 'POST',
      url: `/api/vehicles/${vehicle.id}/costs`,
      headers: { ...user.headers, 'idempotency-key': key, 'accept-language': 'fr' },
      payload: { date: '2026-01-15', category: 'fuel', amount: '5' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/Idempotency-Key/);
    expect(await count(app, 'costs', vehicle.id)).toBe(0);
  });

  it('writes again after a day, and the hourly sweep removes keys older than a day', async () => {
    const { app, user, vehicle } = await setUp();
    const start = new Date('2027-01-04T10:00:00Z').getTime();
    app.clock = () => new Date(start);
    const write: Write = {
      method: 'POST',
      url: `/vehicles/${vehicle.id}/costs`,
      payload: { date: '2026-01-15', category: 'fuel', amount: '5' },
    };
    await send(app, user, write, 'daily');
    app.clock = () => new Date(start + 23 * 3600_000);
    await send(app, user, write, 'daily');
    expect(await count(app, 'costs', vehicle.id)).toBe(1);

    app.clock = () => new Date(start + 25 * 3600_000);
    await send(app, user, write, 'daily');
    expect(await count(app, 'costs', vehicle.id)).toBe(2);

    await send(app, user, write, 'fresh');
    app.clock = () => new Date(start + 49 * 3600_000 + 60_000);
    expect(await app.jobs.runDue('idempotency-key-sweep')).toEqual({
      'idempotency-key-sweep': 'ran',
    });
    const left = await query<{ key: string }>(app, 'SELECT key FROM idempotency_keys');
    expect(left).toEqual([]);
  });
});
