import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scheduleDaily, sweepOrphanUploads } from './sweep';

const hour = 60 * 60 * 1000;
const now = Date.parse('2026-06-01T12:00:00Z');
let dir = '';

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** Plants a file last written ageMs before now. */
function plant(name: string, ageMs: number) {
  const file = path.join(dir, name);
  writeFileSync(file, 'x');
  const when = new Date(now - ageMs);
  utimesSync(file, when, when);
}

describe('the orphan sweep', () => {
  it('removes old unreferenced files and keeps new or referenced ones', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'torqly-sweep-'));
    const name = (n: number) => `${String(n).repeat(32)}.jpg`;
    plant(name(1), 2 * hour); // old, no row
    plant(name(2), 2 * hour); // old, referenced by its stored path
    plant(name(3), 2 * hour); // old, referenced by its bare name
    plant(name(4), 10 * 60 * 1000); // saved ten minutes ago, its row maybe not written yet
    plant(`.${name(5)}.ab12cd34.part`, 3 * hour); // a write cut off by a crash
    plant(name(6), hour - 1000); // just under the age
    const referenced = vi.fn(async () => new Set([`uploads/${name(2)}`, name(3)]));

    const removed = await sweepOrphanUploads({ dir, referenced, olderThanMs: hour, now });

    expect(removed.sort()).toEqual([`.${name(5)}.ab12cd34.part`, name(1)].sort());
    expect(existsSync(path.join(dir, name(1)))).toBe(false);
    for (const n of [2, 3, 4, 6]) expect(existsSync(path.join(dir, name(n))), name(n)).toBe(true);
    expect(referenced).toHaveBeenCalledTimes(1);
  });

  it('does not ask for references when no file is old enough, and keeps everything when asking fails', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'torqly-sweep-'));
    plant('young.jpg', 1000);
    const referenced = vi.fn(async () => new Set<string>());
    await expect(sweepOrphanUploads({ dir, referenced, now })).resolves.toEqual([]);
    expect(referenced).not.toHaveBeenCalled();

    plant('old.jpg', 5 * hour);
    const failing = async (): Promise<Set<string>> => {
      throw new Error('database unavailable');
    };
    await expect(sweepOrphanUploads({ dir, referenced: failing, now })).rejects.toThrow(
      'database unavailable',
    );
    expect(existsSync(path.join(dir, 'old.jpg'))).toBe(true);
  });
});

describe('scheduleDaily', () => {
  it('runs at start and then at each interval, without holding the process, until the app closes', async () => {
    const app = Fastify({ logger: false });
    const intervals: NodeJS.Timeout[] = [];
    const realSetInterval = globalThis.setInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((
      ...args: Parameters<typeof setInterval>
    ) => {
      const timer = realSetInterval(...args);
      intervals.push(timer);
      return timer;
    }) as typeof setInterval);
    let runs = 0;
    scheduleDaily(
      app,
      'count',
      async () => {
        runs += 1;
      },
      { intervalMs: 20 },
    );
    expect(runs).toBe(0);
    await app.ready();
    expect(runs).toBe(1);
    expect(intervals).toHaveLength(1);
    expect(intervals[0]!.hasRef()).toBe(false);
    await vi.waitFor(() => expect(runs).toBeGreaterThanOrEqual(3));
    await app.close();
    const atClose = runs;
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(runs).toBe(atClose);
  });

  it('logs a failed run and still runs the next', async () => {
    const warnings: string[] = [];
    const app = Fastify({
      logger: { level: 'warn', stream: { write: (line: string) => warnings.push(line) } },
    });
    let runs = 0;
    scheduleDaily(
      app,
      'flaky',
      async () => {
        runs += 1;
        if (runs === 1) throw new Error('disk unavailable');
      },
      { intervalMs: 20 },
    );
    await app.ready();
    await vi.waitFor(() => expect(runs).toBeGreaterThanOrEqual(2));
    await app.close();
    expect(
      warnings.some((line) => line.includes('disk unavailable') && line.includes('flaky')),
    ).toBe(true);
  });
});
