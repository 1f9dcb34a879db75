import { createContext, useContext, useSyncExternalStore } from 'react';
import { sessionStore, type SessionStore } from './session-store';
import type { User } from './user';

export const SessionContext = createContext<SessionStore>(sessionStore);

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
