import path from 'node:path';
import { moveUploads } from './move-uploads';
import { StorageStartError, parseStorageUrl, s3Store } from './store';

/**
 * Copies DATA_DIR/uploads into the bucket STORAGE_URL names; run once before starting the
 * service with STORAGE_URL, and again to finish a move that was cut off.
 */
async function main() {
  const storageUrl = process.env.STORAGE_URL?.trim();
  if (!storageUrl)
    throw new StorageStartError('set STORAGE_URL to the bucket to move the files into');
  const dataDir = path.resolve(process.env.DATA_DIR?.trim() || './data');
  const store = s3Store(parseStorageUrl(storageUrl));
  await store.check();
  const counts = await moveUploads(dataDir, store);
  console.log(
    `${counts.copied} files copied into the bucket, ${counts.present} already there; ` +
      `${path.join(dataDir, 'uploads')} is left as it was`,
  );
}

try {
  await main();
} catch (error) {
  // The SDK's messages name the bucket and its answer, never the credentials.
  console.error(
    `The files cannot be moved: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
