import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import {
  buildTestApp,
  createUser,
  outboxLinks,
  post,
  query,
  queryOne,
  registerUser,
  outbox,
  tokenOf,
} from './helper';

const userKeys = [
  'avatar_url',
  'created_at',
  'dark_mode',
  'default_currency',
  'default_mileage_unit',
  'display_name',
  'economy_unit',
  'email',
  'email_verified_at',
  'id',
  'is_public',
  'notification_preferences',
  'oauth_provider',
  'onboarding_completed_at',
  'preferred_language',
  'terms_accepted_at',
  'time_zone',
  'volume_unit',
];

const countUsers = async (app: FastifyInstance) =>
  ((await queryOne(app, 'SELECT count(*) AS n FROM users')) as { n: number }).n;

describe('registration', () => {
  it('opens an account with the defaults, a session and a verification mail', async () => {
    const app = await buildTestApp({ publicUrl: 'https://garage.example' });
    const answer = await post(app, '/auth/register', {
      email: 'Ada.Lovelace@Example.com',
      display_name: '  Ada  ',
      password: '12345678',
    });
    expect(answer.statusCode).toBe(201);
    const body = answer.json();
    expect(Object.keys(body).sort()).toEqual(['refresh_token', 'token', 'user']);
    expect(Object.keys(body.user).sort()).toEqual(userKeys);
    expect(body.user).toMatchObject({
      email: 'Ada.Lovelace@Example.com',
      display_name: 'Ada',
      avatar_url: null,
      preferred_language: 'en',
      default_mileage_unit: 'km',
      default_currency: 'USD',
      dark_mode: false,
      is_public: false,
      notification_preferences: { maintenance: true, friends: true },
      oauth_provider: 'local',
      email_verified_at: null,
      terms_accepted_at: null,
      onboarding_completed_at: null,
    });
    expect(decodeJwt(body.token)).toMatchObject({ sub: String(body.user.id) });
    expect(decodeJwt(body.token).exp).toBeGreaterThan(Date.now() / 1000 + 3500);
    expect(body.refresh_token).toMatch(/^[\w-]{43}$/);

    const row = (await queryOne(
      app,
      'SELECT password_hash FROM users WHERE id = ?',
      body.user.id,
    )) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    const stored = (await query(app, 'SELECT token_hash FROM refresh_tokens')) as Array<{
      token_hash: string;
    }>;
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toContain(body.refresh_token);

    const [link] = await outboxLinks(app, 'ada.lovelace@example.com');
    expect(link).toMatch(/^https:\/\/garage\.example\/verify-email\?token=[\w-]{43}$/);
    const [mail] = await outbox(app, 'ada.lovelace@example.com');
    expect(mail?.subject).toBe('Verify your Torqly email address');
    expect(mail?.body).toContain(link);
  });

  it.each([
    [{ display_name: 'A', password: '12345678' }, 'email is required'],
    [
      { email: 'not-an-address', display_name: 'A', password: '12345678' },
      'email must be a valid email address',
    ],
    [
      { email: 'a@example.com', display_name: 'A', password: '1234567' },
      'password must be at least 8 characters',
    ],
    [
      { email: 'a@example.com', display_name: '   ', password: '12345678' },
      'display_name must not be empty',
    ],
    [
      { email: 'a@example.com', display_name: 'x'.repeat(101), password: '12345678' },
      'display_name must be at most 100 characters',
    ],
    [{ email: 'a@example.com', password: '12345678' }, 'display_name is required'],
  ])('refuses %o with "%s" and writes nothing', async (payload, error) => {
    const app = await buildTestApp();
    const answer = await post(app, '/auth/register', payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
    expect(await countUsers(app)).toBe(0);
    expect(await outboxLinks(app, 'a@example.com')).toEqual([]);
  });

  it('refuses an address already registered in another letter case with 409', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'owner@example.com' });
    const answer = await post(app, '/auth/register', {
      email: 'OWNER@example.COM',
      display_name: 'Copy',
      password: '12345678',
    });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: 'An account with this email already exists' });
    expect(await countUsers(app)).toBe(1);
  });
});

