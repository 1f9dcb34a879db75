import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answer-cache';

describe('AnswerCache', () => {
  it('serves a slot only under the tag it was kept with, and forgets an outdated one', () => {
    const cache = new AnswerCache(100);
    cache.keep('1:garage', '"1.7"', '[1]');
    expect(cache.lookup('1:garage', '"1.7"')).toBe('[1]');
    expect(cache.lookup('2:garage', '"1.7"')).toBeUndefined();
    expect(cache.lookup('1:garage', '"1.8"')).toBeUndefined();
    expect(cache.lookup('1:garage', '"1.7"')).toBeUndefined();
    expect(cache.keptSize).toBe(0);
  });

  it('replaces a slot in place and counts only what it holds', () => {
    const cache = new AnswerCache(100);
    cache.keep('a', 't1', 'x'.repeat(20));
    cache.keep('a', 't2', 'y'.repeat(10));
    expect(cache.keptSize).toBe(10);
    expect(cache.lookup('a', 't2')).toBe('y'.repeat(10));
  });

  it('lets the least recently used answers go first when the limit is passed', () => {
    const cache = new AnswerCache(100);
    for (const slot of ['a', 'b', 'c', 'd']) cache.keep(slot, 't', slot.repeat(25));
    expect(cache.lookup('a', 't')).toBe('a'.repeat(25));
    cache.keep('e', 't', 'e'.repeat(25));
    expect(['a', 'b', 'c', 'd', 'e'].map((slot) => cache.lookup(slot, 't') !== undefined)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(cache.keptSize).toBe(100);
  });

  it.each([
    ['an answer over a quarter of the limit', 100, 26],
    ['anything, when the limit is 0', 0, 1],
  ])('keeps nothing of %s', (_, limit, length) => {
    const cache = new AnswerCache(limit);
    cache.keep('a', 't', 'z'.repeat(length));
    expect(cache.lookup('a', 't')).toBeUndefined();
    expect(cache.keptSize).toBe(0);
  });
});
