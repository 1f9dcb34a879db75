import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { badRequest, HttpError } from '../plugins/errors';
import { text, type TextArgs, type TextKey } from '../texts/texts';
import { DOCUMENT_NAME } from './backup-document';

export interface ZipLimits {
  /** Entries the central directory may list. */
  maxEntries: number;
  /** Bytes all the entries read may unpack to, counted as they are read. */
  maxUnpackedBytes: number;
  /** Bytes one stored file may unpack to: the upload limit, since every file was an upload. */
  maxFileBytes: number;
}

/** The largest torqly.json read, whatever the other limits. */
const MAX_DOCUMENT_BYTES = 256 * 1024 * 1024;

const refuse = <K extends TextKey>(key: K, ...args: TextArgs<K>) => badRequest(key, ...args);

/** yauzl's refusals of an entry's name, which this service answers as one unsafe path. */
const unsafeName = /^(absolute path|invalid relative path|invalid characters in fileName)/;

function refusalOf(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const message = error instanceof Error ? error.message : '';
  if (unsafeName.test(message)) return refuse('backup.unsafePath');
  return refuse('backup.damaged');
}

/** A symbolic link keeps its kind in the Unix mode, the top half of the external attributes. */
const isLink = (entry: Entry) => ((entry.externalFileAttributes >>> 16) & 0o170000) === 0o120000;

export interface BackupZip {
  /** The text of torqly.json. */
  document: string;
  /** Whether the zip holds a file of that name. */
  has: (name: string) => boolean;
  /** One file's content, within the limits. */
  read: (name: string) => Promise<Buffer>;
  close: () => void;
}

function listEntries(zip: ZipFile): Promise<Map<string, Entry>> {
  return new Promise((resolve, reject) => {
    const entries = new Map<string, Entry>();
    zip.on('entry', (entry: Entry) => {
      if (isLink(entry)) {
        reject(refuse('backup.link', { name: entry.fileName }));
        return;
      }
      if (!entry.fileName.endsWith('/') && !entries.has(entry.fileName))
        entries.set(entry.fileName, entry);
      zip.readEntry();
    });
    zip.once('end', () => resolve(entries));
    zip.once('error', (error) => reject(refusalOf(error)));
    zip.readEntry();
  });
}

/**
 * Opens a backup zip kept in a file, checking each entry's name and kind, and reads its
 * document. Sizes are counted while unpacking: the sizes a header declares are not believed.
 */
export async function openBackupZip(file: string, limits: ZipLimits): Promise<BackupZip> {
  let zip: ZipFile;
  try {
    zip = await yauzl.openPromise(file, {
      lazyEntries: true,
      autoClose: false,
      strictFileNames: true,
      validateEntrySizes: true,
    });
  } catch {
    throw refuse('backup.notZip');
  }
  try {
    if (zip.entryCount > limits.maxEntries)
      throw refuse('backup.tooManyEntries', { max: limits.maxEntries });
    const entries = await listEntries(zip);
    const maxMb = Math.floor(limits.maxUnpackedBytes / (1024 * 1024));
    // What the headers declare may only understate: honest ones are refused before any reading,
    // the others by the count below or by the reader's own check of each entry's size.
    let declared = 0;
    for (const entry of entries.values()) declared += entry.uncompressedSize;
    if (declared > limits.maxUnpackedBytes) throw refuse('backup.tooLarge', { max: maxMb });
    let unpacked = 0;
    const read = (name: string, maxBytes: number, tooLarge: () => HttpError) =>
      new Promise<Buffer>((resolve, reject) => {
        const entry = entries.get(name);
        if (!entry) {
          reject(refuse('backup.fileMissing', { name }));
          return;
        }
        if (entry.uncompressedSize > maxBytes) {
          reject(tooLarge());
          return;
        }
        zip.openReadStream(entry, (error, stream) => {
          if (error) {
            reject(refusalOf(error));
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          stream.on('data', (chunk: Buffer) => {
            size += chunk.length;
            unpacked += chunk.length;
            const refusal =
              size > maxBytes
                ? tooLarge()
                : unpacked > limits.maxUnpackedBytes
                  ? refuse('backup.tooLarge', { max: maxMb })
                  : null;
            if (refusal) {
              stream.destroy();
              reject(refusal);
              return;
            }
            chunks.push(chunk);
          });
          stream.once('error', (streamError) => reject(refusalOf(streamError)));
          stream.once('end', () => resolve(Buffer.concat(chunks)));
        });
      });
    if (!entries.has(DOCUMENT_NAME)) throw refuse('backup.documentMissing');
    const document = (
      await read(DOCUMENT_NAME, Math.min(MAX_DOCUMENT_BYTES, limits.maxUnpackedBytes), () =>
        refuse('backup.tooLarge', { max: maxMb }),
      )
    ).toString('utf8');
    const fileMb = Math.floor(limits.maxFileBytes / (1024 * 1024));
    return {
      document,
      has: (name) => entries.has(name),
      read: (name) =>
        read(name, limits.maxFileBytes, () => refuse('backup.fileTooLarge', { name, max: fileMb })),
      close: () => zip.close(),
    };
  } catch (error) {
    zip.close();
    throw refusalOf(error);
  }
}

/** The answer for a zip too large to take in at all. */
export const zipTooLarge = (maxMb: number) =>
  new HttpError(413, text('backup.zipTooLarge', { max: maxMb }));
