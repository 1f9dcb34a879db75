import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api-client';
import { createMemoryDeviceStore, DeviceKeys, type DeviceStore } from '../core/device-store';
import { fakeJwtExpiringIn } from '../core/jwt-test-helpers';
import { SessionStore } from '../core/session-store';
import { notificationHandlers, type NotificationCall } from '../test/handlers/notifications';
import { API, server } from '../test/msw-server';
import { backButtonTarget } from './back-button';
import { DeviceBridge, isAppAddress } from './device-bridge';
import { registerDeviceBridge } from './register-device-bridge';

type Listener = (event: unknown) => unknown;

/** Capacitor plugins as the bridge sees them: listeners kept by event name, calls recorded. */
const native = vi.hoisted(() => {
  const pushListeners = new Map<string, Listener[]>();
  const appListeners = new Map<string, Listener[]>();
  const on = (map: Map<string, Listener[]>) => async (name: string, listener: Listener) => {
    map.set(name, [...(map.get(name) ?? []), listener]);
    return { remove: async () => undefined };
  };
  return {
    pushListeners,
    appListeners,
    push: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      register: vi.fn(),
      addListener: vi.fn(on(pushListeners)),
      removeAllListeners: vi.fn(async () => pushListeners.clear()),
    },
    app: { addListener: vi.fn(on(appListeners)), minimizeApp: vi.fn() },
    geolocation: { requestPermissions: vi.fn() },
    getPlatform: vi.fn(() => 'android'),
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: native.push }));
vi.mock('@capacitor/app', () => ({ App: native.app }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: native.geolocation }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: native.getPlatform } }));

/** Delivers a push event to the attached handlers and lets their work finish. */
async function emitPush(name: string, event: unknown) {
  await Promise.all((native.pushListeners.get(name) ?? []).map((listener) => listener(event)));
  await new Promise((resolve) => setTimeout(resolve, 50));
}

function permission(receive: string) {
  return { receive };
}

interface Phone {
  bridge: DeviceBridge;
  store: DeviceStore;
  api: ApiClient;
  calls: NotificationCall[];
  openAddress: ReturnType<typeof vi.fn>;
  push: ReturnType<typeof vi.fn>;
  path: { current: string };
}

/** The bridge on the phone app, signed in, with the notification calls recorded. */
function phone(
  options: { stored?: Record<string, string>; status?: number; isNative?: boolean } = {},
): Phone {
  const store = createMemoryDeviceStore({ token: fakeJwtExpiringIn(3_600_000), ...options.stored });
  const api = new ApiClient({ root: () => API, store, reloadTo: vi.fn(), isOnline: () => true });
  const calls: NotificationCall[] = [];
  server.use(...notificationHandlers(calls, options.status));
  const path = { current: '/garage' };
  const push = vi.fn();
  const openAddress = vi.fn();
  const bridge = new DeviceBridge({
    api,
    store,
    isNative: () => options.isNative ?? true,
    navigation: { currentPath: () => path.current, push },
    openAddress,
    randomUUID: () => '0b5d3f9e-2c4a-4e8b-9f1d-7a6c5b4e3d2c',
  });
  return { bridge, store, api, calls, openAddress, push, path };
}

beforeEach(() => {
  native.pushListeners.clear();
  native.appListeners.clear();
  native.push.checkPermissions.mockReset().mockResolvedValue(permission('granted'));
  native.push.requestPermissions.mockReset().mockResolvedValue(permission('granted'));
  native.push.register.mockReset().mockResolvedValue(undefined);
  native.push.addListener.mockClear();
  native.push.removeAllListeners.mockClear();
  native.app.addListener.mockClear();
  native.app.minimizeApp.mockReset().mockResolvedValue(undefined);
  native.geolocation.requestPermissions.mockReset().mockResolvedValue({ location: 'granted' });
  native.getPlatform.mockClear();
});

