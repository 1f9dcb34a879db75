import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, outbox, query, queryOne } from './helper';

describe('GET /friends', () => {
  it('splits relations into friends, received and sent requests, from the caller’s side', async () => {
    const app = await buildTestApp();
    const me = await createUser(app, { display_name: 'Me' });
    const friend = await createUser(app, { display_name: 'Friend', avatar_url: 'uploads/abc.png' });
    const asker = await createUser(app, { display_name: 'Asker' });
    const invited = await createUser(app, { display_name: 'Invited' });
    const stranger = await createUser(app);
    const relate = (...values: [number, number, string]) =>
      query(
        app,
        'INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, ?)',
        ...values,
      );
    await relate(friend.id, me.id, 'accepted');
    await relate(asker.id, me.id, 'pending');
    await relate(me.id, invited.id, 'pending');
    await relate(stranger.id, asker.id, 'accepted');

    const answer = await app.inject({ url: '/api/friends', headers: me.headers });
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body.friends).toEqual([
      {
        user_id: friend.id,
        display_name: 'Friend',
        email: friend.email,
        avatar_url: `${app.config.publicUrl}/uploads/abc.png`,
      },
    ]);
    expect(body.pending_received.map((e: { user_id: number }) => e.user_id)).toEqual([asker.id]);
    expect(body.pending_received[0].avatar_url).toBe('');
    expect(body.pending_sent.map((e: { user_id: number }) => e.user_id)).toEqual([invited.id]);

    const theirs = (await app.inject({ url: '/api/friends', headers: asker.headers })).json();
    expect(theirs.pending_sent.map((e: { user_id: number }) => e.user_id)).toEqual([me.id]);
    expect(theirs.friends.map((e: { user_id: number }) => e.user_id)).toEqual([stranger.id]);
  });

  it('shows an address only to a friend, to the one asked, and to an inviter who typed it', async () => {
    const app = await buildTestApp();
    const me = await createUser(app);
    const byId = await createUser(app, { is_public: 1 });
    const byEmail = await createUser(app);
    const invite = (payload: object) =>
      app.inject({ method: 'POST', url: '/api/friends/invite', headers: me.headers, payload });
    expect((await invite({ public_id: byId.id })).statusCode).toBe(201);
    expect((await invite({ email: byEmail.email })).statusCode).toBe(201);

    const mine = (await app.inject({ url: '/api/friends', headers: me.headers })).json();
    expect(mine.pending_sent).toEqual([
      expect.objectContaining({ user_id: byId.id, email: '' }),
      expect.objectContaining({ user_id: byEmail.id, email: byEmail.email }),
    ]);
    // Whoever is asked sees who asks, however the invitation was made.
    const theirs = (await app.inject({ url: '/api/friends', headers: byId.headers })).json();
    expect(theirs.pending_received).toEqual([
      expect.objectContaining({ user_id: me.id, email: me.email }),
    ]);

    await app.inject({
      method: 'POST',
      url: '/api/friends/accept',
      headers: byId.headers,
      payload: { user_id: me.id },
    });
    const after = (await app.inject({ url: '/api/friends', headers: me.headers })).json();
    expect(after.friends).toEqual([
      expect.objectContaining({ user_id: byId.id, email: byId.email }),
    ]);
  });

  it('answers empty lists to a new user and 401 without a session', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    expect((await app.inject({ url: '/api/friends', headers: user.headers })).json()).toEqual({
      friends: [],
      pending_received: [],
      pending_sent: [],
    });
    expect((await app.inject('/api/friends')).statusCode).toBe(401);
  });
});

