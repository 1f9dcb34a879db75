type ListenerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface OfflineMonitorOptions {
  /** Where the online and offline notices arrive; the page's window by default. */
  target?: ListenerTarget | null;
  /** The platform's online state; `navigator.onLine` by default. */
  isOnline?: () => boolean;
  /**
   * Asks the service whether it can be reached; true once any answer arrived, whatever its
   * status. Without one, only a later answer to some other request ends a network failure.
   */
  probe?: () => Promise<boolean>;
}

/** The first probe after a request went unanswered, doubled after each probe that fails. */
export const FIRST_PROBE_MS = 2_000;
export const LONGEST_PROBE_MS = 30_000;

function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Whether the device can reach the service, and notices of its changes. The platform's word
 * that it is offline is enough, but its word that it is online is not: a captive portal, a dead
 * Wi-Fi or a page reloaded without network can leave it saying online. So a request that gets
 * no answer at all counts as offline too, until the service answers a probe or another request.
 * The phone app's web view raises the same online and offline notices as a browser.
 */
export class OfflineMonitor {
  private readonly target: ListenerTarget | null;
  private readonly isOnline: () => boolean;
  private probe: (() => Promise<boolean>) | null;
  private readonly listeners = new Set<() => void>();
  private platformOffline: boolean;
  /** A request went unanswered and nothing has answered since. */
  private unreachable = false;
  private started = false;
  private probeDelay = FIRST_PROBE_MS;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  private probing = false;

  constructor(options: OfflineMonitorOptions = {}) {
    this.target =
      options.target === undefined
        ? typeof window === 'undefined'
          ? null
          : window
        : options.target;
    this.isOnline = options.isOnline ?? browserIsOnline;
    this.probe = options.probe ?? null;
    this.platformOffline = !this.isOnline();
  }

  /** True while the platform reports no connection or the service has stopped answering. */
  get isOffline(): boolean {
    return this.started ? this.platformOffline || this.unreachable : !this.isOnline();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** How the service is asked whether it answers again (the API client, once it exists). */
  probeWith(probe: () => Promise<boolean>): void {
    this.probe = probe;
  }

  start(): void {
    if (this.started) return;
    this.target?.addEventListener('online', this.onOnline);
    this.target?.addEventListener('offline', this.onOffline);
    const before = this.isOffline;
    this.started = true;
    this.platformOffline = !this.isOnline();
    this.tellIfChanged(before);
  }

  /** Stops following the platform and the service, and forgets what the requests told. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.target?.removeEventListener('online', this.onOnline);
    this.target?.removeEventListener('offline', this.onOffline);
    this.unreachable = false;
    this.cancelProbe();
  }

  /** A request got no answer at all: the network, not the service, failed it. */
  noAnswer(): void {
    if (!this.started || this.unreachable) return;
    const before = this.isOffline;
    this.unreachable = true;
    this.probeDelay = FIRST_PROBE_MS;
    if (!this.platformOffline) this.scheduleProbe();
    this.tellIfChanged(before);
  }

  /** The service answered a request, with any status: the network works. */
  answered(): void {
    if (!this.started || !this.unreachable) return;
    const before = this.isOffline;
    this.unreachable = false;
    this.cancelProbe();
    this.tellIfChanged(before);
  }

  private readonly onOnline = (): void => {
    const before = this.isOffline;
    this.platformOffline = false;
    if (this.unreachable) {
      // The platform's word is checked at once, and the back-off starts over after it.
      this.cancelProbe();
      this.probeDelay = FIRST_PROBE_MS;
      void this.runProbe();
    }
    this.tellIfChanged(before);
  };

  private readonly onOffline = (): void => {
    const before = this.isOffline;
    this.platformOffline = true;
    // Nothing can answer now; the online notice sends the next probe.
    this.cancelProbe();
    this.tellIfChanged(before);
  };

  /** The next probe, after the current delay; each one waits twice as long as the one before. */
  private scheduleProbe(): void {
    if (!this.probe || this.probeTimer !== null) return;
    const delay = this.probeDelay;
    this.probeDelay = Math.min(delay * 2, LONGEST_PROBE_MS);
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      void this.runProbe();
    }, delay);
  }

  private cancelProbe(): void {
    if (this.probeTimer !== null) clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }

  private async runProbe(): Promise<void> {
    const probe = this.probe;
    if (!probe || this.probing) return;
    this.probing = true;
    let answered: boolean;
    try {
      answered = await probe();
    } catch {
      answered = false;
    } finally {
      this.probing = false;
    }
    if (answered) {
      this.answered();
      return;
    }
    if (this.started && this.unreachable && !this.platformOffline) this.scheduleProbe();
  }

  private tellIfChanged(before: boolean): void {
    if (this.isOffline === before) return;
    for (const listener of [...this.listeners]) listener();
  }
}

export const offlineMonitor = new OfflineMonitor();
