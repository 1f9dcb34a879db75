import { isNativeApp } from '../core/native';

/** The worker script the build writes at the root, beside index.html and version.json. */
export const WORKER_URL = '/sw.js';
/** How often the registration is asked to look for an updated worker. */
export const WORKER_UPDATE_MS = 300_000;

/** The part of workbox-window's Workbox this module drives. */
export interface WorkerHandle {
  addEventListener(
    type: 'waiting' | 'controlling',
    listener: (event: { isUpdate?: boolean }) => void,
  ): void;
  messageSkipWaiting(): void;
  register(): Promise<ServiceWorkerRegistration | undefined>;
}

export interface OfflineWorkerPage {
  hostname: string;
  /** Resolves once the page has loaded (the worker's install must not compete with it). */
  loaded: () => Promise<void>;
  container: Pick<ServiceWorkerContainer, 'getRegistrations'> | null;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  reload: () => void;
  createWorker: (url: string) => Promise<WorkerHandle>;
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function browserPage(): OfflineWorkerPage {
  return {
    hostname: window.location.hostname,
    loaded: pageLoaded,
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    fetch: (url, init) => fetch(url, init),
    reload: () => window.location.reload(),
    // Fetched after the first draw, so the first load does not carry it.
    createWorker: async (url) => new (await import('workbox-window')).Workbox(url),
  };
}

/** The local machine, where a folder without a build may be served in place of the client. */
export function isLocalHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(hostname)
  );
}

/** False when the script is plainly missing (a 404, or the page's HTML in its place). */
async function workerScriptExists(page: OfflineWorkerPage): Promise<boolean> {
  let answer: Response;
  try {
    answer = await page.fetch(WORKER_URL, { headers: { 'Service-Worker': 'script' } });
  } catch {
    // Offline: nothing tells that the script is gone, and the installed worker serves the page.
    return true;
  }
  const type = answer.headers.get('content-type') ?? '';
  return answer.status !== 404 && type.includes('javascript');
}

/**
 * Registers the offline cache worker of the built client (browsers only; the dev server has no
 * worker to register). An updated worker is
 * told to take over at once, and the page reloads, once, when it does.
 */
export async function registerOfflineWorker(page?: OfflineWorkerPage): Promise<void> {
  if (isNativeApp()) return;
  const target = page ?? (typeof navigator !== 'undefined' ? browserPage() : null);
  if (!target?.container) return;
  await target.loaded();

  if (isLocalHost(target.hostname) && !(await workerScriptExists(target))) {
    const registrations = await target.container.getRegistrations();
    if (registrations.length === 0) return;
    await Promise.all(registrations.map((registration) => registration.unregister()));
    target.reload();
    return;
  }

  const worker = await target.createWorker(WORKER_URL);
  worker.addEventListener('waiting', () => worker.messageSkipWaiting());
  let reloading = false;
  worker.addEventListener('controlling', (event) => {
    // The first worker of a page takes control without a reload; only a new release reloads.
    if (!event.isUpdate || reloading) return;
    reloading = true;
    target.reload();
  });
  try {
    await worker.register();
  } catch (error) {
    console.warn('[offline-worker] registration failed', error);
  }
}

let updateTimer: ReturnType<typeof setInterval> | null = null;

/** Every 5 minutes, asks the worker registration (if any) to look for an updated worker. */
export function startWorkerUpdates(
  container: Pick<ServiceWorkerContainer, 'getRegistration'> | null = typeof navigator !==
    'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null,
): void {
  if (updateTimer !== null || !container) return;
  updateTimer = setInterval(() => {
    container
      .getRegistration()
      .then((registration) => registration?.update())
      .catch(() => undefined);
  }, WORKER_UPDATE_MS);
}
