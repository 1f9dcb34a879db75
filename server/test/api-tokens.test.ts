/*
 * Exercises API tokens by injecting requests into a freshly built app, reading or filling the
 * database directly where an answer cannot show what was stored. Each test starts from garage(),
 * an owner with two vehicles. Most then call makeToken(), which creates a token with the owner's
 * session headers and returns bearer headers for it, so switching headers switches credential. The
 * access rule is restated in expectedAccess() and compared with the routes the app really
 * registered, so a route added to the service is tested without being named here. The remaining
 * suites cover vehicle limits, cached answers, last use and request limits.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, post, query, type TestUser } from './helper';
import { routesOf } from './route-table';

/**
 * After the tq_ prefix come exactly 43 characters of the URL-safe base64 alphabet; the anchors
 * make a longer, shorter or padded text fail.
 */
const TOKEN_TEXT = /^tq_[A-Za-z0-9_-]{43}$/;

/**
 * Goes through the real route instead of inserting a row, because the row keeps only a hash: the
 * bearer text can be had from the creating answer alone. Leaving out vehicle_ids gives a token for
 * the whole garage.
 */
async function makeToken(
  app: FastifyInstance,
  user: TestUser,
  body: { name?: string; scope: 'read' | 'write'; vehicle_ids?: number[] | null },
) {
  // The default name comes before the spread, so a name in body replaces it.
  const answer = await post(app, '/profile/tokens', { name: 'Script', ...body }, user.headers);
  expect(answer.statusCode, answer.body).toBe(201);
  const created = answer.json() as { token: { id: number }; text: string };
  return { id: created.token.id, headers: { authorization: `Bearer ${created.text}` } };
}

/**
 * Every call builds a separate app, so ids and table contents do not carry over between tests. The
 * second vehicle matters to the limited tokens: it belongs to the same owner but lies outside
 * their list.
 */
async function garage() {
  const app = await buildTestApp();
  const owner = await createUser(app);
  const first = await createVehicle(app, owner, { name: 'Van', current_mileage: 1000 });
  const second = await createVehicle(app, owner, { name: 'Bike', current_mileage: 200 });
  return { app, owner, first: first.id, second: second.id };
}

