import Database from 'better-sqlite3';
import type { OutboxRow } from '../../server/src/db/outbox';
import { databaseFile } from './database';

/** One e-mail the service stored instead of sending it (development mode: no SMTP_URL). */
export type OutboxMail = OutboxRow;

/** Every mail stored for the address (compared without regard to case), oldest first. */
export function outboxFor(recipient: string): OutboxMail[] {
  // Read-only and short-lived, so the service's own connection is never held up.
  const db = new Database(databaseFile(), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT * FROM dev_outbox WHERE lower(recipient) = lower(?) ORDER BY id')
      .all(recipient) as OutboxMail[];
  } finally {
    db.close();
  }
}

/** The highest mail id stored for the address so far (0 when none), to wait for a newer one. */
export function lastMailId(recipient: string): number {
  return outboxFor(recipient).at(-1)?.id ?? 0;
}

export type MailLinkPage = '/verify-email' | '/reset-password';

/**
 * Waits for a mail to the address whose link opens the given page and gives back that link (the
 * newest such mail, newer than `after` when given). Mails are sent in the background, so they may
 * land a moment after the request that caused them has been answered.
 */
export async function waitForMailLink(
  recipient: string,
  page: MailLinkPage,
  { after = 0, timeoutMs = 10_000 }: { after?: number; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mail = outboxFor(recipient)
      .filter((row) => row.id > after && row.link && new URL(row.link).pathname === page)
      .at(-1);
    if (mail?.link) return mail.link;
    if (Date.now() > deadline) {
      throw new Error(`No mail to ${recipient} with a ${page} link arrived within ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The link as a path and query on the application under test (links name the PUBLIC_URL). */
export function localPath(link: string): string {
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
}
