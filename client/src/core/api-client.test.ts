import i18next from 'i18next';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import {
  ApiClient,
  ApiError,
  randomIdempotencyKey,
  CACHED_ANSWER_HEADER,
  PROBE_TIMEOUT_MS,
  RENEWAL_LOCK,
  type Renewal,
  type RenewalChannel,
  type RenewalLocks,
} from './api-client';
import { answerText } from './answer-text';
import { createMemoryDeviceStore, type DeviceStore } from './device-store';
import { fakeJwtExpiringIn } from './jwt-test-helpers';

const NOW = 1_800_000_000_000;
const NEW_TOKEN = 'new-access-token';

beforeAll(async () => {
  await i18next.init({
    lng: 'en',
    resources: {
      en: {
        translation: {
          common: { error: 'An error occurred' },
          offline: { notSent: 'Offline: nothing was sent' },
        },
      },
    },
  });
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function setup(initial: Record<string, string> = {}, options: { online?: () => boolean } = {}) {
  const store = createMemoryDeviceStore(initial);
  const reloadTo = vi.fn();
  const client = new ApiClient({
    root: () => API,
    store,
    reloadTo,
    now: () => NOW,
    ...(options.online ? { isOnline: options.online } : {}),
  });
  return { client, store, reloadTo };
}

/** The refresh endpoint, answering with new tokens (and optionally a user); records each body. */
function refreshEndpoint(
  answer: Record<string, unknown> = { token: NEW_TOKEN, refresh_token: 'refresh-2' },
  wait = 0,
) {
  const calls: unknown[] = [];
  server.use(
    http.post(`${API}/auth/refresh`, async ({ request }) => {
      calls.push({ body: await request.json(), auth: request.headers.get('authorization') });
      if (wait) await delay(wait);
      return HttpResponse.json(answer);
    }),
  );
  return calls;
}

/** GET /vehicles that records the bearer of each attempt and answers through `answer`. */
function vehiclesEndpoint(answer: (auth: string | null, attempt: number) => Response) {
  const auths: (string | null)[] = [];
  server.use(
    http.get(`${API}/vehicles`, ({ request }) => {
      const auth = request.headers.get('authorization');
      auths.push(auth);
      return answer(auth, auths.length);
    }),
  );
  return auths;
}

const ok = () => HttpResponse.json([{ id: 1 }]);
const unauthorized = () => HttpResponse.json({ error: 'Token expired' }, { status: 401 });

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('The call succeeded');
}

describe('token step', () => {
  it.each([
    { left: 4 * 60_000 + 59_000, renewed: true },
    { left: 300_000, renewed: false },
    { left: 3_600_000, renewed: false },
  ])('with $left ms left the token is renewed first: $renewed', async ({ left, renewed }) => {
    const oldToken = fakeJwtExpiringIn(left, NOW);
    const { client, store } = setup({ token: oldToken, refresh_token: 'refresh-1' });
    const refreshes = refreshEndpoint();
    const auths = vehiclesEndpoint(ok);

    await expect(client.get('/vehicles')).resolves.toEqual([{ id: 1 }]);

    expect(auths).toEqual([`Bearer ${renewed ? NEW_TOKEN : oldToken}`]);
    expect(refreshes).toHaveLength(renewed ? 1 : 0);
    expect(store.get('token')).toBe(renewed ? NEW_TOKEN : oldToken);
  });

  it('sends an expired token unchanged and renews only after the 401', async () => {
    const expired = fakeJwtExpiringIn(-1000, NOW);
    const { client } = setup({ token: expired, refresh_token: 'refresh-1' });
    const refreshes = refreshEndpoint();
    const auths = vehiclesEndpoint((auth) =>
      auth === `Bearer ${NEW_TOKEN}` ? ok() : unauthorized(),
    );

    await expect(client.get('/vehicles')).resolves.toEqual([{ id: 1 }]);

    expect(auths).toEqual([`Bearer ${expired}`, `Bearer ${NEW_TOKEN}`]);
    expect(refreshes).toEqual([{ body: { refresh_token: 'refresh-1' }, auth: null }]);
  });

  it('lets ten requests that find the token about to expire share one renewal', async () => {
    const { client, store } = setup({
      token: fakeJwtExpiringIn(60_000, NOW),
      refresh_token: 'refresh-1',
    });
    const refreshes = refreshEndpoint(undefined, 20);
    const auths = vehiclesEndpoint(ok);

    await Promise.all(Array.from({ length: 10 }, () => client.get('/vehicles')));

    expect(refreshes).toHaveLength(1);
    expect(auths).toEqual(Array(10).fill(`Bearer ${NEW_TOKEN}`));
    expect(store.get('refresh_token')).toBe('refresh-2');
  });

  it('starts a new renewal once the previous one has settled, even a failed one', async () => {
    const soon = fakeJwtExpiringIn(60_000, NOW);
    const { client, store } = setup({ token: soon, refresh_token: 'refresh-1' });
    let refreshCount = 0;
    server.use(
      http.post(`${API}/auth/refresh`, () => {
        refreshCount += 1;
        return refreshCount === 1
          ? HttpResponse.json({ error: 'busy' }, { status: 500 })
          : HttpResponse.json({ token: NEW_TOKEN, refresh_token: 'refresh-2' });
      }),
    );
    const auths = vehiclesEndpoint(ok);

    await client.get('/vehicles');
    await client.get('/vehicles');

    // The failed renewal is silent: the first request goes on with the old token.
    expect(auths).toEqual([`Bearer ${soon}`, `Bearer ${NEW_TOKEN}`]);
    expect(refreshCount).toBe(2);
    expect(store.get('token')).toBe(NEW_TOKEN);
  });

  it('sends a token that is not a decodable JWT as it is', async () => {
    const { client } = setup({ token: 'opaque-token', refresh_token: 'refresh-1' });
    const refreshes = refreshEndpoint();
    const auths = vehiclesEndpoint(ok);

    await client.get('/vehicles');

    expect(auths).toEqual(['Bearer opaque-token']);
    expect(refreshes).toHaveLength(0);
  });

  it('sends no Authorization header without a token', async () => {
    const { client } = setup();
    const auths = vehiclesEndpoint(ok);

    await client.get('/vehicles');

    expect(auths).toEqual([null]);
  });
});

describe('401 step', () => {
  it('renews and re-sends once; the caller receives the second answer', async () => {
    const token = fakeJwtExpiringIn(3_600_000, NOW);
    const { client, reloadTo } = setup({ token, refresh_token: 'refresh-1' });
    const refreshes = refreshEndpoint();
    const auths = vehiclesEndpoint((_auth, attempt) =>
      attempt === 1 ? unauthorized() : HttpResponse.json([{ id: 2 }]),
    );

    await expect(client.get('/vehicles')).resolves.toEqual([{ id: 2 }]);

    expect(auths).toEqual([`Bearer ${token}`, `Bearer ${NEW_TOKEN}`]);
    expect(refreshes).toHaveLength(1);
    expect(reloadTo).not.toHaveBeenCalled();
  });

  it('hands a second 401 to the caller without another renewal', async () => {
    const { client, store, reloadTo } = setup({ token: 'opaque', refresh_token: 'refresh-1' });
    const refreshes = refreshEndpoint();
    const auths = vehiclesEndpoint(unauthorized);

    const error = await failure(client.get('/vehicles'));

    expect(error).toMatchObject({ kind: 'answer', status: 401, body: { error: 'Token expired' } });
    expect(auths).toHaveLength(2);
    expect(refreshes).toHaveLength(1);
    expect(reloadTo).not.toHaveBeenCalled();
    expect(store.get('token')).toBe(NEW_TOKEN);
  });

  it.each([
    {
      case: 'no refresh token is stored',
      stored: {} as Record<string, string>,
      refresh: null,
    },
    {
      case: 'the renewal is refused',
      stored: { refresh_token: 'revoked' },
      refresh: () => HttpResponse.json({ error: 'Invalid refresh token' }, { status: 401 }),
    },
    {
      case: 'the renewal gets no answer',
      stored: { refresh_token: 'refresh-1' },
      refresh: () => HttpResponse.error(),
    },
  ])('when $case: empties the whole store and reloads at /login', async ({ stored, refresh }) => {
    const { client, store, reloadTo } = setup({
      token: 'opaque',
      user: '{"id":1}',
      language: 'fr',
      dark_mode: '1',
      push_device_id: 'device-1',
      inclPurchase_7: '1',
      ...stored,
    });
    if (refresh) server.use(http.post(`${API}/auth/refresh`, refresh));
    vehiclesEndpoint(unauthorized);

    const error = await failure(client.get('/vehicles'));

    expect(error).toMatchObject({ kind: 'answer', status: 401, body: { error: 'Token expired' } });
    for (const key of [
      'token',
      'refresh_token',
      'user',
      'language',
      'dark_mode',
      'push_device_id',
      'inclPurchase_7',
    ]) {
      expect(store.get(key)).toBeNull();
    }
    expect(reloadTo).toHaveBeenCalledWith('/login');
  });

  it.each(['/auth/login', '/auth/me'])('never renews for %s', async (path) => {
    const { client, store, reloadTo } = setup({ token: 'opaque', refresh_token: 'refresh-1' });
    const refreshes = refreshEndpoint();
    let sent = 0;
    server.use(
      http.all(`${API}${path}`, () => {
        sent += 1;
        return HttpResponse.json({ error: 'Invalid email or password' }, { status: 401 });
      }),
    );

    const error = await failure(
      path === '/auth/login'
        ? client.post(path, { email: 'a@b.c', password: 'x' })
        : client.get(path),
    );

    expect(answerText(error)).toBe('Invalid email or password');
    expect(sent).toBe(1);
    expect(refreshes).toHaveLength(0);
    expect(reloadTo).not.toHaveBeenCalled();
    expect(store.get('token')).toBe('opaque');
  });

  it('passes the re-sent request through the offline guard again', async () => {
    let online = true;
    const { client } = setup(
      { token: 'opaque', refresh_token: 'refresh-1' },
      { online: () => online },
    );
    server.use(
      http.post(`${API}/auth/refresh`, () => {
        online = false;
        return HttpResponse.json({ token: NEW_TOKEN, refresh_token: 'refresh-2' });
      }),
    );
    let sent = 0;
    server.use(
      http.post(`${API}/vehicles`, () => {
        sent += 1;
        return unauthorized();
      }),
    );

    const error = await failure(client.post('/vehicles', { make: 'Ford' }));

    expect(error.kind).toBe('offline');
    expect(sent).toBe(1);
  });
});

/** One lock manager for several clients, as the browser gives one to all tabs of a site. */
function deviceLocks(onGranted: () => void = () => undefined) {
  const names: string[] = [];
  let tail: Promise<unknown> = Promise.resolve();
  const locks: RenewalLocks = {
    request: (name, callback) => {
      names.push(name);
      const run = tail.then(() => {
        onGranted();
        return callback();
      });
      tail = run.catch(() => undefined);
      return run;
    },
  };
  return { locks, names };
}

/** One broadcast channel for several clients, delivering at once to every other listener. */
function deviceChannel() {
  const listeners: ((renewal: Renewal) => void)[] = [];
  const make = (): RenewalChannel => {
    let own: ((renewal: Renewal) => void) | undefined;
    return {
      post: (renewal) =>
        listeners.filter((listener) => listener !== own).forEach((l) => l(renewal)),
      listen: (receive) => {
        own = receive;
        listeners.push(receive);
      },
    };
  };
  return { make };
}

/** A client as one tab of the device has it. */
function tab(
  store: DeviceStore,
  locks: RenewalLocks | null,
  channel: RenewalChannel | null = null,
) {
  return new ApiClient({
    root: () => API,
    store,
    reloadTo: vi.fn(),
    now: () => NOW,
    locks,
    channel,
  });
}

describe('one renewal per device', () => {
  const oldToken = fakeJwtExpiringIn(-60_000, NOW);
  const tabToken = fakeJwtExpiringIn(3_600_000, NOW, 'other-tab');

  /** GET /vehicles refusing the old token; each of its answers waits a little longer. */
  function staggeredVehicles() {
    const auths: (string | null)[] = [];
    server.use(
      http.get(`${API}/vehicles`, async ({ request }) => {
        const auth = request.headers.get('authorization');
        auths.push(auth);
        if (auth === `Bearer ${oldToken}`) {
          await delay(auths.length * 15);
          return unauthorized();
        }
        return ok();
      }),
    );
    return auths;
  }

  it.each([
    ['with the Web Locks API', true],
    ['without it', false],
  ])(
    'renews once for several 401s that come back one after another, %s',
    async (_case, withLocks) => {
      const store = createMemoryDeviceStore({ token: oldToken, refresh_token: 'refresh-1' });
      const { locks } = deviceLocks();
      const client = tab(store, withLocks ? locks : null);
      const refreshes = refreshEndpoint();
      const auths = staggeredVehicles();

      await Promise.all(Array.from({ length: 4 }, () => client.get('/vehicles')));

      expect(refreshes).toHaveLength(1);
      expect(auths.filter((auth) => auth === `Bearer ${NEW_TOKEN}`)).toHaveLength(4);
      expect(store.get('refresh_token')).toBe('refresh-2');
    },
  );

  it('takes the token another tab renewed while this one waited for the lock', async () => {
    const store = createMemoryDeviceStore({ token: oldToken, refresh_token: 'refresh-1' });
    const { locks, names } = deviceLocks(() => {
      // The other tab held the lock first and renewed.
      store.set('token', tabToken);
      store.set('refresh_token', 'refresh-from-other-tab');
    });
    const refreshes = refreshEndpoint();
    const auths = vehiclesEndpoint((auth) =>
      auth === `Bearer ${tabToken}` ? ok() : unauthorized(),
    );

    await expect(tab(store, locks).get('/vehicles')).resolves.toEqual([{ id: 1 }]);

    expect(refreshes).toHaveLength(0);
    expect(names).toEqual([RENEWAL_LOCK]);
    expect(auths).toEqual([`Bearer ${oldToken}`, `Bearer ${tabToken}`]);
    expect(store.get('refresh_token')).toBe('refresh-from-other-tab');
  });

  it('renews once for two tabs refused at the same moment, and both go on', async () => {
    const store = createMemoryDeviceStore({ token: oldToken, refresh_token: 'refresh-1' });
    const { locks } = deviceLocks();
    const refreshes = refreshEndpoint({ token: tabToken, refresh_token: 'refresh-2' }, 20);
    const auths = vehiclesEndpoint((auth) =>
      auth === `Bearer ${tabToken}` ? ok() : unauthorized(),
    );

    const answers = await Promise.all([
      tab(store, locks).get('/vehicles'),
      tab(store, locks).get('/vehicles'),
    ]);

    expect(answers).toEqual([[{ id: 1 }], [{ id: 1 }]]);
    expect(refreshes).toEqual([{ body: { refresh_token: 'refresh-1' }, auth: null }]);
    expect(auths.filter((auth) => auth === `Bearer ${tabToken}`)).toHaveLength(2);
  });

  it('takes the renewal told by another tab whose store writes this tab does not see yet', async () => {
    // Each tab has its own view of the device store; the other tab's writes have not reached this one.
    const first = createMemoryDeviceStore({ token: oldToken, refresh_token: 'refresh-1' });
    const second = createMemoryDeviceStore({ token: oldToken, refresh_token: 'refresh-1' });
    const { locks } = deviceLocks();
    const channel = deviceChannel();
    const refreshes = refreshEndpoint(
      { token: tabToken, refresh_token: 'refresh-2', user: { id: 7 } },
      20,
    );
    const auths = vehiclesEndpoint((auth) =>
      auth === `Bearer ${tabToken}` ? ok() : unauthorized(),
    );

    const answers = await Promise.all([
      tab(first, locks, channel.make()).get('/vehicles'),
      tab(second, locks, channel.make()).get('/vehicles'),
    ]);

    expect(answers).toEqual([[{ id: 1 }], [{ id: 1 }]]);
    expect(refreshes).toHaveLength(1);
    expect(auths.filter((auth) => auth === `Bearer ${tabToken}`)).toHaveLength(2);
    for (const store of [first, second]) {
      expect(store.get('refresh_token')).toBe('refresh-2');
      expect(store.get('user')).toBe(JSON.stringify({ id: 7 }));
    }
  });

  it('waits for the outcome of a renewal it heard of when the lock comes first', async () => {
    // The lock is granted before the other tab's news arrive: the waiting tab must not renew again.
    const store = createMemoryDeviceStore({ token: oldToken, refresh_token: 'refresh-1' });
    const channel = deviceChannel();
    const other = channel.make();
    other.listen(() => undefined);
    const { locks } = deviceLocks(() => {
      other.post({
        replaced: 'refresh-1',
        outcome: 'started',
        token: null,
        refreshToken: null,
        user: null,
      });
      setTimeout(() => {
        other.post({
          replaced: 'refresh-1',
          outcome: 'stored',
          token: tabToken,
          refreshToken: 'refresh-2',
          user: null,
        });
      }, 30);
    });
    const refreshes = refreshEndpoint();
    vehiclesEndpoint((auth) => (auth === `Bearer ${tabToken}` ? ok() : unauthorized()));

    await expect(tab(store, locks, channel.make()).get('/vehicles')).resolves.toEqual([{ id: 1 }]);

    expect(refreshes).toHaveLength(0);
    expect(store.get('refresh_token')).toBe('refresh-2');
  });

  it("ignores another session's renewal", async () => {
    const store = createMemoryDeviceStore({ token: tabToken, refresh_token: 'mine' });
    const channel = deviceChannel();
    tab(store, null, channel.make());
    const teller = channel.make();
    teller.listen(() => undefined);

    teller.post({
      replaced: 'someone-else',
      outcome: 'stored',
      token: 'their-token',
      refreshToken: 'x',
      user: null,
    });

    expect(store.get('token')).toBe(tabToken);
    expect(store.get('refresh_token')).toBe('mine');
  });

  it('still renews when the token in the store is the one refused, or has run out too', async () => {
    const store = createMemoryDeviceStore({ token: oldToken, refresh_token: 'refresh-1' });
    const { locks } = deviceLocks(() => store.set('token', fakeJwtExpiringIn(-1_000, NOW)));
    const refreshes = refreshEndpoint();
    vehiclesEndpoint((auth) => (auth === `Bearer ${NEW_TOKEN}` ? ok() : unauthorized()));

    await expect(tab(store, locks).get('/vehicles')).resolves.toEqual([{ id: 1 }]);
    expect(refreshes).toHaveLength(1);
  });
});

describe('offline guard', () => {
  it('refuses a DELETE while the browser reports no network, and still sends a GET', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { client } = setup({ token: 'opaque' });
    let deletes = 0;
    server.use(
      http.delete(`${API}/vehicles/42`, () => {
        deletes += 1;
        return HttpResponse.json({ ok: true });
      }),
    );
    const auths = vehiclesEndpoint(ok);

    const error = await failure(client.delete('/vehicles/42'));

    expect(error.kind).toBe('offline');
    expect(error.isOffline).toBe(true);
    expect(error.request).toEqual({ method: 'DELETE', path: '/vehicles/42' });
    expect(answerText(error)).toBe('Offline: nothing was sent');
    expect(deletes).toBe(0);
    await expect(client.get('/vehicles')).resolves.toEqual([{ id: 1 }]);
    expect(auths).toHaveLength(1);
  });
});

