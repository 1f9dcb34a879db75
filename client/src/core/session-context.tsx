import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { sessionStore, type SessionStore } from './session-store';
import type { User } from './user';

const SessionContext = createContext<SessionStore>(sessionStore);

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

export interface SessionView {
  user: User | null;
  loading: boolean;
  pendingFriendsCount: number;
  session: SessionStore;
}

/** The session's current state; re-renders whenever the user, loading or the count changes. */
export function useSession(): SessionView {
  const session = useContext(SessionContext);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  return { ...state, session };
}
