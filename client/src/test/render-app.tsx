import type { QueryClient } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter, type RouteObject } from 'react-router';
import { vi } from 'vitest';
import { analytics, type AnalyticsEvent } from '../core/analytics';
import { api } from '../core/api-client';
import { DeviceKeys, deviceStore } from '../core/device-store';
import { fakeJwtExpiringIn } from '../core/jwt-test-helpers';
import { offlineMonitor } from '../core/offline-monitor';
import { createQueryClient } from '../core/query-client';
import { SessionStore } from '../core/session-store';
import type { User } from '../core/user';
import { testUser } from './test-user';
import { friendsHandler } from './handlers/friends';
import { vehicleListHandler } from './handlers/vehicles';
import { App } from '../shell/app';
import { initCatalogue, type Language } from '../core/catalogue/text-catalogue';
import { appRoutes } from '../shell/routes';
import { server } from './msw-server';

export { testUser } from './test-user';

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
  /**
   * The number of received friend requests GET /friends answers (none by default). Given, it
   * replaces the handler of a test's own.
   */
  pendingFriendsCount?: number;
  /**
   * The list GET /vehicles answers: the garage, where every redirect lands (empty by default).
   * Given, it replaces the handler of a test's own.
   */
  vehicles?: unknown[];
  /** Screens added to the route table (before its catch-all), as a later build would have them. */
  screens?: RouteObject[];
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

/**
 * Mounts the whole application (session, appearance, frame, routes and the real screens) at an
 * address, as after a start with the given device state. Screens load lazily: wait with findBy*.
 */
export function renderApp(url: string, options: RenderAppOptions = {}): RenderAppResult {
  const { user = {}, storage = {} } = options;
  if (user !== null) {
    deviceStore.set(DeviceKeys.token, fakeJwtExpiringIn(60 * 60 * 1000));
    deviceStore.set(DeviceKeys.refreshToken, 'test-refresh-token');
    deviceStore.set(DeviceKeys.user, JSON.stringify(testUser(user)));
  }
  for (const [key, value] of Object.entries(storage)) deviceStore.set(key, value);
  initCatalogue(options.language ?? deviceStore.get(DeviceKeys.language));

  if (options.pendingFriendsCount !== undefined) {
    server.use(friendsHandler(options.pendingFriendsCount));
  }
  if (options.vehicles !== undefined) server.use(vehicleListHandler(options.vehicles));

  const reported: AnalyticsEvent[] = [];
  analytics.setTransport({ send: (event) => void reported.push(event) });

  // No focus or visibility watch: a session of one test must not answer another test's events.
  const session = new SessionStore({ api, store: deviceStore, analytics, target: null });
  void session.start();
  // The monitor outlives a test: start it afresh from what the platform reports now, forgetting
  // the requests another test left unanswered.
  offlineMonitor.stop();
  offlineMonitor.start();

  const router = createMemoryRouter(withScreens(appRoutes, options.screens ?? []), {
    initialEntries: [url],
  });
  // A cache of its own per test, so no answer of one test is shown in another.
  const queryClient = createQueryClient();
  // A data router, for its readable state and navigate(); the screens use nothing only it offers.
  const result = render(
    <App routes={router.routes} session={session} queryClient={queryClient}>
      <RouterProvider router={router} />
    </App>,
  );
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

/** The route table with more screens among the frame's children, ahead of the catch-all. */
function withScreens(routes: RouteObject[], screens: RouteObject[]): RouteObject[] {
  if (screens.length === 0) return routes;
  return routes.map((route) => {
    if (!route.children) return route;
    const fallback = route.children.filter((child) => child.path === '*');
    const own = route.children.filter((child) => child.path !== '*');
    return { ...route, children: [...own, ...screens, ...fallback] };
  });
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
