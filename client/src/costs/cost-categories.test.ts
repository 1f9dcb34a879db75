import { describe, expect, it } from 'vitest';
import { categoryStyles } from './cost-categories';

/** CIELAB coordinates of a #rrggbb colour (sRGB, D65 white). */
function lab(hex: string): [number, number, number] {
  const [r, g, b] = [1, 3, 5].map((start) => {
    const channel = Number.parseInt(hex.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
  const fx = f((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
  const fy = f(0.2126 * r + 0.7152 * g + 0.0722 * b);
  const fz = f((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}

/** The CIE76 colour difference: about 2 is just noticeable, below 20 reads as "nearly the same". */
function difference(first: string, second: string): number {
  const [a, b] = [lab(first), lab(second)];
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

const palette = Object.entries(categoryStyles);
const pairs = palette.flatMap(([first, style], index) =>
  palette.slice(index + 1).map(([second, other]) => ({
    pair: `${first} / ${second}`,
    colours: [style.background, other.background] as const,
  })),
);
// The cards the badges and slices sit on, light and dark.
const SURFACES = { light: '#ffffff', dark: '#1e1e1e' };

describe('the category colours', () => {
  it.each(pairs)('tell $pair apart at a glance', ({ colours }) => {
    expect(difference(...colours)).toBeGreaterThanOrEqual(20);
  });

  it.each(
    palette.flatMap(([category, style]) =>
      Object.entries(SURFACES).map(([surface, colour]) => ({ category, surface, style, colour })),
    ),
  )('stand out from the $surface card: $category', ({ style, colour }) => {
    expect(difference(style.background, colour)).toBeGreaterThanOrEqual(20);
  });
});