describe('refreshTokens', () => {
  it.each([
    {
      case: 'without user keeps the stored user',
      answerUser: undefined,
      stored: '{"id":1,"email":"old@x.io"}',
    },
    {
      case: 'with user stores it',
      answerUser: { id: 1, email: 'new@x.io' },
      stored: '{"id":1,"email":"new@x.io"}',
    },
  ])('a refresh answer $case', async ({ answerUser, stored }) => {
    const { client, store } = setup({
      refresh_token: 'refresh-1',
      user: '{"id":1,"email":"old@x.io"}',
    });
    refreshEndpoint({
      token: NEW_TOKEN,
      refresh_token: 'refresh-2',
      ...(answerUser ? { user: answerUser } : {}),
    });

    await expect(client.refreshTokens()).resolves.toBe(NEW_TOKEN);

    expect(store.get('token')).toBe(NEW_TOKEN);
    expect(store.get('refresh_token')).toBe('refresh-2');
    expect(store.get('user')).toBe(stored);
  });

  it('fails with "No refresh token" when none is stored', async () => {
    const { client } = setup();
    await expect(client.refreshTokens()).rejects.toThrow('No refresh token');
  });

  it('does not write the tokens back when the session ended while it ran', async () => {
    const { client, store } = setup({ refresh_token: 'refresh-1', token: 'old' });
    refreshEndpoint(undefined, 20);

    const renewal = client.refreshTokens();
    store.clear();
    await renewal;

    expect(store.get('token')).toBeNull();
    expect(store.get('refresh_token')).toBeNull();
  });
});

