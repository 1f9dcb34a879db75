import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import sharp from 'sharp';
import { deleteUploadRecord, insertUploadRecord } from '../db/uploads';
import { HttpError, badRequest } from '../plugins/errors';

/** Which files an upload accepts, judged by their content. */
export type UploadKind = 'image' | 'image-pdf-sheet';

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

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Checks the file by its content, stores it under a random name and records its owner.
     * A caller whose own database write then fails must call removeUpload(saved.path).
     */
    saveUpload: (
      source: MultipartFile | Buffer,
      options: { allowed: UploadKind; userId: number },
    ) => Promise<SavedUpload>;
    /** Removes a stored upload; ignores null, unknown and foreign paths. */
    removeUpload: (uploadPath: string | null | undefined) => Promise<void>;
    /** Removes the files only (their records already gone), e.g. after an account is deleted. */
    removeUploadFiles: (uploadPaths: string[]) => Promise<void>;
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
  if (
    startsWith(buffer, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) &&
    buffer.includes(Buffer.from('Workbook', 'utf16le'))
  ) {
    return { mime: 'application/vnd.ms-excel', ext: 'xls', image: false };
  }
  return null;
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

const refusals: Record<UploadKind, string> = {
  image: 'The file must be an image (JPEG, PNG, GIF, WebP or AVIF)',
  'image-pdf-sheet':
    'The file must be an image (JPEG, PNG, GIF, WebP or AVIF), a PDF or a spreadsheet (XLS, XLSX)',
};

export async function checkUpload(buffer: Buffer, allowed: UploadKind): Promise<DetectedType> {
  if (buffer.length === 0) throw badRequest('The file is empty');
  const type = sniffFileType(buffer);
  const acceptable = type !== null && (type.image || allowed === 'image-pdf-sheet');
  if (!acceptable || (type.image && !(await isReadableImage(buffer, type.mime)))) {
    throw new HttpError(415, refusals[allowed]);
  }
  return type;
}

export interface MultipartForm {
  /** The first file sent under the asked name, read whole within the upload limit; null when absent. */
  file: Buffer | null;
  /** The text parts, by name (the first value of each). */
  fields: Record<string, string>;
}

/** Reads a multipart form with one file part; other file parts are skipped unread. */
export async function readMultipartForm(
  request: FastifyRequest,
  fileField: string,
): Promise<MultipartForm> {
  const form: MultipartForm = { file: null, fields: Object.create(null) as Record<string, string> };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === fileField && !form.file) form.file = await part.toBuffer();
      else part.file.resume();
    } else if (!(part.fieldname in form.fields)) {
      form.fields[part.fieldname] = String(part.value);
    }
  }
  return form;
}

export const uploadsPlugin = fp(async (app: FastifyInstance) => {
  const uploadsDir = path.join(app.config.dataDir, 'uploads');
  const maxBytes = app.config.maxUploadMb * 1024 * 1024;

  async function removeFile(uploadPath: string) {
    try {
      await unlink(path.join(uploadsDir, path.basename(uploadPath)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        app.log.warn({ err: error, path: uploadPath }, 'could not remove an uploaded file');
      }
    }
  }

  app.decorate(
    'saveUpload',
    async (source: MultipartFile | Buffer, options: { allowed: UploadKind; userId: number }) => {
      // toBuffer() stops at the multipart file-size limit and throws the 413 error.
      const buffer = Buffer.isBuffer(source) ? source : await source.toBuffer();
      if (buffer.length > maxBytes) {
        throw new HttpError(413, `The file is too large (at most ${app.config.maxUploadMb} MB)`);
      }
      const type = await checkUpload(buffer, options.allowed);
      const uploadPath = `uploads/${randomBytes(16).toString('hex')}.${type.ext}`;
      await writeFile(path.join(uploadsDir, path.basename(uploadPath)), buffer, {
        flag: 'wx',
        mode: 0o644,
      });
      try {
        await insertUploadRecord(app.db, {
          user_id: options.userId,
          path: uploadPath,
          mime: type.mime,
          size: buffer.length,
        });
      } catch (error) {
        await removeFile(uploadPath);
        throw error;
      }
      return { path: uploadPath, mime: type.mime, size: buffer.length };
    },
  );

  app.decorate('removeUpload', async (uploadPath: string | null | undefined) => {
    if (!isUploadPath(uploadPath)) return;
    await deleteUploadRecord(app.db, uploadPath);
    await removeFile(uploadPath);
  });

  app.decorate('removeUploadFiles', async (uploadPaths: string[]) => {
    await Promise.all(uploadPaths.filter(isUploadPath).map(removeFile));
  });
});
