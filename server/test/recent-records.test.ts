/*
 * Writes service records for one vehicle and then checks what the recent-records routes answer
 * about them, once for the owner and once for a friend with whom the garage is shared. Each test
 * builds its own app, owner and vehicle, adds dated records through the HTTP API and reads them
 * back through `app.inject`. The day number ties a record's date, description and cost together,
 * so an expected list of descriptions also proves the order. The refusals are checked by status:
 * 400 for a bad limit, 401 without a token, 403 or 404 for the wrong caller or vehicle.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, query, type TestUser } from './helper';

async function setUp() {
  const app = await buildTestApp();
  const owner = await createUser(app);
  const vehicle = await createVehicle(app, owner, { name: 'Roadster', current_mileage: 1000 });
  return { app, owner, vehicle };
}

/** Records written through the service: `count` of a kind, one day apart from January 1st. */
async function addRecords(
  app: FastifyInstance,
  owner: TestUser,
  vehicleId: number,
  path: 'maintenance' | 'repairs' | 'modifications',
  count: number,
  firstDay = 1,
) {
  // One number feeds three fields: day 7 of maintenance gives 2026-01-07, 'maintenance 7' and a
  // cost of 70. The dates stay in January, so `firstDay + count - 1` must not pass 31.
  for (let day = firstDay; day < firstDay + count; day += 1) {
    const answer = await app.inject({
      method: 'POST',
      url: `/api/vehicles/${vehicleId}/${path}`,
      headers: owner.headers,
      payload: {
        date: `2026-01-${String(day).padStart(2, '0')}`,
        description: `${path} ${day}`,
        cost: 10 * day,
      },
    });
    // A refused write stops the test here, instead of surfacing later as a list that is too short.
    expect(answer.statusCode).toBe(201);
  }
}

const descriptions = (records: Array<{ description: string }>) =>
  records.map((record) => record.description);

describe('recent records of an own vehicle', () => {
  it('answers the newest five of each kind by default, newest first, with their cost', async () => {
    const { app, owner, vehicle } = await setUp();
    // Seven is more than the default of five, so the oldest two must drop out, while the two
    // repairs come back whole.
    await addRecords(app, owner, vehicle.id, 'maintenance', 7);
    await addRecords(app, owner, vehicle.id, 'repairs', 2);
    // Modifications exist here only to show that they stay out of the answer, whose keys are
    // maintenance and repairs.
    await addRecords(app, owner, vehicle.id, 'modifications', 3);

    const answer = await app.inject({
      url: `/api/vehicles/${vehicle.id}/recent-records`,
      headers: owner.headers,
    });

    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(Object.keys(body).sort()).toEqual(['maintenance', 'repairs']);
    expect(descriptions(body.maintenance)).toEqual([
      'maintenance 7',
      'maintenance 6',
      'maintenance 5',
      'maintenance 4',
      'maintenance 3',
    ]);
    expect(descriptions(body.repairs)).toEqual(['repairs 2', 'repairs 1']);
    // The first record is that of day 7, hence 10 * 7 = 70.
    expect(body.maintenance[0]).toMatchObject({ cost: 70, vehicle_id: vehicle.id });
  });

  it('answers a record written after a first read', async () => {
    const { app, owner, vehicle } = await setUp();
    const url = `/api/vehicles/${vehicle.id}/recent-records`;
    await addRecords(app, owner, vehicle.id, 'repairs', 1);
    expect(
      descriptions((await app.inject({ url, headers: owner.headers })).json().repairs),
    ).toEqual(['repairs 1']);
    // Starting at day 2 gives the new record the later date, so it must come first. The read
    // before this write matters: an answer remembered from then would still lack it.
    await addRecords(app, owner, vehicle.id, 'repairs', 1, 2);
    expect(
      descriptions((await app.inject({ url, headers: owner.headers })).json().repairs),
    ).toEqual(['repairs 2', 'repairs 1']);
  });

  // The limit runs from 1 to 20, both accepted, with 0 and 21 just outside. A limit of 20 still
  // answers 7, since no more records exist.
  it.each([
    ['1', 200, 1],
    ['20', 200, 7],
    ['0', 400, null],
    ['21', 400, null],
    ['-1', 400, null],
    ['two', 400, null],
  ])('answers limit=%s with %i', async (limit, status, count) => {
    const { app, owner, vehicle } = await setUp();
    await addRecords(app, owner, vehicle.id, 'maintenance', 7);
    const answer = await app.inject({
      url: `/api/vehicles/${vehicle.id}/recent-records?limit=${limit}`,
      headers: owner.headers,
    });
    expect(answer.statusCode).toBe(status);
    if (count === null) expect(answer.json().error).toEqual(expect.any(String));
    else expect(answer.json().maintenance).toHaveLength(count);
  });

  it('hides a stranger’s vehicle and refuses a caller without a token', async () => {
    const { app, vehicle } = await setUp();
    const stranger = await createUser(app);
    const url = `/api/vehicles/${vehicle.id}/recent-records`;
    const strangers = await app.inject({ url, headers: stranger.headers });
    expect(strangers.statusCode).toBe(404);
    expect(strangers.json()).toEqual({ error: expect.any(String) });
    expect((await app.inject({ url })).statusCode).toBe(401);
    // An unknown id answers the same 404 as the vehicle of somebody else, so the status does not
    // tell a stranger which ids exist.
    expect(
      (await app.inject({ url: '/api/vehicles/999999/recent-records', headers: stranger.headers }))
        .statusCode,
    ).toBe(404);
  });
});