describe('requests and answers', () => {
  // jsdom's File does not survive Node's fetch serialisation, so the transport is a fake here:
  // what matters is that the form itself is handed over and no content type of ours goes with it.
  it('hands a multipart form to the transport without our content type', async () => {
    const fetch = vi.fn(async (..._args: Parameters<typeof globalThis.fetch>) =>
      Response.json({ id: 5 }, { status: 201 }),
    );
    const client = new ApiClient({
      root: () => API,
      store: createMemoryDeviceStore({ token: 'opaque' }),
      fetch,
      isOnline: () => true,
    });
    const form = new FormData();
    form.append('file', new File(['jpeg-bytes'], 'car.jpg', { type: 'image/jpeg' }));
    form.append('client_compressed', '1');

    await expect(
      client.post('/vehicles/42/photos', form, { 'Content-Type': 'multipart/form-data' }),
    ).resolves.toEqual({ id: 5 });

    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`${API}/vehicles/42/photos`);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe(form);
    expect(init?.headers).toEqual({
      Authorization: 'Bearer opaque',
      'Accept-Language': 'en',
      'Idempotency-Key': expect.stringMatching(UUID),
    });
  });

  it('sends a key of its own with each create, the same when it sends the create again', async () => {
    const token = fakeJwtExpiringIn(3_600_000, NOW);
    const { client } = setup({ token, refresh_token: 'refresh-1' });
    refreshEndpoint();
    const keys: Array<{ method: string; key: string | null }> = [];
    server.use(
      http.all(`${API}/vehicles/:id`, ({ request }) => {
        keys.push({ method: request.method, key: request.headers.get('idempotency-key') });
        // The first create is refused for its token, then sent again after the renewal.
        return keys.length === 1 ? unauthorized() : HttpResponse.json({ id: 7 }, { status: 201 });
      }),
    );

    await client.post('/vehicles/1', { name: 'Car' });
    await client.post('/vehicles/2', { name: 'Boat' });
    await client.put('/vehicles/2', { name: 'Boat' });

    const [first, resent, second, put] = keys;
    expect(first?.key).toMatch(UUID);
    expect(resent?.key).toBe(first?.key);
    expect(second?.key).toMatch(UUID);
    expect(second?.key).not.toBe(first?.key);
    expect(put).toEqual({ method: 'PUT', key: null });
  });

  it('sends JSON bodies with their content type and bodiless requests without one', async () => {
    const { client } = setup();
    const seen: { method: string; type: string | null; body: string }[] = [];
    server.use(
      http.all(`${API}/profile`, async ({ request }) => {
        seen.push({
          method: request.method,
          type: request.headers.get('content-type'),
          body: await request.text(),
        });
        return new HttpResponse(null, { status: 204 });
      }),
    );

    await expect(client.put('/profile', { dark_mode: true })).resolves.toBeNull();
    await expect(client.delete('/profile', { confirm: 'DELETE' })).resolves.toBeNull();
    await expect(client.post('/profile')).resolves.toBeNull();

    expect(seen).toEqual([
      { method: 'PUT', type: 'application/json', body: '{"dark_mode":true}' },
      { method: 'DELETE', type: 'application/json', body: '{"confirm":"DELETE"}' },
      { method: 'POST', type: null, body: '' },
    ]);
  });

  it('asks for answers in the interface language on every call, the renewal included', async () => {
    const { client } = setup({ token: fakeJwtExpiringIn(60_000, NOW), refresh_token: 'refresh-1' });
    const languages: string[] = [];
    server.use(
      http.all(`${API}/*`, ({ request }) => {
        languages.push(
          `${new URL(request.url).pathname} ${request.headers.get('accept-language')}`,
        );
        return request.url.endsWith('/auth/refresh')
          ? HttpResponse.json({ token: NEW_TOKEN, refresh_token: 'refresh-2' })
          : new HttpResponse(null, { status: 204 });
      }),
    );
    try {
      await i18next.changeLanguage('fr');
      await client.get('/vehicles');
      await client.put('/profile', { dark_mode: true });
      await i18next.changeLanguage('en');
      await client.delete('/friends/3');
    } finally {
      await i18next.changeLanguage('en');
    }
    expect(languages).toEqual([
      '/api/auth/refresh fr',
      '/api/vehicles fr',
      '/api/profile fr',
      '/api/friends/3 en',
    ]);
  });

  it('appends query parameters form-encoded, skipping absent ones', async () => {
    const { client } = setup();
    const urls: string[] = [];
    server.use(
      http.get(`${API}/nhtsa/models/:makeId`, ({ request }) => {
        urls.push(new URL(request.url).search);
        return HttpResponse.json([]);
      }),
    );

    await client.get('/nhtsa/models/12', { year: 2020, q: 'a&b c', model_id: undefined });
    await client.get('/nhtsa/models/12?default=1', { q: 'x' });

    expect(urls).toEqual(['?year=2020&q=a%26b+c', '?default=1&q=x']);
  });

  it.each([
    {
      case: 'an unreachable service',
      answer: () => HttpResponse.error(),
      kind: 'no-answer',
      status: undefined,
    },
    {
      case: 'a 2xx page that is not JSON',
      answer: () => HttpResponse.text('<html>'),
      kind: 'answer',
      status: 200,
    },
    {
      case: 'an error without JSON',
      answer: () => HttpResponse.text('Bad gateway', { status: 502 }),
      kind: 'answer',
      status: 502,
    },
  ])('reports $case as an ApiError', async ({ answer, kind, status }) => {
    const { client } = setup();
    server.use(http.get(`${API}/vehicles`, answer));

    const error = await failure(client.get('/vehicles'));

    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
    expect(answerText(error)).toBe('An error occurred');
  });
});

