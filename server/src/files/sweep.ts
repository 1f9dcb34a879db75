import type { FileStore } from './store';

export interface SweepOptions {
  /** Where the uploads live: the folder or the bucket, listed alike. */
  store: Pick<FileStore, 'list' | 'remove'>;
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
  store,
  referenced,
  olderThanMs = ORPHAN_AGE_MS,
  now = Date.now(),
}: SweepOptions): Promise<string[]> {
  const old = (await store.list())
    .filter((file) => now - file.modifiedMs > olderThanMs)
    .map((file) => file.name);
  if (old.length === 0) return [];
  const kept = await referenced();
  const removed: string[] = [];
  for (const name of old) {
    if (kept.has(name) || kept.has(`uploads/${name}`)) continue;
    await store.remove(`uploads/${name}`);
    removed.push(name);
  }
  return removed;
}
