import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { checkDueSchedules } from '../src/notifications/schedule-check';
import { pushesSettled } from '../src/notifications/notifier';
import { webPushSender, type PushMessage, type PushSender } from '../src/notifications/push';
import { buildTestApp, createUser, createVehicle, post, query, type TestUser } from './helper';

const notificationsOf = async (app: FastifyInstance, user: TestUser) => {
  const answer = await app.inject({ url: '/api/notifications', headers: user.headers });
  expect(answer.statusCode).toBe(200);
  return answer.json() as {
    unread: number;
    notifications: Array<{
      id: number;
      kind: string;
      title: string;
      body: string;
      route: string;
      read_at: string | null;
      created_at: string;
    }>;
  };
};

/** A push provider that records what it is asked to deliver; `gone` tokens are refused for good. */
function recordingPush(gone: string[] = []) {
  const sent: Array<{ token: string; message: PushMessage }> = [];
  const sender: PushSender = {
    enabled: true,
    send: async (token, message) => {
      sent.push({ token, message });
      return !gone.includes(token);
    },
  };
  return { sent, sender };
}

describe('friend notifications', () => {
  it('tells the invited user of the request and the inviter of the acceptance, in their language', async () => {
    const app = await buildTestApp();
    const me = await createUser(app, { display_name: 'Alice' });
    const other = await createUser(app, { display_name: 'Bruno', preferred_language: 'fr' });

    expect(
      (await post(app, '/friends/invite', { email: other.email }, other.headers)).statusCode,
    ).toBe(400);
    expect(
      (await post(app, '/friends/invite', { email: other.email }, me.headers)).statusCode,
    ).toBe(201);
    const received = await notificationsOf(app, other);
    expect(received.unread).toBe(1);
    expect(received.notifications).toEqual([
      expect.objectContaining({
        kind: 'friend_request',
        title: "Nouvelle demande d'ami",
        body: 'Alice souhaite devenir votre ami',
        route: '/friends',
        read_at: null,
      }),
    ]);
    expect((await notificationsOf(app, me)).notifications).toEqual([]);

    await post(app, '/friends/accept', { user_id: me.id }, other.headers);
    expect((await notificationsOf(app, me)).notifications).toEqual([
      expect.objectContaining({
        kind: 'friend_accepted',
        title: 'Friend request accepted',
        body: 'Bruno accepted your friend request',
        route: `/friends/garage/${other.id}`,
      }),
    ]);
    expect((await notificationsOf(app, other)).notifications).toHaveLength(1);
  });

  it('stores nothing for a user who turned friend notices off', async () => {
    const app = await buildTestApp();
    const me = await createUser(app, { notify_friends: 0 });
    const other = await createUser(app, { notify_friends: 0 });
    await post(app, '/friends/invite', { email: other.email }, me.headers);
    await post(app, '/friends/accept', { user_id: me.id }, other.headers);
    expect((await notificationsOf(app, other)).notifications).toEqual([]);
    expect((await notificationsOf(app, me)).notifications).toEqual([]);
  });
});

