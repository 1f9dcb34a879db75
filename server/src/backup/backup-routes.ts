import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import yazl from 'yazl';
import {
  latestSchema,
  readAccountData,
  restoreVehicles,
  wasRestored,
  type RestoredFile,
} from '../db/backups';
import { sniffFileType, sniffTextType } from '../files/uploads';
import { badRequest, unauthorized } from '../plugins/errors';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  DOCUMENT_NAME,
  DocumentError,
  FILES_FOLDER,
  PROFILE_FIELDS,
  ROW_FIELDS,
  ROW_KINDS,
  readDocument,
  writeDocument,
  type BackupDocument,
  type Field,
  type Value,
} from './backup-document';
import { openBackupZip, zipTooLarge, type ZipLimits } from './backup-zip';

/** Entries a backup zip may list: a garage's worth of pictures and their thumbnails. */
export const MAX_BACKUP_ENTRIES = 20_000;
/** How many times its own size a backup may unpack to. */
export const UNPACK_FACTOR = 4;

const MB = 1024 * 1024;

/** "uploads/<name>" as a backup names it, with a receipt's hint kept. */
const backupName = (stored: string) => `${FILES_FOLDER}${stored.slice('uploads/'.length)}`;

/**
 * The account's document with every stored file renamed into files/, and the files to put
 * beside it. A file missing from storage is left out with what names it: the reference goes
 * (a document or picture row with it), so that the backup restores whole.
 */
async function assemble(app: FastifyInstance, userId: number) {
  const data = await readAccountData(app.db, userId);
  if (!data) throw unauthorized('access.tokenInvalid');
  const files = new Map<string, { stored: string; size: number }>();
  const present = async (value: Value): Promise<Value> => {
    if (typeof value !== 'string' || !value.startsWith('uploads/')) return value;
    const [stored, ...hint] = value.split('?');
    const size = await app.uploadFileSize(stored!);
    if (size === null) return null;
    const name = backupName(stored!);
    files.set(name, { stored: stored!, size });
    return hint.length > 0 ? `${name}?${hint.join('?')}` : name;
  };
  const moveFiles = async (fields: Record<string, Field>, row: Record<string, Value>) => {
    for (const [column, field] of Object.entries(fields))
      if (field.type === 'file' || field.type === 'receipt')
        row[column] = await present(row[column]!);
  };
  await moveFiles(PROFILE_FIELDS, data.profile);
  for (const vehicle of data.vehicles) {
    for (const kind of ROW_KINDS) {
      const fields = ROW_FIELDS[kind] as Record<string, Field>;
      for (const row of vehicle[kind]) await moveFiles(fields, row);
      // A document or picture is its file: without it there is nothing to restore.
      vehicle[kind] = vehicle[kind].filter((row) =>
        Object.entries(fields).every(
          ([column, field]) => field.type !== 'file' || field.nullable || row[column] !== null,
        ),
      );
    }
  }
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported_at: app.clock().toISOString(),
    schema: latestSchema(),
    profile: data.profile,
    vehicles: data.vehicles,
  };
  return { document, files };
}

/** Keeps the upload in a file of its own, counting its bytes against the limit. */
async function receiveZip(request: FastifyRequest, into: string, maxBytes: number) {
  const file = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
  if (!file || file.fieldname !== 'backup') throw badRequest('backup.missing');
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) done(zipTooLarge(Math.floor(maxBytes / MB)));
      else done(null, chunk);
    },
  });
  try {
    await pipeline(file.file, counter, createWriteStream(into, { mode: 0o600 }));
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' || file.file.truncated)
      throw zipTooLarge(Math.floor(maxBytes / MB));
    throw error;
  }
  if (file.file.truncated) throw zipTooLarge(Math.floor(maxBytes / MB));
}

const documentRefusal = (error: DocumentError) => {
  if (error.reason === 'newer') return badRequest('backup.newerVersion', { version: error.place });
  if (error.reason === 'notBackup') return badRequest('backup.notBackup');
  return badRequest('backup.documentMalformed', { place: error.place });
};

const Counts = Type.Object({
  vehicles: Type.Integer(),
  records: Type.Integer(),
  costs: Type.Integer(),
  recurring_costs: Type.Integer(),
  schedules: Type.Integer(),
  readings: Type.Integer(),
  fill_ups: Type.Integer(),
  notes: Type.Integer(),
  documents: Type.Integer(),
  photos: Type.Integer(),
  sale_contracts: Type.Integer(),
  files: Type.Integer(),
});

