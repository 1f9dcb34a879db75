import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, server } from '../test/msw-server';
import { ApiClient } from './api-client';
import { createMemoryDeviceStore } from './device-store';
import { fakeJwtExpiringIn } from './jwt-test-helpers';
import { serviceSignOutWatcher } from './service-sign-out';
import { SessionStore } from './session-store';

const USER = { id: 7, email: 'ana@example.com', display_name: 'Ana' };

/** A signed-in session whose sign-out tells the service, as the application's does. */
function signedIn(options: { online?: boolean } = {}) {
  const store = createMemoryDeviceStore({});
  const api = new ApiClient({
    root: () => API,
    store,
    reloadTo: vi.fn(),
    isOnline: () => options.online ?? true,
  });
  const session = new SessionStore({ api, store, target: null });
  session.addSessionWatcher(serviceSignOutWatcher(api, store));
  server.use(http.get(`${API}/friends`, () => HttpResponse.json({ pending_received: [] })));
  session.login(fakeJwtExpiringIn(3_600_000), 'refresh-1', USER);
  return { session, store };
}

/** Records what reaches POST /auth/logout, answering with the given response. */
function logoutEndpoint(answer: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/logout`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

describe('sign-out on the service', () => {
  it('posts the refresh token the device held before the store is cleared', async () => {
    const bodies = logoutEndpoint(() => new HttpResponse(null, { status: 204 }));
    const { session, store } = signedIn();

    await session.logout();

    await vi.waitFor(() => expect(bodies).toEqual([{ refresh_token: 'refresh-1' }]));
    expect(store.get('refresh_token')).toBeNull();
    expect(session.user).toBeNull();
  });

  it.each([
    [
      'the service fails',
      () => HttpResponse.json({ error: 'Internal server error' }, { status: 500 }),
    ],
    ['the network drops', () => HttpResponse.error()],
  ])('still signs out when %s', async (_case, answer) => {
    const bodies = logoutEndpoint(answer);
    const { session, store } = signedIn();

    await session.logout();

    expect(session.user).toBeNull();
    expect(store.get('token')).toBeNull();
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
  });

  it('does not wait for a slow service, nor try while offline', async () => {
    const bodies = logoutEndpoint(async () => {
      await delay(200);
      return new HttpResponse(null, { status: 204 });
    });
    const slow = signedIn();
    const started = Date.now();
    await slow.session.logout();
    expect(Date.now() - started).toBeLessThan(150);
    expect(slow.session.user).toBeNull();

    const offline = signedIn({ online: false });
    await offline.session.logout();
    expect(offline.session.user).toBeNull();
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
  });
});
