import type { PreferencesPlugin } from '@capacitor/preferences';
import { isNativeApp } from './native';

/** The device's persistent store of text values by key. Reads are synchronous. */
export interface DeviceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key, not only the session's. */
  clear(): void;
}

/** The keys the application keeps on the device. */
export const DeviceKeys = {
  token: 'token',
  refreshToken: 'refresh_token',
  user: 'user',
  language: 'language',
  darkMode: 'dark_mode',
  pushToken: 'push_token',
  pushDeviceId: 'push_device_id',
  /** Followed by a vehicle id, or by "fleet" for the fleet figures. */
  inclPurchasePrefix: 'inclPurchase_',
} as const;

/** The key of the "include the purchase price" choice of one vehicle, or of the fleet. */
export function inclPurchaseKey(vehicleIdOrFleet: string | number): string {
  return `${DeviceKeys.inclPurchasePrefix}${vehicleIdOrFleet}`;
}

export function createMemoryDeviceStore(initial?: Record<string, string>): DeviceStore {
  const values = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
    clear: () => {
      values.clear();
    },
  };
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some browsers throw on access when site data is blocked.
    return null;
  }
}

/**
 * The browser's localStorage. Storage is looked up at each call, so the store can be created where
 * there is none (Node) and simply holds nothing there; quota or privacy failures are not fatal.
 */
export function createLocalStorageDeviceStore(): DeviceStore {
  return {
    get: (key) => {
      try {
        return browserStorage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        browserStorage()?.setItem(key, value);
      } catch (error) {
        console.warn('[device-store] could not write', key, error);
      }
    },
    remove: (key) => {
      try {
        browserStorage()?.removeItem(key);
      } catch (error) {
        console.warn('[device-store] could not remove', key, error);
      }
    },
    clear: () => {
      try {
        browserStorage()?.clear();
      } catch (error) {
        console.warn('[device-store] could not clear', error);
      }
    },
  };
}

/** The part of the Capacitor Preferences plugin the phone app's store uses. */
export type PreferencesLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

/** The Preferences plugin, whose code (and Capacitor's) is fetched only on the phone. */
function phonePreferences(): PreferencesLike {
  const loaded = import('@capacitor/preferences').then((m) => m.Preferences);
  return {
    keys: async () => (await loaded).keys(),
    get: async (options) => (await loaded).get(options),
    set: async (options) => (await loaded).set(options),
    remove: async (options) => (await loaded).remove(options),
    clear: async () => (await loaded).clear(),
  };
}

export interface PreferencesDeviceStore extends DeviceStore {
  /** Fills the in-memory mirror from the native store; call once before the first read. */
  load(): Promise<void>;
  /** Settles when every write issued so far has reached the native store. */
  flush(): Promise<void>;
}

/**
 * The phone app's store: Capacitor Preferences is asynchronous, so reads are served from an
 * in-memory mirror loaded at start, and writes go to the mirror at once and to the native store
 * in the order they were made.
 */
export function createPreferencesDeviceStore(
  plugin: PreferencesLike = phonePreferences(),
): PreferencesDeviceStore {
  const mirror = new Map<string, string>();
  // Keys written while the load runs keep their new value instead of the loaded one.
  const touched = new Set<string>();
  let clearedDuringLoad = false;
  let loading: Promise<void> | null = null;
  let writes: Promise<void> = Promise.resolve();

  function writeThrough(what: string, action: () => Promise<void>): void {
    writes = writes.then(action).catch((error: unknown) => {
      console.warn(`[device-store] native ${what} failed`, error);
    });
  }

  async function loadMirror(): Promise<void> {
    touched.clear();
    clearedDuringLoad = false;
    try {
      const { keys } = await plugin.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
      );
      if (clearedDuringLoad) return;
      for (const [key, value] of entries) {
        if (value !== null && !touched.has(key)) mirror.set(key, value);
      }
    } catch (error) {
      console.warn('[device-store] could not load the native store', error);
    }
  }

  return {
    load() {
      loading ??= loadMirror();
      return loading;
    },
    flush: () => writes,
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value);
      touched.add(key);
      writeThrough('write', () => plugin.set({ key, value }));
    },
    remove(key) {
      mirror.delete(key);
      touched.add(key);
      writeThrough('remove', () => plugin.remove({ key }));
    },
    clear() {
      mirror.clear();
      clearedDuringLoad = true;
      writeThrough('clear', () => plugin.clear());
    },
  };
}

let appStore: DeviceStore | null = null;
let nativeStore: PreferencesDeviceStore | null = null;

function chosenStore(): DeviceStore {
  if (!appStore) {
    if (isNativeApp()) {
      nativeStore = createPreferencesDeviceStore();
      appStore = nativeStore;
    } else {
      appStore = createLocalStorageDeviceStore();
    }
  }
  return appStore;
}

/**
 * The application's store: Preferences on the phone app, localStorage in a browser. The choice is
 * made at first use so that importing this module needs no browser.
 */
export const deviceStore: DeviceStore = {
  get: (key) => chosenStore().get(key),
  set: (key, value) => chosenStore().set(key, value),
  remove: (key) => chosenStore().remove(key),
  clear: () => chosenStore().clear(),
};

/** Loads the phone app's mirror before anything reads the store; nothing to do in a browser. */
export async function initDeviceStore(): Promise<void> {
  chosenStore();
  if (nativeStore) await nativeStore.load();
}
