import { act, renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { OfflineMonitor } from './offline-monitor';
import { useOffline } from './use-offline';

it('follows the online and offline notices while started, telling its readers of changes', () => {
  const target = new EventTarget();
  const monitor = new OfflineMonitor({ target, isOnline: () => false });
  const listener = vi.fn();
  monitor.subscribe(listener);

  monitor.start();
  expect(monitor.isOffline).toBe(true);

  target.dispatchEvent(new Event('online'));
  expect(monitor.isOffline).toBe(false);
  target.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(1);

  monitor.stop();
  target.dispatchEvent(new Event('offline'));
  expect(listener).toHaveBeenCalledTimes(1);
});

it('reads the browser state when not started', () => {
  const monitor = new OfflineMonitor({ target: null });
  const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  expect(monitor.isOffline).toBe(true);
  onLine.mockReturnValue(true);
  expect(monitor.isOffline).toBe(false);
});

it('useOffline re-renders when the connection changes', () => {
  const target = new EventTarget();
  const monitor = new OfflineMonitor({ target, isOnline: () => true });
  monitor.start();
  const { result } = renderHook(() => useOffline(monitor));
  expect(result.current).toBe(false);

  act(() => {
    target.dispatchEvent(new Event('offline'));
  });
  expect(result.current).toBe(true);

  act(() => {
    target.dispatchEvent(new Event('online'));
  });
  expect(result.current).toBe(false);
  monitor.stop();
});