const RestoreAnswer = Type.Object({
  message: Type.String(),
  /** False when this backup had been restored into the account before. */
  restored: Type.Boolean(),
  /** Restoring adds vehicles; the account's own preferences stay. */
  preferences_applied: Type.Literal(false),
  added: Counts,
});

const noneAdded = () =>
  Object.fromEntries(Object.keys(Counts.properties).map((kind) => [kind, 0])) as Record<
    keyof typeof Counts.properties,
    number
  >;

/** The whole account as one zip, and the restore of such a zip into the signed-in account. */
export const backupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/export', { preHandler: app.authenticate }, async (request, reply) => {
    const { document, files } = await assemble(app, request.userId);
    const zip = new yazl.ZipFile();
    zip.addBuffer(Buffer.from(writeDocument(document)), DOCUMENT_NAME);
    // Stored files are read one at a time as the zip is sent, never held together.
    for (const [name, file] of files)
      zip.addReadStreamLazy(name, { size: file.size, compress: false }, (done) => {
        app.openUploadFile(file.stored).then(
          (stream) => done(null, stream),
          (error: Error) => done(error, undefined as never),
        );
      });
    zip.end();
    return reply
      .header('content-type', 'application/zip')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="torqly-backup-${request.today()}.zip"`)
      .send(zip.outputStream);
  });

  app.post(
    '/import',
    { preHandler: app.authenticate, schema: { response: { 200: RestoreAnswer } } },
    async (request) => {
      const maxZipBytes = app.config.maxBackupMb * MB;
      const limits: ZipLimits = {
        maxEntries: MAX_BACKUP_ENTRIES,
        maxUnpackedBytes: maxZipBytes * UNPACK_FACTOR,
        maxFileBytes: app.config.maxUploadMb * MB,
      };
      const folder = await mkdtemp(path.join(tmpdir(), 'torqly-restore-'));
      const written: string[] = [];
      try {
        const zipFile = path.join(folder, `${randomBytes(8).toString('hex')}.zip`);
        await receiveZip(request, zipFile, maxZipBytes);
        const zip = await openBackupZip(zipFile, limits);
        try {
          let parsed: unknown;
          try {
            parsed = JSON.parse(zip.document);
          } catch {
            throw badRequest('backup.documentMalformed', { place: DOCUMENT_NAME });
          }
          let read;
          try {
            read = readDocument(parsed);
          } catch (error) {
            if (error instanceof DocumentError) throw documentRefusal(error);
            throw error;
          }
          const missing = [...read.files, ...read.profileFiles].find((name) => !zip.has(name));
          if (missing) throw badRequest('backup.fileMissing', { name: missing });
          const contentHash = createHash('sha256').update(zip.document).digest('hex');
          const unchanged = {
            message: request.say('backup.alreadyRestored'),
            restored: false,
            preferences_applied: false as const,
            added: noneAdded(),
          };
          if (await wasRestored(app.db, request.userId, contentHash)) return unchanged;
          // Each file is checked by its content and stored under a new name before the rows
          // that name it; the kind comes from the content, never from the name in the zip.
          const stored = new Map<string, RestoredFile>();
          for (const name of read.files) {
            const data = await zip.read(name);
            const type = sniffFileType(data) ?? sniffTextType(data);
            if (!type || data.length === 0) throw badRequest('backup.fileKind', { name });
            const uploadPath = await app.writeUploadFile(data, type);
            written.push(uploadPath);
            stored.set(name, { path: uploadPath, mime: type.mime, size: data.length });
          }
          const counts = await restoreVehicles(
            app.db,
            request.userId,
            contentHash,
            read.document.vehicles,
            stored,
          );
          if (!counts) {
            await app.removeUploadFiles(written.splice(0));
            return unchanged;
          }
          written.length = 0;
          return {
            message: request.say('backup.restored'),
            restored: true,
            preferences_applied: false as const,
            added: counts,
          };
        } finally {
          zip.close();
        }
      } finally {
        // Files of a restore that did not commit are taken back.
        if (written.length > 0) await app.removeUploadFiles(written);
        await rm(folder, { recursive: true, force: true });
      }
    },
  );
};
