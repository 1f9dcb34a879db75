import { describe, expect, it } from 'vitest';
import { stepIndex } from './image-steps';

describe('image viewer steps', () => {
  it.each([
    [0, 1, 2, 1],
    [1, 1, 2, 0],
    [0, -1, 2, 1],
    [0, -1, 1, 0],
    [4, 1, 5, 0],
  ] as const)('from %i a step of %i in %i pictures lands on %i', (index, step, length, next) => {
    expect(stepIndex(index, step, length)).toBe(next);
  });
});
