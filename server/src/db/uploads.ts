import { sql } from 'kysely';
import type { Db } from './database';
import { fileColumns, tableColumns } from './file-columns';

export async function insertUploadRecord(
  db: Db,
  row: { user_id: number; path: string; mime: string; size: number; vehicle_id?: number | null },
): Promise<void> {
  await db.insertInto('uploads').values(row).execute();
}

export async function deleteUploadRecord(db: Db, path: string): Promise<void> {
  await db.deleteFrom('uploads').where('path', '=', path).execute();
}

export async function listUserUploads(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('uploads')
    .select('path')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => row.path);
}

/**
 * Every stored file some row points at: pictures, thumbnails, receipts, documents and avatars,
 * in whichever table holds them (the uploads ledger itself does not count).
 */
export async function referencedUploadPaths(db: Db): Promise<Set<string>> {
  const paths = new Set<string>();
  const columnsHolding = [...fileColumns, 'avatar_url'];
  for (const [table, columns] of await tableColumns(db)) {
    if (table === 'uploads') continue;
    for (const column of columnsHolding.filter((candidate) => columns.includes(candidate))) {
      const { rows } = await sql<{ path: string }>`SELECT ${sql.ref(column)} AS path
        FROM ${sql.table(table)} WHERE ${sql.ref(column)} IS NOT NULL`.execute(db);
      // A receipt address may carry a hint of its kind after "?"; the file is the part before.
      for (const row of rows) paths.add(row.path.split('?')[0]!);
    }
  }
  return paths;
}

export interface UploadRow {
  path: string;
  user_id: number;
  vehicle_id: number | null;
  mime: string;
}

export async function findUpload(db: Db, path: string): Promise<UploadRow | undefined> {
  return db
    .selectFrom('uploads')
    .select(['path', 'user_id', 'vehicle_id', 'mime'])
    .where('path', '=', path)
    .executeTakeFirst();
}

/**
 * Those of the given stored files that no row points at any more (a receipt address counts with
 * or without its "?" hint), so that they can be removed.
 */
export async function unreferencedPaths(db: Db, candidates: string[]): Promise<string[]> {
  const left = new Set(candidates);
  if (left.size === 0) return [];
  const columnsHolding = [...fileColumns, 'avatar_url'];
  for (const [table, columns] of await tableColumns(db)) {
    if (table === 'uploads') continue;
    for (const column of columnsHolding.filter((candidate) => columns.includes(candidate))) {
      for (const path of [...left]) {
        const found = await sql<{ one: number }>`SELECT 1 AS one FROM ${sql.table(table)}
          WHERE ${sql.ref(column)} = ${path} OR ${sql.ref(column)} LIKE ${`${path}?%`}
          LIMIT 1`.execute(db);
        if (found.rows.length > 0) left.delete(path);
      }
    }
  }
  return [...left];
}

/** Forgets the ledger rows of files the orphan sweep removed. */
export async function deleteUploadRecords(db: Db, paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  await db.deleteFrom('uploads').where('path', 'in', paths).execute();
}
