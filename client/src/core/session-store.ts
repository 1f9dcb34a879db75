import { analytics as appAnalytics, type Analytics } from './analytics';
import { api as appApi, type ApiClient } from './api-client';
import { DeviceKeys, deviceStore, type DeviceStore } from './device-store';
import { decodeJwtPayload } from './jwt';
import { serviceSignOutWatcher } from './service-sign-out';
import { isUserRecord, parseStoredUser, type User } from './user';

export interface SessionState {
  /** The signed-in user; null means signed out. */
  user: User | null;
  /** True until the start-up restoration has finished. */
  loading: boolean;
  /** Friend requests received and not yet answered. */
  pendingFriendsCount: number;
}

export interface SessionWatcher {
  /** A loaded user is present: after restoration, sign-in and each replacement of the record. */
  onUserLoaded(user: User): void | Promise<void>;
  /** Sign-out is in progress; awaited before the device store is cleared. */
  onSignOut(): void | Promise<void>;
}

type ListenerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Where focus and visibility are observed. */
export interface SessionTarget {
  window: ListenerTarget;
  document: ListenerTarget & { visibilityState: DocumentVisibilityState };
}

export interface SessionStoreOptions {
  api: Pick<ApiClient, 'get' | 'post' | 'renewTokens'>;
  store: DeviceStore;
  analytics?: Pick<Analytics, 'identify' | 'endSession'>;
  /** Defaults to the page's window and document; null observes nothing. */
  target?: SessionTarget | null;
  now?: () => number;
}

interface AuthAnswer {
  token?: unknown;
  refresh_token?: unknown;
  user?: unknown;
}

interface FriendsAnswer {
  pending_received?: unknown;
}

function pageTarget(): SessionTarget | null {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
    ? { window, document }
    : null;
}

const noAnalytics: Pick<Analytics, 'identify' | 'endSession'> = {
  identify: () => undefined,
  endSession: () => undefined,
};

/**
 * Who is signed in. Holds the user record and the tokens (in memory and in the device store),
 * restores the session at start and keeps the record current while the window is used.
 */
export class SessionStore {
  private readonly api: Pick<ApiClient, 'get' | 'post' | 'renewTokens'>;
  private readonly store: DeviceStore;
  private readonly analytics: Pick<Analytics, 'identify' | 'endSession'>;
  private readonly target: SessionTarget | null;
  private readonly now: () => number;

