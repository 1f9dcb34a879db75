import { randomBytes } from 'node:crypto';
import { access, constants } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import {
  deleteUploadRecord,
  deleteUploadRecords,
  insertUploadRecord,
  referencedUploadPaths,
  unreferencedPaths,
} from '../db/uploads';
import { uploadPathOf } from '../domain/record-input';
import { HttpError, badRequest } from '../plugins/errors';
import { text, type TextKey } from '../texts/texts';
import { absoluteFileUrl } from '../db/users';
import {
  checkAddress,
  fileAddressKey,
  signedAddress,
  type AddressCheck,
  type FileAddress,
} from './signed-addresses';
import { localStore, s3Store, type FileStore } from './store';
import { sweepOrphanUploads } from './sweep';

/** Which files an upload accepts, judged by their content. */
export type UploadKind = 'image' | 'image-pdf-sheet' | 'document';

export interface SavedUpload {
  /** Path relative to the service base URL: "uploads/<32 hex>.<ext>". */
  path: string;
  mime: string;
  size: number;
}

export interface DetectedType {
  mime: string;
  ext: string;
  image: boolean;
}

export interface SaveOptions {
  allowed: UploadKind;
  userId: number;
  /** The vehicle a receipt is stored for. */
  vehicleId?: number;
  /** Longest side of a stored picture, in pixels; larger ones are scaled down. */
  maxSide?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Checks the file by its content, stores it under a random name and records its owner.
     * A caller whose own database write then fails must call removeUpload(saved.path).
     */
    saveUpload: (source: MultipartFile | Buffer, options: SaveOptions) => Promise<SavedUpload>;
    /** Removes a stored upload; ignores null, unknown and foreign paths. */
    removeUpload: (uploadPath: string | null | undefined) => Promise<void>;
    /**
     * Removes those of the given stored files (receipt addresses included) that no row points at
     * any more; for after a commit that dropped or replaced them.
     */
    removeUnreferencedUploads: (addresses: Array<string | null | undefined>) => Promise<void>;
    /** Removes the files only (their records already gone), e.g. after an account is deleted. */
    removeUploadFiles: (uploadPaths: string[]) => Promise<void>;
    /** The size of a stored file in bytes; null when the path names none. */
    uploadFileSize: (uploadPath: string) => Promise<number | null>;
    /** The content of a stored file, as a stream. */
    openUploadFile: (uploadPath: string) => Promise<Readable>;
    /** Where the uploaded files live: DATA_DIR/uploads, or the bucket STORAGE_URL names. */
    fileStore: FileStore;
    /**
     * Writes a file checked elsewhere under a new random name; its ledger row is the caller's,
     * written in the caller's transaction (removeUploadFiles takes the file back if that fails).
     */
    writeUploadFile: (data: Buffer, type: DetectedType) => Promise<string>;
    /** Removes upload files older than an hour that no row points at; answers their names. */
    sweepOrphanUploads: () => Promise<string[]>;
    /** The time in milliseconds by which signed file addresses expire; tests set it. */
    fileClock: () => number;
    /**
     * How answers made on `today` (by default the service's date) give stored files: signed
     * addresses that work until the end of the next UTC day. Outside addresses stay as they are.
     */
    fileAddresses: (today?: string) => FileAddress;
    /** The signed address joined to the service's own, for answers shown as they come (avatars). */
    absoluteFileAddress: FileAddress;
    /** Whether /uploads/<name> with that query may be served now. */
    checkFileAddress: (name: string, query: Record<string, unknown>) => AddressCheck;
    /** Whether the file store takes files now; the readiness answer asks it. */
    storeReady: () => Promise<boolean>;
  }
}

const uploadPathPattern = /^uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export function isUploadPath(value: unknown): value is string {
  return typeof value === 'string' && uploadPathPattern.test(value);
}

