import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RELOADED_FOR_KEY,
  UPDATE_POLL_MS,
  UpdateChecker,
  VERSION_TIMEOUT_MS,
} from './update-checker';

const BUILT_IN = '0.2.17.1';

type Answer = () => Promise<Response>;

/** A tab's session storage, kept across the page loads of one test. */
function tabSession() {
  const kept = new Map<string, string>();
  return {
    kept,
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
  };
}

interface PageSetup {
  session?: ReturnType<typeof tabSession> | null;
  typing?: () => boolean;
}

/** A page with two caches and one worker registration, and a version file answering `answer`. */
function page(answer: Answer, { session = tabSession(), typing = () => false }: PageSetup = {}) {
  const cacheNames = new Set(['workbox-precache-v2', 'torqly-api']);
  const unregister = vi.fn(async () => true);
  const reload = vi.fn();
  const fetch = vi.fn((_url: string, init: RequestInit) => {
    const { signal } = init;
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      answer().then(resolve, reject);
    });
  });
  const checker = new UpdateChecker({
    builtInVersion: BUILT_IN,
    fetch,
    now: () => Date.now(),
    caches: {
      keys: async () => [...cacheNames],
      delete: async (name: string) => cacheNames.delete(name),
    },
    serviceWorker: {
      getRegistrations: async () => [{ unregister } as unknown as ServiceWorkerRegistration],
    },
    reload,
    session,
    hasUnsavedTyping: typing,
  });
  return { checker, fetch, reload, unregister, cacheNames };
}

const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const never: Answer = () => new Promise<Response>(() => undefined);

