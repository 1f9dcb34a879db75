import { createContext, useContext } from 'react';
import { DeviceKeys, deviceStore as appDeviceStore, type DeviceStore } from '../core/device-store';

export interface ThemeView {
  isDark: boolean;
  toggleDarkMode: () => void;
}

export const ThemeContext = createContext<ThemeView | null>(null);

/** Switches the whole page between Bootstrap's light and dark colour modes. */
export function applyAppearance(
  isDark: boolean,
  root: HTMLElement = document.documentElement,
): void {
  root.setAttribute('data-bs-theme', isDark ? 'dark' : 'light');
  root.style.colorScheme = isDark ? 'dark' : 'light';
}

/** The appearance the device remembers, used before any user is known. */
export function storedAppearance(store: DeviceStore = appDeviceStore): boolean {
  return store.get(DeviceKeys.darkMode) === '1';
}

/** The appearance and its switch; only inside a ThemeProvider. */
export function useTheme(): ThemeView {
  const view = useContext(ThemeContext);
  if (!view) throw new Error('useTheme is used outside a ThemeProvider');
  return view;
}
