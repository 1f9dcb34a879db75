import type { ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { ReadCacheContext } from '../core/read-cache-context';
import { BrowserRouter, useRoutes, type RouteObject } from 'react-router';
import { SessionProvider } from '../core/session-provider';
import type { SessionStore } from '../core/session-store';
import { RouteTableContext } from './route-table';
import { appRoutes } from './routes';
import { ThemeProvider } from './theme-provider';

/**
 * What every screen relies on: the read cache (the application's own unless one is given), the
 * session and the appearance.
 */
export function AppProviders({
  session,
  queryClient,
  children,
}: {
  session?: SessionStore;
  queryClient?: QueryClient;
  children?: ReactNode;
}) {
  return (
    <ReadCacheContext.Provider value={queryClient ?? null}>
      <SessionProvider store={session}>
        <ThemeProvider>{children}</ThemeProvider>
      </SessionProvider>
    </ReadCacheContext.Provider>
  );
}

function AppRoutes({ routes }: { routes: RouteObject[] }) {
  return useRoutes(routes);
}

/**
 * The browser's router over the application's addresses. Declarative, not a data router: no screen
 * uses loaders or actions, and the data router's code would double the router's share of the first load.
 */
export function AppRouter({ routes = appRoutes }: { routes?: RouteObject[] }) {
  return (
    <BrowserRouter>
      <AppRoutes routes={routes} />
    </BrowserRouter>
  );
}

/**
 * The whole application around a router (the browser's, or a memory router in tests) whose table
 * is `routes`.
 */
export function App({
  routes = appRoutes,
  session,
  queryClient,
  children = <AppRouter routes={routes} />,
}: {
  routes?: RouteObject[];
  session?: SessionStore;
  queryClient?: QueryClient;
  children?: ReactNode;
}) {
  return (
    <AppProviders session={session} queryClient={queryClient}>
      <RouteTableContext.Provider value={routes}>{children}</RouteTableContext.Provider>
    </AppProviders>
  );
}