  private state: SessionState = { user: null, loading: true, pendingFriendsCount: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly watchers = new Set<SessionWatcher>();
  private started: Promise<void> | null = null;
  private releaseActivityWatch: (() => void) | null = null;
  /** Bumped at each sign-in and sign-out, so answers meant for an earlier session are dropped. */
  private epoch = 0;
  /** Bumped at each local write of the user record, so a read asked before it cannot undo it. */
  private userWrites = 0;

  constructor(options: SessionStoreOptions) {
    this.api = options.api;
    this.store = options.store;
    this.analytics = options.analytics ?? noAnalytics;
    this.target = options.target === undefined ? pageTarget() : options.target;
    this.now = options.now ?? Date.now;
  }

  get user(): User | null {
    return this.state.user;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  get pendingFriendsCount(): number {
    return this.state.pendingFriendsCount;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current state; the same object until something changes. */
  getSnapshot = (): SessionState => this.state;

  addSessionWatcher(watcher: SessionWatcher): () => void {
    // Wrapped so that adding the same object twice gives two independent registrations.
    const entry: SessionWatcher = {
      onUserLoaded: (user) => watcher.onUserLoaded(user),
      onSignOut: () => watcher.onSignOut(),
    };
    this.watchers.add(entry);
    return () => {
      this.watchers.delete(entry);
    };
  }

  /** Restores the session from the device store; runs once, later calls share the first run. */
  start(): Promise<void> {
    this.started ??= this.restore();
    return this.started;
  }

  login(token: string, refreshToken: string, user: User): void {
    this.epoch += 1;
    this.userWrites += 1;
    this.store.set(DeviceKeys.token, token);
    this.store.set(DeviceKeys.refreshToken, refreshToken);
    this.store.set(DeviceKeys.user, JSON.stringify(user));
    // A sign-in settles the session even if the start-up restoration has not finished.
    this.setState({ user, loading: false });
    this.analytics.identify(user.id);
    this.userReplaced();
  }

  async logout(): Promise<void> {
    this.epoch += 1;
    this.analytics.endSession();
    await Promise.allSettled(
      [...this.watchers].map(async (watcher) => {
        try {
          await watcher.onSignOut();
        } catch (error) {
          console.warn('[session] a sign-out watcher failed', error);
        }
      }),
    );
    this.store.clear();
    this.epoch += 1;
    this.setState({ user: null, pendingFriendsCount: 0 });
    this.syncActivityWatch();
  }

  /** Lays the given fields over the current record (nothing happens while signed out). */
  updateUser(partial: Partial<User>): void {
    const current = this.state.user;
    if (!current) return;
    this.userWrites += 1;
    this.replaceUser({ ...current, ...partial });
  }

  /** Reads the user record again from the service; failures keep the current record. */
  async refreshUser(): Promise<void> {
    if (!this.state.user) return;
    const epoch = this.epoch;
    const writes = this.userWrites;
    let answer: AuthAnswer | null;
    try {
      answer = await this.api.get<AuthAnswer | null>('/auth/me');
    } catch {
      return;
    }
    const current = this.state.user;
    if (epoch !== this.epoch || writes !== this.userWrites) return;
    if (!current || !isUserRecord(answer?.user)) return;
    this.replaceUser({ ...current, ...answer.user });
  }

  /** Counts the friend requests waiting for the user; failures keep the current count. */
  async refreshPendingCount(): Promise<void> {
    const epoch = this.epoch;
    let answer: FriendsAnswer | null;
    try {
      answer = await this.api.get<FriendsAnswer | null>('/friends');
    } catch {
      return;
    }
    if (epoch !== this.epoch) return;
    const pending = answer?.pending_received;
    this.setPendingFriendsCount(Array.isArray(pending) ? pending.length : 0);
  }

  setPendingFriendsCount(count: number): void {
    const value = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    if (value !== this.state.pendingFriendsCount) this.setState({ pendingFriendsCount: value });
  }

  private async restore(): Promise<void> {
    const epoch = this.epoch;
    const token = this.store.get(DeviceKeys.token);
    const refreshToken = this.store.get(DeviceKeys.refreshToken);
    const userText = this.store.get(DeviceKeys.user);

    let user: User | null = null;
    if (token && userText) {
      try {
        user = await this.restoreUser(token, refreshToken, userText);
      } catch {
        user = null;
      }
      // A sign-in during the restoration wins over whatever the restoration found.
      if (epoch !== this.epoch) return;
      if (!user) this.store.clear();
    }

    this.setState({ user, loading: false });
    if (user) {
      this.analytics.identify(user.id);
      this.userReplaced();
    }
  }

  /** The restored user, null when the store must be emptied; throws on unreadable data. */
  private async restoreUser(
    token: string,
    refreshToken: string | null,
    userText: string,
  ): Promise<User | null> {
    const payload = decodeJwtPayload(token);
    if (!payload) throw new Error('Undecodable token');
    // A token without a readable expiry is treated as expired.
    const exp = payload.exp;
    if (typeof exp === 'number' && exp * 1000 > this.now()) return parseStoredUser(userText);
    if (!refreshToken) return null;

    // Through the client's renewal, so that tabs opened together do not spend one refresh token
    // twice (the service then ends the session); it stores the tokens and any user it is sent.
    await this.api.renewTokens(token);
    // Without a user in the answer the cached record is the last one known.
    const user = parseStoredUser(this.store.get(DeviceKeys.user) ?? userText);
    this.store.set(DeviceKeys.user, JSON.stringify(user));
    return user;
  }

  private replaceUser(user: User): void {
    this.store.set(DeviceKeys.user, JSON.stringify(user));
    this.setState({ user });
    this.userReplaced();
  }

  /** The follow-ups of a loaded user: the pending count, then the session watchers. */
  private userReplaced(): void {
    this.syncActivityWatch();
    if (!this.state.user || this.state.loading) return;
    const epoch = this.epoch;
    void this.refreshPendingCount().then(() => {
      const user = this.state.user;
      if (epoch !== this.epoch || !user) return;
      for (const watcher of [...this.watchers]) {
        try {
          const done = watcher.onUserLoaded(user);
          if (done instanceof Promise) {
            done.catch((error: unknown) =>
              console.warn('[session] a session watcher failed', error),
            );
          }
        } catch (error) {
          console.warn('[session] a session watcher failed', error);
        }
      }
    });
  }

  /** Exactly one focus and one visibility watcher while a user is present, none otherwise. */
  private syncActivityWatch(): void {
    const target = this.target;
    if (!target) return;
    if (this.state.user && !this.releaseActivityWatch) {
      const onFocus = () => {
        void this.refreshUser();
      };
      const onVisibility = () => {
        if (target.document.visibilityState === 'visible') void this.refreshUser();
      };
      target.window.addEventListener('focus', onFocus);
      target.document.addEventListener('visibilitychange', onVisibility);
      this.releaseActivityWatch = () => {
        target.window.removeEventListener('focus', onFocus);
        target.document.removeEventListener('visibilitychange', onVisibility);
      };
    } else if (!this.state.user && this.releaseActivityWatch) {
      this.releaseActivityWatch();
      this.releaseActivityWatch = null;
    }
  }

  private setState(change: Partial<SessionState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's session. */
export const sessionStore = new SessionStore({
  api: appApi,
  store: deviceStore,
  analytics: appAnalytics,
});
sessionStore.addSessionWatcher(serviceSignOutWatcher(appApi, deviceStore));
