type ListenerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface OfflineMonitorOptions {
  /** Where the online and offline notices arrive; the page's window by default. */
  target?: ListenerTarget | null;
  /** The platform's online state; `navigator.onLine` by default. */
  isOnline?: () => boolean;
}

function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Whether the platform reports no network connection, and notices of its changes. The phone
 * app's web view raises the same online and offline notices as a browser.
 */
export class OfflineMonitor {
  private readonly target: ListenerTarget | null;
  private readonly isOnline: () => boolean;
  private readonly listeners = new Set<() => void>();
  private offline: boolean;
  private started = false;

  constructor(options: OfflineMonitorOptions = {}) {
    this.target =
      options.target === undefined
        ? typeof window === 'undefined'
          ? null
          : window
        : options.target;
    this.isOnline = options.isOnline ?? browserIsOnline;
    this.offline = !this.isOnline();
  }

  /** True while the platform reports no network connection. */
  get isOffline(): boolean {
    return this.started ? this.offline : !this.isOnline();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    this.target?.addEventListener('online', this.onOnline);
    this.target?.addEventListener('offline', this.onOffline);
    this.update(!this.isOnline());
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.target?.removeEventListener('online', this.onOnline);
    this.target?.removeEventListener('offline', this.onOffline);
  }

  private readonly onOnline = (): void => this.update(false);
  private readonly onOffline = (): void => this.update(true);

  private update(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    for (const listener of [...this.listeners]) listener();
  }
}

export const offlineMonitor = new OfflineMonitor();