describe('sign-in', () => {
  it('signs in with the address in any letter case and the exact password', async () => {
    const app = await buildTestApp();
    const account = await registerUser(app, {
      email: 'Driver@example.com',
      password: 'Pass word 1',
    });
    const answer = await post(app, '/auth/login', {
      email: 'driver@EXAMPLE.com',
      password: 'Pass word 1',
      recaptcha_token: null,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user).toMatchObject({ id: account.user.id, email: 'Driver@example.com' });
    expect(answer.json().refresh_token).not.toBe(account.refresh_token);

    const trimmed = await post(app, '/auth/login', {
      email: 'driver@example.com',
      password: 'Pass word 1 ',
    });
    expect(trimmed.statusCode).toBe(401);
  });

  it('gives the same answer for a wrong password and an unknown address', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'known@example.com' });
    const wrong = await post(app, '/auth/login', {
      email: 'known@example.com',
      password: 'wrong password',
    });
    const unknown = await post(app, '/auth/login', {
      email: 'nobody@example.com',
      password: 'wrong password',
    });
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(wrong.json()).toEqual({ error: 'Invalid email or password' });
    expect(unknown.json()).toEqual(wrong.json());
  });

  it('refuses an account that has no password (a provider account)', async () => {
    const app = await buildTestApp();
    await createUser(app, {
      email: 'social@example.com',
      oauth_provider: 'google',
      oauth_subject: 'g-1',
    });
    const answer = await post(app, '/auth/login', {
      email: 'social@example.com',
      password: 'anything at all',
    });
    expect(answer.statusCode).toBe(401);
  });

  it('locks out the guessing address for that e-mail, never the owner signing in from elsewhere', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'target@example.com', password: 'the right one' });
    const login = (remoteAddress: string, email: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password },
        remoteAddress,
      });
    const attacker = '198.51.100.66';
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await login(attacker, 'target@example.com', `guess ${attempt}`)).statusCode).toBe(
        401,
      );
    }
    const blocked = await login(attacker, 'TARGET@example.com', 'the right one');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(
      /^Too many failed sign-in attempts\. Please try again in 15 minutes\.$/,
    );
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(800);

    // The owner, at home, is not held back by the attacker's guesses.
    const owner = await login('203.0.113.20', 'target@example.com', 'the right one');
    expect(owner.statusCode).toBe(200);
    // Nor is another address tried from the attacker's place.
    await registerUser(app, { email: 'other@example.com', password: 'the right one' });
    expect((await login(attacker, 'other@example.com', 'the right one')).statusCode).toBe(200);

    await query(app, 'UPDATE auth_attempts SET at = at - 16 * 60 * 1000');
    expect((await login(attacker, 'target@example.com', 'the right one')).statusCode).toBe(200);
  });

  it('forgets the guesses at an e-mail from every address once its password is reset', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'forgot@example.com', password: 'forgotten one' });
    for (const address of ['198.51.100.1', '198.51.100.2']) {
      for (let attempt = 0; attempt < 10; attempt += 1) {
        await app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'forgot@example.com', password: `guess ${attempt}` },
          remoteAddress: address,
        });
      }
    }
    await post(app, '/auth/forgot-password', { email: 'forgot@example.com' });
    const token = tokenOf((await outboxLinks(app, 'forgot@example.com'))[1]);
    expect(
      (await post(app, '/auth/reset-password', { token, password: 'a new password' })).statusCode,
    ).toBe(200);
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'forgot@example.com', password: 'a new password' },
      remoteAddress: '198.51.100.2',
    });
    expect(again.statusCode).toBe(200);
  });

  it('stops guessing across many addresses from one address', async () => {
    const app = await buildTestApp();
    for (let attempt = 0; attempt < 50; attempt += 1) {
      await post(app, '/auth/login', { email: `probe${attempt}@example.com`, password: 'guess' });
    }
    const blocked = await post(app, '/auth/login', {
      email: 'fresh@example.com',
      password: 'guess',
    });
    expect(blocked.statusCode).toBe(429);
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'fresh@example.com', password: 'guess' },
      remoteAddress: '203.0.113.9',
    });
    expect(elsewhere.statusCode).toBe(401);
  });

  it('does not let a client pick its address through X-Forwarded-For', async () => {
    const app = await buildTestApp();
    const probe = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'x@example.com', password: 'guess' },
      remoteAddress: '198.51.100.7',
      headers: { 'x-forwarded-for': '203.0.113.50' },
    });
    expect(probe.statusCode).toBe(401);
    const buckets = await query(
      app,
      "SELECT bucket FROM auth_attempts WHERE bucket LIKE 'login-address:%'",
    );
    expect(buckets).toEqual([{ bucket: 'login-address:198.51.100.7' }]);
  });
});

