import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { typeOfStoredName, type FileStore } from './store';

export interface MoveCounts {
  copied: number;
  /** Already in the bucket with the same size. */
  present: number;
}

/**
 * Copies the files of DATA_DIR/uploads into a store under the keys rows already hold
 * ("uploads/<name>"), so no row changes. A file already there with the same size is skipped, so
 * a move cut off part-way is finished by running it again. The folder is left as it was.
 */
export async function moveUploads(
  dataDir: string,
  store: FileStore,
  progress: (counts: MoveCounts) => void = () => undefined,
): Promise<MoveCounts> {
  const dir = path.join(dataDir, 'uploads');
  const counts: MoveCounts = { copied: 0, present: 0 };
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // A hidden name is a write that was cut off, never a file a row points at.
    if (!entry.isFile() || entry.name.startsWith('.')) continue;
    const key = `uploads/${entry.name}`;
    const file = path.join(dir, entry.name);
    if ((await store.size(key)) === (await stat(file)).size) counts.present += 1;
    else {
      await store.put(key, await readFile(file), typeOfStoredName(entry.name));
      counts.copied += 1;
    }
    progress(counts);
  }
  return counts;
}
