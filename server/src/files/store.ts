import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { StorageError, insufficientStorage } from '../plugins/errors';

/**
 * Where uploaded files live. A key is the file's path as rows store it ("uploads/<name>"), so
 * moving files from the folder to a bucket rewrites no row.
 */
export interface FileStore {
  readonly kind: 'local' | 's3';
  /** Stores the bytes whole under the key, or not at all. */
  put(key: string, data: Buffer, type: string): Promise<void>;
  /** The file's content and what it is; null when the key names none. */
  get(key: string): Promise<StoredObject | null>;
  /** The size in bytes; null when the key names no file. */
  size(key: string): Promise<number | null>;
  /** Removes the file; a key that names none is no error. */
  remove(key: string): Promise<void>;
  /** Every file under "uploads/", with when it was written, for the orphan sweep. */
  list(): Promise<ListedFile[]>;
  /** Throws a StorageStartError when the store cannot be reached or written. */
  check(): Promise<void>;
}

export interface StoredObject {
  body: Readable;
  size: number;
  type: string;
  modified: Date;
}

export interface ListedFile {
  /** The bare name under "uploads/". */
  name: string;
  modifiedMs: number;
}

/** The settings of a bucket, as STORAGE_URL gives them. */
export interface BucketSettings {
  bucket: string;
  /** Joined before every key; "" or ending in "/". */
  prefix: string;
  endpoint: string | null;
  region: string | null;
  forcePathStyle: boolean;
}

export class StorageStartError extends Error {}

const FOLDER = 'uploads/';

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
  txt: 'text/plain',
};