function startsWith(buffer: Buffer, bytes: number[], offset = 0): boolean {
  return (
    buffer.length >= offset + bytes.length &&
    bytes.every((byte, index) => buffer[offset + index] === byte)
  );
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The type of a file from its first bytes; the name and the declared type are never trusted. */
export function sniffFileType(buffer: Buffer): DetectedType | null {
  if (startsWith(buffer, [0xff, 0xd8, 0xff]))
    return { mime: 'image/jpeg', ext: 'jpg', image: true };
  if (startsWith(buffer, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mime: 'image/png', ext: 'png', image: true };
  }
  if (startsWith(buffer, ascii('GIF87a')) || startsWith(buffer, ascii('GIF89a'))) {
    return { mime: 'image/gif', ext: 'gif', image: true };
  }
  if (startsWith(buffer, ascii('RIFF')) && startsWith(buffer, ascii('WEBP'), 8)) {
    return { mime: 'image/webp', ext: 'webp', image: true };
  }
  if (
    startsWith(buffer, ascii('ftyp'), 4) &&
    (startsWith(buffer, ascii('avif'), 8) || startsWith(buffer, ascii('avis'), 8))
  ) {
    return { mime: 'image/avif', ext: 'avif', image: true };
  }
  if (startsWith(buffer, ascii('%PDF-')))
    return { mime: 'application/pdf', ext: 'pdf', image: false };
  if (startsWith(buffer, [0x50, 0x4b, 0x03, 0x04]) && buffer.includes('xl/workbook.xml')) {
    return {
      mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      ext: 'xlsx',
      image: false,
    };
  }
  if (startsWith(buffer, [0x50, 0x4b, 0x03, 0x04]) && buffer.includes('word/document.xml')) {
    return {
      mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      ext: 'docx',
      image: false,
    };
  }
  // An OpenDocument file starts with an uncompressed "mimetype" entry naming its kind.
  if (startsWith(buffer, [0x50, 0x4b, 0x03, 0x04]) && startsWith(buffer, ascii('mimetype'), 30)) {
    const declared = buffer.subarray(38, 38 + 60).toString('latin1');
    if (declared.startsWith('application/vnd.oasis.opendocument.text'))
      return { mime: 'application/vnd.oasis.opendocument.text', ext: 'odt', image: false };
    if (declared.startsWith('application/vnd.oasis.opendocument.spreadsheet'))
      return { mime: 'application/vnd.oasis.opendocument.spreadsheet', ext: 'ods', image: false };
  }
  if (startsWith(buffer, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    // A Word file may well say "Book" in its text, so its own stream is looked for first.
    if (buffer.includes(Buffer.from('WordDocument', 'utf16le')))
      return { mime: 'application/msword', ext: 'doc', image: false };
    // The workbook stream is "Workbook" (Excel 97 and later) or "Book" (Excel 5).
    if (
      buffer.includes(Buffer.from('Workbook', 'utf16le')) ||
      buffer.includes(Buffer.from('Book', 'utf16le'))
    )
      return { mime: 'application/vnd.ms-excel', ext: 'xls', image: false };
  }
  return null;
}

/** Markup that a browser would run or draw is not plain text, whatever its name says. */
const markupStart = /^\s*<(?:!doctype|html|head|body|script|svg|\?xml|iframe|object)\b/i;

/**
 * Text has no signature: a file counts as text when it is valid UTF-8 without control characters
 * other than tabs, line breaks and form feeds. CSV when its first lines hold the same number of
 * commas or semicolons, at least one each.
 */
export function sniffTextType(buffer: Buffer): DetectedType | null {
  let content: string;
  try {
    content = new TextDecoder('utf-8', { fatal: true }).decode(buffer);
  } catch {
    return null;
  }
  content = content.replace(/^\uFEFF/, '');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000B\u000E-\u001F\u007F]/.test(content)) return null;
  if (markupStart.test(content)) return null;
  const lines = content
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .slice(0, 20);
  const delimited = [',', ';'].some((delimiter) => {
    const counts = lines.map((line) => line.split(delimiter).length - 1);
    return lines.length >= 2 && counts.every((count) => count > 0 && count === counts[0]);
  });
  return delimited
    ? { mime: 'text/csv', ext: 'csv', image: false }
    : { mime: 'text/plain', ext: 'txt', image: false };
}

