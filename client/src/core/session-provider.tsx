import type { ReactNode } from 'react';
import { sessionStore, type SessionStore } from './session-store';
import { SessionContext } from './session-context';

/** Gives the screens below it a session store; the application's own one by default. */
export function SessionProvider({
  store = sessionStore,
  children,
}: {
  store?: SessionStore;
  children?: ReactNode;
}) {
  return <SessionContext.Provider value={store}>{children}</SessionContext.Provider>;
}
