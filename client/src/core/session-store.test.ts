import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { ApiClient, type RenewalLocks } from './api-client';
import { createMemoryDeviceStore } from './device-store';
import { fakeJwtExpiringIn } from './jwt-test-helpers';
import { SessionStore, type SessionTarget, type SessionWatcher } from './session-store';
import type { User } from './user';

const USER: User = {
  id: 7,
  email: 'ana@example.com',
  display_name: 'Ana',
  dark_mode: false,
  default_currency: 'EUR',
  created_at: '2025-01-01T00:00:00Z',
};

/** A window and document that count their focus and visibility listeners. */
function fakeTarget() {
  const window = new EventTarget();
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const listening = { focus: 0, visibilitychange: 0 };
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (type, listener, options) => {
      if (type in listening) listening[type as keyof typeof listening] += 1;
      add(type, listener, options);
    };
    target.removeEventListener = (type, listener, options) => {
      if (type in listening) listening[type as keyof typeof listening] -= 1;
      remove(type, listener, options);
    };
  }
  return { target: { window, document } satisfies SessionTarget, listening };
}

function setup(initial: Record<string, string> = {}, options: { online?: boolean } = {}) {
  const store = createMemoryDeviceStore(initial);
  const reloadTo = vi.fn();
  const api = new ApiClient({
    root: () => API,
    store,
    reloadTo,
    isOnline: () => options.online ?? true,
  });
  const analytics = { identify: vi.fn(), endSession: vi.fn() };
  const { target, listening } = fakeTarget();
  const session = new SessionStore({ api, store, analytics, target });
  const loaded: User[] = [];
  const watcher: SessionWatcher = {
    onUserLoaded: (user) => {
      loaded.push(user);
    },
    onSignOut: vi.fn(),
  };
  session.addSessionWatcher(watcher);
  return { session, store, analytics, target, listening, loaded, watcher, reloadTo };
}

/** Counts the calls each endpoint receives; /friends answers with `pending` requests. */
function serviceEndpoints(options: { pending?: number; me?: unknown; refresh?: unknown } = {}) {
  const calls = { me: 0, friends: 0, refresh: 0 };
  server.use(
    http.get(`${API}/auth/me`, () => {
      calls.me += 1;
      return HttpResponse.json(options.me ?? { user: USER });
    }),
    http.get(`${API}/friends`, () => {
      calls.friends += 1;
      return HttpResponse.json({
        friends: [],
        pending_received: Array.from({ length: options.pending ?? 0 }, (_, id) => ({ id })),
      });
    }),
    http.post(`${API}/auth/refresh`, () => {
      calls.refresh += 1;
      return HttpResponse.json(
        options.refresh ?? {
          token: 'renewed',
          refresh_token: 'refresh-2',
          user: { ...USER, email: 'fresh@example.com' },
        },
      );
    }),
  );
  return calls;
}

const validToken = () => fakeJwtExpiringIn(3_600_000);
const expiredToken = () => fakeJwtExpiringIn(-60_000);

