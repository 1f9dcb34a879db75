import type { ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { queryClient as appQueryClient } from '../core/query-client';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { SessionProvider } from '../core/session-context';
import type { SessionStore } from '../core/session-store';
import { RouteTableContext } from './route-table';
import { appRoutes } from './routes';
import { ThemeProvider } from './theme';

type AppRouter = ReturnType<typeof createBrowserRouter>;

/** What every screen relies on: the read cache, the session and the appearance. */
export function AppProviders({
  session,
  queryClient = appQueryClient,
  children,
}: {
  session?: SessionStore;
  queryClient?: QueryClient;
  children?: ReactNode;
}) {
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider store={session}>
        <ThemeProvider>{children}</ThemeProvider>
      </SessionProvider>
    </QueryClientProvider>
  );
}

/** The browser's router over the application's addresses. */
export function createAppRouter(): AppRouter {
  return createBrowserRouter(appRoutes);
}

/** The whole application around a router (the browser's, or a memory router in tests). */
export function App({
  router,
  session,
  queryClient,
}: {
  router: AppRouter;
  session?: SessionStore;
  queryClient?: QueryClient;
}) {
  return (
    <AppProviders session={session} queryClient={queryClient}>
      <RouteTableContext.Provider value={router.routes}>
        <RouterProvider router={router} />
      </RouteTableContext.Provider>
    </AppProviders>
  );
}
