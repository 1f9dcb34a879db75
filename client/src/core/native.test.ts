import { afterEach, describe, expect, it } from 'vitest';
import { isNativeApp } from './native';

const GLOBALS = ['Capacitor', 'CapacitorCustomPlatform', 'androidBridge', 'webkit'] as const;

afterEach(() => {
  for (const name of GLOBALS) delete (globalThis as Record<string, unknown>)[name];
});

describe('isNativeApp', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain browser', {}, false],
    ['the bridge reports native', { Capacitor: { isNativePlatform: () => true } }, true],
    [
      'the bridge reports web despite an Android bridge',
      { Capacitor: { isNativePlatform: () => false }, androidBridge: {} },
      false,
    ],
    ['an Android bridge before Capacitor reports', { Capacitor: {}, androidBridge: {} }, true],
    ['an iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari’s own message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s', (_case, globals, expected) => {
    Object.assign(globalThis, globals);
    expect(isNativeApp()).toBe(expected);
  });
});