describe('creating, listing and revoking tokens', () => {
  it('shows the text once, keeps only its hash and lists what the owner chose', async () => {
    const { app, owner, first } = await garage();
    const answer = await post(
      app,
      '/profile/tokens',
      { name: '  Dashboard ', scope: 'read', vehicle_ids: [first] },
      owner.headers,
    );
    expect(answer.statusCode, answer.body).toBe(201);
    const { text, token } = answer.json();
    expect(text).toMatch(TOKEN_TEXT);
    // The padded name comes back trimmed. The prefix is the first nine characters, tq_ and six
    // more, enough for an owner to recognise a token in the list.
    expect(token).toMatchObject({
      name: 'Dashboard',
      scope: 'read',
      vehicle_ids: [first],
      prefix: text.slice(0, 9),
      last_used_at: null,
    });

    const [row] = await query(app, 'SELECT * FROM api_tokens WHERE id = ?', token.id);
    expect(row!.token_hash).toBe(createHash('sha256').update(text).digest('hex'));
    // Searches every column, not just the expected ones, for the part of the text after the stored
    // prefix. The first nine characters are left out because the row holds them on purpose.
    expect(Object.values(row!).filter((value) => String(value).includes(text.slice(9)))).toEqual(
      [],
    );

    const list = await app.inject({ url: '/api/profile/tokens', headers: owner.headers });
    expect(list.statusCode).toBe(200);
    expect(list.body).not.toContain(text.slice(9));
    expect(list.body).not.toContain(row!.token_hash);
    // Comparing with the token object of the creating answer ties both routes to one shape: a
    // field added to only one of them fails here.
    expect(list.json().tokens).toEqual([token]);
  });

  // The ids of real vehicles are unknown while this table is built, so 'own' and 'other' are
  // exchanged for them inside the test. The last column is the field that the error must name.
  it.each([
    ['an empty name', { name: '   ', scope: 'read' }, 'name'],
    ['an unknown scope', { name: 'x', scope: 'admin' }, 'scope'],
    ['another user’s vehicle', { name: 'x', scope: 'read', vehicle_ids: ['other'] }, 'vehicle_ids'],
    [
      'a vehicle that does not exist',
      { name: 'x', scope: 'read', vehicle_ids: [99999] },
      'vehicle_ids',
    ],
    ['a vehicle twice', { name: 'x', scope: 'read', vehicle_ids: ['own', 'own'] }, 'vehicle_ids'],
  ])('refuses %s with 400 and makes nothing', async (_case, body, field) => {
    const { app, owner, first } = await garage();
    const stranger = await createUser(app);
    const theirs = await createVehicle(app, stranger, { name: 'Theirs' });
    // Numbers pass through unchanged, so 99999 reaches the route as it is. A case without
    // vehicle_ids leaves ids undefined, and the key is then not sent at all.
    const ids = (body as { vehicle_ids?: unknown[] }).vehicle_ids?.map((id) =>
      id === 'own' ? first : id === 'other' ? theirs.id : id,
    );
    const answer = await post(
      app,
      '/profile/tokens',
      { ...body, ...(ids ? { vehicle_ids: ids } : {}) },
      owner.headers,
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(field);
    // The app is new and no token was made before, so the whole table must be empty; a row left
    // behind by a half-finished creation would show.
    expect(await query(app, 'SELECT id FROM api_tokens')).toEqual([]);
  });

  it('ends a revoked token at once, and revokes only the owner’s own', async () => {
    const { app, owner } = await garage();
    const token = await makeToken(app, owner, { scope: 'write' });
    const stranger = await createUser(app);
    // Deletes the same token id for whoever is passed in, so the two calls below differ only in
    // the session that sends them.
    const del = (who: TestUser) =>
      app.inject({
        method: 'DELETE',
        url: `/api/profile/tokens/${token.id}`,
        headers: who.headers,
      });
    // A stranger gets 404, as for an id that does not exist. The token must still work right
    // afterwards, which shows that the refused call changed nothing.
    expect((await del(stranger)).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/vehicles', headers: token.headers })).statusCode).toBe(
      200,
    );
    expect((await del(owner)).statusCode).toBe(204);
    // This token was accepted a moment ago, so a verdict on tokens remembered across requests
    // would show up here as a 200.
    const refused = await app.inject({ url: '/api/vehicles', headers: token.headers });
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error).toBe('Invalid or revoked API token');
    const list = await app.inject({ url: '/api/profile/tokens', headers: owner.headers });
    expect(list.json().tokens).toEqual([]);
  });

  it('refuses an unknown token with 401', async () => {
    const { app } = await garage();
    // This text has the right prefix and length, so it fails for want of a stored token and not
    // for its form.
    const answer = await app.inject({
      url: '/api/vehicles',
      headers: { authorization: `Bearer tq_${'A'.repeat(43)}` },
    });
    expect(answer.statusCode).toBe(401);
  });

  it('ends the tokens with the account', async () => {
    const { app, owner } = await garage();
    const token = await makeToken(app, owner, { scope: 'read' });
    const deleted = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: owner.headers,
      payload: { confirm: 'DELETE' },
    });
    expect(deleted.statusCode, deleted.body).toBe(200);
    // Checks the rows as well as the 401 below: a token could be refused merely because its user
    // is gone while its row stayed behind.
    expect(await query(app, 'SELECT id FROM api_tokens WHERE user_id = ?', owner.id)).toEqual([]);
    expect((await app.inject({ url: '/api/vehicles', headers: token.headers })).statusCode).toBe(
      401,
    );
  });
});

/**
 * What a token may do on each route of the service: its own vehicle data, read (any token) or
 * written (read-write tokens); nothing else. A new route fails here until it is placed.
 */
function expectedAccess(route: string): 'read' | 'write' | 'never' {
  const [method, path] = route.split(' ') as [string, string];
  // The description is public; a script that sends its token along is not refused it.
  if (path === '/api/openapi.json') return 'read';
  // The group at the end demands a whole path segment: /api/vehicles and /api/vehicles/:id match,
  // while a path such as /api/vehicles-export would not and would count as closed.
  const ownData = /^\/api\/(vehicles|fleet)(\/|$)/.test(path);
  if (!ownData) return 'never';
  return method === 'GET' || method === 'HEAD' ? 'read' : 'write';
}

