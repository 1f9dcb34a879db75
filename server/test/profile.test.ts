import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  buildTestApp,
  createUser,
  multipart,
  outbox,
  outboxLinks,
  post,
  query,
  queryOne,
  registerUser,
  signedPath,
  storedFile,
  tokenOf,
  type TestUser,
} from './helper';

let png: Buffer;
let jpeg: Buffer;

beforeAll(async () => {
  const image = sharp({ create: { width: 8, height: 8, channels: 3, background: '#f94144' } });
  png = await image.clone().png().toBuffer();
  jpeg = await image.clone().jpeg().toBuffer();
});

type Caller = Pick<TestUser, 'headers'>;

const put = (app: FastifyInstance, user: Caller, payload: object) =>
  app.inject({ method: 'PUT', url: '/api/profile', headers: user.headers, payload });

const uploadAvatar = (
  app: FastifyInstance,
  user: Caller,
  file: Buffer,
  filename = 'me.png',
  type = 'image/png',
) => {
  const form = multipart([{ name: 'avatar', value: file, filename, type }]);
  return app.inject({
    method: 'POST',
    url: '/api/profile/avatar',
    headers: { ...user.headers, ...form.headers },
    payload: form.payload,
  });
};

const storedFiles = (app: FastifyInstance) => readdirSync(path.join(app.config.dataDir, 'uploads'));

