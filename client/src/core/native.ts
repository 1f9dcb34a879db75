/** What the phone app's native bridge puts on the page before any script runs. */
interface NativeGlobals {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True when the application runs inside the phone app's native bridge, false in a browser. Read
 * from the bridge's globals, as Capacitor itself does, so a browser never loads Capacitor's code.
 */
export function isNativeApp(): boolean {
  const page = globalThis as NativeGlobals;
  const reported = page.Capacitor?.isNativePlatform?.();
  if (reported !== undefined) return reported;
  if (page.CapacitorCustomPlatform) return page.CapacitorCustomPlatform.name !== 'web';
  return Boolean(page.androidBridge ?? page.webkit?.messageHandlers?.bridge);
}