describe('backButtonTarget', () => {
  it.each<[string, string | null]>([
    // A vehicle's section goes to the vehicle's overview, however deep.
    ['/vehicle/12/maintenance', '/vehicle/12'],
    ['/vehicle/12/maintenance/extra', '/vehicle/12'],
    ['/vehicle/abc/costs', '/vehicle/abc'],
    ['/vehicle/12//costs', '/vehicle/12'],
    // A friend's vehicle section goes to that friend's vehicle.
    ['/friends/garage/4/vehicle/12/photos', '/friends/garage/4/vehicle/12'],
    ['/friends/garage/4/vehicle/12/photos/3', '/friends/garage/4/vehicle/12'],
    // A vehicle, a friend's vehicle and a friend's garage go to the own garage.
    ['/vehicle/12', '/garage'],
    ['/friends/garage/4/vehicle/12', '/garage'],
    ['/friends/garage/4', '/garage'],
    // Nothing after the closing slash is no section.
    ['/vehicle/12/', '/garage'],
    ['/friends/garage/4/vehicle/12/', '/garage'],
    ['/vehicle/', '/garage'],
    // Every other screen goes to the garage.
    ['/profile', '/garage'],
    ['/friends', '/garage'],
    ['/fleet', '/garage'],
    ['/vehicles/12/costs', '/garage'],
    ['/', '/garage'],
    ['/garage/', '/garage'],
    // The garage itself minimises the app.
    ['/garage', null],
  ])('%s → %s', (path, target) => {
    expect(backButtonTarget(path)).toBe(target);
  });
});

