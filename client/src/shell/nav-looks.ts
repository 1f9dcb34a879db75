import { useTheme } from './theme';

/** The appearance button's tooltip and name: what a click switches to. */
export function appearanceLabelKey(isDark: boolean) {
  return isDark ? ('nav.lightMode' as const) : ('nav.darkMode' as const);
}

/** A menu of the bar; the bar draws a look-alike of its toggle until the menus' code has loaded. */
export type NavMenu = 'language' | 'user';

/** The variant of the bar's buttons, readable on both bar colours. */
export function useOutline(): string {
  return useTheme().isDark ? 'outline-light' : 'outline-secondary';
}
