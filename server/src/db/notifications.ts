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
    .values({ ...notification, dedupe_key: notification.dedupe_key ?? null })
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