describe('initBackButton', () => {
  it('pushes the level above on each press and minimises on the garage', async () => {
    const { bridge, push, path } = phone();
    await bridge.initBackButton();
    expect(native.app.addListener).toHaveBeenCalledTimes(1);
    const press = () => native.appListeners.get('backButton')![0]!({ canGoBack: true });

    path.current = '/vehicle/12/maintenance';
    await press();
    path.current = '/friends/garage/4/vehicle/12/photos';
    await press();
    path.current = '/profile';
    await press();
    expect(push.mock.calls).toEqual([
      ['/vehicle/12'],
      ['/friends/garage/4/vehicle/12'],
      ['/garage'],
    ]);
    expect(native.app.minimizeApp).not.toHaveBeenCalled();

    path.current = '/garage';
    await press();
    expect(native.app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('logs a handler that cannot be attached and carries on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    native.app.addListener.mockRejectedValueOnce(new Error('not implemented'));
    const { bridge } = phone();
    await expect(bridge.initBackButton()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[back-button] could not attach the handler',
      expect.any(Error),
    );
  });
});

describe('initPushNotifications', () => {
  it.each([
    ['denied outright', 'denied', 'denied'],
    ['refused when asked', 'prompt', 'denied'],
    ['left unanswered after a first refusal', 'prompt-with-rationale', 'prompt-with-rationale'],
  ])('permission %s: nothing registered, sent or stored', async (_case, before, after) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    native.push.checkPermissions.mockResolvedValue(permission(before));
    native.push.requestPermissions.mockResolvedValue(permission(after));
    const { bridge, store, calls } = phone();

    await bridge.initPushNotifications();

    expect(native.push.requestPermissions).toHaveBeenCalledTimes(before === 'denied' ? 0 : 1);
    expect(native.push.register).not.toHaveBeenCalled();
    expect(native.push.addListener).not.toHaveBeenCalled();
    expect(store.get(DeviceKeys.pushToken)).toBeNull();
    expect(calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[push] permission not granted:', after);
  });

  it('asks when never asked, registers, and posts each token with the platform and one device id', async () => {
    native.push.checkPermissions.mockResolvedValue(permission('prompt'));
    const { bridge, store, calls } = phone();

    await bridge.initPushNotifications();
    expect(native.push.requestPermissions).toHaveBeenCalledTimes(1);
    expect(native.push.register).toHaveBeenCalledTimes(1);
    // Attached before registering: a token handed out at once reaches a handler.
    expect(native.push.addListener.mock.invocationCallOrder[0]).toBeLessThan(
      native.push.register.mock.invocationCallOrder[0]!,
    );

    await emitPush('registration', { value: 'fcm-token-1' });
    await emitPush('registration', { value: 'fcm-token-2' });

    expect(store.get(DeviceKeys.pushToken)).toBe('fcm-token-2');
    expect(store.get(DeviceKeys.pushDeviceId)).toBe('0b5d3f9e-2c4a-4e8b-9f1d-7a6c5b4e3d2c');
    expect(calls).toEqual(
      ['fcm-token-1', 'fcm-token-2'].map((token) => ({
        method: 'POST',
        path: '/notifications/register-token',
        body: { token, platform: 'android', device_id: '0b5d3f9e-2c4a-4e8b-9f1d-7a6c5b4e3d2c' },
        authorization: expect.stringMatching(/^Bearer /),
      })),
    );
  });

  it('attaches one set of handlers however often the user record is replaced', async () => {
    const { bridge, calls } = phone();
    await bridge.initPushNotifications();
    await bridge.initPushNotifications();
    expect(native.push.register).toHaveBeenCalledTimes(2);

    await emitPush('registration', { value: 'fcm-token-1' });

    expect(calls).toHaveLength(1);
  });

  it('keeps the token when the service refuses it, and only logs the refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bridge, store, calls } = phone({ status: 503 });
    await bridge.initPushNotifications();
    await emitPush('registration', { value: 'fcm-token-1' });

    expect(calls).toHaveLength(1);
    expect(store.get(DeviceKeys.pushToken)).toBe('fcm-token-1');
    expect(warn).toHaveBeenCalledWith('[push] token registration failed', expect.anything());
  });

  it('only logs a registration failure and a notification received in the foreground', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { bridge, calls, openAddress } = phone();
    await bridge.initPushNotifications();

    await emitPush('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await emitPush('pushNotificationReceived', { id: 'n1', data: { route: '/friends' } });

    expect(warn).toHaveBeenCalledWith('[push] registration failed', {
      error: 'SERVICE_NOT_AVAILABLE',
    });
    expect(info).toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(openAddress).not.toHaveBeenCalled();
  });

  it('a tap with notification_id only marks it read and navigates nowhere', async () => {
    const { bridge, calls, openAddress, push } = phone();
    await bridge.initPushNotifications();

    await emitPush('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n1', data: { notification_id: 55 } },
    });

    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls.map((call) => [call.path, call.body])).toEqual([['/notifications/55/read', null]]);
    expect(openAddress).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('a tap with a route opens it by a full load once the read mark is sent, even when refused', async () => {
    const { bridge, calls, openAddress } = phone({ status: 500 });
    await bridge.initPushNotifications();

    await emitPush('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n1', data: { notification_id: '9', route: '/friends' } },
    });

    await vi.waitFor(() => expect(openAddress).toHaveBeenCalledWith('/friends'));
    expect(calls.map((call) => call.path)).toEqual(['/notifications/9/read']);
  });

  it.each([
    '//evil.example/phish',
    'https://evil.example/',
    'javascript:alert(1)',
    '/\\evil.example',
  ])('a tap never leaves the application for %s', async (route) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bridge, openAddress } = phone();
    await bridge.initPushNotifications();
    await emitPush('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n1', data: { route } },
    });
    expect(openAddress).not.toHaveBeenCalled();
  });

  it('logs a failing set-up and finishes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    native.push.checkPermissions.mockRejectedValue(new Error('plugin missing'));
    const { bridge } = phone();
    await expect(bridge.initPushNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[push] set-up failed', expect.any(Error));
  });
});