describe('where a token is accepted', () => {
  it('places every registered route, the account routes closed', async () => {
    const { app } = await garage();
    // routesOf turns Fastify's printed route tree into "METHOD /path" strings. The space in '
    // /api/' keeps only paths that begin with /api/.
    const routes = routesOf(app.printRoutes({ commonPrefix: false })).filter((route) =>
      route.includes(' /api/'),
    );
    // The routes are named one by one so that a loosened pattern in expectedAccess() cannot
    // quietly open them. It also fails when one of them is no longer registered under that name.
    const closed = routes.filter((route) => expectedAccess(route) === 'never');
    for (const account of [
      'PUT /api/profile',
      'DELETE /api/profile',
      'GET /api/profile/tokens',
      'POST /api/profile/tokens',
      'DELETE /api/profile/tokens/:tokenId',
      'POST /api/auth/logout',
      'GET /api/auth/me',
      'GET /api/sharing/garage/:ownerId',
    ])
      expect(closed).toContain(account);
    // A lower bound against an empty pass: if the route listing came out short, the loop in the
    // next test would have little to check and still succeed.
    expect(routes.filter((route) => expectedAccess(route) !== 'never').length).toBeGreaterThan(40);
  });

  it('answers every route as the token’s scope allows', async () => {
    const { app, owner, first } = await garage();
    // Neither token is limited to vehicles, so scope is the only difference between them.
    const tokens = {
      read: await makeToken(app, owner, { scope: 'read' }),
      write: await makeToken(app, owner, { scope: 'write' }),
    };
    const routes = routesOf(app.printRoutes({ commonPrefix: false })).filter(
      (route) => route.includes(' /api/') && !route.startsWith('OPTIONS'),
    );
    // Mismatches are collected, not asserted one at a time, so a single run names every misplaced
    // route with its scope and status.
    const wrong: string[] = [];
    for (const route of routes) {
      // For a path such as /api/vehicles/:id/costs/:costId, a GET asks for the first vehicle and
      // cost 999999, while a POST or DELETE gets 999999 in both places.
      const [method, path] = route.split(' ') as [string, string];
      // No row has these ids: a write that gets through changes nothing, and reads stay cheap.
      const url = path
        .replace(':id', method === 'GET' || method === 'HEAD' ? String(first) : '999999')
        .replace(/:\w+/g, '999999');
      for (const scope of ['read', 'write'] as const) {
        const answer = await app.inject({
          method: method as 'GET',
          url,
          headers: tokens[scope].headers,
          ...(method === 'GET' || method === 'HEAD' ? {} : { payload: {} }),
        });
        const access = expectedAccess(route);
        const allowed = access === 'read' || (access === 'write' && scope === 'write');
        // Only 401 and 403 count as refusals. A 400 or 404 means that the token was let in and the
        // request failed later, which is expected with these ids and empty payloads.
        const refused = answer.statusCode === 401 || answer.statusCode === 403;
        // The two flags must be opposites. Equal means either allowed but refused, or not allowed
        // yet let through.
        if (allowed === refused) wrong.push(`${scope} ${route}: ${answer.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // The account case uses a write token, so its refusal cannot be put down to a missing scope.
  it.each([
    ['write', 'read', 'This API token may only read'],
    ['account', 'write', 'API tokens are not accepted here: sign in to do this'],
  ] as const)('says why a %s route refuses a %s token', async (kind, scope, message) => {
    const { app, owner, first } = await garage();
    const token = await makeToken(app, owner, { scope });
    const answer =
      kind === 'write'
        ? await post(
            app,
            `/vehicles/${first}/costs`,
            { category: 'fuel', amount: 5 },
            token.headers,
          )
        : await app.inject({ url: '/api/profile', headers: token.headers });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: message });
  });
});

describe('a token limited to some vehicles', () => {
  // Every route is tried once with a vehicle inside the limit and once with one outside it; :v
  // marks where the id goes. The as const keeps methods and scopes as literal types, which inject
  // and makeToken need.
  const cases = [
    { method: 'GET', path: '/vehicles/:v', scope: 'read' },
    { method: 'GET', path: '/vehicles/:v/costs', scope: 'read' },
    { method: 'GET', path: '/vehicles/:v/maintenance', scope: 'read' },
    { method: 'GET', path: '/vehicles/:v/recent-records', scope: 'read' },
    { method: 'GET', path: '/vehicles/:v/report', scope: 'read' },
    { method: 'PUT', path: '/vehicles/:v', scope: 'write', payload: { color: 'Red' } },
    {
      method: 'POST',
      path: '/vehicles/:v/costs',
      scope: 'write',
      payload: { date: '2026-01-05', category: 'fuel', amount: 20 },
    },
  ] as const;

  it.each(cases)('$method $path: its vehicle answered, another one 404', async (route) => {
    const { app, owner, first, second } = await garage();
    const token = await makeToken(app, owner, { scope: route.scope, vehicle_ids: [first] });
    const send = (vehicle: number) =>
      app.inject({
        method: route.method,
        url: `/api${route.path.replace(':v', String(vehicle))}`,
        headers: token.headers,
        ...('payload' in route ? { payload: route.payload } : {}),
      });
    const inside = await send(first);
    // Success here proves the request itself is well formed, so the 404 that follows can only come
    // from the vehicle.
    expect(inside.statusCode, inside.body).toBeLessThan(300);
    const outside = await send(second);
    // The owner does have this vehicle, yet the token is told 404 and not 403, so the answer does
    // not reveal that it exists.
    expect(outside.statusCode).toBe(404);
  });

  it('lists only its vehicles in the garage and the fleet, and adds none', async () => {
    const { app, owner, first, second } = await garage();
    const token = await makeToken(app, owner, { scope: 'write', vehicle_ids: [first] });
    // /api/fleet wraps its list in vehicles, /api/vehicles answers a bare array. On the array
    // .vehicles is undefined, so the request is sent again and its whole body used.
    const ids = async (url: string) =>
      ((await app.inject({ url, headers: token.headers })).json().vehicles ??
        (await app.inject({ url, headers: token.headers })).json()) as Array<{ id: number }>;
    expect((await ids('/api/vehicles')).map((v) => v.id)).toEqual([first]);
    expect((await ids('/api/fleet')).map((v) => v.id)).toEqual([first]);
    // Asking by id for a vehicle outside the limit narrows the list to nothing; the query cannot
    // widen what the token reaches.
    expect((await ids(`/api/fleet?vehicle_ids=${second}`)).map((v) => v.id)).toEqual([]);
    // The scope is write, so this 403 comes from the vehicle limit: a new vehicle would not be on
    // the token's list.
    const added = await post(app, '/vehicles', { name: 'New' }, token.headers);
    expect(added.statusCode).toBe(403);
    const reordered = await post(
      app,
      '/vehicles/reorder',
      { order: [second, first] },
      token.headers,
    );
    expect(reordered.statusCode).toBe(403);
  });

  it('reaches nothing once its vehicles are gone', async () => {
    const { app, owner, first } = await garage();
    const token = await makeToken(app, owner, { scope: 'read', vehicle_ids: [first] });
    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/vehicles/${first}`,
      headers: owner.headers,
    });
    expect(removed.statusCode).toBe(204);
    // The owner still has the second vehicle. If a limit whose last vehicle is gone were read as
    // no limit, that vehicle would appear here.
    const list = await app.inject({ url: '/api/vehicles', headers: token.headers });
    expect(list.json()).toEqual([]);
    const fleet = await app.inject({ url: '/api/fleet', headers: token.headers });
    expect(fleet.json().vehicles).toEqual([]);
  });
});

describe('kept answers and tags', () => {
  it('never gives one credential the answer or the 304 of another', async () => {
    const { app, owner, first } = await garage();
    const limited = await makeToken(app, owner, { scope: 'read', vehicle_ids: [first] });
    const whole = await makeToken(app, owner, { scope: 'read' });
    // One URL for three credentials: anything kept by URL alone would hand one caller's list to
    // the next.
    const garageOf = (headers: Record<string, string>) =>
      app.inject({ url: '/api/vehicles', headers });
    const mine = await garageOf(owner.headers);
    expect(mine.json()).toHaveLength(2);
    const wholeAnswer = await garageOf(whole.headers);
    expect(wholeAnswer.json()).toHaveLength(2);
    // Both lists hold the same two vehicles, and the tags must differ all the same, so a tag
    // depends on the credential as well as the content.
    expect(wholeAnswer.headers.etag).not.toBe(mine.headers.etag);

    const kept = await garageOf(limited.headers);
    expect(kept.json().map((v: { id: number }) => v.id)).toEqual([first]);
    // A tag obtained with another credential must not match. A 304 would tell the limited token to
    // reuse a list of two vehicles that it may not see.
    for (const tag of [mine.headers.etag, wholeAnswer.headers.etag]) {
      const held = await garageOf({ ...limited.headers, 'if-none-match': String(tag) });
      expect(held.statusCode).toBe(200);
      expect(held.json()).toHaveLength(1);
    }
    // And the other way: the owner is not given the limited token's kept list.
    expect((await garageOf(owner.headers)).json()).toHaveLength(2);
  });
});

describe('use of a token', () => {
  it('notes the last use at most once a minute', async () => {
    const { app, owner } = await garage();
    let now = new Date('2026-03-01T10:00:00.000Z');
    // The clock closes over the variable, so assigning now moves the app's time without waiting.
    app.clock = () => now;
    const token = await makeToken(app, owner, { scope: 'read' });
    const lastUse = async () =>
      (await app.inject({ url: '/api/profile/tokens', headers: owner.headers })).json().tokens[0]
        .last_used_at;
    const use = () => app.inject({ url: '/api/vehicles', headers: token.headers });
    expect(await lastUse()).toBeNull();
    await use();
    expect(await lastUse()).toBe('2026-03-01T10:00:00.000Z');
    // 59 seconds after the noted use nothing is written; at exactly 60 seconds, below, the time
    // moves on. Both sides of the limit are thus pinned.
    now = new Date('2026-03-01T10:00:59.000Z');
    await use();
    expect(await lastUse()).toBe('2026-03-01T10:00:00.000Z');
    now = new Date('2026-03-01T10:01:00.000Z');
    await use();
    expect(await lastUse()).toBe('2026-03-01T10:01:00.000Z');
  });

  it('refuses an address after many unknown tokens, a valid token too', async () => {
    const { app, owner } = await garage();
    const token = await makeToken(app, owner, { scope: 'read' });
    // Thirty different unknown tokens from one address, each still answered 401. The next request
    // is held back whatever token it carries, and the same token works from another address.
    for (let attempt = 0; attempt < 30; attempt += 1) {
      const guess = await app.inject({
        url: '/api/vehicles',
        headers: { authorization: `Bearer tq_guess${attempt}` },
      });
      expect(guess.statusCode).toBe(401);
    }
    const refused = await app.inject({ url: '/api/vehicles', headers: token.headers });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    const elsewhere = await app.inject({
      url: '/api/vehicles',
      headers: token.headers,
      remoteAddress: '10.1.2.3',
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('refuses a token past its own limit of requests, not its owner’s other tokens', async () => {
    const { app, owner } = await garage();
    const busy = await makeToken(app, owner, { scope: 'read' });
    const other = await makeToken(app, owner, { scope: 'read' });
    // 900 uses inside the window, as a script calling every second for a quarter hour would make.
    const at = Date.now();
    // The uses are written straight to the table instead of sending 900 requests. Each placeholder
    // pair takes a bucket and a time, and flat() lays the pairs out as 1800 values in that order.
    // The bucket must be spelled as the app spells it, or the rows would count for nothing.
    await query(
      app,
      `INSERT INTO auth_attempts (bucket, at) VALUES ${Array.from({ length: 900 }, () => '(?, ?)').join(', ')}`,
      ...Array.from({ length: 900 }, () => [`api-token:${busy.id}`, at]).flat(),
    );
    const refused = await app.inject({ url: '/api/vehicles', headers: busy.headers });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toContain('Too many requests with this API token.');
    // The same owner and address succeed with another token, so the count belongs to the token
    // alone.
    expect((await app.inject({ url: '/api/vehicles', headers: other.headers })).statusCode).toBe(
      200,
    );
  });
});