/** Whether the promise has settled once the pending work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-15T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checkForUpdate', () => {
  it('asks for the file uncached, with the time in the address, and keeps running on the same version', async () => {
    const { checker, fetch, reload, unregister, cacheNames } = page(json({ version: BUILT_IN }));

    await expect(settled(checker.checkForUpdate())).resolves.toBe(true);

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`/version.json?_t=${Date.parse('2026-03-15T10:00:00Z')}`);
    expect(init.cache).toBe('no-store');
    expect(reload).not.toHaveBeenCalled();
    expect(unregister).not.toHaveBeenCalled();
    expect(cacheNames.size).toBe(2);
  });

  it.each([
    ['newer', '0.2.18.0'],
    ['older', '0.2.17.0'],
    ['differing only by a space', ' 0.2.17.1'],
  ])(
    'a %s published version empties the caches, unregisters the worker, reloads and never finishes',
    async (_case, version) => {
      const { checker, reload, unregister, cacheNames } = page(json({ version }));

      const check = checker.checkForUpdate();

      await expect(settled(check)).resolves.toBe(false);
      expect(cacheNames.size).toBe(0);
      expect(unregister).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(60_000);
      await expect(settled(check)).resolves.toBe(false);
    },
  );

  it('reloads even where the platform has neither caches nor workers', async () => {
    const reload = vi.fn();
    const checker = new UpdateChecker({
      builtInVersion: BUILT_IN,
      fetch: json({ version: '0.3.0' }),
      caches: null,
      serviceWorker: null,
      reload,
      session: tabSession(),
    });
    await expect(settled(checker.checkForUpdate())).resolves.toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('gives up after 3000 ms without an answer and changes nothing', async () => {
    const { checker, reload, cacheNames } = page(never);

    const check = checker.checkForUpdate();
    await expect(settled(check)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(VERSION_TIMEOUT_MS - 1);
    await expect(settled(check)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    await expect(settled(check)).resolves.toBe(true);
    expect(reload).not.toHaveBeenCalled();
    expect(cacheNames.size).toBe(2);
  });

  it.each<[string, Answer]>([
    ['an error status', json({ version: '0.2.18.0' }, 503)],
    ['a text that is not JSON', async () => new Response('<!doctype html><title>Torqly</title>')],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a file without a textual version', json({ version: null })],
  ])('%s leaves the running release untouched', async (_case, answer) => {
    const { checker, reload, unregister, cacheNames } = page(answer);
    await expect(settled(checker.checkForUpdate())).resolves.toBe(true);
    expect(reload).not.toHaveBeenCalled();
    expect(unregister).not.toHaveBeenCalled();
    expect(cacheNames.size).toBe(2);
  });
});

describe('startUpdatePolling', () => {
  it('checks every 5 minutes and reloads once a different version is published', async () => {
    let published = BUILT_IN;
    const { checker, fetch, reload } = page(async () => json({ version: published })());

    checker.startUpdatePolling();
    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    published = '0.2.18.0';
    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps polling after a version file that did not answer', async () => {
    const { checker, fetch } = page(never);
    checker.startUpdatePolling();
    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS * 2);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps the one timer that runs when started a second time', async () => {
    const { checker, fetch } = page(json({ version: BUILT_IN }));
    checker.startUpdatePolling();
    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS / 2);
    checker.startUpdatePolling();

    await vi.advanceTimersByTimeAsync(UPDATE_POLL_MS * 3);

    // One timer started at 0: it fired at 5, 10 and 15 minutes (the run ended at 17.5).
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('one reload per published version and session', () => {
  it('runs the page and reports the update once a reload did not bring the published version', async () => {
    const session = tabSession();
    const first = page(json({ version: '0.2.18.0' }), { session });
    await expect(settled(first.checker.checkForUpdate())).resolves.toBe(false);
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect(session.kept.get(RELOADED_FOR_KEY)).toBe('0.2.18.0');

    // The reloaded page was served the same release again.
    const second = page(json({ version: '0.2.18.0' }), { session });
    const told = vi.fn();
    second.checker.subscribe(told);
    await expect(settled(second.checker.checkForUpdate())).resolves.toBe(true);
    expect(second.reload).not.toHaveBeenCalled();
    expect(second.cacheNames.size).toBe(2);
    expect(second.checker.unloadedUpdate()).toBe('0.2.18.0');
    expect(told).toHaveBeenCalledTimes(1);

    // Later checks of that version neither reload nor tell again.
    await expect(settled(second.checker.checkForUpdate())).resolves.toBe(true);
    expect(second.reload).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('tries once again for a later, different version', async () => {
    let published = '0.2.18.0';
    const session = tabSession();
    session.setItem(RELOADED_FOR_KEY, '0.2.18.0');
    const { checker, reload } = page(async () => json({ version: published })(), { session });
    await expect(settled(checker.checkForUpdate())).resolves.toBe(true);
    expect(reload).not.toHaveBeenCalled();

    published = '0.2.19.0';
    await expect(settled(checker.checkForUpdate())).resolves.toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(session.kept.get(RELOADED_FOR_KEY)).toBe('0.2.19.0');
  });

  it.each<[string, PageSetup['session']]>([
    ['no session storage', null],
    [
      'a session storage that refuses writes',
      {
        kept: new Map(),
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    ],
  ])(
    'with %s it never reloads, since it could not tell a second reload',
    async (_case, session) => {
      const { checker, reload, cacheNames } = page(json({ version: '0.2.18.0' }), { session });
      await expect(settled(checker.checkForUpdate())).resolves.toBe(true);
      expect(reload).not.toHaveBeenCalled();
      expect(cacheNames.size).toBe(2);
      expect(checker.unloadedUpdate()).toBe('0.2.18.0');
    },
  );
});

describe('unsaved typing', () => {
  it('puts the reload off until a navigation finds no typing left', async () => {
    let typing = true;
    const session = tabSession();
    const { checker, reload } = page(json({ version: '0.2.18.0' }), {
      session,
      typing: () => typing,
    });

    await expect(settled(checker.checkForUpdate())).resolves.toBe(true);
    await expect(settled(checker.navigated())).resolves.toBe(true);
    expect(reload).not.toHaveBeenCalled();
    expect(session.kept.size).toBe(0);

    typing = false;
    await expect(settled(checker.navigated())).resolves.toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(session.kept.get(RELOADED_FOR_KEY)).toBe('0.2.18.0');
  });

  it('drops a put-off reload once the running release is published again', async () => {
    let published = '0.2.18.0';
    let typing = true;
    const { checker, reload } = page(async () => json({ version: published })(), {
      typing: () => typing,
    });
    await settled(checker.checkForUpdate());
    published = BUILT_IN;
    await settled(checker.checkForUpdate());

    typing = false;
    await expect(settled(checker.navigated())).resolves.toBe(true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing on a navigation while no update waits', async () => {
    const { checker, reload, fetch } = page(json({ version: BUILT_IN }));
    await expect(settled(checker.navigated())).resolves.toBe(true);
    expect(reload).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});
