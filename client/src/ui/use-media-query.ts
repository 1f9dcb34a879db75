import { useCallback, useSyncExternalStore } from 'react';

/** Bootstrap's breakpoints, which the screens' layouts follow. */
export const BREAKPOINT_SM = '(min-width: 576px)';
export const BREAKPOINT_MD = '(min-width: 768px)';
export const BREAKPOINT_LG = '(min-width: 992px)';

/** Whether the window matches a media query; a platform without media queries counts as a wide window. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  const matches = useCallback(
    () =>
      typeof window === 'undefined' || !window.matchMedia ? true : window.matchMedia(query).matches,
    [query],
  );
  return useSyncExternalStore(subscribe, matches, () => true);
}
