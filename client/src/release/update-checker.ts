import { config } from '../core/config';
import { watchTyping } from './unsaved-typing';

/** How long the version file may take before the check gives up for this round. */
export const VERSION_TIMEOUT_MS = 3000;
/** How often a running page looks for a newer (or other) published release. */
export const UPDATE_POLL_MS = 300_000;
/** The session's record of the published version it last reloaded for. */
export const RELOADED_FOR_KEY = 'torqly.update.reloadedFor';

type SessionRecord = Pick<Storage, 'getItem' | 'setItem'>;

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
  /** Where the version reloaded for is kept for the tab's session; null where there is none. */
  session?: SessionRecord | null;
  /** Whether a form on the page holds typing a reload would throw away. */
  hasUnsavedTyping?: () => boolean;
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
function pageSession(): SessionRecord | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function pageTyping(): () => boolean {
  if (typeof document === 'undefined') return () => false;
  return watchTyping(document).hasUnsavedTyping;
}

function publishedVersion(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const version = (body as { version?: unknown }).version;
  return typeof version === 'string' ? version : null;
}

/**
 * Keeps a device from running a release other than the published one: when the release file
 * names another version, every cached copy of the application is thrown away and the page
 * reloads. It reloads once per published version and session: when the reload still serves
 * another release (a deploy half done, a cache in between), the page runs and says so instead of
 * reloading again. A form holding typing puts the reload off to the next navigation.
 */
export class UpdateChecker {
  private readonly builtInVersion: string;
  private readonly versionUrl: string;
  private readonly fetch: (input: string, init: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private readonly caches: Pick<CacheStorage, 'keys' | 'delete'> | null;
  private readonly serviceWorker: Pick<ServiceWorkerContainer, 'getRegistrations'> | null;
  private readonly reload: () => void;
  private readonly session: SessionRecord | null;
  private readonly hasUnsavedTyping: () => boolean;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private waitingVersion: string | null = null;
  private unloadedVersion: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: UpdateCheckerOptions) {
    this.builtInVersion = options.builtInVersion;
    this.versionUrl = options.versionUrl ?? '/version.json';
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.caches = options.caches === undefined ? pageCaches() : options.caches;
    this.serviceWorker =
      options.serviceWorker === undefined ? pageServiceWorker() : options.serviceWorker;
    this.reload = options.reload ?? (() => window.location.reload());
    this.session = options.session === undefined ? pageSession() : options.session;
    this.hasUnsavedTyping = options.hasUnsavedTyping ?? pageTyping();
  }

  /**
   * Finishes when nothing is to be done (same version, no usable answer, a version already
   * reloaded for, or a reload put off). When it reloads the page it never finishes, so that
   * nothing waiting for it runs on the outdated release.
   */
  checkForUpdate = async (): Promise<void> => {
    const version = await this.readPublishedVersion();
    if (version === null) return;
    if (version === this.builtInVersion) {
      this.waitingVersion = null;
      return;
    }
    if (this.reloadedFor() !== version) {
      this.waitingVersion = version;
      await this.reloadUnlessTyping();
      return;
    }
    this.waitingVersion = null;
    if (this.unloadedVersion !== version) {
      this.unloadedVersion = version;
      this.notify();
    }
  };

  /** Takes up a reload put off by unsaved typing; the app calls it after each navigation. */
  navigated = async (): Promise<void> => {
    await this.reloadUnlessTyping();
  };

  /** The published version a reload did not bring in, once the page runs without it. */
  unloadedUpdate = (): string | null => this.unloadedVersion;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the 5-minute poll, unless it already runs. */
  startUpdatePolling = (): void => {
    if (this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => {
      void this.checkForUpdate();
    }, UPDATE_POLL_MS);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  private reloadedFor(): string | null {
    try {
      return this.session?.getItem(RELOADED_FOR_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private async reloadUnlessTyping(): Promise<void> {
    const version = this.waitingVersion;
    if (version === null || this.hasUnsavedTyping()) return;
    try {
      // Without a record of this reload the next page could not tell it apart from the first.
      if (!this.session) throw new Error('no session storage');
      this.session.setItem(RELOADED_FOR_KEY, version);
    } catch {
      this.waitingVersion = null;
      this.unloadedVersion = version;
      this.notify();
      return;
    }
    await this.discardCachedRelease();
    this.reload();
    return new Promise<void>(() => undefined);
  }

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
