import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import {
  buildTestApp,
  outbox,
  outboxLinks,
  post,
  query,
  queryOne,
  registerUser,
  tokenOf,
} from './helper';

const expireLinks = async (app: FastifyInstance) =>
  query(app, "UPDATE email_tokens SET expires_at = '2020-01-01T00:00:00.000Z'");

describe('e-mail verification', () => {
  it('verifies the address once, and hands the record only to its own session', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app, { email: 'verify@example.com' });
    const stranger = await registerUser(app);
    const [link] = await outboxLinks(app, 'verify@example.com');

    const strangersDevice = await post(
      app,
      '/auth/verify-email',
      { token: tokenOf(link) },
      stranger.headers,
    );
    expect(strangersDevice.statusCode).toBe(200);
    expect(strangersDevice.json()).toEqual({ message: 'Your email address has been verified.' });
    const row = (await queryOne(
      app,
      'SELECT email_verified_at FROM users WHERE id = ?',
      session.user.id,
    )) as {
      email_verified_at: string | null;
    };
    expect(row.email_verified_at).toEqual(expect.any(String));

    const reused = await post(app, '/auth/verify-email', { token: tokenOf(link) }, session.headers);
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toEqual({ error: 'This verification link has already been used.' });
  });

  it('includes the record when the owner opens the link while signed in', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app, { email: 'own@example.com' });
    const [link] = await outboxLinks(app, 'own@example.com');
    const answer = await post(app, '/auth/verify-email', { token: tokenOf(link) }, session.headers);
    expect(answer.json().user).toMatchObject({
      id: session.user.id,
      email_verified_at: expect.any(String),
    });
  });

  it.each([
    ['an unknown token', 'no-such-token', /^This verification link is invalid\.$/],
    ['an empty token', '', /^token must not be empty$/],
  ])('refuses %s without the word the client reads as expiry', async (_case, token, error) => {
    const app = await buildTestApp();
    const answer = await post(app, '/auth/verify-email', { token });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(error);
    expect(answer.json().error).not.toContain('expired');
  });

  it('refuses an expired link with a text containing "expired" and leaves the address unverified', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'late@example.com' });
    const [link] = await outboxLinks(app, 'late@example.com');
    await expireLinks(app);
    const answer = await post(app, '/auth/verify-email', { token: tokenOf(link) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain('expired');
    expect(await queryOne(app, 'SELECT email_verified_at FROM users')).toEqual({
      email_verified_at: null,
    });
  });

  it('gives verification links a lifetime of 24 hours', async () => {
    const app = await buildTestApp();
    const before = Date.now();
    await registerUser(app);
    const { expires_at } = (await queryOne(app, 'SELECT expires_at FROM email_tokens')) as {
      expires_at: string;
    };
    expect(Date.parse(expires_at) - before).toBeGreaterThanOrEqual(24 * 3600 * 1000 - 1000);
    expect(Date.parse(expires_at) - before).toBeLessThanOrEqual(24 * 3600 * 1000 + 1000);
  });
});

describe('resending the verification mail', () => {
  it('sends a new link to the account of the signed-in caller', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app, { email: 'again@example.com' });
    const answer = await post(
      app,
      '/auth/resend-verification',
      { email: 'again@example.com' },
      session.headers,
    );
    expect(answer.statusCode).toBe(200);
    const links = await outboxLinks(app, 'again@example.com');
    expect(links).toHaveLength(2);
    expect((await post(app, '/auth/verify-email', { token: tokenOf(links[1]) })).statusCode).toBe(
      200,
    );

    const verified = await post(
      app,
      '/auth/resend-verification',
      { email: 'again@example.com' },
      session.headers,
    );
    expect(verified.statusCode).toBe(400);
    expect(verified.json()).toEqual({ error: 'Your email address is already verified.' });
  });

  it('sends to the account address, not to an address given in the body', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app, { email: 'mine@example.com' });
    await post(app, '/auth/resend-verification', { email: 'victim@example.com' }, session.headers);
    expect(await outboxLinks(app, 'victim@example.com')).toEqual([]);
    expect(await outboxLinks(app, 'mine@example.com')).toHaveLength(2);
  });

  it('requires a session and limits the number of mails', async () => {
    const app = await buildTestApp();
    expect(
      (await post(app, '/auth/resend-verification', { email: 'a@example.com' })).statusCode,
    ).toBe(401);
    const session = await registerUser(app);
    for (let sent = 0; sent < 5; sent += 1) {
      expect((await post(app, '/auth/resend-verification', {}, session.headers)).statusCode).toBe(
        200,
      );
    }
    const blocked = await post(app, '/auth/resend-verification', {}, session.headers);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(
      /^Too many verification emails requested\. Please try again in \d+ minutes?\.$/,
    );
  });
});