describe('what the connection is told', () => {
  function watched(offline = false) {
    const connection = { isOffline: offline, answered: vi.fn(), noAnswer: vi.fn() };
    const client = new ApiClient({
      root: () => API,
      store: createMemoryDeviceStore({ token: 'opaque' }),
      reloadTo: vi.fn(),
      now: () => NOW,
      connection,
    });
    return { client, connection };
  }

  it.each([
    {
      case: 'a request fetch rejects (TypeError: no answer at all)',
      answer: () => HttpResponse.error(),
      told: { answered: 0, noAnswer: 1 },
    },
    {
      case: 'an HTTP 500',
      answer: () => HttpResponse.json({ error: 'Internal Server Error' }, { status: 500 }),
      told: { answered: 1, noAnswer: 0 },
    },
    {
      case: 'a 200',
      answer: ok,
      told: { answered: 1, noAnswer: 0 },
    },
    {
      case: "an answer from the offline worker's cache",
      answer: () => HttpResponse.json([{ id: 1 }], { headers: { [CACHED_ANSWER_HEADER]: '1' } }),
      told: { answered: 0, noAnswer: 1 },
    },
  ])('tells of $case', async ({ answer, told }) => {
    const { client, connection } = watched();
    server.use(http.get(`${API}/vehicles`, answer));

    await client.get('/vehicles').catch(() => undefined);

    expect({
      answered: connection.answered.mock.calls.length,
      noAnswer: connection.noAnswer.mock.calls.length,
    }).toEqual(told);
  });

  it('still hands over the data of a cached answer', async () => {
    const { client } = watched();
    server.use(
      http.get(`${API}/vehicles`, () =>
        HttpResponse.json([{ id: 7 }], { headers: { [CACHED_ANSWER_HEADER]: '1' } }),
      ),
    );
    await expect(client.get('/vehicles')).resolves.toEqual([{ id: 7 }]);
  });

  it('tells nothing of a read its caller dropped', async () => {
    const { client, connection } = watched();
    server.use(
      http.get(`${API}/vehicles`, async () => {
        await delay('infinite');
        return ok();
      }),
    );
    const dropped = new AbortController();
    const read = client.get('/vehicles', undefined, dropped.signal);
    dropped.abort();

    expect((await failure(read)).kind).toBe('no-answer');
    expect(connection.answered).not.toHaveBeenCalled();
    expect(connection.noAnswer).not.toHaveBeenCalled();
  });

  it('refuses writes while the connection counts as offline, though the browser says online', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const { client } = watched(true);
    let posts = 0;
    server.use(
      http.post(`${API}/vehicles`, () => {
        posts += 1;
        return HttpResponse.json({ id: 1 });
      }),
    );

    expect((await failure(client.post('/vehicles', { name: 'Civic' }))).kind).toBe('offline');
    expect(posts).toBe(0);
  });
});

