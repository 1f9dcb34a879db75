import type { Db } from './database';

export async function insertUploadRecord(
  db: Db,
  row: { user_id: number; path: string; mime: string; size: number },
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
