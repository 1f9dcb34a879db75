import type { ActionPerformed, Token } from '@capacitor/push-notifications';
import { api as appApi, type ApiClient } from '../core/api-client';
import { DeviceKeys, deviceStore, type DeviceStore } from '../core/device-store';
import { isNativeApp } from '../core/native';
import { appNavigation, type AppNavigation } from '../core/app-navigation';
import { backButtonTarget } from './back-button';

/** How long a tapped notification's read mark may hold up opening its address. */
const READ_MARK_WAIT_MS = 2000;

export interface DeviceBridgeOptions {
  api?: Pick<ApiClient, 'post'>;
  store?: DeviceStore;
  isNative?: () => boolean;
  navigation?: AppNavigation;
  /** Opens an address of the application by a full load. */
  openAddress?: (path: string) => void;
  randomUUID?: (() => string) | null;
  now?: () => number;
}

function platformUUID(): (() => string) | null {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? () => crypto.randomUUID()
    : null;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number): string {
  const values = new Uint8Array(length);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(values);
  } else {
    for (let i = 0; i < length; i += 1) values[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(values, (value) => BASE36[value % 36]).join('');
}

/**
 * A path of this application, never another site: a notification's data comes from outside the
 * page, and a full load at "//elsewhere" or "javascript:" would leave it.
 */
export function isAppAddress(route: unknown): route is string {
  return typeof route === 'string' && /^\/(?![/\\])/.test(route) && !/[\s\\]/.test(route);
}

/**
 * What only the phone app does beyond the camera: push notifications, the hardware back button
 * and the location permission. In a browser every operation does nothing.
 */
export class DeviceBridge {
  private readonly api: Pick<ApiClient, 'post'>;
  private readonly store: DeviceStore;
  private readonly isNative: () => boolean;
  private readonly navigation: AppNavigation;
  private readonly openAddress: (path: string) => void;
  private readonly randomUUID: (() => string) | null;
  private readonly now: () => number;

  constructor(options: DeviceBridgeOptions = {}) {
    this.api = options.api ?? appApi;
    this.store = options.store ?? deviceStore;
    this.isNative = options.isNative ?? isNativeApp;
    this.navigation = options.navigation ?? appNavigation;
    this.openAddress = options.openAddress ?? ((path) => window.location.assign(path));
    this.randomUUID = options.randomUUID === undefined ? platformUUID() : options.randomUUID;
    this.now = options.now ?? Date.now;
  }

  /** This installation's identifier, made and stored on first use. */
  deviceId(): string {
    const stored = this.store.get(DeviceKeys.pushDeviceId);
    if (stored) return stored;
    const made = this.randomUUID ? this.randomUUID() : `dev-${this.now()}-${randomBase36(8)}`;
    this.store.set(DeviceKeys.pushDeviceId, made);
    return made;
  }

  /** Asks for the push permission, registers the device and follows its tokens and taps. */
  initPushNotifications = async (): Promise<void> => {
    if (!this.isNative()) return;
    try {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      let permission = (await PushNotifications.checkPermissions()).receive;
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = (await PushNotifications.requestPermissions()).receive;
      }
      if (permission !== 'granted') {
        console.warn('[push] permission not granted:', permission);
        return;
      }
      const platform = await this.platformName();
      // One set of handlers per session however often the record is replaced; attached before
      // registering, so that a token handed out at once is not missed.
      await PushNotifications.removeAllListeners();
      await PushNotifications.addListener('registration', (token) =>
        this.tokenReceived(token, platform),
      );
      await PushNotifications.addListener('registrationError', (error) =>
        console.warn('[push] registration failed', error),
      );
      await PushNotifications.addListener('pushNotificationReceived', (notification) =>
        console.info('[push] received in the foreground', notification.id),
      );
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        void this.notificationTapped(action);
      });
      await PushNotifications.register();
    } catch (error) {
      console.warn('[push] set-up failed', error);
    }
  };

  /** Tells the service to forget this device's token; finishes even when that fails. */
  unregisterPushNotifications = async (): Promise<void> => {
    if (!this.isNative()) return;
    try {
      const token = this.store.get(DeviceKeys.pushToken);
      const deviceId = this.store.get(DeviceKeys.pushDeviceId);
      if (token || deviceId) {
        await this.api.post('/notifications/unregister-token', {
          ...(token ? { token } : {}),
          ...(deviceId ? { device_id: deviceId } : {}),
        });
      }
      this.store.remove(DeviceKeys.pushToken);
      const { PushNotifications } = await import('@capacitor/push-notifications');
      await PushNotifications.removeAllListeners();
    } catch (error) {
      console.warn('[push] could not unregister the device', error);
    }
  };

  /** Asks once for the location permission; nothing reads the position. */
  requestLocationPermission = async (): Promise<void> => {
    if (!this.isNative()) return;
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      await Geolocation.requestPermissions();
    } catch (error) {
      console.warn('[location] permission request failed', error);
    }
  };

  /** The hardware back button moves up the screens' hierarchy, and minimises on the garage. */
  initBackButton = async (): Promise<void> => {
    if (!this.isNative()) return;
    try {
      const { App } = await import('@capacitor/app');
      await App.addListener('backButton', () => {
        const target = backButtonTarget(this.navigation.currentPath());
        if (target !== null) {
          this.navigation.push(target);
          return;
        }
        App.minimizeApp().catch((error: unknown) =>
          console.warn('[back-button] could not minimise', error),
        );
      });
    } catch (error) {
      console.warn('[back-button] could not attach the handler', error);
    }
  };

  private async platformName(): Promise<string> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.getPlatform();
  }

  private tokenReceived(token: Token, platform: string): void {
    this.store.set(DeviceKeys.pushToken, token.value);
    this.api
      .post('/notifications/register-token', {
        token: token.value,
        platform,
        device_id: this.deviceId(),
      })
      .catch((error: unknown) => console.warn('[push] token registration failed', error));
  }

  private async notificationTapped(action: ActionPerformed): Promise<void> {
    const data = (action.notification?.data ?? {}) as Record<string, unknown>;
    const id = data.notification_id;
    let marked: Promise<unknown> = Promise.resolve();
    if ((typeof id === 'string' && id !== '') || typeof id === 'number') {
      marked = this.api
        .post(`/notifications/${encodeURIComponent(String(id))}/read`)
        .catch(() => undefined);
    }
    const route = data.route;
    if (route === undefined || route === null || route === '') return;
    if (!isAppAddress(route)) {
      console.warn('[push] ignored a notification address outside the application');
      return;
    }
    // The full load would cut the read mark short; it waits for it, a little.
    await Promise.race([marked, new Promise((resolve) => setTimeout(resolve, READ_MARK_WAIT_MS))]);
    this.openAddress(route);
  }
}

/** The application's bridge. */
export const deviceBridge = new DeviceBridge();
