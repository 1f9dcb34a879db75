import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTextOn, relativeLuminance } from './readable-text';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#777777', 1],
    // Bootstrap's accent on white, the usual threshold example.
    ['#0d6efd', '#ffffff', 4.5],
    ['#f94144', '#ffffff', 3.57],
  ])('%s on %s is %s', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1);
  });

  it('does not depend on the order of the colours', () => {
    expect(contrastRatio('#43aa8b', '#121212')).toBe(contrastRatio('#121212', '#43aa8b'));
  });

  it('refuses what is not a colour', () => {
    expect(() => relativeLuminance('red')).toThrow('Not a colour: red');
    expect(() => relativeLuminance('#12345')).toThrow();
  });
});

describe('readableTextOn', () => {
  it.each([
    // The confirm colours of the dialogs: white would not reach 4.5:1 on any of them.
    ['#f94144', '#000000'],
    ['#f8961e', '#000000'],
    ['#43aa8b', '#000000'],
    ['#0a58ca', '#ffffff'],
    ['#212529', '#ffffff'],
  ])('on %s writes in %s', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
    expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(4.5);
  });
});