describe('profile record', () => {
  it('answers the record itself, and refuses without a session', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const answer = await app.inject({ url: '/api/profile', headers: session.headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(session.user);
    expect((await app.inject({ url: '/api/profile' })).statusCode).toBe(401);
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['0', false],
    ['true', true],
    ['false', false],
  ])('takes %j as a boolean and answers %s', async (value, expected) => {
    const app = await buildTestApp();
    const user = await createUser(app, {
      dark_mode: expected ? 0 : 1,
      is_public: expected ? 0 : 1,
    });
    const answer = await put(app, user, { dark_mode: value, is_public: value });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ dark_mode: expected, is_public: expected });
  });

  it('changes only the fields sent, and ignores fields it does not take', async () => {
    const app = await buildTestApp();
    const user = await createUser(app, { display_name: 'Before', default_currency: 'EUR' });
    const answer = await put(app, user, {
      preferred_language: 'fr',
      default_mileage_unit: 'mi',
      notification_preferences: { maintenance: true, friends: false },
      id: 999,
      avatar_url: 'uploads/forged.png',
      email_verified_at: '2026-01-01T00:00:00.000Z',
      oauth_provider: 'google',
      created_at: '2000-01-01',
      total_spent: 12,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      id: user.id,
      display_name: 'Before',
      default_currency: 'EUR',
      preferred_language: 'fr',
      default_mileage_unit: 'mi',
      notification_preferences: { maintenance: true, friends: false, maintenance_email: true },
      avatar_url: null,
      email_verified_at: null,
      oauth_provider: 'local',
    });
    expect(answer.json()).not.toHaveProperty('total_spent');
    const partial = await put(app, user, { notification_preferences: { maintenance: false } });
    expect(partial.json().notification_preferences).toEqual({
      maintenance: false,
      friends: false,
      maintenance_email: true,
    });
    const name = await put(app, user, { display_name: '  Night Rider ' });
    expect(name.json().display_name).toBe('Night Rider');
  });

  it.each([
    [{ preferred_language: 'es' }, 'preferred_language must be one of: en, fr'],
    [{ default_mileage_unit: 'nm' }, 'default_mileage_unit must be one of: km, mi'],
    [
      { default_currency: 'usd' },
      /^default_currency must be one of: USD, EUR, CAD, GBP, CHF, AUD, JPY, MXN, BRL, INR, CNY, KRW, SEK, NOK, DKK, PLN, ZAR, NZD$/,
    ],
    [{ display_name: 'x'.repeat(101) }, 'display_name must be at most 100 characters'],
    [{ display_name: '' }, 'display_name must not be empty'],
    [{ email: 'nobody' }, 'email must be a valid email address'],
    [{ dark_mode: 'yes' }, 'dark_mode must be one of: true, false, 1, 0'],
    [
      { notification_preferences: { friends: 2 } },
      'notification_preferences.friends must be one of: true, false, 1, 0',
    ],
    [{ is_public: null }, 'is_public must be one of: true, false, 1, 0'],
  ])('refuses %o and changes nothing', async (payload, error) => {
    const app = await buildTestApp();
    const user = await createUser(app, { display_name: 'Kept' });
    const before = (await app.inject({ url: '/api/profile', headers: user.headers })).json();
    const answer = await put(app, user, { preferred_language: 'fr', ...payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toEqual(
      typeof error === 'string' ? error : expect.stringMatching(error),
    );
    expect((await app.inject({ url: '/api/profile', headers: user.headers })).json()).toEqual(
      before,
    );
  });

  it('takes a new address as unverified and mails a link to it', async () => {
    const app = await buildTestApp();
    const user = await createUser(app, {
      email: 'old@example.com',
      email_verified_at: '2026-01-01T00:00:00.000Z',
    });
    const sameAddress = await put(app, user, { email: 'OLD@example.com' });
    expect(sameAddress.json()).toMatchObject({
      email: 'OLD@example.com',
      email_verified_at: '2026-01-01T00:00:00.000Z',
    });
    expect(await outboxLinks(app, 'old@example.com')).toEqual([]);

    const answer = await put(app, user, { email: 'new@example.com' });
    expect(answer.json()).toMatchObject({ email: 'new@example.com', email_verified_at: null });
    const links = await outboxLinks(app, 'new@example.com');
    expect(links).toHaveLength(1);
    expect(links[0]).toMatch(/\/verify-email\?token=/);

    const verified = await post(app, '/auth/verify-email', { token: tokenOf(links[0]!) });
    expect(verified.statusCode).toBe(200);
    expect((await app.inject({ url: '/api/profile', headers: user.headers })).json()).toMatchObject(
      {
        email: 'new@example.com',
        email_verified_at: expect.any(String),
      },
    );
  });

  it('refuses a link sent to the previous address once the address changed', async () => {
    const app = await buildTestApp();
    const user = await createUser(app, { email: 'before@example.com' });
    expect((await post(app, '/auth/resend-verification', undefined, user.headers)).statusCode).toBe(
      200,
    );
    const [oldLink] = await outboxLinks(app, 'before@example.com');
    await put(app, user, { email: 'after@example.com' });
    const refused = await post(app, '/auth/verify-email', { token: tokenOf(oldLink!) });
    expect(refused.statusCode).toBe(400);
    expect(
      await queryOne(app, 'SELECT email_verified_at FROM users WHERE id = ?', user.id),
    ).toEqual({ email_verified_at: null });
    expect(await outboxLinks(app, 'after@example.com')).toHaveLength(1);
  });

  it('refuses an address that another account uses, in any letter case', async () => {
    const app = await buildTestApp();
    await createUser(app, { email: 'taken@example.com' });
    const user = await createUser(app, { email: 'mine@example.com', display_name: 'Original' });
    const answer = await put(app, user, { email: 'Taken@Example.com', display_name: 'Changed' });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: 'An account with this email already exists' });
    const row = await queryOne(app, 'SELECT email, display_name FROM users WHERE id = ?', user.id);
    expect(row).toEqual({ email: 'mine@example.com', display_name: 'Original' });
  });
});

