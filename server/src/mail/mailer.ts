import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { insertOutboxMail } from '../db/outbox';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The link the mail is about, kept apart in the development outbox. */
  link: string | null;
  /** Further headers, such as List-Unsubscribe. */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/**
 * SMTP when SMTP_URL is set. Otherwise mails go to the log and to the dev_outbox table, so that
 * verification and reset links can be opened on a machine without mail delivery.
 */
export function createMailer(config: Config, db: Db, log: FastifyBaseLogger): Mailer {
  if (config.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport({
      url: config.smtpUrl,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
    return {
      async send(mail) {
        await transport.sendMail({
          from: config.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          headers: mail.headers,
        });
      },
    };
  }
  // Whoever can read the log can then open any account's verification or reset link.
  log.warn(
    'SMTP_URL is not set: e-mails (with their verification and reset links) go to the log and the dev outbox, which is for local use only',
  );
  return {
    async send(mail) {
      await insertOutboxMail(db, {
        recipient: mail.to,
        subject: mail.subject,
        body: mail.text,
        link: mail.link,
        created_at: new Date().toISOString(),
      });
      // This line is the local delivery itself, so it carries the link on purpose.
      log.info(
        { to: mail.to, subject: mail.subject, link: mail.link },
        'e-mail kept in the dev outbox (SMTP_URL unset)',
      );
    },
  };
}
