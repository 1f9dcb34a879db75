import { useSyncExternalStore } from 'react';
import { offlineMonitor, type OfflineMonitor } from './offline-monitor';

/** True while the device reports no network connection; re-renders when that changes. */
export function useOffline(monitor: OfflineMonitor = offlineMonitor): boolean {
  return useSyncExternalStore(
    monitor.subscribe,
    () => monitor.isOffline,
    () => false,
  );
}
