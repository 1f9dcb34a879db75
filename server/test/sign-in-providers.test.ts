import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { facebookGraphUrl, googleJwksUrl } from '../src/accounts/identity';
import { recaptchaVerifyUrl } from '../src/accounts/recaptcha';
import { buildTestApp, query, queryOne, registerUser } from './helper';

const clientId = 'torqly-web.apps.googleusercontent.com';

let googleKey: CryptoKey;
let publicJwk: JWK;
let strangerKey: CryptoKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  googleKey = pair.privateKey;
  publicJwk = {
    ...(await exportJWK(pair.publicKey)),
    kid: 'google-key-1',
    alg: 'RS256',
    use: 'sig',
  };
  strangerKey = (await generateKeyPair('RS256')).privateKey;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

type Route = (url: URL, init?: RequestInit) => Response | Promise<Response>;

/** Replaces fetch: each outside service the sign-in calls answers from the given routes. */
function stubFetch(routes: Record<string, Route>) {
  const calls: Array<{ url: URL; init?: RequestInit }> = [];
  const fake = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    calls.push({ url, init });
    const route = routes[`${url.origin}${url.pathname}`];
    if (!route) throw new TypeError(`fetch failed: ${url}`);
    return route(url, init);
  });
  vi.stubGlobal('fetch', fake);
  return calls;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const serveGoogleKeys = () => stubFetch({ [googleJwksUrl]: () => json({ keys: [publicJwk] }) });

async function googleToken(
  claims: Record<string, unknown> = {},
  options: {
    key?: CryptoKey;
    audience?: string;
    issuer?: string;
    expiresIn?: string | number;
  } = {},
) {
  return new SignJWT({
    email: 'rider@gmail.com',
    email_verified: true,
    name: 'Rider One',
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'google-key-1' })
    .setSubject(String(claims.sub ?? 'google-sub-1'))
    .setIssuer(options.issuer ?? 'https://accounts.google.com')
    .setAudience(options.audience ?? clientId)
    .setIssuedAt()
    .setExpirationTime(options.expiresIn ?? '1h')
    .sign(options.key ?? googleKey);
}

const callback = (app: FastifyInstance, provider: string, idToken: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/oauth-callback',
    payload: { provider, id_token: idToken },
  });

describe('provider sign-in', () => {
  it.each([
    ['google', 'Google sign-in is not configured on this server'],
    ['facebook', 'Facebook sign-in is not configured on this server'],
  ])('refuses %s when it is not configured', async (provider, error) => {
    const app = await buildTestApp();
    const answer = await callback(app, provider, 'some-token');
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it('refuses an unknown provider', async () => {
    const app = await buildTestApp({ googleClientId: clientId });
    const answer = await callback(app, 'myspace', 'token');
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'provider must be one of: google, facebook' });
  });
});

describe('the providers the service offers', () => {
  it.each([
    ['nothing', {}, { google: false, facebook: false, recaptcha: false }],
    [
      'Google only',
      { googleClientId: clientId },
      { google: true, facebook: false, recaptcha: false },
    ],
    [
      'Facebook and reCAPTCHA',
      { facebookAppId: '1234567890', facebookAppSecret: 'secret', recaptchaSecret: 'captcha' },
      { google: false, facebook: true, recaptcha: true },
    ],
    [
      'everything',
      {
        googleClientId: clientId,
        facebookAppId: '1234567890',
        facebookAppSecret: 'secret',
        recaptchaSecret: 'captcha',
      },
      { google: true, facebook: true, recaptcha: true },
    ],
  ])('answers, without a session, what is set up: %s', async (_case, settings, expected) => {
    const app = await buildTestApp(settings);
    const answer = await app.inject('/api/auth/providers');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(expected);
  });

  it('does not offer Facebook without its app secret, which the token check needs', async () => {
    const app = await buildTestApp({ facebookAppId: '1234567890' });
    expect((await app.inject('/api/auth/providers')).json()).toMatchObject({ facebook: false });
    expect((await callback(app, 'facebook', 'token')).statusCode).toBe(400);
  });
});

