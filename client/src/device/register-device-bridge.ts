import { isNativeApp } from '../core/native';
import { sessionStore, type SessionStore } from '../core/session-store';
import { registerStartupTask } from '../core/startup-tasks';
import type { DeviceBridge } from './device-bridge';

// Fetched on the phone app only, so that a browser's first load does not carry the bridge.
const phoneBridge = async () => (await import('./device-bridge')).deviceBridge;

/**
 * Hooks the phone app's bridge into the start: push follows the session (set up for each loaded
 * user, undone at sign-out), the back button and the location request come with the first frame.
 */
export function registerDeviceBridge(
  session: Pick<SessionStore, 'addSessionWatcher'> = sessionStore,
  bridge: () => Promise<DeviceBridge> = phoneBridge,
  addStartupTask: (task: () => Promise<void>) => void = registerStartupTask,
): void {
  const onPhone = (work: (loaded: DeviceBridge) => Promise<void>) => async () => {
    if (isNativeApp()) await work(await bridge());
  };
  session.addSessionWatcher({
    onUserLoaded: onPhone((loaded) => loaded.initPushNotifications()),
    onSignOut: onPhone((loaded) => loaded.unregisterPushNotifications()),
  });
  addStartupTask(onPhone((loaded) => loaded.requestLocationPermission()));
  addStartupTask(onPhone((loaded) => loaded.initBackButton()));
}
