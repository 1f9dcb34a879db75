import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDeviceStore } from '../core/device-store';
import { ApiClient, CACHED_ANSWER_HEADER } from '../core/api-client';
import { SessionStore } from '../core/session-store';
import { fakeJwtExpiringIn } from '../core/jwt-test-helpers';
import { http, HttpResponse } from 'msw';
import { API, server } from '../test/msw-server';
import { API_CACHE, apiCacheWatcher, markCachedAnswers } from './api-cache';
import {
  isLocalHost,
  registerOfflineWorker,
  startWorkerUpdates,
  WORKER_UPDATE_MS,
  type OfflineWorkerPage,
  type WorkerHandle,
} from './offline-worker';
import { registerOfflineWorkerWhenSignedIn } from './offline-worker-start';

type WorkerEvent = 'waiting' | 'controlling';

/** workbox-window's Workbox as the page drives it, with its events raised by the test. */
function fakeWorker() {
  const listeners = new Map<WorkerEvent, Array<(event: { isUpdate?: boolean }) => void>>();
  const handle: WorkerHandle & { raise(type: WorkerEvent, isUpdate?: boolean): void } = {
    addEventListener: (type, listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    messageSkipWaiting: vi.fn(),
    register: vi.fn(async () => undefined),
    raise: (type, isUpdate) => {
      for (const listener of listeners.get(type) ?? []) listener({ isUpdate });
    },
  };
  return handle;
}

function page(hostname: string, script: () => Promise<Response>) {
  const worker = fakeWorker();
  const unregister = vi.fn(async () => true);
  const target: OfflineWorkerPage = {
    hostname,
    loaded: async () => undefined,
    container: {
      getRegistrations: vi.fn(async () => [{ unregister } as unknown as ServiceWorkerRegistration]),
    },
    fetch: vi.fn(script),
    reload: vi.fn(),
    createWorker: vi.fn(async () => worker),
  };
  return { target, worker, unregister };
}

const javascript = async () =>
  new Response('self.addEventListener("fetch", () => {})', {
    headers: { 'Content-Type': 'application/javascript; charset=UTF-8' },
  });

describe('registerOfflineWorker', () => {
  it('registers /sw.js, hands over an updated worker at once and reloads once on the update', async () => {
    const { target, worker } = page('torqly.example.com', javascript);

    await registerOfflineWorker(target);

    expect(target.createWorker).toHaveBeenCalledWith('/sw.js');
    expect(worker.register).toHaveBeenCalledTimes(1);
    // Away from the local machine the script is not fetched first.
    expect(target.fetch).not.toHaveBeenCalled();

    worker.raise('controlling', false);
    expect(target.reload).not.toHaveBeenCalled();

    worker.raise('waiting');
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    worker.raise('controlling', true);
    worker.raise('controlling', true);
    expect(target.reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<Response>]>([
    ['a 404', async () => new Response('Not found', { status: 404 })],
    [
      'the page in place of the script',
      async () => new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('on the local machine, %s unregisters the worker and reloads', async (_case, script) => {
    const { target, worker, unregister } = page('127.0.0.1', script);

    await registerOfflineWorker(target);

    expect(target.fetch).toHaveBeenCalledWith('/sw.js', expect.anything());
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(target.reload).toHaveBeenCalledTimes(1);
    expect(worker.register).not.toHaveBeenCalled();
  });

  it('on the local machine, a missing script with no worker registered does not reload', async () => {
    const { target } = page('localhost', async () => new Response('', { status: 404 }));
    vi.mocked(target.container!.getRegistrations).mockResolvedValue([]);
    await registerOfflineWorker(target);
    expect(target.reload).not.toHaveBeenCalled();
  });

  it('on the local machine, registers once the script is there or cannot be fetched', async () => {
    const present = page('[::1]', javascript);
    await registerOfflineWorker(present.target);
    expect(present.worker.register).toHaveBeenCalledTimes(1);

    const offline = page('localhost', async () => Promise.reject(new TypeError('Failed to fetch')));
    await registerOfflineWorker(offline.target);
    expect(offline.worker.register).toHaveBeenCalledTimes(1);
    expect(offline.target.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.1', true],
    ['127.10.20.254', true],
    ['127.0.0.1.example.com', false],
    ['192.168.1.10', false],
    ['torqly.example.com', false],
  ])('%s is the local machine: %s', (hostname, expected) => {
    expect(isLocalHost(hostname)).toBe(expected);
  });
});

/** A session whose user the test sets, telling its listeners as the store does. */
function fakeSession(user: string | null) {
  const listeners = new Set<() => void>();
  const session = {
    user,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: string | null) {
      session.user = next;
      for (const listener of [...listeners]) listener();
    },
  };
  return session;
}

describe('registerOfflineWorkerWhenSignedIn', () => {
  it.each([
    { when: 'a user is already signed in', user: 'ada', controlled: false },
    { when: 'a worker already controls the page', user: null, controlled: true },
  ])('registers at once when $when', ({ user, controlled }) => {
    const register = vi.fn(async () => undefined);
    registerOfflineWorkerWhenSignedIn(fakeSession(user), controlled, register);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('waits on a signed-out page until someone signs in, then registers once', () => {
    const session = fakeSession(null);
    const register = vi.fn(async () => undefined);
    registerOfflineWorkerWhenSignedIn(session, false, register);
    session.set(null);
    expect(register).not.toHaveBeenCalled();

    session.set('ada');
    session.set(null);
    session.set('grace');
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('startWorkerUpdates', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the registration for an updated worker every 5 minutes, ignoring failures, with one timer', async () => {
    const update = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const container = { getRegistration: vi.fn(async () => ({ update }) as never) };

    startWorkerUpdates(container);
    startWorkerUpdates(container);
    await vi.advanceTimersByTimeAsync(WORKER_UPDATE_MS * 2);

    expect(update).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);
  });
});

/** Cache storage as the page sees it, holding text answers by cache and address. */
function fakeCaches() {
  const stores = new Map<string, Map<string, string>>();
  const storage = {
    open: async (name: string) => {
      const entries = stores.get(name) ?? new Map<string, string>();
      stores.set(name, entries);
      return {
        match: async (key: string) =>
          entries.has(key) ? new Response(entries.get(key)) : undefined,
        put: async (key: string, answer: Response) => {
          entries.set(key, await answer.text());
        },
      } as unknown as Cache;
    },
    delete: async (name: string) => stores.delete(name),
  };
  const seed = (address: string) => stores.set(API_CACHE, new Map([[address, '[]']]));
  return { storage, stores, seed };
}

describe('apiCacheWatcher', () => {
  const ana = { id: 7, email: 'ana@example.com', display_name: 'Ana' };
  const ben = { id: 8, email: 'ben@example.com', display_name: 'Ben' };

  it('empties the cached reads at sign-out, before the device store is cleared', async () => {
    const { storage, stores, seed } = fakeCaches();
    const store = createMemoryDeviceStore();
    const api = new ApiClient({ root: () => API, store, reloadTo: vi.fn() });
    const session = new SessionStore({ api, store, target: null });
    session.addSessionWatcher(apiCacheWatcher(storage));
    server.use(http.get(`${API}/friends`, () => HttpResponse.json({ pending_received: [] })));
    session.login(fakeJwtExpiringIn(3_600_000), 'r1', ana);
    await vi.waitFor(() => expect(stores.has('torqly-api-owner')).toBe(true));
    seed('/api/vehicles');

    await session.logout();

    expect(stores.has(API_CACHE)).toBe(false);
  });

  it('keeps the reads of the same user and drops those of anyone else', async () => {
    const { storage, stores, seed } = fakeCaches();
    const watcher = apiCacheWatcher(storage);
    // Whatever was cached before anyone is known to own it belongs to no one.
    seed('/api/vehicles');
    await watcher.onUserLoaded(ana);
    expect(stores.has(API_CACHE)).toBe(false);

    seed('/api/vehicles');
    await watcher.onUserLoaded(ana);
    expect(stores.get(API_CACHE)?.has('/api/vehicles')).toBe(true);

    // A session for someone else without a sign-out between (a failed renewal, a late answer).
    await watcher.onUserLoaded(ben);
    expect(stores.has(API_CACHE)).toBe(false);
  });

  it('does nothing where the platform has no cache storage', async () => {
    const watcher = apiCacheWatcher(null);
    await expect(watcher.onUserLoaded(ana)).resolves.toBeUndefined();
    await expect(watcher.onSignOut()).resolves.toBeUndefined();
  });
});

describe('markCachedAnswers', () => {
  /** The plugin as the worker gets it: its source alone, away from this module. */
  function asCopiedIntoTheWorker() {
    // The build copies it into the worker the same way, by its text.
    return new Function(
      `return (${String(markCachedAnswers.cachedResponseWillBeUsed)});`,
    )() as typeof markCachedAnswers.cachedResponseWillBeUsed;
  }

  it('marks a cached read so that the client takes it as no answer, and keeps its data', async () => {
    const mark = asCopiedIntoTheWorker();
    const cached = Response.json([{ id: 3 }], { status: 200, headers: { 'X-Seen': 'kept' } });
    const marked = await mark({ cachedResponse: cached });

    expect(marked?.headers.get('X-Seen')).toBe('kept');
    const connection = { isOffline: false, answered: vi.fn(), noAnswer: vi.fn() };
    const client = new ApiClient({
      root: () => API,
      store: createMemoryDeviceStore(),
      reloadTo: vi.fn(),
      connection,
      fetch: async () => marked!,
    });
    await expect(client.get('/vehicles')).resolves.toEqual([{ id: 3 }]);
    expect(connection.noAnswer).toHaveBeenCalledTimes(1);
    expect(connection.answered).not.toHaveBeenCalled();
    expect(marked?.headers.has(CACHED_ANSWER_HEADER)).toBe(true);
  });

  it('leaves a read the cache does not hold unanswered', async () => {
    await expect(asCopiedIntoTheWorker()({ cachedResponse: undefined })).resolves.toBeNull();
  });
});
