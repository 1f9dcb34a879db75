import { useDarkAppearance } from '../garage/use-dark-appearance';

/** Text and grid colours that read on the current appearance. */
export function useChartTheme(): { text: string; grid: string } {
  const dark = useDarkAppearance();
  return dark
    ? { text: '#dee2e6', grid: 'rgba(255, 255, 255, 0.12)' }
    : { text: '#495057', grid: 'rgba(0, 0, 0, 0.08)' };
}
