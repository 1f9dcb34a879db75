import { statement, type Db } from './database';

export function countAttempts(db: Db, bucket: string, since: number): number {
  const row = statement(
    db,
    'SELECT count(*) AS n FROM auth_attempts WHERE bucket = ? AND at > ?',
  ).get(bucket, since) as {
    n: number;
  };
  return row.n;
}

/** The oldest attempt still inside the window, to tell the caller when to come back. */
export function oldestAttempt(db: Db, bucket: string, since: number): number | null {
  const row = statement(
    db,
    'SELECT min(at) AS at FROM auth_attempts WHERE bucket = ? AND at > ?',
  ).get(bucket, since) as {
    at: number | null;
  };
  return row.at;
}

export function recordAttempt(db: Db, bucket: string, at: number): void {
  statement(db, 'INSERT INTO auth_attempts (bucket, at) VALUES (?, ?)').run(bucket, at);
}

export function clearAttempts(db: Db, bucket: string): void {
  statement(db, 'DELETE FROM auth_attempts WHERE bucket = ?').run(bucket);
}

export function pruneAttempts(db: Db, before: number): void {
  statement(db, 'DELETE FROM auth_attempts WHERE at <= ?').run(before);
}