describe('start-up restoration', () => {
  it('shows the cached user of a valid token without asking the service for it', async () => {
    const calls = serviceEndpoints({ pending: 2 });
    const { session, analytics, loaded, listening } = setup({
      token: validToken(),
      refresh_token: 'refresh-1',
      user: JSON.stringify(USER),
    });
    expect(session.loading).toBe(true);

    await session.start();

    expect(session.getSnapshot()).toMatchObject({ user: USER, loading: false });
    expect(analytics.identify).toHaveBeenCalledWith(7);
    await vi.waitFor(() => expect(loaded).toEqual([USER]));
    // The watchers hear of the user only after the count has been read.
    expect(session.pendingFriendsCount).toBe(2);
    expect(calls).toEqual({ me: 0, friends: 1, refresh: 0 });
    expect(listening).toEqual({ focus: 1, visibilitychange: 1 });
  });

  it('renews an expired token and takes the user of the answer', async () => {
    const calls = serviceEndpoints();
    const { session, store, analytics } = setup({
      token: expiredToken(),
      refresh_token: 'refresh-1',
      user: JSON.stringify(USER),
      language: 'fr',
    });

    await session.start();

    expect(session.user?.email).toBe('fresh@example.com');
    expect(store.get('token')).toBe('renewed');
    expect(store.get('refresh_token')).toBe('refresh-2');
    expect(JSON.parse(store.get('user')!)).toMatchObject({ email: 'fresh@example.com' });
    expect(store.get('language')).toBe('fr');
    expect(analytics.identify).toHaveBeenCalledWith(7);
    expect(calls.refresh).toBe(1);
  });

  it.each([
    {
      case: 'expired, refresh token present, device offline',
      token: expiredToken,
      refresh: 'r',
      user: JSON.stringify(USER),
      online: false,
    },
    {
      case: 'expired and no refresh token',
      token: expiredToken,
      refresh: undefined,
      user: JSON.stringify(USER),
      online: true,
    },
    {
      case: 'valid token but a user that is not JSON',
      token: validToken,
      refresh: 'r',
      user: '{not json',
      online: true,
    },
    {
      case: 'valid token but a user that is not a record',
      token: validToken,
      refresh: 'r',
      user: 'null',
      online: true,
    },
    {
      case: 'a token that is not a JWT',
      token: () => 'opaque',
      refresh: 'r',
      user: JSON.stringify(USER),
      online: true,
    },
  ])(
    'empties the whole store and starts signed out: $case',
    async ({ token, refresh, user, online }) => {
      const calls = serviceEndpoints();
      const { session, store, analytics, listening, reloadTo } = setup(
        {
          token: token(),
          user,
          language: 'fr',
          dark_mode: '1',
          ...(refresh ? { refresh_token: refresh } : {}),
        },
        { online },
      );

      await session.start();

      expect(session.getSnapshot()).toEqual({ user: null, loading: false, pendingFriendsCount: 0 });
      for (const key of ['token', 'refresh_token', 'user', 'language', 'dark_mode']) {
        expect(store.get(key)).toBeNull();
      }
      expect(calls).toEqual({ me: 0, friends: 0, refresh: 0 });
      expect(analytics.identify).not.toHaveBeenCalled();
      expect(listening).toEqual({ focus: 0, visibilitychange: 0 });
      expect(reloadTo).not.toHaveBeenCalled();
    },
  );

  it('restores two tabs started together with one renewal of the expired token', async () => {
    const calls = serviceEndpoints();
    const store = createMemoryDeviceStore({
      token: expiredToken(),
      refresh_token: 'refresh-1',
      user: JSON.stringify(USER),
    });
    // The browser's one lock manager for all tabs of the site.
    let tail: Promise<unknown> = Promise.resolve();
    const locks: RenewalLocks = {
      request: (_name, callback) => {
        const run = tail.then(callback);
        tail = run.catch(() => undefined);
        return run;
      },
    };
    const tabs = [1, 2].map(
      () =>
        new SessionStore({
          api: new ApiClient({ root: () => API, store, isOnline: () => true, locks }),
          store,
          target: null,
        }),
    );

    await Promise.all(tabs.map((tab) => tab.start()));

    expect(calls.refresh).toBe(1);
    expect(tabs.map((tab) => tab.user?.email)).toEqual(['fresh@example.com', 'fresh@example.com']);
    expect(store.get('token')).toBe('renewed');
    expect(store.get('refresh_token')).toBe('refresh-2');
  });

  it('empties the store when the service refuses the refresh, without leaving the page', async () => {
    server.use(
      http.post(`${API}/auth/refresh`, () =>
        HttpResponse.json({ error: 'Invalid refresh token' }, { status: 401 }),
      ),
    );
    const { session, store, reloadTo } = setup({
      token: expiredToken(),
      refresh_token: 'revoked',
      user: JSON.stringify(USER),
    });

    await session.start();

    expect(session.user).toBeNull();
    expect(store.get('token')).toBeNull();
    expect(reloadTo).not.toHaveBeenCalled();
  });

  it('keeps the token when the user is missing and starts signed out', async () => {
    const calls = serviceEndpoints();
    const token = validToken();
    const { session, store } = setup({ token, refresh_token: 'refresh-1', language: 'fr' });

    await session.start();

    expect(session.getSnapshot()).toMatchObject({ user: null, loading: false });
    expect(store.get('token')).toBe(token);
    expect(store.get('refresh_token')).toBe('refresh-1');
    expect(store.get('language')).toBe('fr');
    expect(calls).toEqual({ me: 0, friends: 0, refresh: 0 });
  });

  it('runs once however often it is started', async () => {
    const calls = serviceEndpoints();
    const { session } = setup({
      token: expiredToken(),
      refresh_token: 'refresh-1',
      user: JSON.stringify(USER),
    });

    await Promise.all([session.start(), session.start()]);
    await session.start();

    expect(calls.refresh).toBe(1);
  });
});

