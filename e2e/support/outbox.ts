import type { OutboxRow } from '../../server/src/db/outbox';
import { testRoute } from './database';

/** One e-mail the service stored instead of sending it (development mode: no SMTP_URL). */
export type OutboxMail = OutboxRow;

/** Every mail stored for the address (compared without regard to case), oldest first. */
export function outboxFor(recipient: string): Promise<OutboxMail[]> {
  return testRoute<OutboxMail[]>('GET', `/outbox?recipient=${encodeURIComponent(recipient)}`);
}

/** The highest mail id stored for the address so far (0 when none), to wait for a newer one. */
export async function lastMailId(recipient: string): Promise<number> {
  return (await outboxFor(recipient)).at(-1)?.id ?? 0;
}

export type MailLinkPage = '/verify-email' | '/reset-password' | '/undo-email-change';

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
    const mail = (await outboxFor(recipient))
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
