import { createContext, useContext } from 'react';
import { useDarkAppearance } from '../ui/use-dark-appearance';

/** Inside it, charts take the light colours whatever the appearance: a page that stays white. */
export const LightChartArea = createContext(false);

/** Text and grid colours that read on the current appearance. */
export function useChartTheme(): { text: string; grid: string } {
  const forcedLight = useContext(LightChartArea);
  const dark = useDarkAppearance() && !forcedLight;
  return dark
    ? { text: '#dee2e6', grid: 'rgba(255, 255, 255, 0.12)' }
    : { text: '#495057', grid: 'rgba(0, 0, 0, 0.08)' };
}
