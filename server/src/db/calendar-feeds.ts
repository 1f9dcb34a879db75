import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { CalendarFeedsTable } from './schema';

export type CalendarFeedRow = Selectable<CalendarFeedsTable>;

export async function findCalendarFeed(
  db: Db,
  userId: number,
): Promise<CalendarFeedRow | undefined> {
  return db
    .selectFrom('calendar_feeds')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function findCalendarFeedByToken(
  db: Db,
  token: string,
): Promise<CalendarFeedRow | undefined> {
  return db.selectFrom('calendar_feeds').selectAll().where('token', '=', token).executeTakeFirst();
}

/** Gives the user's feed this token (a new address), keeping its options when it exists. */
export async function saveCalendarToken(
  db: Db,
  userId: number,
  token: string,
  at: string,
): Promise<void> {
  await db
    .insertInto('calendar_feeds')
    .values({ user_id: userId, token, created_at: at })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ token, created_at: at }))
    .execute();
}

export async function setCalendarRecurring(
  db: Db,
  userId: number,
  include: boolean,
): Promise<void> {
  await db
    .updateTable('calendar_feeds')
    .set({ include_recurring: include ? 1 : 0 })
    .where('user_id', '=', userId)
    .execute();
}

/** Turns the feed off: its address stops working at once. */
export async function deleteCalendarFeed(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('calendar_feeds').where('user_id', '=', userId).execute();
}
