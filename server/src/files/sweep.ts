import { readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';

export interface SweepOptions {
  /** The uploads folder. */
  dir: string;
  /**
   * The files some row still points at, as stored ("uploads/<name>") or as bare names. Asked
   * after the folder is listed, so a file saved and recorded meanwhile is never taken for an orphan.
   */
  referenced: () => Promise<Set<string>>;
  /** Younger files are left alone: their row may not be written yet. */
  olderThanMs?: number;
  now?: number;
}

export const ORPHAN_AGE_MS = 60 * 60 * 1000;

/**
 * Removes the upload files older than olderThanMs that no row references: what a crash between
 * the file and its row, or a cut-off write, leaves behind. Gives back the names removed.
 */
export async function sweepOrphanUploads({
  dir,
  referenced,
  olderThanMs = ORPHAN_AGE_MS,
  now = Date.now(),
}: SweepOptions): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const old: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    try {
      const { mtimeMs } = await stat(path.join(dir, entry.name));
      if (now - mtimeMs > olderThanMs) old.push(entry.name);
    } catch {
      // removed meanwhile
    }
  }
  if (old.length === 0) return [];
  const kept = await referenced();
  const removed: string[] = [];
  for (const name of old) {
    if (kept.has(name) || kept.has(`uploads/${name}`)) continue;
    try {
      await unlink(path.join(dir, name));
      removed.push(name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return removed;
}
