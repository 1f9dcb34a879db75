import type { Db } from './database';

export interface KeyedWrite {
  userId: number;
  key: string;
  request: string;
  bodyHash: string;
  /** ISO instant the write came in. */
  at: string;
}

export interface KeptWrite {
  request: string;
  body_hash: string;
  status: number | null;
  content_type: string | null;
  answer: string | null;
  created_at: string;
}

/**
 * Claims the key for this write; true when this caller won it and carries the write out. A row
 * left from before `staleBefore` (older than a day, or a write whose instance stopped before it
 * answered) is taken over by a compare-and-set on its time, so that two retries never both win.
 */
export async function claimIdempotencyKey(
  db: Db,
  write: KeyedWrite,
  staleBefore: { answered: string; running: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      user_id: write.userId,
      key: write.key,
      request: write.request,
      body_hash: write.bodyHash,
      created_at: write.at,
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  if (inserted) return true;
  const taken = await db
    .updateTable('idempotency_keys')
    .set({
      request: write.request,
      body_hash: write.bodyHash,
      status: null,
      content_type: null,
      answer: null,
      created_at: write.at,
    })
    .where('user_id', '=', write.userId)
    .where('key', '=', write.key)
    .where((row) =>
      row.or([
        row('created_at', '<', staleBefore.answered),
        row.and([row('status', 'is', null), row('created_at', '<', staleBefore.running)]),
      ]),
    )
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

export async function findIdempotencyKey(
  db: Db,
  userId: number,
  key: string,
): Promise<KeptWrite | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .select(['request', 'body_hash', 'status', 'content_type', 'answer', 'created_at'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Keeps the answer of the write that claimed the key at `at`. */
export async function keepIdempotentAnswer(
  db: Db,
  claim: { userId: number; key: string; at: string },
  answer: { status: number; contentType: string | null; text: string },
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status: answer.status, content_type: answer.contentType, answer: answer.text })
    .where('user_id', '=', claim.userId)
    .where('key', '=', claim.key)
    .where('created_at', '=', claim.at)
    .execute();
}

/** Gives the key back: the write failed without effect, so a retry may carry it out. */
export async function releaseIdempotencyKey(
  db: Db,
  claim: { userId: number; key: string; at: string },
): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', claim.userId)
    .where('key', '=', claim.key)
    .where('created_at', '=', claim.at)
    .where('status', 'is', null)
    .execute();
}

/** Removes the keys sent before the instant; answers how many. */
export async function sweepIdempotencyKeys(db: Db, before: string): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