describe('token renewal', () => {
  it('rotates the refresh token and answers a new session with the user', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const renewed = await post(app, '/auth/refresh', { refresh_token: session.refresh_token });
    expect(renewed.statusCode).toBe(200);
    const body = renewed.json();
    expect(body.user.id).toBe(session.user.id);
    expect(body.refresh_token).not.toBe(session.refresh_token);
    expect(
      (
        await app.inject({
          url: '/api/auth/me',
          headers: { authorization: `Bearer ${body.token}` },
        })
      ).statusCode,
    ).toBe(200);

    const again = await post(app, '/auth/refresh', { refresh_token: body.refresh_token });
    expect(again.statusCode).toBe(200);
  });

  it('revokes the whole family when a rotated token comes back, and only that family', async () => {
    const app = await buildTestApp();
    const first = await registerUser(app, { email: 'twice@example.com', password: 'password one' });
    const otherDevice = (
      await post(app, '/auth/login', { email: 'twice@example.com', password: 'password one' })
    ).json();
    const next = (await post(app, '/auth/refresh', { refresh_token: first.refresh_token })).json();

    const replay = await post(app, '/auth/refresh', { refresh_token: first.refresh_token });
    expect(replay.statusCode).toBe(401);
    expect(replay.json().error).toMatch(/already used/);
    const stolenSuccessor = await post(app, '/auth/refresh', { refresh_token: next.refresh_token });
    expect(stolenSuccessor.statusCode).toBe(401);

    expect(
      (await post(app, '/auth/refresh', { refresh_token: otherDevice.refresh_token })).statusCode,
    ).toBe(200);
  });

  it.each([
    ['an unknown token', () => 'made-up-token', 'Invalid refresh token'],
    ['an empty token', () => '', 'refresh_token must not be empty'],
  ])('refuses %s', async (_case, token, error) => {
    const app = await buildTestApp();
    const answer = await post(app, '/auth/refresh', { refresh_token: token() });
    expect(answer.statusCode).toBe(token() ? 401 : 400);
    expect(answer.json()).toEqual({ error });
  });

  it('refuses an expired refresh token', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    await query(app, "UPDATE refresh_tokens SET expires_at = '2020-01-01T00:00:00.000Z'");
    const answer = await post(app, '/auth/refresh', { refresh_token: session.refresh_token });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).toMatch(/expired/);
  });

  it('gives the configured lifetime to new tokens', async () => {
    const app = await buildTestApp({ accessTokenTtl: 200, refreshTokenTtl: 600 });
    const before = Date.now();
    const session = await registerUser(app);
    expect(decodeJwt(session.token).exp! * 1000).toBeGreaterThanOrEqual(
      Math.floor(before / 1000) * 1000 + 200_000,
    );
    expect(decodeJwt(session.token).exp! * 1000).toBeLessThanOrEqual(Date.now() + 200_000);
    const { expires_at } = (await queryOne(app, 'SELECT expires_at FROM refresh_tokens')) as {
      expires_at: string;
    };
    expect(Date.parse(expires_at) - before).toBeGreaterThanOrEqual(600_000 - 1000);
    expect(Date.parse(expires_at) - before).toBeLessThanOrEqual(601_000);
  });
});

