import { config } from '../core/config';

/** How long the version file may take before the check gives up for this round. */
export const VERSION_TIMEOUT_MS = 3000;
/** How often a running page looks for a newer (or other) published release. */
export const UPDATE_POLL_MS = 300_000;

export interface UpdateCheckerOptions {
  /** The release built into this client. */
  builtInVersion: string;
  /** Where the release file is published, beside the application's own files. */
  versionUrl?: string;
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  now?: () => number;
  /** The page's cache storage; null where the platform has none. */
  caches?: Pick<CacheStorage, 'keys' | 'delete'> | null;
  /** The page's service-worker registrations; null where the platform has none. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistrations'> | null;
  reload?: () => void;
}

function pageCaches(): Pick<CacheStorage, 'keys' | 'delete'> | null {
  return typeof caches === 'undefined' ? null : caches;
}

function pageServiceWorker(): Pick<ServiceWorkerContainer, 'getRegistrations'> | null {
  return typeof navigator !== 'undefined' && navigator.serviceWorker
    ? navigator.serviceWorker
    : null;
}

/** The `version` of a release file, or null when the answer is no release file at all. */
function publishedVersion(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const version = (body as { version?: unknown }).version;
  return typeof version === 'string' ? version : null;
}

/**
 * Keeps a device from running a release other than the published one: when the release file
 * names another version, every cached copy of the application is thrown away and the page
 * reloads.
 */
export class UpdateChecker {
  private readonly builtInVersion: string;
  private readonly versionUrl: string;
  private readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private readonly caches: Pick<CacheStorage, 'keys' | 'delete'> | null;
  private readonly serviceWorker: Pick<ServiceWorkerContainer, 'getRegistrations'> | null;
  private readonly reload: () => void;
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(options: UpdateCheckerOptions) {
    this.builtInVersion = options.builtInVersion;
    this.versionUrl = options.versionUrl ?? '/version.json';
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.caches = options.caches === undefined ? pageCaches() : options.caches;
    this.serviceWorker =
      options.serviceWorker === undefined ? pageServiceWorker() : options.serviceWorker;
    this.reload = options.reload ?? (() => window.location.reload());
  }

  /**
   * Finishes when nothing is to be done (same version, or no usable answer). When another
   * version is published it reloads the page and never finishes, so that nothing waiting for it
   * runs on the outdated release.
   */
  checkForUpdate = async (): Promise<void> => {
    const version = await this.readPublishedVersion();
    if (version === null || version === this.builtInVersion) return;
    await this.discardCachedRelease();
    this.reload();
    return new Promise<void>(() => undefined);
  };

  /** Starts the 5-minute poll, unless it already runs. */
  startUpdatePolling = (): void => {
    if (this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => {
      void this.checkForUpdate();
    }, UPDATE_POLL_MS);
  };

  private async readPublishedVersion(): Promise<string | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), VERSION_TIMEOUT_MS);
    try {
      const separator = this.versionUrl.includes('?') ? '&' : '?';
      // The time in the address keeps intermediate caches out; no-store keeps the browser's out.
      const answer = await this.fetch(`${this.versionUrl}${separator}_t=${this.now()}`, {
        cache: 'no-store',
        signal: abort.signal,
      });
      clearTimeout(timer);
      if (!answer.ok) return null;
      // A file without a textual version (a placeholder, another document) is not a release:
      // reloading could never make it match, so it is treated like no answer.
      return publishedVersion(await answer.json());
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private async discardCachedRelease(): Promise<void> {
    try {
      const names = (await this.caches?.keys()) ?? [];
      await Promise.all(names.map((name) => this.caches?.delete(name)));
    } catch (error) {
      console.warn('[update] could not empty the caches', error);
    }
    try {
      const registrations = (await this.serviceWorker?.getRegistrations()) ?? [];
      await Promise.all(registrations.map((registration) => registration.unregister()));
    } catch (error) {
      console.warn('[update] could not unregister the offline worker', error);
    }
  }
}

/** The application's checker, comparing with the release this client was built as. */
export const updateChecker = new UpdateChecker({ builtInVersion: config.releaseVersion });
export const { checkForUpdate, startUpdatePolling } = updateChecker;
