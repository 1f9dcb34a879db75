import type { SessionWatcher } from '../core/session-store';

/** The worker's cache of service reads, named in the build's worker rules. */
export const API_CACHE = 'torqly-api';
/**
 * The worker's plugin that marks each read it answers from its cache with the header the API
 * client looks for (`CACHED_ANSWER_HEADER`), so that the page learns the service did not answer
 * even though its screens get their data. It is copied into the worker as source, so it names
 * the header itself and uses nothing from outside.
 */
export const markCachedAnswers = {
  cachedResponseWillBeUsed: async ({
    cachedResponse,
  }: {
    cachedResponse?: Response | null;
  }): Promise<Response | null> => {
    if (!cachedResponse) return null;
    const headers = new Headers(cachedResponse.headers);
    headers.set('X-Torqly-Cached', '1');
    return new Response(await cachedResponse.blob(), {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
};

/** Which user the cached reads belong to. */
const OWNER_CACHE = 'torqly-api-owner';
const OWNER_KEY = '/__api-cache-owner';

type CacheNames = Pick<CacheStorage, 'open' | 'delete'>;

function pageCaches(): CacheNames | null {
  return typeof caches === 'undefined' ? null : caches;
}

async function emptyApiCache(storage: CacheNames): Promise<void> {
  await storage.delete(API_CACHE);
  await storage.delete(OWNER_CACHE);
}

/**
 * Keeps the reads the offline worker cached for one user from ever reaching another: they are
 * thrown away at sign-out, and also when a session opens for someone other than the user they
 * were cached for (a read still under way at sign-out may land after the clearing, and a session
 * can end without a sign-out, after a failed renewal).
 */
export function apiCacheWatcher(storage: CacheNames | null = pageCaches()): SessionWatcher {
  return {
    onUserLoaded: async (user) => {
      if (!storage) return;
      try {
        const owners = await storage.open(OWNER_CACHE);
        const owner = await (await owners.match(OWNER_KEY))?.text();
        if (owner === String(user.id)) return;
        await storage.delete(API_CACHE);
        await owners.put(OWNER_KEY, new Response(String(user.id)));
      } catch (error) {
        console.warn('[offline-cache] could not check the cached reads', error);
      }
    },
    onSignOut: async () => {
      if (!storage) return;
      try {
        await emptyApiCache(storage);
      } catch (error) {
        console.warn('[offline-cache] could not empty the cached reads', error);
      }
    },
  };
}