describe('Google sign-in', () => {
  it('opens an account from a valid ID token, and finds the same account next time', async () => {
    const app = await buildTestApp({ googleClientId: clientId });
    const calls = serveGoogleKeys();
    const first = await callback(
      app,
      'google',
      await googleToken({ picture: 'https://lh3.example/photo.jpg' }),
    );
    expect(first.statusCode).toBe(200);
    expect(first.json().user).toMatchObject({
      email: 'rider@gmail.com',
      display_name: 'Rider One',
      oauth_provider: 'google',
      avatar_url: 'https://lh3.example/photo.jpg',
      email_verified_at: expect.any(String),
      terms_accepted_at: null,
    });
    expect(first.json().user).not.toHaveProperty('oauth_subject');
    expect(calls[0]?.url.href).toBe(googleJwksUrl);

    const second = await callback(app, 'google', await googleToken({ email: 'renamed@gmail.com' }));
    expect(second.json().user.id).toBe(first.json().user.id);
  });

  it.each([
    ['for another app', { audience: 'someone-else.apps.googleusercontent.com' }, 'is not valid'],
    ['from another issuer', { issuer: 'https://evil.example' }, 'is not valid'],
    ['signed by another key', { stranger: true }, 'is not valid'],
    ['that has expired', { expiresIn: Math.floor(Date.now() / 1000) - 60 }, 'has expired'],
  ])('refuses a token %s', async (_case, options, reason) => {
    const app = await buildTestApp({ googleClientId: clientId });
    serveGoogleKeys();
    const { stranger, ...claimOptions } = options as typeof options & { stranger?: boolean };
    const token = await googleToken(
      {},
      { ...claimOptions, key: stranger ? strangerKey : undefined },
    );
    const answer = await callback(app, 'google', token);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).toBe(
      `Google sign-in failed: the identity token ${reason}. Please try again.`,
    );
    expect(await queryOne(app, 'SELECT count(*) AS n FROM users')).toEqual({ n: 0 });
  });

  it('says so when Google cannot be reached', async () => {
    const app = await buildTestApp({ googleClientId: clientId });
    stubFetch({});
    const answer = await callback(app, 'google', await googleToken());
    expect(answer.statusCode).toBe(502);
    expect(answer.json().error).toMatch(/^Google could not be reached/);
  });

  it('links a verified account with the same address and keeps its password', async () => {
    const app = await buildTestApp({ googleClientId: clientId });
    const local = await registerUser(app, { email: 'Rider@gmail.com', password: 'my password' });
    await query(app, "UPDATE users SET email_verified_at = '2026-01-01T00:00:00.000Z'");
    serveGoogleKeys();
    const answer = await callback(app, 'google', await googleToken());
    expect(answer.json().user).toMatchObject({
      id: local.user.id,
      oauth_provider: 'google',
      email: 'Rider@gmail.com',
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'rider@gmail.com', password: 'my password' },
    });
    expect(login.statusCode).toBe(200);
  });

  it('takes over an unverified account with the same address from whoever opened it', async () => {
    const app = await buildTestApp({ googleClientId: clientId });
    const squatter = await registerUser(app, {
      email: 'rider@gmail.com',
      password: 'squatter password',
    });
    serveGoogleKeys();
    const answer = await callback(app, 'google', await googleToken());
    expect(answer.json().user.id).toBe(squatter.user.id);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'rider@gmail.com', password: 'squatter password' },
    });
    expect(login.statusCode).toBe(401);
    const refresh = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refresh_token: squatter.refresh_token },
    });
    expect(refresh.statusCode).toBe(401);
  });

  it('does not link on an address Google has not verified', async () => {
    const app = await buildTestApp({ googleClientId: clientId });
    await registerUser(app, { email: 'rider@gmail.com' });
    serveGoogleKeys();
    const answer = await callback(app, 'google', await googleToken({ email_verified: false }));
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toMatch(/sign in with your email and password/);
  });
});