describe('signed-in session', () => {
  async function signedIn(endpoints: Parameters<typeof serviceEndpoints>[0] = {}) {
    const calls = serviceEndpoints(endpoints);
    const context = setup();
    await context.session.start();
    context.session.login('access-1', 'refresh-1', USER);
    await vi.waitFor(() => expect(context.loaded).toHaveLength(1));
    return { ...context, calls };
  }

  it('login writes the tokens and the user, identifies it and counts its friend requests', async () => {
    const { session, store, analytics, calls } = await signedIn({ pending: 3 });

    expect(store.get('token')).toBe('access-1');
    expect(store.get('refresh_token')).toBe('refresh-1');
    expect(JSON.parse(store.get('user')!)).toEqual(USER);
    expect(analytics.identify).toHaveBeenCalledWith(7);
    expect(session.pendingFriendsCount).toBe(3);
    expect(calls.friends).toBe(1);
  });

  it('updateUser lays the fields over the record and writes the merged record', async () => {
    const { session, store, loaded, calls } = await signedIn();

    session.updateUser({ dark_mode: true });

    const merged = { ...USER, dark_mode: true };
    expect(session.user).toEqual(merged);
    expect(JSON.parse(store.get('user')!)).toEqual(merged);
    await vi.waitFor(() => expect(loaded).toEqual([USER, merged]));
    expect(calls.friends).toBe(2);
  });

  it('refreshUser merges the answer over the record, keeping fields it lacks', async () => {
    const { session, store } = await signedIn({
      me: { user: { id: 7, email: 'ana@example.com', display_name: 'Ana M.', is_public: true } },
    });

    await session.refreshUser();

    const merged = { ...USER, display_name: 'Ana M.', is_public: true };
    expect(session.user).toEqual(merged);
    expect(JSON.parse(store.get('user')!)).toEqual(merged);
  });

  it.each([
    { case: 'an answer without user', me: () => HttpResponse.json({ ok: true }) },
    { case: 'a failed answer', me: () => HttpResponse.json({ error: 'down' }, { status: 500 }) },
  ])('refreshUser with $case changes nothing', async ({ me }) => {
    const { session, store, loaded } = await signedIn();
    server.use(http.get(`${API}/auth/me`, me));
    const before = session.getSnapshot();
    const storedBefore = store.get('user');

    await session.refreshUser();

    expect(session.getSnapshot()).toBe(before);
    expect(store.get('user')).toBe(storedBefore);
    expect(loaded).toHaveLength(1);
  });

  it('keeps the count when /friends fails and counts an absent list as none', async () => {
    const { session } = await signedIn({ pending: 4 });
    server.use(
      http.get(`${API}/friends`, () => HttpResponse.json({ error: 'x' }, { status: 500 })),
    );
    await session.refreshPendingCount();
    expect(session.pendingFriendsCount).toBe(4);

    server.use(http.get(`${API}/friends`, () => HttpResponse.json({ friends: [] })));
    await session.refreshPendingCount();
    expect(session.pendingFriendsCount).toBe(0);
  });

  it('keeps exactly one focus and one visibility watcher, refreshing the user on each', async () => {
    const { session, target, listening, calls } = await signedIn();
    session.updateUser({ display_name: 'A' });
    await session.refreshUser();
    expect(listening).toEqual({ focus: 1, visibilitychange: 1 });

    const meBefore = calls.me;
    target.window.dispatchEvent(new Event('focus'));
    await vi.waitFor(() => expect(calls.me).toBe(meBefore + 1));
    target.document.visibilityState = 'hidden';
    target.document.dispatchEvent(new Event('visibilitychange'));
    target.document.visibilityState = 'visible';
    target.document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(calls.me).toBe(meBefore + 2));

    await session.logout();
    expect(listening).toEqual({ focus: 0, visibilitychange: 0 });
    target.window.dispatchEvent(new Event('focus'));
    await delay(10);
    expect(calls.me).toBe(meBefore + 2);

    session.login('access-2', 'refresh-2', USER);
    expect(listening).toEqual({ focus: 1, visibilitychange: 1 });
  });

  it('logout clears every key and signs out even when a watcher fails', async () => {
    const { session, store, analytics, watcher } = await signedIn({ pending: 2 });
    store.set('language', 'fr');
    store.set('dark_mode', '1');
    store.set('push_token', 'push-1');
    let tokenSeenBySignOut: string | null = null;
    session.addSessionWatcher({
      onUserLoaded: () => undefined,
      onSignOut: async () => {
        tokenSeenBySignOut = store.get('token');
        await delay(5);
        throw new Error('push unregistration failed');
      },
    });
    session.addSessionWatcher({
      onUserLoaded: () => undefined,
      onSignOut: () => {
        throw new Error('sync failure');
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await session.logout();

    expect(tokenSeenBySignOut).toBe('access-1');
    expect(watcher.onSignOut).toHaveBeenCalledTimes(1);
    expect(analytics.endSession).toHaveBeenCalledTimes(1);
    for (const key of ['token', 'refresh_token', 'user', 'language', 'dark_mode', 'push_token']) {
      expect(store.get(key)).toBeNull();
    }
    expect(session.getSnapshot()).toEqual({ user: null, loading: false, pendingFriendsCount: 0 });
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('drops a user answer that arrives after the session it was asked for has ended', async () => {
    const { session, store } = await signedIn();
    server.use(
      http.get(`${API}/auth/me`, async () => {
        await delay(20);
        return HttpResponse.json({ user: USER });
      }),
    );
    const other: User = { id: 8, email: 'bo@example.com' };

    const refresh = session.refreshUser();
    await session.logout();
    session.login('access-8', 'refresh-8', other);
    await refresh;

    expect(session.user).toEqual(other);
    expect(JSON.parse(store.get('user')!)).toEqual(other);
  });

  it('drops a user answer asked for before a later write of the record', async () => {
    const { session, store } = await signedIn();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    let asked!: () => void;
    const askedFor = new Promise<void>((resolve) => (asked = resolve));
    server.use(
      http.get(`${API}/auth/me`, async () => {
        asked();
        await held;
        return HttpResponse.json({ user: { ...USER, display_name: 'Before the save' } });
      }),
    );

    const refresh = session.refreshUser();
    await askedFor;
    session.updateUser({ display_name: 'Saved' });
    answer();
    await refresh;

    expect(session.user?.display_name).toBe('Saved');
    expect(JSON.parse(store.get('user')!)).toMatchObject({ display_name: 'Saved' });

    // A read asked for after the write is taken.
    server.use(
      http.get(`${API}/auth/me`, () =>
        HttpResponse.json({ user: { ...USER, display_name: 'Renamed elsewhere' } }),
      ),
    );
    await session.refreshUser();
    expect(session.user?.display_name).toBe('Renamed elsewhere');
  });

  it('tells subscribers of each change with a new snapshot, and stops when they leave', async () => {
    serviceEndpoints();
    const { session } = setup();
    const snapshots: unknown[] = [];
    const unsubscribe = session.subscribe(() => snapshots.push(session.getSnapshot()));

    const first = session.getSnapshot();
    expect(session.getSnapshot()).toBe(first);
    session.setPendingFriendsCount(5);
    unsubscribe();
    session.setPendingFriendsCount(6);

    expect(snapshots).toEqual([{ user: null, loading: true, pendingFriendsCount: 5 }]);
    expect(snapshots[0]).not.toBe(first);
  });

  it('stops telling a removed watcher', async () => {
    const calls = serviceEndpoints();
    const { session } = setup();
    await session.start();
    const onUserLoaded = vi.fn();
    const remove = session.addSessionWatcher({ onUserLoaded, onSignOut: () => undefined });
    remove();

    session.login('a', 'r', USER);
    await vi.waitFor(() => expect(calls.friends).toBe(1));
    await delay(5);

    expect(onUserLoaded).not.toHaveBeenCalled();
  });
});
