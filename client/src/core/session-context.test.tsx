import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { expect, it } from 'vitest';
import { API, server } from '../test/msw-server';
import { ApiClient } from './api-client';
import { createMemoryDeviceStore } from './device-store';
import { useSession } from './session-context';
import { SessionProvider } from './session-provider';
import { SessionStore } from './session-store';

it('useSession shows the provided store and re-renders on its changes', async () => {
  server.use(
    http.get(`${API}/friends`, () => HttpResponse.json({ pending_received: [{ id: 1 }] })),
  );
  const store = createMemoryDeviceStore();
  const session = new SessionStore({
    api: new ApiClient({ root: () => API, store, isOnline: () => true }),
    store,
    target: null,
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider store={session}>{children}</SessionProvider>
  );
  const { result } = renderHook(() => useSession(), { wrapper });
  expect(result.current).toMatchObject({ user: null, loading: true, pendingFriendsCount: 0 });
  expect(result.current.session).toBe(session);

  await act(() => session.start());
  expect(result.current.loading).toBe(false);

  act(() => session.login('t', 'r', { id: 1, email: 'a@b.io' }));
  expect(result.current.user).toEqual({ id: 1, email: 'a@b.io' });
  await act(async () => {
    await session.refreshPendingCount();
  });
  expect(result.current.pendingFriendsCount).toBe(1);
});