describe('profile picture', () => {
  it('stores the image under a random name, serves it, and replaces the previous one', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const first = await uploadAvatar(app, user, png, '../../etc/passwd.png');
    expect(first.statusCode).toBe(200);
    const firstUrl: string = first.json().avatar_url;
    expect(firstUrl).toMatch(signedPath(`${app.config.publicUrl}/uploads/[0-9a-f]{32}\\.png`));
    const firstPath = firstUrl.slice(app.config.publicUrl.length + 1);

    const served = await app.inject({ url: `/${firstPath}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);

    const second = await uploadAvatar(app, user, jpeg, 'photo.png', 'image/png');
    const secondPath = second.json().avatar_url.slice(app.config.publicUrl.length + 1);
    expect(secondPath).toMatch(signedPath(/uploads\/[0-9a-f]{32}\.jpg/));
    expect(storedFiles(app)).toEqual([path.basename(storedFile(app, secondPath))]);
    const ledger = await query(app, 'SELECT path, user_id FROM uploads');
    expect(ledger).toEqual([{ path: secondPath.split('?')[0], user_id: user.id }]);
  });

  it.each([
    [
      'a text file named .jpg',
      Buffer.from('definitely not a picture'),
      'evil.jpg',
      'image/jpeg',
      415,
    ],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      'image/svg+xml',
      415,
    ],
    ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj\n'), 'a.png', 'image/png', 415],
    [
      'a PNG header with nothing behind it',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      'a.png',
      'image/png',
      415,
    ],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png', 400],
  ])('refuses %s and keeps the current picture', async (_case, file, filename, type, status) => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const kept = (await uploadAvatar(app, user, png)).json().avatar_url;
    const answer = await uploadAvatar(app, user, file, filename, type);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(status === 415 ? /^The file must be an image/ : /empty/);
    expect(storedFiles(app)).toEqual([path.basename(storedFile(app, kept))]);
    expect(
      (await app.inject({ url: '/api/profile', headers: user.headers })).json().avatar_url,
    ).toBe(kept);
  });

  it('refuses a file over the upload limit with 413', async () => {
    const app = await buildTestApp({ maxUploadMb: 1 });
    const user = await createUser(app);
    const big = Buffer.concat([png, Buffer.alloc(1024 * 1024 + 10)]);
    const answer = await uploadAvatar(app, user, big);
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ error: 'The file is too large (at most 1 MB)' });
    expect(storedFiles(app)).toEqual([]);
  });

  it('refuses a form without the avatar part, and a body that is not a form', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const form = multipart([
      { name: 'client_compressed', value: '0' },
      { name: 'photo', value: png, filename: 'me.png', type: 'image/png' },
    ]);
    const missing = await app.inject({
      method: 'POST',
      url: '/api/profile/avatar',
      headers: { ...user.headers, ...form.headers },
      payload: form.payload,
    });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ error: 'The file part "avatar" is missing' });
    const notForm = await app.inject({
      method: 'POST',
      url: '/api/profile/avatar',
      headers: user.headers,
      payload: { avatar: 'x' },
    });
    expect(notForm.statusCode).toBe(415);
    expect(storedFiles(app)).toEqual([]);
  });

  it('removes the picture and its file', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    await uploadAvatar(app, user, png);
    const answer = await app.inject({
      method: 'DELETE',
      url: '/api/profile/avatar',
      headers: user.headers,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().avatar_url).toBeNull();
    expect(storedFiles(app)).toEqual([]);
    expect(await queryOne(app, 'SELECT count(*) AS n FROM uploads')).toEqual({ n: 0 });
  });

  it('clears a picture address that came from a provider', async () => {
    const app = await buildTestApp();
    const user = await createUser(app, { avatar_url: 'https://lh3.example/photo.jpg' });
    const answer = await app.inject({
      method: 'DELETE',
      url: '/api/profile/avatar',
      headers: user.headers,
    });
    expect(answer.json().avatar_url).toBeNull();
  });
});

describe('account deletion', () => {
  it.each([
    ['without a body', undefined, 'The request body must be a JSON object'],
    ['without the confirmation', {}, 'confirm is required'],
    [
      'with the confirmation in the wrong case',
      { confirm: 'delete' },
      'confirm must be exactly "DELETE" to delete the account',
    ],
  ])('refuses %s and keeps everything', async (_case, payload, error) => {
    const app = await buildTestApp();
    const session = await registerUser(app);
    const answer = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: session.headers,
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
    expect((await app.inject({ url: '/api/auth/me', headers: session.headers })).statusCode).toBe(
      200,
    );
  });

  it('removes the user, every owned row and every file, and ends the sessions', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app, { email: 'leaving@example.com' });
    const user = session.user;
    const other = await registerUser(app);
    await uploadAvatar(app, session, png);
    await uploadAvatar(app, other, png);
    await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: 'leaving@example.com' },
    });
    // A file saved for another family of records (a vehicle photo) goes with the account too.
    const photo = await app.saveUpload(jpeg, { allowed: 'image-pdf-sheet', userId: user.id });

    const answer = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: session.headers,
      payload: { confirm: 'DELETE' },
    });
    expect(answer.statusCode).toBe(200);
    for (const table of ['users', 'refresh_tokens', 'email_tokens', 'uploads']) {
      const left = await queryOne(
        app,
        `SELECT count(*) AS n FROM ${table} WHERE ${table === 'users' ? 'id' : 'user_id'} = ?`,
        user.id,
      );
      expect(left, table).toEqual({ n: 0 });
    }
    expect(existsSync(path.join(app.config.dataDir, photo.path))).toBe(false);
    expect(storedFiles(app)).toHaveLength(1);
    expect((await app.inject({ url: '/api/auth/me', headers: session.headers })).statusCode).toBe(
      401,
    );
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refresh_token: session.refresh_token },
    });
    expect(refresh.statusCode).toBe(401);
    expect((await app.inject({ url: '/api/auth/me', headers: other.headers })).statusCode).toBe(
      200,
    );
  });

  it('never gives the id of a deleted account, nor its sessions, to the next one', async () => {
    const app = await buildTestApp();
    const leaving = await registerUser(app);
    const deleted = await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: leaving.headers,
      payload: { confirm: 'DELETE' },
    });
    expect(deleted.statusCode).toBe(200);
    const next = await registerUser(app);
    expect(next.user.id).toBeGreaterThan(leaving.user.id);
    await app.inject({
      method: 'POST',
      url: '/api/vehicles',
      headers: next.headers,
      payload: { name: 'Not yours' },
    });
    for (const url of ['/api/auth/me', '/api/vehicles', '/api/profile']) {
      const answer = await app.inject({ url, headers: leaving.headers });
      expect(answer.statusCode, url).toBe(401);
      expect(answer.json(), url).toEqual({ error: 'Invalid access token' });
    }
    // Even a token naming the new account's id opens nothing unless it was issued for it.
    const forged = await app.signAccessToken(next.user.id, 1, 'test-family');
    expect(
      (await app.inject({ url: '/api/vehicles', headers: { authorization: `Bearer ${forged}` } }))
        .statusCode,
    ).toBe(401);
    expect((await app.inject({ url: '/api/vehicles', headers: next.headers })).json()).toHaveLength(
      1,
    );
  });
});

describe('undoing a change of the sign-in address', () => {
  const day = 24 * 3600 * 1000;
  const undo = (app: FastifyInstance, token: string) =>
    post(app, '/auth/undo-email-change', { token });
  const me = (app: FastifyInstance, token: string) =>
    app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
  /** The link of the notice sent to the old address. */
  const undoLink = async (app: FastifyInstance, oldEmail: string) => {
    const links = await outboxLinks(app, oldEmail);
    const link = links.find((each) => each.includes('/undo-email-change?token='));
    return tokenOf(link);
  };

  it.each([
    ['en', 'The sign-in address of your Torqly account changed', 'valid for 7 days'],
    ['fr', 'L’adresse de connexion de votre compte Torqly a changé', 'valable 7 jours'],
  ])('tells the old address in the language of the user (%s)', async (language, subject, text) => {
    const app = await buildTestApp({ publicUrl: 'https://garage.example' });
    const user = await createUser(app, {
      email: 'owner@example.com',
      preferred_language: language,
    });
    await put(app, user, { email: 'thief@example.com' });
    const mails = await outbox(app, 'owner@example.com');
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ subject });
    expect(mails[0]!.link).toMatch(/^https:\/\/garage\.example\/undo-email-change\?token=.{20,}/);
    expect(mails[0]!.body).toContain('thief@example.com');
    expect(mails[0]!.body).toContain(text);
    expect(mails[0]!.body).toContain(mails[0]!.link);
    // Stored as a hash only.
    const stored = await query(app, 'SELECT token_hash FROM email_changes');
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toBe(tokenOf(mails[0]!.link ?? undefined));
  });

  it('puts the old address back, ends every session and every link sent to the new one', async () => {
    const app = await buildTestApp();
    const credentials = { email: 'owner@example.com', password: 'owner password' };
    const stolen = await registerUser(app, credentials);
    const otherDevice = (await post(app, '/auth/login', credentials)).json();
    expect((await put(app, stolen, { email: 'thief@example.com' })).statusCode).toBe(200);
    await post(app, '/auth/forgot-password', { email: 'thief@example.com' });
    const resetLink = (await outboxLinks(app, 'thief@example.com')).find((link) =>
      link.includes('/reset-password'),
    );

    const undone = await undo(app, await undoLink(app, 'owner@example.com'));
    expect(undone.statusCode).toBe(200);
    expect(undone.json().message).toMatch(/owner@example\.com again.*signed out/);

    expect(
      await queryOne(
        app,
        'SELECT email, email_verified_at FROM users WHERE id = ?',
        stolen.user.id,
      ),
    ).toEqual({ email: 'owner@example.com', email_verified_at: expect.any(String) });
    for (const session of [stolen, otherDevice]) {
      expect((await me(app, session.token)).statusCode).toBe(401);
      const renewal = await post(app, '/auth/refresh', { refresh_token: session.refresh_token });
      expect(renewal.statusCode).toBe(401);
    }
    const reset = await post(app, '/auth/reset-password', {
      token: tokenOf(resetLink),
      password: 'thief password',
    });
    expect(reset.statusCode).toBe(400);
    expect((await post(app, '/auth/login', credentials)).statusCode).toBe(200);
  });

  it.each([
    ['just before 7 days', 7 * day - 60_000, 200, undefined],
    ['after 7 days', 7 * day + 1000, 400, 'This link to undo the address change has expired.'],
  ])('takes the link %s', async (_case, later, status, error) => {
    const app = await buildTestApp();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const user = await createUser(app, { email: 'owner@example.com' });
      await put(app, user, { email: 'new@example.com' });
      const token = await undoLink(app, 'owner@example.com');
      vi.setSystemTime(Date.now() + later);
      const answer = await undo(app, token);
      expect(answer.statusCode).toBe(status);
      if (error) expect(answer.json()).toEqual({ error, code: 'token_expired' });
      const { email } = await queryOne(app, 'SELECT email FROM users WHERE id = ?', user.id);
      expect(email).toBe(error ? 'new@example.com' : 'owner@example.com');
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a link once, and no longer the links of later changes once an earlier one is undone', async () => {
    const app = await buildTestApp();
    const user = await createUser(app, { email: 'first@example.com' });
    await put(app, user, { email: 'second@example.com' });
    const first = await undoLink(app, 'first@example.com');
    const session = await registerUser(app, { email: 'unrelated@example.com' });
    await put(app, session, { email: 'unrelated-new@example.com' });
    const unrelated = await undoLink(app, 'unrelated@example.com');
    await put(app, user, { email: 'third@example.com' });
    const second = await undoLink(app, 'second@example.com');

    expect((await undo(app, first)).statusCode).toBe(200);
    const used = 'This link to undo the address change has already been used.';
    for (const token of [first, second]) {
      const answer = await undo(app, token);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: used });
    }
    const { email } = await queryOne(app, 'SELECT email FROM users WHERE id = ?', user.id);
    expect(email).toBe('first@example.com');
    // Another user's link is not touched.
    expect((await undo(app, unrelated)).statusCode).toBe(200);
    const invalid = await undo(app, 'made-up-token');
    expect(invalid.json()).toEqual({ error: 'This link to undo the address change is invalid.' });
  });

  it('refuses to put back an address another account took since, and keeps the link', async () => {
    const app = await buildTestApp();
    const user = await createUser(app, { email: 'owner@example.com' });
    await put(app, user, { email: 'new@example.com' });
    const token = await undoLink(app, 'owner@example.com');
    const other = await registerUser(app, { email: 'Owner@Example.com' });

    const refused = await undo(app, token);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      error: 'The address cannot be put back: another account now uses owner@example.com.',
    });
    expect(await queryOne(app, 'SELECT email FROM users WHERE id = ?', user.id)).toEqual({
      email: 'new@example.com',
    });
    expect((await me(app, user.headers.authorization.slice(7))).statusCode).toBe(200);

    await app.inject({
      method: 'DELETE',
      url: '/api/profile',
      headers: other.headers,
      payload: { confirm: 'DELETE' },
    });
    expect((await undo(app, token)).statusCode).toBe(200);
  });
});
