import { statement, type Db } from './database';

export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

export function insertOutboxMail(db: Db, mail: Omit<OutboxRow, 'id'>): void {
  statement(
    db,
    'INSERT INTO dev_outbox (recipient, subject, body, link, created_at) VALUES (@recipient, @subject, @body, @link, @created_at)',
  ).run(mail);
}

export function listOutboxMail(db: Db, recipient: string): OutboxRow[] {
  return statement(
    db,
    'SELECT * FROM dev_outbox WHERE lower(recipient) = lower(?) ORDER BY id',
  ).all(recipient) as OutboxRow[];
}