describe('friend requests', () => {
  const statusOf = (app: Awaited<ReturnType<typeof buildTestApp>>, a: number, b: number) =>
    queryOne(
      app,
      'SELECT requester_id, addressee_id, status FROM friendships WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)',
      a,
      b,
      b,
      a,
    );

  it('invites by e-mail or id, accepts, and ends the relation from either side', async () => {
    const app = await buildTestApp();
    // Invited by id from the shared garage, so with a public profile.
    const me = await createUser(app, { is_public: 1 });
    const other = await createUser(app);
    const third = await createUser(app);

    const byEmail = await app.inject({
      method: 'POST',
      url: '/api/friends/invite',
      headers: me.headers,
      payload: { email: other.email.toUpperCase() },
    });
    expect(byEmail.statusCode).toBe(201);
    expect(await statusOf(app, me.id, other.id)).toEqual({
      requester_id: me.id,
      addressee_id: other.id,
      status: 'pending',
    });

    // The shared garage sends the owner's id as text.
    const byId = await app.inject({
      method: 'POST',
      url: '/api/friends/invite',
      headers: third.headers,
      payload: { public_id: String(me.id) },
    });
    expect(byId.statusCode).toBe(201);

    // Only the addressee can accept.
    const wrongSide = await app.inject({
      method: 'POST',
      url: '/api/friends/accept',
      headers: me.headers,
      payload: { user_id: other.id },
    });
    expect(wrongSide.statusCode).toBe(404);
    const accepted = await app.inject({
      method: 'POST',
      url: '/api/friends/accept',
      headers: other.headers,
      payload: { user_id: String(me.id) },
    });
    expect(accepted.statusCode).toBe(200);
    expect(await statusOf(app, me.id, other.id)).toMatchObject({ status: 'accepted' });

    const declined = await app.inject({
      method: 'DELETE',
      url: `/api/friends/${third.id}`,
      headers: me.headers,
    });
    expect(declined.statusCode).toBe(200);
    expect(await statusOf(app, me.id, third.id)).toBeUndefined();
    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/friends/${me.id}`,
      headers: other.headers,
    });
    expect(removed.statusCode).toBe(200);
    expect(await statusOf(app, me.id, other.id)).toBeUndefined();
    const again = await app.inject({
      method: 'DELETE',
      url: `/api/friends/${me.id}`,
      headers: other.headers,
    });
    expect(again.statusCode).toBe(404);
  });

  type Setup = (ids: { me: number; other: number; otherEmail: string; myEmail: string }) => {
    relation?: [number, number, 'pending' | 'accepted'];
    payload: Record<string, unknown>;
  };
  it.each<[string, Setup, RegExp]>([
    ['nobody named', () => ({ payload: {} }), /email address or the id/],
    ['an unknown id', () => ({ payload: { public_id: 99999 } }), /No such user/],
    ['a malformed id', () => ({ payload: { public_id: 'abc' } }), /No such user/],
    ['oneself', ({ myEmail }) => ({ payload: { email: myEmail } }), /yourself/],
    [
      'oneself in capitals',
      ({ myEmail }) => ({ payload: { email: ` ${myEmail.toUpperCase()} ` } }),
      /yourself/,
    ],
    ['oneself by id', ({ me }) => ({ payload: { public_id: me } }), /yourself/],
    [
      'an existing friend',
      ({ me, other }) => ({ relation: [other, me, 'accepted'], payload: { public_id: other } }),
      /already friends/,
    ],
    [
      'a user already invited',
      ({ me, other, otherEmail }) => ({
        relation: [me, other, 'pending'],
        payload: { email: otherEmail },
      }),
      /already invited this user/,
    ],
    [
      'a user already invited, the address typed in another case',
      ({ me, other, otherEmail }) => ({
        relation: [me, other, 'pending'],
        payload: { email: otherEmail.toUpperCase() },
      }),
      /already invited this user/,
    ],
    [
      'an existing friend by address in another case',
      ({ me, other, otherEmail }) => ({
        relation: [me, other, 'accepted'],
        payload: { email: otherEmail.replace(/^./, (c) => c.toUpperCase()) },
      }),
      /already friends/,
    ],
    [
      'a user who already asked',
      ({ me, other, otherEmail }) => ({
        relation: [other, me, 'pending'],
        payload: { email: otherEmail },
      }),
      /accept the request/,
    ],
  ])(
    'refuses an invitation of %s with a clear 400 and writes nothing',
    async (_case, setup, message) => {
      const app = await buildTestApp();
      const me = await createUser(app);
      const other = await createUser(app);
      const { relation, payload } = setup({
        me: me.id,
        other: other.id,
        otherEmail: other.email,
        myEmail: me.email,
      });
      if (relation) {
        await query(
          app,
          'INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, ?)',
          ...relation,
        );
      }
      const answer = await app.inject({
        method: 'POST',
        url: '/api/friends/invite',
        headers: me.headers,
        payload,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().error).toMatch(message);
      expect(await queryOne(app, 'SELECT COUNT(*) AS n FROM friendships')).toEqual({
        n: relation ? 1 : 0,
      });
    },
  );

  it.each(['en', 'fr'])(
    'answers an address with an account as one without (%s); only the account is mailed',
    async (language) => {
      const app = await buildTestApp();
      const me = await createUser(app, { display_name: 'Alice Martin' });
      const known = await createUser(app, { display_name: 'Bruno', preferred_language: 'fr' });
      const invite = (email: string) =>
        app.inject({
          method: 'POST',
          url: '/api/friends/invite',
          headers: { ...me.headers, 'accept-language': language },
          payload: { email },
        });
      const toKnown = await invite(known.email.toUpperCase());
      const toNobody = await invite('nobody-here@example.com');
      expect(toNobody.statusCode).toBe(201);
      expect(toKnown.statusCode).toBe(toNobody.statusCode);
      expect(toKnown.body).toBe(toNobody.body);
      expect(toNobody.json()).toEqual({
        message: language === 'fr' ? 'Invitation envoyée' : 'Invitation sent',
      });

      expect(await query(app, 'SELECT addressee_id FROM friendships')).toEqual([
        { addressee_id: known.id },
      ]);
      expect(await outbox(app, 'nobody-here@example.com')).toEqual([]);
      const [mail, ...more] = await outbox(app, known.email);
      expect(more).toEqual([]);
      // In the invited user's language, naming who asks and where to answer.
      expect(mail).toMatchObject({
        subject: 'Alice Martin vous invite sur Torqly',
        link: expect.stringMatching(/\/friends$/),
      });
      expect(mail?.body).toContain('vous pouvez déjà voir son garage');
    },
  );

  it.each<[string, Record<string, number>, 'none' | 'theyAsked', number, RegExp]>([
    ['a private profile', {}, 'none', 400, /^No such user$/],
    ['a public profile', { is_public: 1 }, 'none', 201, /^Invitation sent$/],
    ['a private profile that already asked the caller', {}, 'theyAsked', 400, /accept the request/],
  ])(
    'takes the id of %s as the shared garage sends it',
    async (_case, fields, relation, status, said) => {
      const app = await buildTestApp();
      const me = await createUser(app);
      const other = await createUser(app, fields);
      if (relation === 'theyAsked')
        await query(
          app,
          'INSERT INTO friendships (requester_id, addressee_id, status) VALUES (?, ?, ?)',
          other.id,
          me.id,
          'pending',
        );
      const answer = await app.inject({
        method: 'POST',
        url: '/api/friends/invite',
        headers: me.headers,
        payload: { public_id: String(other.id) },
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.json().error ?? answer.json().message).toMatch(said);
      const stored = await query(app, 'SELECT requester_id FROM friendships');
      expect(stored).toEqual(
        status === 201
          ? [{ requester_id: me.id }]
          : relation === 'none'
            ? []
            : [{ requester_id: other.id }],
      );
      // A private id is refused as one that names nobody.
      if (status === 400 && relation === 'none') {
        const nobody = await app.inject({
          method: 'POST',
          url: '/api/friends/invite',
          headers: me.headers,
          payload: { public_id: 99999 },
        });
        expect(answer.body).toBe(nobody.body);
      }
    },
  );

  it('limits each user to 30 invitations an hour, refused ones included', async () => {
    const app = await buildTestApp();
    const me = await createUser(app);
    const target = await createUser(app, { is_public: 1 });
    const invite = (headers: { authorization: string }, payload: object) =>
      app.inject({ method: 'POST', url: '/api/friends/invite', headers, payload });
    // Addresses without an account are answered as any other, and counted alike; ids that
    // name no public profile are refused, and counted too.
    for (let attempt = 0; attempt < 30; attempt += 1) {
      const payload =
        attempt % 2 === 0 ? { email: `probe${attempt}@example.com` } : { public_id: 99999 };
      expect((await invite(me.headers, payload)).statusCode).toBe(attempt % 2 === 0 ? 201 : 400);
    }
    const blocked = await invite(me.headers, { public_id: target.id });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      error: 'Too many invitations. Please try again in 60 minutes.',
    });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(3500);
    expect(await queryOne(app, 'SELECT COUNT(*) AS n FROM friendships')).toEqual({ n: 0 });

    // Another user is not held back by it, and the hour ends.
    const other = await createUser(app);
    expect((await invite(other.headers, { public_id: target.id })).statusCode).toBe(201);
    await query(app, 'UPDATE auth_attempts SET at = at - 61 * 60 * 1000');
    expect((await invite(me.headers, { public_id: target.id })).statusCode).toBe(201);
  });

  it('answers 400 to a bad id in the path and 401 without a session', async () => {
    const app = await buildTestApp();
    const me = await createUser(app);
    expect(
      (await app.inject({ method: 'DELETE', url: '/api/friends/abc', headers: me.headers }))
        .statusCode,
    ).toBe(400);
    expect(
      (await app.inject({ method: 'POST', url: '/api/friends/invite', payload: { public_id: 1 } }))
        .statusCode,
    ).toBe(401);
  });
});

describe('GET /users/search', () => {
  it('finds users with a public profile by part of the name, ignoring case, never the caller', async () => {
    const app = await buildTestApp();
    const me = await createUser(app, { display_name: 'Marta Public', is_public: 1 });
    const found = await createUser(app, {
      display_name: 'Martin Dupont',
      is_public: 1,
      avatar_url: 'uploads/m.png',
    });
    const second = await createUser(app, { display_name: 'Ramartine', is_public: 1 });
    await createUser(app, { display_name: 'Martina Private' });
    const search = async (q: string) => {
      const answer = await app.inject({
        url: `/api/users/search?q=${encodeURIComponent(q)}`,
        headers: me.headers,
      });
      expect(answer.statusCode).toBe(200);
      return answer.json();
    };
    expect(await search('  MART ')).toEqual({
      users: [
        {
          id: found.id,
          display_name: 'Martin Dupont',
          avatar_url: `${app.config.publicUrl}/uploads/m.png`,
        },
        { id: second.id, display_name: 'Ramartine', avatar_url: '' },
      ],
    });
    // Wildcards match themselves; under two characters nothing is searched.
    expect(await search('%%')).toEqual({ users: [] });
    expect(await search('M_rt')).toEqual({ users: [] });
    expect(await search(' m ')).toEqual({ users: [] });
    expect(await search('')).toEqual({ users: [] });
    expect((await app.inject('/api/users/search?q=mart')).statusCode).toBe(401);
  });
});
