import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localStore } from './store';
import { sweepOrphanUploads } from './sweep';

const hour = 60 * 60 * 1000;
const now = Date.parse('2026-06-01T12:00:00Z');
let dir = '';
/** The uploads folder of a fresh data folder, as the local store keeps it. */
const uploadsFolder = () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-sweep-'));
  dir = path.join(dataDir, 'uploads');
  mkdirSync(dir);
  return localStore(dataDir);
};

afterEach(() => {
  if (dir) rmSync(path.dirname(dir), { recursive: true, force: true });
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
    const store = uploadsFolder();
    const name = (n: number) => `${String(n).repeat(32)}.jpg`;
    plant(name(1), 2 * hour); // old, no row
    plant(name(2), 2 * hour); // old, referenced by its stored path
    plant(name(3), 2 * hour); // old, referenced by its bare name
    plant(name(4), 10 * 60 * 1000); // saved ten minutes ago, its row maybe not written yet
    plant(`.${name(5)}.ab12cd34.part`, 3 * hour); // a write cut off by a crash
    plant(name(6), hour - 1000); // just under the age
    const referenced = vi.fn(async () => new Set([`uploads/${name(2)}`, name(3)]));

    const removed = await sweepOrphanUploads({ store, referenced, olderThanMs: hour, now });

    expect(removed.sort()).toEqual([`.${name(5)}.ab12cd34.part`, name(1)].sort());
    expect(existsSync(path.join(dir, name(1)))).toBe(false);
    for (const n of [2, 3, 4, 6]) expect(existsSync(path.join(dir, name(n))), name(n)).toBe(true);
    expect(referenced).toHaveBeenCalledTimes(1);
  });

  it('does not ask for references when no file is old enough, and keeps everything when asking fails', async () => {
    const store = uploadsFolder();
    plant('young.jpg', 1000);
    const referenced = vi.fn(async () => new Set<string>());
    await expect(sweepOrphanUploads({ store, referenced, now })).resolves.toEqual([]);
    expect(referenced).not.toHaveBeenCalled();

    plant('old.jpg', 5 * hour);
    const failing = async (): Promise<Set<string>> => {
      throw new Error('database unavailable');
    };
    await expect(sweepOrphanUploads({ store, referenced: failing, now })).rejects.toThrow(
      'database unavailable',
    );
    expect(existsSync(path.join(dir, 'old.jpg'))).toBe(true);
  });
});
