import type { FastifyInstance } from 'fastify';
import { KM_PER_MILE } from '@torqly/rules/fuel-units';
import {
  listUnsentEmailNotices,
  listUsersWithUnsentEmail,
  markNoticesEmailed,
} from '../db/notifications';
import { findUserById } from '../db/users';
import {
  mailLanguage,
  reminderMail,
  type MailLanguage,
  type ReminderItem,
} from '../mail/templates';
import { unsubscribeToken } from './unsubscribe-links';

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs the links that turn reminder e-mails off. */
    unsubscribeKey: Buffer;
  }
}

/** What a reminder e-mail needs of a notice, kept with it until the e-mail is sent. */
export interface ReminderDetail {
  vehicle_id: number;
  vehicle: string;
  schedule: string;
  state: 'due' | 'overdue';
  due_date: string | null;
  /** Kilometres, or hours for a vehicle counted in hours. */
  due_mileage: number | null;
  hours: boolean;
}

/** A date (YYYY-MM-DD) as a reader of the language writes it. */
export function dateFor(language: MailLanguage, date: string): string {
  return new Intl.DateTimeFormat(language === 'fr' ? 'fr-FR' : 'en-US', {
    dateStyle: 'long',
    timeZone: 'UTC',
  }).format(new Date(`${date}T00:00:00Z`));
}

/** A due reading in the reader's distance unit (hours stay hours), or null for none. */
export function readingFor(
  language: MailLanguage,
  detail: Pick<ReminderDetail, 'due_mileage' | 'hours'>,
  unit: string,
): string | null {
  if (detail.due_mileage === null) return null;
  const miles = !detail.hours && unit === 'mi';
  const value = miles ? Math.round(detail.due_mileage / KM_PER_MILE) : detail.due_mileage;
  const number = new Intl.NumberFormat(language === 'fr' ? 'fr-FR' : 'en-US').format(value);
  return `${number} ${detail.hours ? 'h' : miles ? 'mi' : 'km'}`;
}

/** The one-click address that turns the user's reminder e-mails off, no sign-in needed. */
export function unsubscribeLink(app: FastifyInstance, userId: number): string {
  return `${app.config.publicUrl}/api/unsubscribe/${unsubscribeToken(app.unsubscribeKey, userId)}`;
}

/**
 * Sends each user, in one message, the maintenance notices meant for e-mail and not sent yet,
 * marking them sent. A failed delivery is logged and left unmarked, so the next run tries again;
 * it never stops the others.
 */
export async function sendReminderMails(
  app: FastifyInstance,
): Promise<{ sent: number; failed: number }> {
  let sent = 0;
  let failed = 0;
  for (const userId of await listUsersWithUnsentEmail(app.db)) {
    const user = await findUserById(app.db, userId);
    if (!user) continue;
    const notices = await listUnsentEmailNotices(app.db, userId);
    const language = mailLanguage(user.preferred_language);
    const items: ReminderItem[] = notices.map(({ email_detail }) => {
      const detail = JSON.parse(email_detail) as ReminderDetail;
      return {
        vehicle: detail.vehicle,
        schedule: detail.schedule,
        state: detail.state,
        dueDate: detail.due_date && dateFor(language, detail.due_date),
        dueReading: readingFor(language, detail, user.default_mileage_unit),
        link: `${app.config.publicUrl}/vehicle/${detail.vehicle_id}/schedules`,
      };
    });
    const unsubscribe = unsubscribeLink(app, userId);
    const content = reminderMail(language, user.display_name, items, unsubscribe);
    const mailto = app.config.unsubscribeMailto;
    try {
      await app.mailer.send({
        to: user.email,
        subject: content.subject,
        text: content.text,
        link: items[0]?.link ?? null,
        headers: {
          'List-Unsubscribe': mailto
            ? `<${unsubscribe}>, <mailto:${mailto}?subject=unsubscribe>`
            : `<${unsubscribe}>`,
          'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
        },
      });
    } catch (error) {
      failed += 1;
      app.log.warn({ err: error, user: userId }, 'reminder e-mail not sent; tried again next run');
      continue;
    }
    await markNoticesEmailed(
      app.db,
      notices.map(({ id }) => id),
      app.clock().toISOString(),
    );
    sent += 1;
  }
  return { sent, failed };
}
