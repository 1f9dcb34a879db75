import { sql } from 'kysely';
import type { Db } from './database';

export async function countAttempts(db: Db, bucket: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('auth_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bucket', '=', bucket)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The oldest attempt still inside the window, to tell the caller when to come back. */
export async function oldestAttempt(db: Db, bucket: string, since: number): Promise<number | null> {
  const row = await db
    .selectFrom('auth_attempts')
    .select((eb) => eb.fn.min('at').as('at'))
    .where('bucket', '=', bucket)
    .where('at', '>', since)
    .executeTakeFirst();
  return row?.at == null ? null : Number(row.at);
}

/** Counts one attempt in each bucket and forgets attempts older than `pruneBefore`. */
export async function recordAttempts(
  db: Db,
  buckets: string[],
  at: number,
  pruneBefore: number,
): Promise<void> {
  if (buckets.length > 0)
    await db
      .insertInto('auth_attempts')
      .values(buckets.map((bucket) => ({ bucket, at })))
      .execute();
  await db.deleteFrom('auth_attempts').where('at', '<=', pruneBefore).execute();
}

export async function clearAttempts(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('bucket', '=', bucket).execute();
}

/** Compared by its first characters rather than LIKE, where an address's % or _ would match others. */
export async function clearAttemptsWithPrefix(db: Db, prefix: string): Promise<void> {
  await db
    .deleteFrom('auth_attempts')
    .where(sql`substr(bucket, 1, ${prefix.length})`, '=', prefix)
    .execute();
}
