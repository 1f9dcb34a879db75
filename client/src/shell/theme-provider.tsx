import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { api as appApi, type ApiClient } from '../core/api-client';
import { DeviceKeys, deviceStore as appDeviceStore, type DeviceStore } from '../core/device-store';
import { useSession } from '../core/session-context';
import { isDarkUser } from '../core/user';
import { applyAppearance, storedAppearance, ThemeContext } from './theme';

export interface ThemeProviderProps {
  children?: ReactNode;
  store?: DeviceStore;
  api?: Pick<ApiClient, 'put'>;
}

/**
 * Holds the appearance. The signed-in user's setting wins over the device's; every value it
 * takes is applied to the page and remembered on the device.
 */
export function ThemeProvider({
  children,
  store = appDeviceStore,
  api = appApi,
}: ThemeProviderProps) {
  const { user, session } = useSession();
  const [isDark, setIsDark] = useState(() => storedAppearance(store));
  // Read by toggleDarkMode, so that quick toggles each start from the value last taken.
  const current = useRef(isDark);

  const take = useCallback(
    (value: boolean) => {
      current.current = value;
      setIsDark(value);
      applyAppearance(value);
      store.set(DeviceKeys.darkMode, value ? '1' : '0');
    },
    [store],
  );

  // The first value, applied before the first paint.
  useLayoutEffect(() => {
    take(current.current);
  }, [take]);

  // Each new user record (restoration, sign-in, every update) brings its own setting.
  useLayoutEffect(() => {
    if (user) take(isDarkUser(user));
  }, [user, take]);

  // Counts the toggles, so that the answer of one overtaken by a later toggle is ignored.
  const toggles = useRef(0);

  const toggleDarkMode = useCallback(() => {
    const previous = current.current;
    const next = !previous;
    const toggle = (toggles.current += 1);
    take(next);
    if (!session.user) return;
    api.put('/profile', { dark_mode: next }).then(
      () => {
        if (toggle === toggles.current) session.updateUser({ dark_mode: next });
      },
      () => {
        // Only undo when nothing has changed the appearance since.
        if (toggle === toggles.current && current.current === next) take(previous);
      },
    );
  }, [api, session, take]);

  const view = useMemo(() => ({ isDark, toggleDarkMode }), [isDark, toggleDarkMode]);
  return <ThemeContext.Provider value={view}>{children}</ThemeContext.Provider>;
}
