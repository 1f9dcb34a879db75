import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { NotificationKind, NotificationsTable } from './schema';

export type NotificationRow = Selectable<NotificationsTable>;

export interface NewNotification {
  user_id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  route: string;
  dedupe_key?: string | null;
  /** What a reminder e-mail lists about it (JSON), when the notice goes out by e-mail too. */
  email_detail?: string | null;
}

/**
 * Stores a notification; answers its row, or undefined when one with the same key exists already
 * (the fact was told before).
 */
export async function insertNotification(
  db: Db,
  notification: NewNotification,
): Promise<NotificationRow | undefined> {
  return db
    .insertInto('notifications')
    .values({
      ...notification,
      dedupe_key: notification.dedupe_key ?? null,
      email_detail: notification.email_detail ?? null,
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'dedupe_key']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The user's notifications, newest first. */
export async function listNotifications(
  db: Db,
  userId: number,
  limit = 100,
): Promise<NotificationRow[]> {
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Marks one of the user's notifications read; false when the user has no such notification. */
export async function markNotificationRead(db: Db, userId: number, id: number): Promise<boolean> {
  const found = await db
    .selectFrom('notifications')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!found) return false;
  await db
    .updateTable('notifications')
    .set({ read_at: new Date().toISOString() })
    .where('id', '=', id)
    .where('read_at', 'is', null)
    .execute();
  return true;
}

export async function markAllNotificationsRead(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

/** Users who want maintenance notices and have at least one active schedule. */
export async function listMaintenanceWatchers(
  db: Db,
): Promise<Array<{ id: number; time_zone: string | null }>> {
  return db
    .selectFrom('users as u')
    .select(['u.id', 'u.time_zone'])
    .where('u.notify_maintenance', '=', 1)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('schedules as s')
          .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
          .select('s.id')
          .whereRef('v.user_id', '=', 'u.id')
          .where('s.is_active', '=', 1),
      ),
    )
    .orderBy('u.id')
    .execute();
}

/** The user's notices meant for e-mail and not sent yet, oldest first. */
export async function listUnsentEmailNotices(
  db: Db,
  userId: number,
): Promise<Array<{ id: number; email_detail: string }>> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'email_detail'])
    .where('user_id', '=', userId)
    .where('email_detail', 'is not', null)
    .where('emailed_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map(({ id, email_detail }) => ({ id, email_detail: email_detail ?? '' }));
}

export async function markNoticesEmailed(db: Db, ids: number[], at: string): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('notifications').set({ emailed_at: at }).where('id', 'in', ids).execute();
}

/** Users with maintenance notices still to send by e-mail, whose e-mail channel is on. */
export async function listUsersWithUnsentEmail(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('users as u')
    .select('u.id')
    .where('u.email_maintenance', '=', 1)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('notifications as n')
          .select('n.id')
          .whereRef('n.user_id', '=', 'u.id')
          .where('n.email_detail', 'is not', null)
          .where('n.emailed_at', 'is', null),
      ),
    )
    .orderBy('u.id')
    .execute();
  return rows.map(({ id }) => id);
}