const sharpFormats: Record<string, string[]> = {
  'image/jpeg': ['jpeg'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/avif': ['heif', 'avif'],
};

/** A header that merely looks like an image is not enough: the image must be readable. */
async function isReadableImage(buffer: Buffer, mime: string): Promise<boolean> {
  try {
    const metadata = await sharp(buffer).metadata();
    return Boolean(
      metadata.width && metadata.height && sharpFormats[mime]?.includes(metadata.format ?? ''),
    );
  } catch {
    return false;
  }
}

const refusals = {
  image: 'upload.notImage',
  'image-pdf-sheet': 'upload.notDocument',
  document: 'upload.notFiledDocument',
} as const satisfies Record<UploadKind, TextKey>;

const pdfAndSheets = new Set([
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
]);

/** Whether a kind of upload takes a detected type. */
const accepts: Record<UploadKind, (type: DetectedType) => boolean> = {
  image: (type) => type.image,
  'image-pdf-sheet': (type) => type.image || pdfAndSheets.has(type.mime),
  document: () => true,
};

export async function checkUpload(buffer: Buffer, allowed: UploadKind): Promise<DetectedType> {
  if (buffer.length === 0) throw badRequest('upload.empty');
  const type = sniffFileType(buffer) ?? (allowed === 'document' ? sniffTextType(buffer) : null);
  const acceptable = type !== null && accepts[allowed](type);
  if (!acceptable || (type.image && !(await isReadableImage(buffer, type.mime)))) {
    throw new HttpError(415, text(refusals[allowed]));
  }
  return type;
}

/**
 * The picture as stored: turned upright and encoded afresh in its own format, which leaves out
 * its metadata (EXIF names, descriptions, places; sharp keeps none unless asked).
 */
export async function cleanImage(buffer: Buffer, mime: string, maxSide?: number): Promise<Buffer> {
  const animated = mime === 'image/gif' || mime === 'image/webp';
  let image = sharp(buffer, { animated });
  const { pages = 1 } = await image.metadata();
  // A multi-frame picture cannot be rotated whole; such files carry no orientation anyway.
  if (pages === 1) image = image.rotate();
  if (maxSide) image = image.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true });
  switch (mime) {
    case 'image/jpeg':
      return image.jpeg({ quality: 90, mozjpeg: true }).toBuffer();
    case 'image/png':
      return image.png().toBuffer();
    case 'image/gif':
      return image.gif().toBuffer();
    case 'image/webp':
      return image.webp({ quality: 90 }).toBuffer();
    default:
      return image.avif({ quality: 70 }).toBuffer();
  }
}

export interface MultipartForm {
  /** The first file sent under the asked name, read whole within the upload limit; null when absent. */
  file: Buffer | null;
  /** The name the device gave that file, as sent (possibly empty); null without a file. */
  fileName: string | null;
  /** The text parts, by name (the first value of each). */
  fields: Record<string, string>;
}

/** Reads a multipart form with one file part; other file parts are skipped unread. */
export async function readMultipartForm(
  request: FastifyRequest,
  fileField: string,
): Promise<MultipartForm> {
  const form: MultipartForm = {
    file: null,
    fileName: null,
    fields: Object.create(null) as Record<string, string>,
  };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === fileField && !form.file) {
        form.file = await part.toBuffer();
        form.fileName = part.filename;
      } else part.file.resume();
    } else if (!(part.fieldname in form.fields)) {
      form.fields[part.fieldname] = String(part.value);
    }
  }
  return form;
}

export { storeFile, uploadStorage } from './store';

