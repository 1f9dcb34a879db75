import { describe, expect, it, vi } from 'vitest';
import {
  createLocalStorageDeviceStore,
  createMemoryDeviceStore,
  createPreferencesDeviceStore,
  deviceStore,
  inclPurchaseKey,
  initDeviceStore,
  type DeviceStore,
  type PreferencesLike,
} from './device-store';

describe.each<[string, () => DeviceStore]>([
  ['memory', () => createMemoryDeviceStore({ language: 'fr' })],
  [
    'localStorage',
    () => {
      localStorage.setItem('language', 'fr');
      return createLocalStorageDeviceStore();
    },
  ],
])('%s store', (_name, create) => {
  it('reads, writes, removes and clears every key', () => {
    const store = create();
    expect(store.get('language')).toBe('fr');
    expect(store.get('token')).toBeNull();

    store.set('token', 't');
    store.set(inclPurchaseKey(12), '1');
    store.remove('language');
    expect(store.get('token')).toBe('t');
    expect(store.get('inclPurchase_12')).toBe('1');
    expect(store.get('language')).toBeNull();

    store.set('dark_mode', '0');
    store.clear();
    for (const key of ['token', 'inclPurchase_12', 'dark_mode']) expect(store.get(key)).toBeNull();
  });
});

it('uses localStorage as the application store in a browser', async () => {
  await initDeviceStore();
  deviceStore.set('dark_mode', '1');
  expect(localStorage.getItem('dark_mode')).toBe('1');
});

it('uses Preferences as the application store on the phone', async () => {
  vi.resetModules();
  const native = new Map([['language', 'fr']]);
  vi.doMock('@capacitor/preferences', () => ({
    Preferences: {
      keys: () => Promise.resolve({ keys: [...native.keys()] }),
      get: ({ key }: { key: string }) => Promise.resolve({ value: native.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => {
        native.set(key, value);
        return Promise.resolve();
      },
      remove: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    },
  }));
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true } });
  try {
    const phone = await import('./device-store');
    await phone.initDeviceStore();
    expect(phone.deviceStore.get('language')).toBe('fr');
    phone.deviceStore.set('dark_mode', '1');
    await vi.waitFor(() => expect(native.get('dark_mode')).toBe('1'));
    expect(localStorage.getItem('dark_mode')).toBeNull();
  } finally {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    vi.doUnmock('@capacitor/preferences');
  }
});

/** An in-memory Preferences plugin whose calls can be held back. */
function fakePreferences(initial: Record<string, string>) {
  const native = new Map(Object.entries(initial));
  let release: () => void = () => undefined;
  let gate: Promise<void> | null = null;
  const hold = () => {
    gate = new Promise((resolve) => (release = resolve));
  };
  const wait = async () => {
    if (gate) await gate;
  };
  const plugin: PreferencesLike = {
    keys: async () => {
      await wait();
      return { keys: [...native.keys()] };
    },
    get: async ({ key }) => ({ value: native.get(key) ?? null }),
    set: async ({ key, value }) => {
      native.set(key, value);
    },
    remove: async ({ key }) => {
      native.delete(key);
    },
    clear: async () => {
      native.clear();
    },
  };
  return { plugin, native, hold, release: () => release() };
}

describe('Preferences store', () => {
  it('serves reads from the loaded mirror and writes through in order', async () => {
    const { plugin, native } = fakePreferences({ token: 't1', language: 'fr' });
    const store = createPreferencesDeviceStore(plugin);

    await store.load();
    expect(store.get('token')).toBe('t1');

    store.set('token', 't2');
    store.remove('language');
    store.clear();
    store.set('language', 'en');
    expect(store.get('token')).toBeNull();
    expect(store.get('language')).toBe('en');

    await store.flush();
    expect(Object.fromEntries(native)).toEqual({ language: 'en' });
  });

  it('keeps values written while the load runs', async () => {
    const { plugin, hold, release } = fakePreferences({ token: 'old', language: 'fr' });
    const store = createPreferencesDeviceStore(plugin);
    hold();

    const loading = store.load();
    store.set('token', 'new');
    store.remove('language');
    release();
    await loading;

    expect(store.get('token')).toBe('new');
    expect(store.get('language')).toBeNull();
  });

  it('does not bring back values cleared while the load runs', async () => {
    const { plugin, hold, release } = fakePreferences({ token: 'old' });
    const store = createPreferencesDeviceStore(plugin);
    hold();

    const loading = store.load();
    store.clear();
    release();
    await loading;

    expect(store.get('token')).toBeNull();
  });

  it('logs a failed native write and keeps the later writes going', async () => {
    const { plugin, native } = fakePreferences({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createPreferencesDeviceStore({
      ...plugin,
      set: async (options) => {
        if (options.key === 'bad') throw new Error('disk full');
        await plugin.set(options);
      },
    });
    await store.load();

    store.set('bad', 'x');
    store.set('good', 'y');
    await store.flush();

    expect(store.get('bad')).toBe('x');
    expect(native.get('good')).toBe('y');
    expect(warn).toHaveBeenCalledWith('[device-store] native write failed', expect.any(Error));
  });
});
