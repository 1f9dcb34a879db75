import type { FastifyInstance } from 'fastify';
import { insertNotification, type NotificationRow } from '../db/notifications';
import { deletePushToken, listPushTokens } from '../db/push-tokens';
import type { NotificationKind } from '../db/schema';
import { findUserById } from '../db/users';
import { renderText, type Language, type Text } from '../texts/texts';
import type { PushSender } from './push';
import type { ReminderDetail } from './reminder-mail';

declare module 'fastify' {
  interface FastifyInstance {
    /** Delivers stored notifications to the user's devices; a no-op unless a provider is set. */
    push: PushSender;
  }
}

/** Which of the user's `notification_preferences` allows a kind. */
const preferenceOf: Record<NotificationKind, 'notify_friends' | 'notify_maintenance'> = {
  friend_request: 'notify_friends',
  friend_accepted: 'notify_friends',
  schedule_due: 'notify_maintenance',
  schedule_overdue: 'notify_maintenance',
};

export interface Notice {
  kind: NotificationKind;
  title: Text;
  body: Text;
  /** The client address that a tap opens. */
  route: string;
  /** Set for facts that must be told only once. */
  dedupeKey?: string;
  /** For maintenance: what the reminder e-mail lists, kept when the user's e-mail channel is on. */
  email?: ReminderDetail;
}

const inFlight = new WeakMap<FastifyInstance, Set<Promise<void>>>();

/** Resolves once every push started so far has been delivered or has failed (tests wait on it). */
export async function pushesSettled(app: FastifyInstance): Promise<void> {
  await Promise.all([...(inFlight.get(app) ?? [])]);
}

/**
 * Stores a notification for the user in the user's language when the user's preferences allow
 * its kind, then pushes it to the user's devices in the background. Answers the stored row, or
 * undefined when nothing was stored (preference off, told before, user gone).
 */
export async function notifyUser(
  app: FastifyInstance,
  userId: number,
  notice: Notice,
): Promise<NotificationRow | undefined> {
  const user = await findUserById(app.db, userId);
  if (!user || user[preferenceOf[notice.kind]] !== 1) return undefined;
  const language: Language = user.preferred_language === 'fr' ? 'fr' : 'en';
  const row = await insertNotification(app.db, {
    user_id: userId,
    kind: notice.kind,
    title: renderText(language, notice.title),
    body: renderText(language, notice.body),
    route: notice.route,
    dedupe_key: notice.dedupeKey ?? null,
    email_detail:
      notice.email && user.email_maintenance === 1 ? JSON.stringify(notice.email) : null,
  });
  if (row && app.push.enabled) pushLater(app, row);
  return row;
}

function pushLater(app: FastifyInstance, row: NotificationRow): void {
  const delivery = deliver(app, row)
    .catch((error: unknown) => app.log.warn({ err: error }, 'push: delivery failed'))
    .finally(() => inFlight.get(app)?.delete(delivery));
  if (!inFlight.has(app)) inFlight.set(app, new Set());
  inFlight.get(app)!.add(delivery);
}

async function deliver(app: FastifyInstance, row: NotificationRow): Promise<void> {
  const message = {
    title: row.title,
    body: row.body,
    data: { notification_id: String(row.id), route: row.route },
  };
  for (const { token } of await listPushTokens(app.db, row.user_id)) {
    if (!(await app.push.send(token, message))) await deletePushToken(app.db, token);
  }
}