export const uploadsPlugin = fp(async (app: FastifyInstance) => {
  const store = app.config.storage ? s3Store(app.config.storage) : localStore(app.config.dataDir);
  // A bucket that is missing or refuses the credentials stops the start with the reason, rather
  // than failing every upload later.
  await store.check();
  app.decorate('fileStore', store);
  const maxBytes = app.config.maxUploadMb * 1024 * 1024;
  const addressKey = fileAddressKey(app.config.jwtSecret);

  // A bucket answers its head request; a folder must take files, which making it does not prove.
  app.decorate('storeReady', () => {
    const reachable = app.config.storage
      ? store.check()
      : access(path.join(app.config.dataDir, 'uploads'), constants.W_OK);
    return reachable.then(
      () => true,
      () => false,
    );
  });
  app.decorate('fileClock', () => Date.now());
  app.decorate(
    'fileAddresses',
    (today = app.today()) =>
      (stored: string | null, downloadName?: string) =>
        signedAddress(addressKey, stored, today, downloadName),
  );
  app.decorate('absoluteFileAddress', (stored: string | null) =>
    absoluteFileUrl(signedAddress(addressKey, stored, app.today()), app.config.publicUrl),
  );
  app.decorate('checkFileAddress', (name: string, query: Record<string, unknown>) =>
    checkAddress(addressKey, name, query, app.fileClock()),
  );

  // A crash between a file and its row leaves a file nothing points at: swept at start and daily.
  app.decorate('sweepOrphanUploads', async () => {
    const removed = await sweepOrphanUploads({
      store,
      referenced: () => referencedUploadPaths(app.db),
      now: app.clock().getTime(),
    });
    await deleteUploadRecords(
      app.db,
      removed.map((name) => `uploads/${name}`),
    );
    if (removed.length > 0) app.log.info({ removed: removed.length }, 'orphan uploads removed');
    return removed;
  });
  app.jobs.add({
    name: 'orphan-upload-sweep',
    period: { every: 'day', at: '03:00' },
    run: async () => `${(await app.sweepOrphanUploads()).length} files removed`,
  });

  async function removeFile(uploadPath: string) {
    try {
      await store.remove(uploadPath);
    } catch (error) {
      // Its row is gone already: the file is left to the sweep.
      app.log.warn({ err: error, path: uploadPath }, 'could not remove an uploaded file');
    }
  }

  app.decorate('saveUpload', async (source: MultipartFile | Buffer, options: SaveOptions) => {
    // toBuffer() stops at the multipart file-size limit and throws the 413 error.
    const received = Buffer.isBuffer(source) ? source : await source.toBuffer();
    if (received.length > maxBytes) {
      throw new HttpError(413, text('upload.tooLarge', { max: app.config.maxUploadMb }));
    }
    const type = await checkUpload(received, options.allowed);
    // Whoever holds a signed address sees the file, so a picture never keeps what its camera
    // wrote into it.
    let buffer = received;
    if (type.image) {
      try {
        buffer = await cleanImage(received, type.mime, options.maxSide);
      } catch {
        // Its header reads but its pixels do not: a file cut off or damaged on its way.
        throw badRequest('upload.damaged');
      }
    }
    const uploadPath = `uploads/${randomBytes(16).toString('hex')}.${type.ext}`;
    await store.put(uploadPath, buffer, type.mime);
    try {
      await insertUploadRecord(app.db, {
        user_id: options.userId,
        path: uploadPath,
        mime: type.mime,
        size: buffer.length,
        vehicle_id: options.vehicleId ?? null,
      });
    } catch (error) {
      await removeFile(uploadPath);
      throw error;
    }
    return { path: uploadPath, mime: type.mime, size: buffer.length };
  });

  app.decorate('removeUpload', async (uploadPath: string | null | undefined) => {
    if (!isUploadPath(uploadPath)) return;
    await deleteUploadRecord(app.db, uploadPath);
    await removeFile(uploadPath);
  });

  app.decorate('removeUnreferencedUploads', async (addresses: Array<string | null | undefined>) => {
    const paths = [...new Set(addresses.map(uploadPathOf).filter((p) => p !== null))];
    for (const unused of await unreferencedPaths(app.db, paths)) await app.removeUpload(unused);
  });

  app.decorate('uploadFileSize', async (uploadPath: string) =>
    isUploadPath(uploadPath) ? store.size(uploadPath) : null,
  );

  app.decorate('openUploadFile', async (uploadPath: string) => {
    const stored = await store.get(uploadPath);
    if (!stored) throw new Error(`${uploadPath} is not in the store`);
    return stored.body;
  });

  app.decorate('writeUploadFile', async (data: Buffer, type: DetectedType) => {
    const uploadPath = `uploads/${randomBytes(16).toString('hex')}.${type.ext}`;
    await store.put(uploadPath, data, type.mime);
    return uploadPath;
  });

  app.decorate('removeUploadFiles', async (uploadPaths: string[]) => {
    await Promise.all(uploadPaths.filter(isUploadPath).map(removeFile));
  });
});
