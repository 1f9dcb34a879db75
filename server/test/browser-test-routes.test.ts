import { describe, expect, it } from 'vitest';
import { browserTestRoutes } from './browser-test-routes';
import {
  buildTestApp,
  createUser,
  createVehicle,
  post,
  query,
  registerUser,
  testDatabase,
} from './helper';
import { browserTestEntry, productEntry, startServiceProcess } from './service-process';

const harness = () => buildTestApp({}, undefined, { logger: false, testRoutes: browserTestRoutes });

describe('the browser-test routes', () => {
  it.each([
    ['not served by npm start', {}, false],
    ['not served by npm start, even with E2E=1', { E2E: '1' }, false],
    ["served by the browser tests' entry", {}, true],
  ])('are %s', async (_case, env, served) => {
    const database = await testDatabase();
    const service = await startServiceProcess(
      {
        DATA_DIR: database.dataDir,
        DATABASE_URL: database.databaseUrl ?? '',
        LOG_LEVEL: 'error',
        ...env,
      },
      [],
      served ? browserTestEntry : productEntry,
    );
    try {
      const outbox = await fetch(`${service.baseUrl}/api/e2e/outbox?recipient=a@example.com`);
      expect(outbox.status).toBe(served ? 200 : 404);
      const friendship = await fetch(`${service.baseUrl}/api/e2e/friendships`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(friendship.status).toBe(served ? 400 : 404);
    } finally {
      await service.stop();
      await database.drop();
    }
  });

  it('do not exist in an app built without them', async () => {
    const app = await buildTestApp();
    const answer = await app.inject({ url: '/api/e2e/outbox?recipient=a@example.com' });
    expect(answer.statusCode).toBe(404);
    expect((await post(app, '/e2e/friendships', {})).statusCode).toBe(404);
  });

  it('read the outbox and make the rows the browser tests need', async () => {
    const app = await harness();
    const session = await registerUser(app, { email: 'Mixed.Case@example.com' });
    const friend = await createUser(app);
    const vehicle = await createVehicle(app, session, { name: 'Car' });

    const mails = await app.inject({ url: '/api/e2e/outbox?recipient=mixed.case@example.com' });
    expect(mails.json()).toEqual([
      expect.objectContaining({ recipient: 'Mixed.Case@example.com', link: expect.any(String) }),
    ]);

    const befriend = { requester_id: session.user.id, addressee_id: friend.id, status: 'accepted' };
    expect((await post(app, '/e2e/friendships', befriend)).statusCode).toBe(204);
    const schedule = { vehicle_id: vehicle.id, name: 'Oil change', time_interval_months: 6 };
    expect((await post(app, '/e2e/schedules', schedule)).statusCode).toBe(204);
    const expire = { user_id: session.user.id, purpose: 'verify' };
    expect((await post(app, '/e2e/expire-email-links', expire)).statusCode).toBe(204);
    expect((await post(app, '/e2e/friendships', { ...befriend, status: 'maybe' })).statusCode).toBe(
      400,
    );

    // Timestamps are ISO 8601 UTC text with milliseconds, whether the service or the database
    // default wrote them.
    const iso = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await query(app, 'SELECT status, accepted_at, created_at FROM friendships')).toEqual([
      { status: 'accepted', accepted_at: iso, created_at: iso },
    ]);
    expect(await query(app, 'SELECT name, time_interval_months FROM schedules')).toEqual([
      { name: 'Oil change', time_interval_months: 6 },
    ]);
    expect(await query(app, 'SELECT expires_at FROM email_tokens')).toEqual([
      { expires_at: '2000-01-01T00:00:00.000Z' },
    ]);
    const friends = await app.inject({ url: '/api/friends', headers: session.headers });
    expect(friends.json().friends).toHaveLength(1);
  });
});
