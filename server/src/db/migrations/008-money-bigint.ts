import type { Kysely } from 'kysely';
import { engineOf } from '../engine';
import { run } from '../migration-helpers';

/**
 * Amounts go up to a billion, which in cents passes PostgreSQL's 32-bit integer (21 million in
 * money): the cents columns become bigint there. SQLite integers have 64 bits already.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await run(db, [
    'ALTER TABLE vehicles ALTER COLUMN purchase_price_cents TYPE bigint',
    'ALTER TABLE service_records ALTER COLUMN cost_cents TYPE bigint',
    'ALTER TABLE costs ALTER COLUMN amount_cents TYPE bigint',
  ]);
}
