import { createContext, useContext } from 'react';
import { useDarkAppearance } from '../ui/use-dark-appearance';

/** Inside it, charts take the light colours whatever the appearance: a page that stays white. */
export const LightChartArea = createContext(false);

/** Text and grid colours that read on the current appearance; muted text keeps 4.5:1 on the cards. */
export function useChartTheme(): { text: string; grid: string; muted: string } {
  const forcedLight = useContext(LightChartArea);
  const dark = useDarkAppearance() && !forcedLight;
  return dark
    ? { text: '#dee2e6', grid: 'rgba(255, 255, 255, 0.12)', muted: '#adb5bd' }
    : { text: '#495057', grid: 'rgba(0, 0, 0, 0.08)', muted: '#6c757d' };
}
