import { sql } from 'kysely';
import type { Db } from './database';

export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

export async function insertOutboxMail(db: Db, mail: Omit<OutboxRow, 'id'>): Promise<void> {
  await db.insertInto('dev_outbox').values(mail).execute();
}

export async function listOutboxMail(db: Db, recipient: string): Promise<OutboxRow[]> {
  return db
    .selectFrom('dev_outbox')
    .selectAll()
    .where(sql`lower(recipient)`, '=', sql<string>`lower(${recipient})`)
    .orderBy('id')
    .execute();
}
