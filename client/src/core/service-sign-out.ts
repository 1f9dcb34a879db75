import type { ApiClient } from './api-client';
import { DeviceKeys, type DeviceStore } from './device-store';
import type { SessionWatcher } from './session-store';

/**
 * Tells the service that the device signs out, so that the refresh token left behind (in a
 * backup, a copied profile) can no longer renew. Best effort: the refresh token is read before
 * the store is cleared and the call is not awaited, so a slow, failing or offline service never
 * holds up the sign-out.
 */
export function serviceSignOutWatcher(
  api: Pick<ApiClient, 'post'>,
  store: Pick<DeviceStore, 'get'>,
): SessionWatcher {
  return {
    onUserLoaded: () => undefined,
    onSignOut: () => {
      const refreshToken = store.get(DeviceKeys.refreshToken);
      if (!refreshToken) return;
      api.post('/auth/logout', { refresh_token: refreshToken }).catch(() => undefined);
    },
  };
}