describe('Facebook sign-in', () => {
  const facebook = { facebookAppId: '1234567890', facebookAppSecret: 'facebook-app-secret' };

  function serveGraph(
    debug: Record<string, unknown> = { is_valid: true, app_id: '1234567890', user_id: 'fb-42' },
    me: Record<string, unknown> = { id: 'fb-42', name: 'Face Book', email: 'face@example.com' },
  ) {
    return stubFetch({
      [`${facebookGraphUrl}/debug_token`]: () => json({ data: debug }),
      [`${facebookGraphUrl}/me`]: () => json(me),
    });
  }

  it('opens an account from a token that Facebook confirms for this app', async () => {
    const app = await buildTestApp(facebook);
    const calls = serveGraph();
    const answer = await callback(app, 'facebook', 'fb-user-token');
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user).toMatchObject({
      email: 'face@example.com',
      display_name: 'Face Book',
      oauth_provider: 'facebook',
    });

    const [debug, me] = calls.map((call) => call.url.searchParams);
    expect(debug?.get('input_token')).toBe('fb-user-token');
    expect(debug?.get('access_token')).toBe('1234567890|facebook-app-secret');
    expect(me?.get('access_token')).toBe('fb-user-token');
    expect(me?.get('appsecret_proof')).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    [
      'a token Facebook calls invalid',
      { is_valid: false, app_id: '1234567890', user_id: 'fb-42' },
      undefined,
    ],
    ['a token of another app', { is_valid: true, app_id: '999', user_id: 'fb-42' }, undefined],
    ['a profile that is not the token owner', undefined, { id: 'fb-7', email: 'face@example.com' }],
  ])('refuses %s', async (_case, debug, me) => {
    const app = await buildTestApp(facebook);
    serveGraph(debug, me);
    const answer = await callback(app, 'facebook', 'fb-user-token');
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).toMatch(/^Facebook sign-in failed/);
  });

  it('refuses an account that shares no address', async () => {
    const app = await buildTestApp(facebook);
    serveGraph(undefined, { id: 'fb-42', name: 'No Mail' });
    const answer = await callback(app, 'facebook', 'fb-user-token');
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/does not share an email address/);
  });
});

describe('reCAPTCHA at sign-in', () => {
  const login = (app: FastifyInstance, recaptchaToken: string | null) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: {
        email: 'captcha@example.com',
        password: 'password 123',
        recaptcha_token: recaptchaToken,
      },
    });

  it('is not checked while no secret is set', async () => {
    const app = await buildTestApp();
    await registerUser(app, { email: 'captcha@example.com', password: 'password 123' });
    const calls = stubFetch({});
    expect((await login(app, null)).statusCode).toBe(200);
    expect(calls).toEqual([]);
  });

  it('lets a person through and sends the secret and token to Google', async () => {
    const app = await buildTestApp({ recaptchaSecret: 'captcha-secret' });
    await registerUser(app, { email: 'captcha@example.com', password: 'password 123' });
    const calls = stubFetch({
      [recaptchaVerifyUrl]: () => json({ success: true, score: 0.9, action: 'login' }),
    });
    expect((await login(app, 'browser-token')).statusCode).toBe(200);
    const sent = new URLSearchParams(String(calls[0]?.init?.body));
    expect(sent.get('secret')).toBe('captcha-secret');
    expect(sent.get('response')).toBe('browser-token');
  });

  it.each([
    ['no token', null, () => json({ success: true, score: 0.9 }), /is required/],
    ['a refused token', 'tok', () => json({ success: false }), /^reCAPTCHA verification failed/],
    [
      'a low score',
      'tok',
      () => json({ success: true, score: 0.1, action: 'login' }),
      /^reCAPTCHA verification failed/,
    ],
    [
      'another action',
      'tok',
      () => json({ success: true, score: 0.9, action: 'signup' }),
      /^reCAPTCHA verification failed/,
    ],
    [
      'Google unreachable',
      'tok',
      () => Promise.reject(new TypeError('fetch failed')),
      /could not be completed/,
    ],
  ])('refuses %s with a 400', async (_case, token, answer, error) => {
    const app = await buildTestApp({ recaptchaSecret: 'captcha-secret' });
    await registerUser(app, { email: 'captcha@example.com', password: 'password 123' });
    stubFetch({ [recaptchaVerifyUrl]: answer });
    const refused = await login(app, token);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatch(error);
  });
});