describe('recent records of a shared vehicle', () => {
  it('answers a friend the newest records without money or receipt', async () => {
    const { app, owner, vehicle } = await setUp();
    const friend = await createUser(app);
    // The friendship is written straight into the table as already accepted, which skips the
    // request and its answer.
    await query(
      app,
      "INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, 'accepted')",
      owner.id,
      friend.id,
    );
    await addRecords(app, owner, vehicle.id, 'maintenance', 3);
    await addRecords(app, owner, vehicle.id, 'repairs', 1);

    const answer = await app.inject({
      url: `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}/recent-records?limit=2`,
      headers: friend.headers,
    });

    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(descriptions(body.maintenance)).toEqual(['maintenance 3', 'maintenance 2']);
    expect(descriptions(body.repairs)).toEqual(['repairs 1']);
    // The two checks above prove that both lists hold records, so this loop does run. The keys
    // themselves must be absent; a cost of null would fail.
    for (const record of [...body.maintenance, ...body.repairs]) {
      expect(record).not.toHaveProperty('cost');
      expect(record).not.toHaveProperty('receipt_url');
    }
  });

  it.each([
    ['a stranger', 'stranger', 403],
    ['a friend asking for another owner’s vehicle id', 'wrong-owner', 404],
    ['a caller without a token', 'anonymous', 401],
  ])('refuses %s', async (_label, who, status) => {
    const { app, owner, vehicle } = await setUp();
    const viewer = await createUser(app);
    let url = `/api/sharing/garage/${owner.id}/vehicle/${vehicle.id}/recent-records`;
    // The friendship is real in this case, so the 404 can only come from the vehicle belonging to
    // another owner. Without it the viewer would get the stranger's 403.
    if (who === 'wrong-owner') {
      await query(
        app,
        "INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, 'accepted')",
        owner.id,
        viewer.id,
      );
      const other = await createUser(app);
      const otherVehicle = await createVehicle(app, other, { name: 'Other' });
      url = `/api/sharing/garage/${owner.id}/vehicle/${otherVehicle.id}/recent-records`;
    }
    const answer = await app.inject({
      url,
      headers: who === 'anonymous' ? {} : viewer.headers,
    });
    expect(answer.statusCode).toBe(status);
  });
});