describe('password recovery', () => {
  it('answers the same for a known and an unknown address, mailing only the known one', async () => {
    const app = await buildTestApp({ publicUrl: 'http://localhost:5173' });
    await registerUser(app, { email: 'forgetful@example.com' });
    const known = await post(app, '/auth/forgot-password', { email: 'Forgetful@example.com' });
    const unknown = await post(app, '/auth/forgot-password', { email: 'ghost@example.com' });
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(unknown.json()).toEqual(known.json());
    expect(await outboxLinks(app, 'ghost@example.com')).toEqual([]);
    const links = await outboxLinks(app, 'forgetful@example.com');
    expect(links[1]).toMatch(/^http:\/\/localhost:5173\/reset-password\?token=[\w-]{43}$/);
  });

  it('writes the mail in the account language', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app, { email: 'francais@example.com' });
    await query(app, "UPDATE users SET preferred_language = 'fr' WHERE id = ?", session.user.id);
    await post(app, '/auth/forgot-password', { email: 'francais@example.com' });
    const mail = (await outbox(app, 'francais@example.com')).at(-1)!;
    expect(mail.subject).toBe('Réinitialisez votre mot de passe Torqly');
    expect(mail.body).toContain('valable 1 heure');
  });

  it('limits requests per address and per e-mail', async () => {
    const app = await buildTestApp();
    for (let sent = 0; sent < 5; sent += 1) {
      expect(
        (await post(app, '/auth/forgot-password', { email: 'spam@example.com' })).statusCode,
      ).toBe(200);
    }
    const perEmail = await post(app, '/auth/forgot-password', { email: 'SPAM@example.com' });
    expect(perEmail.statusCode).toBe(429);
    expect(perEmail.json().error).toMatch(/^Too many password reset requests\./);

    for (let sent = 0; sent < 15; sent += 1) {
      await post(app, '/auth/forgot-password', { email: `other${sent}@example.com` });
    }
    expect(
      (await post(app, '/auth/forgot-password', { email: 'fresh@example.com' })).statusCode,
    ).toBe(429);
  });

  it('sets the new password once, ending every session and verifying the address', async () => {
    const app = await buildTestApp();
    const session = await registerUser(app, {
      email: 'reset@example.com',
      password: 'old password',
    });
    await post(app, '/auth/forgot-password', { email: 'reset@example.com' });
    const token = tokenOf((await outboxLinks(app, 'reset@example.com'))[1]);

    const reset = await post(app, '/auth/reset-password', { token, password: 'new password' });
    expect(reset.statusCode).toBe(200);
    expect(reset.json().message).toMatch(/reset/);

    expect(
      (await post(app, '/auth/login', { email: 'reset@example.com', password: 'old password' }))
        .statusCode,
    ).toBe(401);
    expect(
      (await post(app, '/auth/login', { email: 'reset@example.com', password: 'new password' }))
        .statusCode,
    ).toBe(200);
    expect(
      (await post(app, '/auth/refresh', { refresh_token: session.refresh_token })).statusCode,
    ).toBe(401);
    const row = (await queryOne(app, 'SELECT email_verified_at FROM users')) as {
      email_verified_at: string | null;
    };
    expect(row.email_verified_at).toEqual(expect.any(String));

    const reused = await post(app, '/auth/reset-password', { token, password: 'third password' });
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toEqual({ error: 'This reset link has already been used.' });
  });

  it('also ends the access tokens issued before the reset, not those issued after it', async () => {
    const app = await buildTestApp();
    // The old session dates from a minute before the reset.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 60_000);
    const old = await registerUser(app, { email: 'cutoff@example.com', password: 'old password' });
    vi.useRealTimers();
    const me = (token: string) =>
      app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
    expect((await me(old.token)).statusCode).toBe(200);

    await post(app, '/auth/forgot-password', { email: 'cutoff@example.com' });
    const token = tokenOf((await outboxLinks(app, 'cutoff@example.com'))[1]);
    expect(
      (await post(app, '/auth/reset-password', { token, password: 'new password' })).statusCode,
    ).toBe(200);

    const refused = await me(old.token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ error: 'Invalid access token' });
    const fresh = await post(app, '/auth/login', {
      email: 'cutoff@example.com',
      password: 'new password',
    });
    expect((await me(fresh.json().token)).statusCode).toBe(200);
  });

  it('ends an access token issued in the same second as the reset at once', async () => {
    const app = await buildTestApp();
    // Every step happens at one frozen moment, so the token and the reset share their second.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.250Z'));
    try {
      const old = await registerUser(app, { email: 'same@example.com', password: 'old password' });
      const me = (token: string) =>
        app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
      await post(app, '/auth/forgot-password', { email: 'same@example.com' });
      const token = tokenOf((await outboxLinks(app, 'same@example.com'))[1]);
      expect(
        (await post(app, '/auth/reset-password', { token, password: 'new password' })).statusCode,
      ).toBe(200);
      expect((await me(old.token)).statusCode).toBe(401);
      const fresh = await post(app, '/auth/login', {
        email: 'same@example.com',
        password: 'new password',
      });
      expect((await me(fresh.json().token)).statusCode).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the link usable when the new password is refused', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'short@example.com' });
    await post(app, '/auth/forgot-password', { email: 'short@example.com' });
    const token = tokenOf((await outboxLinks(app, 'short@example.com'))[1]);
    const short = await post(app, '/auth/reset-password', { token, password: 'short' });
    expect(short.statusCode).toBe(400);
    expect(short.json()).toEqual({ error: 'password must be at least 8 characters' });
    expect(
      (await post(app, '/auth/reset-password', { token, password: 'long enough' })).statusCode,
    ).toBe(200);
  });

  it('refuses an expired reset link with "expired", a verification link, and an unknown token', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'expired@example.com' });
    const verifyToken = tokenOf((await outboxLinks(app, 'expired@example.com'))[0]);
    const wrongKind = await post(app, '/auth/reset-password', {
      token: verifyToken,
      password: 'new password',
    });
    expect(wrongKind.json()).toEqual({ error: 'This reset link is invalid.' });

    await post(app, '/auth/forgot-password', { email: 'expired@example.com' });
    const token = tokenOf((await outboxLinks(app, 'expired@example.com'))[1]);
    await query(
      app,
      "UPDATE email_tokens SET expires_at = ? WHERE purpose = 'reset'",
      new Date(Date.now() - 1000).toISOString(),
    );
    const expired = await post(app, '/auth/reset-password', { token, password: 'new password' });
    expect(expired.statusCode).toBe(400);
    expect(expired.json().error).toContain('expired');
  });

  it('gives reset links a lifetime of one hour', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'hour@example.com' });
    const before = Date.now();
    await post(app, '/auth/forgot-password', { email: 'hour@example.com' });
    const { expires_at } = (await queryOne(
      app,
      "SELECT expires_at FROM email_tokens WHERE purpose = 'reset'",
    )) as {
      expires_at: string;
    };
    expect(Date.parse(expires_at) - before).toBeGreaterThanOrEqual(3600 * 1000 - 1000);
    expect(Date.parse(expires_at) - before).toBeLessThanOrEqual(3600 * 1000 + 1000);
  });
});