describe('probe', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function probing(fetch: (url: string, init?: RequestInit) => Promise<Response>) {
    const connection = { isOffline: true, answered: vi.fn(), noAnswer: vi.fn() };
    const transport = vi.fn(fetch);
    const client = new ApiClient({
      root: () => API,
      store: createMemoryDeviceStore({ token: 'opaque' }),
      reloadTo: vi.fn(),
      connection,
      fetch: transport as typeof globalThis.fetch,
    });
    return { client, connection, transport };
  }

  it('asks the health route past every cache, without the token', async () => {
    const { client, transport } = probing(async () => Response.json({ status: 'ok' }));
    await client.probe();
    expect(transport).toHaveBeenCalledWith(`${API}/health`, {
      method: 'GET',
      cache: 'no-store',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
  });

  it.each([
    {
      case: 'an answer of any status',
      fetch: async () => new Response(null, { status: 503 }),
      answered: true,
    },
    {
      case: 'no answer',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      answered: false,
    },
    {
      case: "the worker's cache alone",
      fetch: async () => new Response('{}', { headers: { [CACHED_ANSWER_HEADER]: '1' } }),
      answered: false,
    },
  ])('counts $case as answered: $answered', async ({ fetch, answered }) => {
    const { client, connection } = probing(fetch);
    await expect(client.probe()).resolves.toBe(answered);
    expect(connection.answered).toHaveBeenCalledTimes(answered ? 1 : 0);
    expect(connection.noAnswer).toHaveBeenCalledTimes(answered ? 0 : 1);
  });

  it('gives up on an answer that takes too long', async () => {
    vi.useFakeTimers();
    const { client } = probing(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
        }),
    );
    const probe = client.probe();
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    let settled = false;
    void probe.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(probe).resolves.toBe(false);
  });
});

describe('randomIdempotencyKey', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('makes version 4 UUIDs also on a page that is not secure (no randomUUID)', () => {
    const { getRandomValues } = crypto;
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    const keys = new Set(Array.from({ length: 50 }, () => randomIdempotencyKey()));
    for (const key of keys) expect(key).toMatch(UUID);
    expect(keys.size).toBe(50);
  });
});
