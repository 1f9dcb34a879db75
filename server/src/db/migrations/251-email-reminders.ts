import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * The e-mail channel of maintenance notices, on by default. A notification meant for e-mail
 * keeps what the message lists (`email_detail`, JSON) until `emailed_at` marks it sent, so a
 * failed delivery is tried again at the next run.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    'ALTER TABLE users ADD COLUMN email_maintenance INTEGER NOT NULL DEFAULT 1',
    'ALTER TABLE notifications ADD COLUMN email_detail TEXT',
    'ALTER TABLE notifications ADD COLUMN emailed_at TEXT',
    'CREATE INDEX notifications_email_pending ON notifications (user_id) WHERE email_detail IS NOT NULL AND emailed_at IS NULL',
  ]);
}
