import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, post, query } from './helper';

async function garage() {
  const app = await buildTestApp();
  const owner = await createUser(app, { default_currency: 'EUR' });
  const friend = await createUser(app);
  await query(
    app,
    "INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, 'accepted')",
    owner.id,
    friend.id,
  );
  const { id } = await createVehicle(app, owner, { name: 'Clio', fuel_type: 'Gasoline' });
  return { app, owner, friend, id };
}

describe('the fill-up count of a vehicle', () => {
  it('follows adds and deletes in the own and the shared answer, past a held tag', async () => {
    const { app, owner, friend, id } = await garage();
    const own = `/api/vehicles/${id}`;
    const shared = `/api/sharing/garage/${owner.id}/vehicle/${id}`;
    const read = async (url: string, headers: Record<string, string>, tag?: string) => {
      const answer = await app.inject({
        url,
        headers: tag ? { ...headers, 'if-none-match': tag } : headers,
      });
      expect(answer.statusCode).toBe(200);
      return { count: answer.json().fill_up_count, tag: answer.headers.etag as string };
    };

    const before = await read(own, owner.headers);
    expect(before.count).toBe(0);
    expect((await read(shared, friend.headers)).count).toBe(0);

    const fills = [
      { date: '2026-01-01', odometer: 1000, volume: 40, unit_price: 1.8 },
      { date: '2026-01-10', odometer: 1500, volume: 35, total: 63 },
    ];
    const ids: number[] = [];
    for (const fill of fills) {
      const added = await post(app, `/vehicles/${id}/fuel`, fill, owner.headers);
      expect(added.statusCode).toBe(201);
      ids.push(added.json().id);
    }
    // The tag held from before the writes no longer matches: the answer is read again.
    const after = await read(own, owner.headers, before.tag);
    expect(after.count).toBe(2);
    expect((await read(shared, friend.headers)).count).toBe(2);

    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${id}/fuel/${ids[0]}`,
      headers: owner.headers,
    });
    expect(removed.statusCode).toBe(204);
    expect((await read(own, owner.headers, after.tag)).count).toBe(1);
    expect((await read(shared, friend.headers)).count).toBe(1);
  });

  it('counts only the vehicle’s own fill-ups', async () => {
    const { app, owner, id } = await garage();
    const other = await createVehicle(app, owner, { name: 'Kangoo', fuel_type: 'Diesel' });
    await post(
      app,
      `/vehicles/${other.id}/fuel`,
      { date: '2026-01-01', odometer: 10, volume: 20, unit_price: 2 },
      owner.headers,
    );
    const answer = await app.inject({ url: `/api/vehicles/${id}`, headers: owner.headers });
    expect(answer.json().fill_up_count).toBe(0);
    const others = await app.inject({ url: `/api/vehicles/${other.id}`, headers: owner.headers });
    expect(others.json().fill_up_count).toBe(1);
  });
});
