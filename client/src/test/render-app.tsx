import type { QueryClient } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createMemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { analytics, type AnalyticsEvent } from '../core/analytics';
import { api } from '../core/api-client';
import { DeviceKeys, deviceStore } from '../core/device-store';
import { fakeJwtExpiringIn } from '../core/jwt-test-helpers';
import { offlineMonitor } from '../core/offline-monitor';
import { createQueryClient } from '../core/query-client';
import { SessionStore } from '../core/session-store';
import type { User } from '../core/user';
import { App } from '../shell/app';
import { initCatalogue, type Language } from '../shell/catalogue/text-catalogue';
import { appRoutes } from '../shell/routes';
import { API, server } from './msw-server';

/** A complete, signed-in account: terms accepted, onboarding done, address verified. */
export function testUser(fields: Partial<User> = {}): User {
  return {
    id: 1,
    email: 'driver@example.com',
    display_name: 'Alex Driver',
    avatar_url: null,
    preferred_language: 'en',
    default_mileage_unit: 'km',
    default_currency: 'USD',
    dark_mode: false,
    is_public: false,
    notification_preferences: { maintenance: true, friends: true },
    email_verified_at: '2026-01-02T10:00:00.000Z',
    oauth_provider: 'local',
    terms_accepted_at: '2026-01-02T10:00:00.000Z',
    onboarding_completed_at: '2026-01-02T10:05:00.000Z',
    created_at: '2026-01-02T10:00:00.000Z',
    ...fields,
  };
}

export interface RenderAppOptions {
  /**
   * The signed-in user, laid over `testUser()` and written to the device store with a valid
   * access token; `null` starts signed out. Signed in by default.
   */
  user?: Partial<User> | null;
  /** Device keys written after the session's, so they may also replace the token or the user. */
  storage?: Record<string, string>;
  /** The interface language at start; the stored "language" key, else English, by default. */
  language?: Language;
  /** Answer of GET /friends when the test registered no handler of its own. */
  pendingFriendsCount?: number;
  /**
   * Answers of GET /vehicles when the test registered no handler of its own: the garage, where
   * every redirect lands. Empty by default.
   */
  vehicles?: unknown[];
}

export interface RenderAppResult extends RenderResult {
  /** The memory router: `router.state.location` is the address shown, `router.navigate(-1)` is Back. */
  router: ReturnType<typeof createMemoryRouter>;
  /** The session store the screens read (not the application's global one). */
  session: SessionStore;
  /** A user-event instance for clicks and typing. */
  user: ReturnType<typeof userEvent.setup>;
  /** The test's own read cache. */
  queryClient: QueryClient;
  /** Everything the analytics reporter received since the render, in order. */
  reported: AnalyticsEvent[];
  /** The page views among `reported`, as paths. */
  pageViews: () => string[];
}

function hasHandler(method: string, path: string): boolean {
  return server.listHandlers().some((handler) => {
    const info = (handler as { info?: { method?: unknown; path?: unknown } }).info ?? {};
    return info.method === method && info.path === path;
  });
}

/**
 * Mounts the whole application (session, appearance, frame, routes and the real screens) at an
 * address, as after a start with the given device state. Screens load lazily: wait with findBy*.
 */
export function renderApp(url: string, options: RenderAppOptions = {}): RenderAppResult {
  const { user = {}, storage = {}, pendingFriendsCount = 0, vehicles = [] } = options;
  if (user !== null) {
    deviceStore.set(DeviceKeys.token, fakeJwtExpiringIn(60 * 60 * 1000));
    deviceStore.set(DeviceKeys.refreshToken, 'test-refresh-token');
    deviceStore.set(DeviceKeys.user, JSON.stringify(testUser(user)));
  }
  for (const [key, value] of Object.entries(storage)) deviceStore.set(key, value);
  initCatalogue(options.language ?? deviceStore.get(DeviceKeys.language));

  if (!hasHandler('GET', `${API}/friends`)) {
    server.use(
      http.get(`${API}/friends`, () =>
        HttpResponse.json({
          friends: [],
          pending_received: Array.from({ length: pendingFriendsCount }, (_, i) => ({
            id: 100 + i,
          })),
          pending_sent: [],
        }),
      ),
    );
  }
  if (!hasHandler('GET', `${API}/auth/providers`)) {
    server.use(
      http.get(`${API}/auth/providers`, () =>
        HttpResponse.json({ google: true, facebook: true, recaptcha: false }),
      ),
    );
  }
  if (!hasHandler('GET', `${API}/vehicles`)) {
    server.use(http.get(`${API}/vehicles`, () => HttpResponse.json(vehicles)));
  }

  const reported: AnalyticsEvent[] = [];
  analytics.setTransport({ send: (event) => void reported.push(event) });

  // No focus or visibility watch: a session of one test must not answer another test's events.
  const session = new SessionStore({ api, store: deviceStore, analytics, target: null });
  void session.start();
  offlineMonitor.start();
  // The monitor outlives a test: bring it in line with what the platform reports now.
  window.dispatchEvent(new Event(navigator.onLine ? 'online' : 'offline'));

  const router = createMemoryRouter(appRoutes, { initialEntries: [url] });
  // A cache of its own per test, so no answer of one test is shown in another.
  const queryClient = createQueryClient();
  const result = render(<App router={router} session={session} queryClient={queryClient} />);
  return {
    ...result,
    router,
    session,
    queryClient,
    user: userEvent.setup(),
    reported,
    pageViews: () => reported.flatMap((event) => (event.type === 'page_view' ? [event.path] : [])),
  };
}

/** Makes the platform report no connection (the API client refuses writes) and tells the monitor. */
export function goOffline(): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  window.dispatchEvent(new Event('offline'));
}

/** Back online after `goOffline`. */
export function goOnline(): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  window.dispatchEvent(new Event('online'));
}