describe('unregisterPushNotifications', () => {
  it('with nothing stored sends no request and detaches the handlers', async () => {
    const { bridge, store, calls } = phone();
    await bridge.initPushNotifications();
    store.remove(DeviceKeys.pushToken);

    await bridge.unregisterPushNotifications();

    expect(calls).toEqual([]);
    expect(native.push.removeAllListeners).toHaveBeenCalled();
    await emitPush('registration', { value: 'late-token' });
    expect(calls).toEqual([]);
    expect(store.get(DeviceKeys.pushToken)).toBeNull();
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'the token and the device id',
      { push_token: 'fcm-1', push_device_id: 'dev-1' },
      { token: 'fcm-1', device_id: 'dev-1' },
    ],
    ['the device id alone', { push_device_id: 'dev-1' }, { device_id: 'dev-1' }],
    ['the token alone', { push_token: 'fcm-1' }, { token: 'fcm-1' }],
  ])('sends %s that are stored and forgets the token', async (_case, stored, body) => {
    const { bridge, store, calls } = phone({ stored });

    await bridge.unregisterPushNotifications();

    expect(calls.map((call) => [call.path, call.body])).toEqual([
      ['/notifications/unregister-token', body],
    ]);
    expect(store.get(DeviceKeys.pushToken)).toBeNull();
    expect(native.push.removeAllListeners).toHaveBeenCalled();
  });

  it('lets the sign-out finish when the service refuses, after logging it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bridge, store, api } = phone({
      stored: { push_token: 'fcm-1', push_device_id: 'dev-1', refresh_token: 'r1' },
      status: 503,
    });
    const session = new SessionStore({ api, store, target: null });
    registerDeviceBridge(
      session,
      async () => bridge,
      () => undefined,
    );
    server.use(http.post(`${API}/auth/logout`, () => new HttpResponse(null, { status: 204 })));

    // The registration asks the page itself whether it runs in the phone app.
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true } });
    try {
      await session.logout();
    } finally {
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
    }

    expect(warn).toHaveBeenCalledWith('[push] could not unregister the device', expect.anything());
    // The sign-out itself still empties the device.
    expect(store.get(DeviceKeys.pushToken)).toBeNull();
    expect(store.get(DeviceKeys.pushDeviceId)).toBeNull();
  });
});

describe('deviceId', () => {
  it('is made once and kept', () => {
    const { bridge, store } = phone();
    expect(bridge.deviceId()).toBe('0b5d3f9e-2c4a-4e8b-9f1d-7a6c5b4e3d2c');
    store.set(DeviceKeys.pushDeviceId, 'kept-id');
    expect(bridge.deviceId()).toBe('kept-id');
  });

  it('falls back to the time and 8 base-36 characters without a UUID generator', () => {
    const store = createMemoryDeviceStore();
    const bridge = new DeviceBridge({ store, randomUUID: null, now: () => 1766550000000 });
    const id = bridge.deviceId();
    expect(id).toMatch(/^dev-1766550000000-[0-9a-z]{8}$/);
    expect(store.get(DeviceKeys.pushDeviceId)).toBe(id);
  });
});

describe('requestLocationPermission', () => {
  it('asks once and only logs a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bridge } = phone();
    await bridge.requestLocationPermission();
    expect(native.geolocation.requestPermissions).toHaveBeenCalledTimes(1);

    native.geolocation.requestPermissions.mockRejectedValue(new Error('Location services off'));
    await expect(bridge.requestLocationPermission()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[location] permission request failed', expect.any(Error));
  });
});

describe('in a browser', () => {
  it('sets up no push, location or back-button handling and sends nothing', async () => {
    const requests: string[] = [];
    const onRequest = ({ request }: { request: Request }) => requests.push(request.url);
    server.events.on('request:start', onRequest);
    // The application's own bridge, which asks the page whether it runs natively.
    const bridge = new DeviceBridge({ store: createMemoryDeviceStore({ push_token: 't' }) });
    const session = new SessionStore({
      api: new ApiClient({ root: () => API, store: createMemoryDeviceStore(), reloadTo: vi.fn() }),
      store: createMemoryDeviceStore(),
      target: null,
    });
    const tasks: Array<() => Promise<void>> = [];
    registerDeviceBridge(
      session,
      async () => bridge,
      (task) => tasks.push(task),
    );

    await Promise.all(tasks.map((task) => task()));
    await bridge.initPushNotifications();
    await session.logout();

    server.events.removeListener('request:start', onRequest);
    expect(tasks).toHaveLength(2);
    expect(requests).toEqual([]);
    for (const call of [
      native.push.checkPermissions,
      native.push.register,
      native.push.addListener,
      native.push.removeAllListeners,
      native.app.addListener,
      native.geolocation.requestPermissions,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});

describe('isAppAddress', () => {
  it.each<[unknown, boolean]>([
    ['/friends', true],
    ['/vehicle/12/costs?tab=1', true],
    ['friends', false],
    ['//evil.example', false],
    ['/\\evil.example', false],
    [42, false],
  ])('%s → %s', (route, expected) => {
    expect(isAppAddress(route)).toBe(expected);
  });
});
