import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * The fleet figures total each currency apart. The monthly summaries add up every entry of a
 * vehicle whatever its currency; the entries in a currency other than the owner's are few and
 * are read apart through this index, which finds them without reading the others.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, ['CREATE INDEX costs_currency ON costs (vehicle_id, currency, date)']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await run(db, ['DROP INDEX costs_currency']);
}
