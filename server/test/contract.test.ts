import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import sharp from 'sharp';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, signedPath } from './helper';

/*
 * The client's own session code (API client, session store, device store) driven against the
 * real service on a local port. The client modules are loaded at run time so that the service's
 * type check does not take in the browser code; these interfaces name what the test relies on.
 */
interface DeviceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
}
interface ApiError extends Error {
  kind: 'answer' | 'no-answer' | 'offline';
  status?: number;
  body?: unknown;
}
interface ApiClient {
  get<T = unknown>(path: string, params?: Record<string, string>): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<T>;
  put<T = unknown>(path: string, body: unknown): Promise<T>;
  delete<T = unknown>(path: string, body?: unknown): Promise<T>;
}
type User = Record<string, unknown> & { id: number; email: string };
interface SessionStore {
  user: User | null;
  loading: boolean;
  start(): Promise<void>;
  login(token: string, refreshToken: string, user: User): void;
  refreshUser(): Promise<void>;
}
interface ClientModules {
  ApiClient: new (options: {
    root: () => string;
    store: DeviceStore;
    isOnline: () => boolean;
    fetch?: typeof fetch;
    reloadTo?: (path: string) => void;
    now?: () => number;
  }) => ApiClient;
  answerText: (error: unknown) => string;
  SessionStore: new (options: {
    api: ApiClient;
    store: DeviceStore;
    analytics?: { identify(id: unknown): void; endSession(): void };
    target?: null;
  }) => SessionStore;
  createMemoryDeviceStore: (initial?: Record<string, string>) => DeviceStore;
}

const clientCore = path.resolve(import.meta.dirname, '../../client/src/core');
let client: ClientModules;

beforeAll(async () => {
  const load = (name: string) => import(/* @vite-ignore */ path.join(clientCore, `${name}.ts`));
  // One after the other: loaded together, a module they share could be evaluated twice under
  // load, and an ApiError of one copy would then fail `instanceof` in the other.
  const apiClient = await load('api-client');
  const answerText = await load('answer-text');
  const sessionStore = await load('session-store');
  const deviceStore = await load('device-store');
  client = { ...apiClient, ...answerText, ...sessionStore, ...deviceStore } as ClientModules;
});

/** The service on 127.0.0.1, a port of its own choosing. */
async function startService(): Promise<{ app: FastifyInstance; root: string }> {
  const app = await buildTestApp();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, root: `http://127.0.0.1:${port}/api` };
}