describe('limits per address', () => {
  const from = (app: FastifyInstance, remoteAddress: string, url: string, payload: object) =>
    app.inject({ method: 'POST', url: `/api/auth${url}`, payload, remoteAddress });

  it.each([
    {
      what: 'registrations',
      url: '/register',
      max: 20,
      body: (n: number) => ({
        email: `new${n}@example.com`,
        display_name: 'N',
        password: '12345678',
      }),
      error: /^Too many accounts opened from this address\. Please try again in 60 minutes\.$/,
    },
    {
      what: 'refused renewals',
      url: '/refresh',
      max: 30,
      body: (n: number) => ({ refresh_token: `guess-${n}` }),
      error: /^Too many refused session renewals\. Please try again in 15 minutes\.$/,
    },
    {
      what: 'unknown reset links',
      url: '/reset-password',
      max: 20,
      body: (n: number) => ({ token: `guess-${n}`, password: 'new password' }),
      error: /^Too many invalid links opened\. Please try again in 15 minutes\.$/,
    },
    {
      what: 'unknown verification links',
      url: '/verify-email',
      max: 20,
      body: (n: number) => ({ token: `guess-${n}` }),
      error: /^Too many invalid links opened\. Please try again in 15 minutes\.$/,
    },
  ])('refuses more $what than allowed with 429, from that address only', async (limit) => {
    const app = await buildTestApp();
    const busy = '198.51.100.30';
    for (let n = 0; n < limit.max; n += 1) {
      expect((await from(app, busy, limit.url, limit.body(n))).statusCode).not.toBe(429);
    }
    const blocked = await from(app, busy, limit.url, limit.body(limit.max));
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(limit.error);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(60);
    const elsewhere = await from(app, '203.0.113.31', limit.url, limit.body(limit.max));
    expect(elsewhere.statusCode).not.toBe(429);
  });

  it('does not count renewals that succeed', async () => {
    const app = await buildTestApp();
    let refresh = (await registerUser(app)).refresh_token;
    for (let n = 0; n < 35; n += 1) {
      const answer = await post(app, '/auth/refresh', { refresh_token: refresh });
      expect(answer.statusCode).toBe(200);
      refresh = answer.json().refresh_token;
    }
  });
});

describe('sign-out', () => {
  it('ends the refresh token and every token rotated from it, and only that sign-in', async () => {
    const app = await buildTestApp();
    const first = await registerUser(app, { email: 'leave@example.com', password: 'password one' });
    const otherDevice = (
      await post(app, '/auth/login', { email: 'leave@example.com', password: 'password one' })
    ).json();
    const rotated = (
      await post(app, '/auth/refresh', { refresh_token: first.refresh_token })
    ).json();
    const sibling = (
      await post(app, '/auth/refresh', { refresh_token: rotated.refresh_token })
    ).json();

    // The device signs out with the token it holds; the access token is not needed.
    const out = await post(app, '/auth/logout', { refresh_token: sibling.refresh_token });
    expect(out.statusCode).toBe(204);
    expect(out.body).toBe('');
    for (const token of [sibling.refresh_token, rotated.refresh_token]) {
      expect((await post(app, '/auth/refresh', { refresh_token: token })).statusCode).toBe(401);
    }
    expect(
      (await post(app, '/auth/refresh', { refresh_token: otherDevice.refresh_token })).statusCode,
    ).toBe(200);
  });

  it('answers the same to an unknown, a repeated and an earlier token of the family', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const next = (
      await post(app, '/auth/refresh', { refresh_token: session.refresh_token })
    ).json();
    for (const token of ['made-up-token', session.refresh_token, session.refresh_token]) {
      const answer = await post(app, '/auth/logout', { refresh_token: token });
      expect([answer.statusCode, answer.body]).toEqual([204, '']);
    }
    // Signing out with the rotated-away token still ends what came of it.
    expect(
      (await post(app, '/auth/refresh', { refresh_token: next.refresh_token })).statusCode,
    ).toBe(401);
    const empty = await post(app, '/auth/logout', { refresh_token: '' });
    expect(empty.statusCode).toBe(400);
    expect(empty.json()).toEqual({ error: 'refresh_token must not be empty' });
  });
});

describe('the access token of a sign-in', () => {
  const me = (app: FastifyInstance, token: string) =>
    app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });

  it.each([
    [
      'signing out',
      async (app: FastifyInstance, refreshToken: string) => {
        await post(app, '/auth/logout', { refresh_token: refreshToken });
      },
    ],
    [
      'a reuse of its refresh token',
      async (app: FastifyInstance, refreshToken: string) => {
        await post(app, '/auth/refresh', { refresh_token: refreshToken });
        const replay = await post(app, '/auth/refresh', { refresh_token: refreshToken });
        expect(replay.statusCode).toBe(401);
      },
    ],
  ])('ends at once with %s, and only for that sign-in', async (_case, end) => {
    const app = await buildTestApp();
    const credentials = { email: 'ends@example.com', password: 'password one' };
    const session = await registerUser(app, credentials);
    const otherDevice = (await post(app, '/auth/login', credentials)).json();
    // A renewal keeps the sign-in: the token issued before it stays valid until the sign-in ends.
    const renewed = (
      await post(app, '/auth/refresh', { refresh_token: session.refresh_token })
    ).json();
    for (const token of [session.token, renewed.token])
      expect((await me(app, token)).statusCode).toBe(200);

    await end(app, renewed.refresh_token);

    for (const token of [session.token, renewed.token]) {
      const answer = await me(app, token);
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: 'Invalid access token' });
    }
    expect((await me(app, otherDevice.token)).statusCode).toBe(200);
  });
});

