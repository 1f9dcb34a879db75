import type { ReactNode } from 'react';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { SessionProvider } from '../core/session-context';
import type { SessionStore } from '../core/session-store';
import { appRoutes } from './routes';
import { ThemeProvider } from './theme';

type AppRouter = ReturnType<typeof createBrowserRouter>;

/** What every screen relies on: the session and the appearance. */
export function AppProviders({
  session,
  children,
}: {
  session?: SessionStore;
  children?: ReactNode;
}) {
  return (
    <SessionProvider store={session}>
      <ThemeProvider>{children}</ThemeProvider>
    </SessionProvider>
  );
}

/** The browser's router over the application's addresses. */
export function createAppRouter(): AppRouter {
  return createBrowserRouter(appRoutes);
}

/** The whole application around a router (the browser's, or a memory router in tests). */
export function App({ router, session }: { router: AppRouter; session?: SessionStore }) {
  return (
    <AppProviders session={session}>
      <RouterProvider router={router} />
    </AppProviders>
  );
}
