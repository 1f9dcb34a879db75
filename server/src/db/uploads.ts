import { statement, type Db } from './database';

export function insertUploadRecord(
  db: Db,
  row: { user_id: number; path: string; mime: string; size: number },
): void {
  statement(
    db,
    'INSERT INTO uploads (user_id, path, mime, size) VALUES (@user_id, @path, @mime, @size)',
  ).run(row);
}

export function deleteUploadRecord(db: Db, path: string): void {
  statement(db, 'DELETE FROM uploads WHERE path = ?').run(path);
}

export function listUserUploads(db: Db, userId: number): string[] {
  return (
    statement(db, 'SELECT path FROM uploads WHERE user_id = ?').all(userId) as Array<{
      path: string;
    }>
  ).map((row) => row.path);
}
