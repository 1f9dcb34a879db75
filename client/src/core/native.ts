import { Capacitor } from '@capacitor/core';

/** True when the application runs inside the phone app's native bridge, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