describe('the signed-in account', () => {
  it('answers /auth/me with the record and refuses without a token', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const me = await app.inject({ url: '/api/auth/me', headers: session.headers });
    expect(me.json()).toEqual({ user: session.user });
    expect((await app.inject({ url: '/api/auth/me' })).statusCode).toBe(401);
  });

  it('refuses a well-signed token without a current session version and live sign-in', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    expect(decodeJwt(session.token)).toMatchObject({ sv: 0 });
    const key = new TextEncoder().encode(app.config.jwtSecret);
    const sign = (claims: Record<string, unknown>) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(session.user.id))
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(key);
    const { fam } = decodeJwt(session.token);
    expect(fam).toEqual(expect.any(String));
    const other = decodeJwt((await registerUser(app)).token).fam;
    for (const claims of [
      {},
      { sv: '0', fam },
      { sv: 1, fam },
      { sv: 0.5, fam },
      // Issued before tokens named their sign-in, or for no sign-in of this user.
      { sv: 0 },
      { sv: 0, fam: '' },
      { sv: 0, fam: 'made-up-family' },
      { sv: 0, fam: other },
    ]) {
      const answer = await app.inject({
        url: '/api/auth/me',
        headers: { authorization: `Bearer ${await sign(claims)}` },
      });
      expect(answer.statusCode, JSON.stringify(claims)).toBe(401);
    }
    const current = await sign({ sv: 0, fam });
    expect(
      (await app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${current}` } }))
        .statusCode,
    ).toBe(200);
  });

  it.each([
    ['without a body', {}],
    ['with a JSON type and no body', { 'content-type': 'application/json' }],
  ])('accepts the terms %s, keeping the first acceptance time', async (_case, headers) => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const accepted = await app.inject({
      method: 'POST',
      url: '/api/auth/accept-terms',
      headers: { ...session.headers, ...headers },
    });
    expect(accepted.statusCode).toBe(200);
    const at = accepted.json().user.terms_accepted_at;
    expect(Date.parse(at)).toBeGreaterThan(Date.now() - 5000);
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/accept-terms',
      headers: session.headers,
    });
    expect(again.json().user.terms_accepted_at).toBe(at);
    expect((await app.inject({ method: 'POST', url: '/api/auth/accept-terms' })).statusCode).toBe(
      401,
    );
  });

  it('completes the onboarding with the three choices', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/auth/complete-onboarding',
      headers: session.headers,
      payload: { preferred_language: 'fr', default_mileage_unit: 'mi', default_currency: 'KRW' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user).toMatchObject({
      preferred_language: 'fr',
      default_mileage_unit: 'mi',
      default_currency: 'KRW',
    });
    expect(answer.json().user.onboarding_completed_at).toEqual(expect.any(String));
  });

  it.each([
    [
      { preferred_language: 'de', default_mileage_unit: 'km', default_currency: 'USD' },
      'preferred_language must be one of: en, fr',
    ],
    [
      { preferred_language: 'en', default_mileage_unit: 'miles', default_currency: 'USD' },
      'default_mileage_unit must be one of: km, mi',
    ],
    [
      { preferred_language: 'en', default_mileage_unit: 'km', default_currency: 'XYZ' },
      /^default_currency must be one of: USD, EUR, CAD/,
    ],
    [{ preferred_language: 'en', default_mileage_unit: 'km' }, 'default_currency is required'],
  ])('refuses the onboarding choices %o', async (payload, error) => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const answer = await app.inject({
      method: 'PUT',
      url: '/api/auth/complete-onboarding',
      headers: session.headers,
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(
      typeof error === 'string' ? error : expect.stringMatching(error),
    );
    const row = (await queryOne(app, 'SELECT onboarding_completed_at FROM users')) as {
      onboarding_completed_at: null;
    };
    expect(row.onboarding_completed_at).toBeNull();
  });
});
