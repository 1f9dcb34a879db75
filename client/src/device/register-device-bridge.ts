import { sessionStore, type SessionStore } from '../core/session-store';
import { registerStartupTask } from '../shell/startup-tasks';
import { deviceBridge, type DeviceBridge } from './device-bridge';

/**
 * Hooks the phone app's bridge into the start: push follows the session (set up for each loaded
 * user, undone at sign-out), the back button and the location request come with the first frame.
 */
export function registerDeviceBridge(
  session: Pick<SessionStore, 'addSessionWatcher'> = sessionStore,
  bridge: DeviceBridge = deviceBridge,
  addStartupTask: (task: () => Promise<void>) => void = registerStartupTask,
): void {
  session.addSessionWatcher({
    onUserLoaded: () => bridge.initPushNotifications(),
    onSignOut: () => bridge.unregisterPushNotifications(),
  });
  addStartupTask(bridge.requestLocationPermission);
  addStartupTask(bridge.initBackButton);
}