describe('schedule notifications', () => {
  async function ownerWithSchedules(app: FastifyInstance, fields: Record<string, number> = {}) {
    const user = await createUser(app, fields);
    const car = await createVehicle(app, user, { name: 'Blue car', current_mileage: 60000 });
    const schedule = (payload: object) =>
      post(app, `/vehicles/${car.id}/schedules`, payload, user.headers);
    // Overdue by distance; coming due in time; far away; never serviced.
    await schedule({ name: 'Oil change', mileage_interval: 5000, last_service_mileage: 50000 });
    await schedule({ name: 'Brakes', time_interval_months: 12, last_service_date: '2026-01-01' });
    await schedule({ name: 'Tyres', mileage_interval: 40000, last_service_mileage: 55000 });
    await schedule({ name: 'Coolant', mileage_interval: 20000 });
    return { user, car };
  }

  it('tells each schedule that is overdue or coming due once, and again only at a new due point', async () => {
    const app = await buildTestApp();
    // Brakes fall due on 2027-01-01, twelve days ahead.
    app.today = () => '2026-12-20';
    const { user, car } = await ownerWithSchedules(app);

    expect(await checkDueSchedules(app)).toBe(2);
    const first = await notificationsOf(app, user);
    expect(
      first.notifications.map(({ kind, title, body, route }) => ({ kind, title, body, route })),
    ).toEqual(
      expect.arrayContaining([
        {
          kind: 'schedule_overdue',
          title: 'Maintenance overdue',
          body: 'Oil change on Blue car is overdue',
          route: `/vehicle/${car.id}/schedules`,
        },
        {
          kind: 'schedule_due',
          title: 'Maintenance coming due',
          body: 'Brakes on Blue car is due soon',
          route: `/vehicle/${car.id}/schedules`,
        },
      ]),
    );
    expect(first.notifications).toHaveLength(2);

    // The next day's check tells nothing new.
    expect(await checkDueSchedules(app)).toBe(0);

    // Serviced, then overdue again at the next point: told again.
    await post(
      app,
      `/vehicles/${car.id}/maintenance`,
      { description: 'oil change', date: '2026-12-20', mileage: 60000 },
      user.headers,
    );
    expect(await checkDueSchedules(app)).toBe(0);
    await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${car.id}`,
      headers: user.headers,
      payload: { current_mileage: 66000 },
    });
    expect(await checkDueSchedules(app)).toBe(1);
    expect((await notificationsOf(app, user)).notifications).toHaveLength(3);
  });

  it('leaves out owners who turned maintenance notices off and vehicles not in use', async () => {
    const app = await buildTestApp();
    app.today = () => '2026-12-20';
    const { user: quiet } = await ownerWithSchedules(app, { notify_maintenance: 0 });
    const { user, car } = await ownerWithSchedules(app);
    await app.inject({
      method: 'PUT',
      url: `/api/vehicles/${car.id}`,
      headers: user.headers,
      payload: { status: 'archive' },
    });
    expect(await checkDueSchedules(app)).toBe(0);
    expect((await notificationsOf(app, quiet)).notifications).toEqual([]);
    expect((await notificationsOf(app, user)).notifications).toEqual([]);
  });
});

describe('notification reads and device tokens', () => {
  it('marks only the caller’s own notifications read', async () => {
    const app = await buildTestApp();
    const alice = await createUser(app);
    const bob = await createUser(app);
    const carol = await createUser(app);
    await post(app, '/friends/invite', { email: bob.email }, alice.headers);
    await post(app, '/friends/invite', { email: bob.email }, carol.headers);
    await post(app, '/friends/invite', { email: alice.email }, carol.headers);
    const [latest, earlier] = (await notificationsOf(app, bob)).notifications;
    const alices = (await notificationsOf(app, alice)).notifications[0]!;

    expect(
      (await post(app, `/notifications/${alices.id}/read`, undefined, bob.headers)).statusCode,
    ).toBe(404);
    expect((await post(app, '/notifications/99999/read', undefined, bob.headers)).statusCode).toBe(
      404,
    );
    expect(
      (await post(app, `/notifications/${earlier!.id}/read`, undefined, bob.headers)).statusCode,
    ).toBe(200);
    let bobs = await notificationsOf(app, bob);
    expect(bobs.unread).toBe(1);
    expect(bobs.notifications.find((n) => n.id === earlier!.id)?.read_at).toEqual(
      expect.any(String),
    );
    expect(bobs.notifications.find((n) => n.id === latest!.id)?.read_at).toBeNull();

    expect((await post(app, '/notifications/read-all', undefined, bob.headers)).statusCode).toBe(
      200,
    );
    bobs = await notificationsOf(app, bob);
    expect(bobs.unread).toBe(0);
    expect((await notificationsOf(app, alice)).unread).toBe(1);
    expect((await post(app, '/notifications/read-all')).statusCode).toBe(401);
    expect((await app.inject('/api/notifications')).statusCode).toBe(401);
  });

  const tokens = (app: FastifyInstance) =>
    query<{ user_id: number; token: string; platform: string; device_id: string }>(
      app,
      'SELECT user_id, token, platform, device_id FROM push_tokens ORDER BY id',
    );

  it('keeps one token per user and device; a sign-out removes only the caller’s own', async () => {
    const app = await buildTestApp();
    const alice = await createUser(app);
    const bob = await createUser(app);
    const register = (user: TestUser, payload: object) =>
      post(app, '/notifications/register-token', payload, user.headers);

    expect(
      (await register(alice, { token: 'a1', platform: 'android', device_id: 'phone' })).statusCode,
    ).toBe(200);
    // A new token of the same device replaces the old one.
    await register(alice, { token: 'a2', platform: 'android', device_id: 'phone' });
    await register(alice, { token: 'a3', platform: 'ios', device_id: 'tablet' });
    await register(bob, { token: 'b1', platform: 'android', device_id: 'phone' });
    expect(await tokens(app)).toEqual([
      { user_id: alice.id, token: 'a2', platform: 'android', device_id: 'phone' },
      { user_id: alice.id, token: 'a3', platform: 'ios', device_id: 'tablet' },
      { user_id: bob.id, token: 'b1', platform: 'android', device_id: 'phone' },
    ]);

    // Bob names Alice's token and a device id they share: only Bob's own row goes.
    const unregister = (user: TestUser, payload: object) =>
      post(app, '/notifications/unregister-token', payload, user.headers);
    expect((await unregister(bob, { token: 'a2', device_id: 'phone' })).statusCode).toBe(200);
    expect((await tokens(app)).map((row) => row.token)).toEqual(['a2', 'a3']);
    await unregister(alice, { device_id: 'tablet' });
    expect((await tokens(app)).map((row) => row.token)).toEqual(['a2']);
    await unregister(alice, { token: 'a2' });
    expect(await tokens(app)).toEqual([]);

    expect((await unregister(alice, {})).statusCode).toBe(400);
    expect((await register(alice, { platform: 'ios' })).statusCode).toBe(400);
    expect((await register(alice, { token: '' })).statusCode).toBe(400);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/notifications/register-token',
          payload: { token: 'x' },
        })
      ).statusCode,
    ).toBe(401);
  });

  it('goes with the account when it is deleted', async () => {
    const app = await buildTestApp();
    const alice = await createUser(app);
    const bob = await createUser(app);
    await post(app, '/friends/invite', { email: bob.email }, alice.headers);
    await post(
      app,
      '/friends/invite',
      { email: alice.email },
      await createUser(app).then((u) => u.headers),
    );
    await post(app, '/notifications/register-token', { token: 'b', device_id: 'p' }, bob.headers);
    await post(app, '/notifications/register-token', { token: 'a', device_id: 'p' }, alice.headers);
    const deleted = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: bob.headers,
      payload: { confirm: 'DELETE' },
    });
    expect(deleted.statusCode).toBe(200);
    expect(await query(app, 'SELECT user_id FROM notifications')).toEqual([{ user_id: alice.id }]);
    expect((await tokens(app)).map((row) => row.user_id)).toEqual([alice.id]);
  });

  it('moves a token to the user who registers it last', async () => {
    const app = await buildTestApp();
    const alice = await createUser(app);
    const bob = await createUser(app);
    await post(app, '/notifications/register-token', { token: 't', device_id: 'd' }, alice.headers);
    await post(app, '/notifications/register-token', { token: 't', device_id: 'd' }, bob.headers);
    expect((await tokens(app)).map((row) => row.user_id)).toEqual([bob.id]);
  });

  it('pushes each stored notification to the user’s devices and forgets tokens that are gone', async () => {
    const { sent, sender } = recordingPush(['gone']);
    const app = await buildTestApp({}, undefined, { logger: false, push: sender });
    const alice = await createUser(app, { display_name: 'Alice' });
    const bob = await createUser(app);
    await post(
      app,
      '/notifications/register-token',
      { token: 'live', device_id: 'p' },
      bob.headers,
    );
    await post(
      app,
      '/notifications/register-token',
      { token: 'gone', device_id: 'q' },
      bob.headers,
    );
    await post(
      app,
      '/notifications/register-token',
      { token: 'alice', device_id: 'r' },
      alice.headers,
    );

    await post(app, '/friends/invite', { email: bob.email }, alice.headers);
    await pushesSettled(app);
    const [stored] = (await notificationsOf(app, bob)).notifications;
    expect(sent.map((s) => s.token).sort()).toEqual(['gone', 'live']);
    expect(sent[0]!.message).toEqual({
      title: 'New friend request',
      body: 'Alice wants to be your friend',
      data: { notification_id: String(stored!.id), route: '/friends' },
    });
    expect((await tokens(app)).map((row) => row.token).sort()).toEqual(['alice', 'live']);
  });
});

describe('webPushSender', () => {
  const subscription = JSON.stringify({
    endpoint: 'https://push.example.com/send/abc',
    keys: { p256dh: 'BKey', auth: 'secret' },
  });
  const message: PushMessage = { title: 't', body: 'b', data: { notification_id: '1', route: '' } };
  const vapid = { subject: 'mailto:ops@example.com', publicKey: 'pub', privateKey: 'priv' };
  const log = { debug: () => undefined, warn: () => undefined } as never;

  it('sends to web-push subscriptions only, with the VAPID keys', async () => {
    const calls: unknown[][] = [];
    const sender = webPushSender(vapid, log, async (...args) => {
      calls.push(args);
    });
    expect(await sender.send('fcm-token-of-a-phone', message)).toBe(true);
    expect(await sender.send('{"endpoint":"http://insecure.example.com"}', message)).toBe(true);
    expect(calls).toEqual([]);
    expect(await sender.send(subscription, message)).toBe(true);
    expect(calls).toEqual([
      [
        { endpoint: 'https://push.example.com/send/abc', keys: { p256dh: 'BKey', auth: 'secret' } },
        JSON.stringify(message),
        { vapidDetails: vapid, TTL: 86400 },
      ],
    ]);
  });

  it.each([
    [410, false],
    [404, false],
    [500, true],
  ])('answers %s from the push service as still usable: %s', async (statusCode, usable) => {
    const sender = webPushSender(vapid, log, async () => {
      throw Object.assign(new Error('push refused'), { statusCode });
    });
    expect(await sender.send(subscription, message)).toBe(usable);
  });
});