/** A client of its own, with a clock that the test can move and a log of what it sent. */
function clientFor(root: string, store = client.createMemoryDeviceStore()) {
  const sent: string[] = [];
  const clock = { offset: 0 };
  const reloadTo = vi.fn();
  const recordingFetch: typeof fetch = async (input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace(/^\/api/, '')}`);
    return fetch(input, init);
  };
  const api = new client.ApiClient({
    root: () => root,
    store,
    isOnline: () => true,
    fetch: recordingFetch,
    reloadTo,
    now: () => Date.now() + clock.offset,
  });
  const analytics = { identify: vi.fn(), endSession: vi.fn() };
  const session = new client.SessionStore({ api, store, analytics, target: null });
  return { api, store, session, sent, clock, reloadTo, analytics };
}

interface AuthAnswer {
  token: string;
  refresh_token: string;
  user: User;
}

const password = 'a long enough password';

async function registered(root: string, email = `contract-${Date.now()}@example.com`) {
  const side = clientFor(root);
  const answer = await side.api.post<AuthAnswer>('/auth/register', {
    email,
    display_name: 'Contract',
    password,
  });
  side.session.login(answer.token, answer.refresh_token, answer.user);
  return { ...side, email, answer };
}

const expiry = (token: string) => {
  const [, payload = ''] = token.split('.');
  return JSON.parse(Buffer.from(payload, 'base64url').toString()).exp as number;
};

describe('the client against the service', () => {
  it('registers and signs in, keeping the tokens and the record the service answers', async () => {
    const { app, root } = await startService();
    const first = await registered(root, 'Contract.Person@example.com');
    await first.session.start();
    expect(first.session.user).toMatchObject({
      email: 'Contract.Person@example.com',
      oauth_provider: 'local',
    });
    expect(first.store.get('token')).toBe(first.answer.token);
    expect(JSON.parse(first.store.get('user')!)).toEqual(first.answer.user);
    expect(first.analytics.identify).toHaveBeenCalledWith(first.answer.user.id);

    const other = clientFor(root);
    const signedIn = await other.api.post<AuthAnswer>('/auth/login', {
      email: 'contract.person@example.com',
      password,
      recaptcha_token: null,
    });
    other.session.login(signedIn.token, signedIn.refresh_token, signedIn.user);
    expect(other.session.user?.id).toBe(first.answer.user.id);
    expect(other.sent).toEqual(['POST /auth/login', 'GET /friends']);

    const wrong = await other.api
      .post('/auth/login', {
        email: 'contract.person@example.com',
        password: 'not it',
        recaptcha_token: null,
      })
      .catch((error: ApiError) => error);
    expect((wrong as ApiError).status).toBe(401);
    expect((wrong as ApiError).body).toMatchObject({ error: 'Invalid email or password' });
    expect(client.answerText(wrong)).toBe('Invalid email or password');
    expect(other.sent.filter((line) => line === 'POST /auth/refresh')).toEqual([]);
    expect(app.server.listening).toBe(true);
  });

  it('renews once, shortly before expiry, for requests sent together', async () => {
    const { root } = await startService();
    const side = await registered(root);
    const oldRefresh = side.store.get('refresh_token')!;
    side.sent.length = 0;
    // Four minutes before the token runs out, as the client sees the time.
    side.clock.offset = (expiry(side.store.get('token')!) - 240) * 1000 - Date.now();

    const answers = await Promise.all([
      side.api.get<{ user: User }>('/auth/me'),
      side.api.get<User>('/profile'),
      side.api.get<User>('/profile'),
    ]);
    expect(answers[0].user.id).toBe(side.answer.user.id);
    expect(answers[1].id).toBe(side.answer.user.id);
    expect(side.sent.filter((line) => line === 'POST /auth/refresh')).toHaveLength(1);
    expect(side.sent[0]).toBe('POST /auth/refresh');
    expect(side.store.get('refresh_token')).not.toBe(oldRefresh);
    expect(JSON.parse(side.store.get('user')!).id).toBe(side.answer.user.id);

    // The rotated token is spent: presenting it again is refused by the service.
    const replay = await fetch(`${root}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: oldRefresh }),
    });
    expect(replay.status).toBe(401);
  });

  it('renews after a 401 and sends the request again, or leaves for /login when it cannot', async () => {
    const { root } = await startService();
    const side = await registered(root);
    const refused = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(side.answer.user.id))
      .setExpirationTime('2h')
      .sign(new TextEncoder().encode('another-secret-that-the-service-does-not-know'));
    side.store.set('token', refused);
    side.sent.length = 0;

    const profile = await side.api.put<User>('/profile', { display_name: 'Renamed' });
    expect(profile.display_name).toBe('Renamed');
    expect(side.sent).toEqual(['PUT /profile', 'POST /auth/refresh', 'PUT /profile']);
    expect(side.store.get('token')).not.toBe(refused);

    side.store.set('token', refused);
    side.store.set('refresh_token', 'a-refresh-token-the-service-never-issued');
    side.store.set('language', 'fr');
    const failure = await side.api.get('/profile').catch((error: ApiError) => error);
    expect((failure as ApiError).status).toBe(401);
    expect(side.reloadTo).toHaveBeenCalledWith('/login');
    expect(side.store.get('token')).toBeNull();
    expect(side.store.get('language')).toBeNull();
  });

  it('restores a session at start from the device store', async () => {
    const { app, root } = await startService();
    const side = await registered(root);

    // A valid token and a cached record: shown at once, without asking for the record.
    const cached = clientFor(
      root,
      client.createMemoryDeviceStore({
        token: side.store.get('token')!,
        refresh_token: side.store.get('refresh_token')!,
        user: side.store.get('user')!,
      }),
    );
    await cached.session.start();
    expect(cached.session.loading).toBe(false);
    expect(cached.session.user?.id).toBe(side.answer.user.id);
    expect(cached.sent).not.toContain('GET /auth/me');
    expect(cached.sent).not.toContain('POST /auth/refresh');

    // An expired token and a refresh token: renewed at start with the service's answer.
    const expired = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(side.answer.user.id))
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(new TextEncoder().encode(app.config.jwtSecret));
    const stale = clientFor(
      root,
      client.createMemoryDeviceStore({
        token: expired,
        refresh_token: side.store.get('refresh_token')!,
        user: JSON.stringify({ ...side.answer.user, display_name: 'Stale copy' }),
      }),
    );
    await stale.session.start();
    expect(stale.sent[0]).toBe('POST /auth/refresh');
    expect(stale.session.user).toMatchObject({ id: side.answer.user.id, display_name: 'Contract' });
    expect(stale.store.get('token')).not.toBe(expired);
    const me = await stale.api.get<{ user: User }>('/auth/me');
    expect(me.user.id).toBe(side.answer.user.id);

    // The first device's refresh token was rotated by that start: its reuse ends both sessions.
    const reused = clientFor(
      root,
      client.createMemoryDeviceStore({
        token: expired,
        refresh_token: side.store.get('refresh_token')!,
        user: side.store.get('user')!,
      }),
    );
    await reused.session.start();
    expect(reused.session.user).toBeNull();
    expect(reused.store.get('token')).toBeNull();
  });

  it('carries the account calls the screens make: terms, onboarding, picture, deletion', async () => {
    const { root } = await startService();
    const side = await registered(root);

    const terms = await side.api.post<{ user: User }>('/auth/accept-terms');
    expect(terms.user.terms_accepted_at).toEqual(expect.any(String));
    const onboarding = await side.api.put<{ user: User }>('/auth/complete-onboarding', {
      preferred_language: 'fr',
      default_mileage_unit: 'mi',
      default_currency: 'EUR',
    });
    expect(onboarding.user).toMatchObject({
      preferred_language: 'fr',
      onboarding_completed_at: expect.any(String),
    });

    const form = new FormData();
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } })
      .png()
      .toBuffer();
    form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    const picture = await side.api.post<{ avatar_url: string }>('/profile/avatar', form, {
      'Content-Type': 'multipart/form-data',
    });
    expect(picture.avatar_url).toMatch(signedPath(/http:\/\/.+\/uploads\/[0-9a-f]{32}\.png/));
    const served = await fetch(
      `${root.replace(/\/api$/, '')}/${picture.avatar_url.replace(/^.*\/uploads\//, 'uploads/')}`,
    );
    expect(served.status).toBe(200);

    await side.session.refreshUser();
    expect(side.session.user).toMatchObject({
      avatar_url: picture.avatar_url,
      default_currency: 'EUR',
    });

    const refusal = await side.api
      .delete('/profile', { confirm: 'delete' })
      .catch((error: ApiError) => error);
    expect((refusal as ApiError).status).toBe(400);
    await side.api.delete('/profile', { confirm: 'DELETE' });
    const gone = await side.api.get('/auth/me').catch((error: ApiError) => error);
    expect((gone as ApiError).status).toBe(401);
  });
});
