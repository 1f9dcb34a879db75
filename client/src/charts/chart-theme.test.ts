/*
 * Measures the contrast of the charts' text and muted colours against the card of each appearance,
 * with 4.5:1 as the floor. The appearance is set through an attribute of the document root, before
 * the hook is rendered.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from '../ui/readable-text';
import { useChartTheme } from './chart-theme';

// The card surfaces the charts are drawn on, as the theme paints them.
const CARDS = { light: '#ffffff', dark: '#1e1e1e' } as const;

// The root element outlives a test, so the attribute would carry over to the next one.
afterEach(() => {
  delete document.documentElement.dataset.bsTheme;
});

describe('the chart colours', () => {
  it.each(Object.entries(CARDS))(
    'write text and muted labels that read on the %s cards',
    (appearance, card) => {
      document.documentElement.dataset.bsTheme = appearance;
      const { result } = renderHook(() => useChartTheme());
      expect(contrastRatio(result.current.text, card)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(result.current.muted, card)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
