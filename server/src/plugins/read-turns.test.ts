import { describe, expect, it } from 'vitest';
import { turns } from './read-turns';

describe('reads in turn', () => {
  it('lets `width` run at once and the others follow in the order they came', async () => {
    const inTurn = turns(2);
    const events: string[] = [];
    let running = 0;
    let most = 0;
    const work = (name: string, fail = false) =>
      inTurn(async () => {
        running += 1;
        most = Math.max(most, running);
        events.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([work('a'), work('b', true), work('c'), work('d')]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(most).toBe(2);
    // A failed piece of work gives its place up like any other.
    expect(events.filter((event) => event.startsWith('start'))).toEqual([
      'start a',
      'start b',
      'start c',
      'start d',
    ]);
    expect(await work('e')).toBe('e');
  });
});