/** The type a stored file is served as, from the extension its checked content gave it. */
export function typeOfStoredName(name: string): string {
  return typesByExtension[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream';
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** The disk write of a stored file; a seam for tests that simulate a failing disk. */
export const uploadStorage = {
  write: (file: string, data: Buffer) => writeFile(file, data, { flag: 'wx', mode: 0o644 }),
};

const diskFull = new Set(['ENOSPC', 'EDQUOT']);

/**
 * Writes the file under a hidden temporary name and renames it into place, so a write that fails
 * or is cut off never leaves a partial file under a served name; the temporary one is removed.
 */
export async function storeFile(dir: string, name: string, data: Buffer): Promise<void> {
  const target = path.join(dir, name);
  const temporary = path.join(dir, `.${name}.${randomBytes(4).toString('hex')}.part`);
  try {
    await uploadStorage.write(temporary, data);
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    if (diskFull.has((error as NodeJS.ErrnoException).code ?? '')) throw insufficientStorage();
    throw error;
  }
}

/** The files in DATA_DIR/uploads, as the service always kept them. */
export function localStore(dataDir: string): FileStore {
  const dir = path.join(dataDir, FOLDER);
  const fileOf = (key: string) => path.join(dir, path.basename(key));
  return {
    kind: 'local',
    put: (key, data) => storeFile(dir, path.basename(key), data),
    async get(key) {
      try {
        const info = await stat(fileOf(key));
        return {
          body: createReadStream(fileOf(key)),
          size: info.size,
          type: typeOfStoredName(key),
          modified: info.mtime,
        };
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async size(key) {
      try {
        return (await stat(fileOf(key))).size;
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async remove(key) {
      try {
        await unlink(fileOf(key));
      } catch (error) {
        if (!missing(error)) throw error;
      }
    },
    async list() {
      const listed: ListedFile[] = [];
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        try {
          listed.push({
            name: entry.name,
            modifiedMs: (await stat(path.join(dir, entry.name))).mtimeMs,
          });
        } catch {
          // removed meanwhile
        }
      }
      return listed;
    },
    async check() {
      await mkdir(dir, { recursive: true });
    },
  };
}

/** Reads STORAGE_URL: s3://bucket[/prefix][?endpoint=…&region=…&force_path_style=true]. */
export function parseStorageUrl(value: string): BucketSettings {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('STORAGE_URL must be an address such as s3://bucket/prefix');
  }
  if (url.protocol !== 's3:' || !url.hostname) {
    throw new Error('STORAGE_URL must start with s3:// followed by the bucket name');
  }
  if (url.username || url.password) {
    throw new Error(
      'STORAGE_URL must not hold credentials; set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY',
    );
  }
  const known = new Set(['endpoint', 'region', 'force_path_style']);
  for (const name of url.searchParams.keys())
    if (!known.has(name)) throw new Error(`STORAGE_URL does not know the option "${name}"`);
  const endpoint = url.searchParams.get('endpoint') || null;
  if (endpoint && !/^https?:\/\/[^/]/.test(endpoint)) {
    throw new Error('The endpoint of STORAGE_URL must start with http:// or https://');
  }
  const style = url.searchParams.get('force_path_style');
  if (style !== null && style !== 'true' && style !== 'false') {
    throw new Error('force_path_style in STORAGE_URL must be true or false');
  }
  const prefix = decodeURIComponent(url.pathname).replace(/^\/+|\/+$/g, '');
  return {
    bucket: url.hostname,
    prefix: prefix ? `${prefix}/` : '',
    endpoint,
    region: url.searchParams.get('region') || null,
    forcePathStyle: style === 'true',
  };
}

/** The error's S3 code or HTTP status, never the request that carried the credentials. */
function describe(error: unknown): string {
  const failure = error as {
    name?: string;
    message?: string;
    $metadata?: { httpStatusCode?: number };
  };
  const status = failure.$metadata?.httpStatusCode;
  const name =
    failure.name && failure.name !== 'Error' ? failure.name : (failure.message ?? 'error');
  return status ? `${name} (HTTP ${status})` : name;
}

const notFound = (error: unknown) => {
  const failure = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return (
    failure.name === 'NoSuchKey' ||
    failure.name === 'NotFound' ||
    (failure.$metadata?.httpStatusCode === 404 && failure.name !== 'NoSuchBucket')
  );
};

/** Files in an S3-compatible bucket; credentials come from the SDK's usual chain. */
export function s3Store(settings: BucketSettings, client?: S3Client): FileStore {
  const s3 =
    client ??
    new S3Client({
      // The SDK asks for a region even where the server ignores it.
      region: settings.region ?? 'us-east-1',
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where S3 requires them: not every S3-compatible server reads the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A bucket that never answers fails the start or the request rather than holding it.
      requestHandler: { connectionTimeout: 5_000, requestTimeout: 30_000 },
    });
  const Bucket = settings.bucket;
  const Key = (key: string) => `${settings.prefix}${FOLDER}${path.posix.basename(key)}`;
  const where = `bucket "${Bucket}"${settings.endpoint ? ` at ${settings.endpoint}` : ''}`;
  const failed = (action: string, error: unknown) =>
    new StorageError(`${action} in ${where} failed: ${describe(error)}`);

  return {
    kind: 's3',
    async put(key, data, type) {
      try {
        await s3.send(
          new PutObjectCommand({
            Bucket,
            Key: Key(key),
            Body: data,
            ContentType: type,
            ContentLength: data.length,
          }),
        );
      } catch (error) {
        throw failed('storing a file', error);
      }
    },
    async get(key) {
      try {
        const answer = await s3.send(new GetObjectCommand({ Bucket, Key: Key(key) }));
        return {
          body: answer.Body as Readable,
          size: answer.ContentLength ?? 0,
          type: answer.ContentType ?? typeOfStoredName(key),
          modified: answer.LastModified ?? new Date(),
        };
      } catch (error) {
        if (notFound(error)) return null;
        throw failed('reading a file', error);
      }
    },
    async size(key) {
      try {
        return (await s3.send(new HeadObjectCommand({ Bucket, Key: Key(key) }))).ContentLength ?? 0;
      } catch (error) {
        if (notFound(error)) return null;
        throw failed('reading a file', error);
      }
    },
    async remove(key) {
      try {
        await s3.send(new DeleteObjectCommand({ Bucket, Key: Key(key) }));
      } catch (error) {
        if (!notFound(error)) throw failed('removing a file', error);
      }
    },
    async list() {
      const Prefix = `${settings.prefix}${FOLDER}`;
      const listed: ListedFile[] = [];
      let ContinuationToken: string | undefined;
      try {
        do {
          const page = await s3.send(
            new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken }),
          );
          for (const object of page.Contents ?? []) {
            const name = object.Key?.slice(Prefix.length) ?? '';
            // Only the files themselves: a deeper key is nothing this service wrote.
            if (name && !name.includes('/'))
              listed.push({ name, modifiedMs: object.LastModified?.getTime() ?? 0 });
          }
          ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
        } while (ContinuationToken);
      } catch (error) {
        throw failed('listing the files', error);
      }
      return listed;
    },
    async check() {
      try {
        await s3.send(new HeadBucketCommand({ Bucket }));
      } catch (error) {
        const reason =
          (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404
            ? 'does not exist'
            : `cannot be reached: ${describe(error)}`;
        throw new StorageStartError(
          `the ${where} ${reason}; check STORAGE_URL and the AWS credentials`,
        );
      }
    },
  };
}
