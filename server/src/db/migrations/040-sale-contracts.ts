import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * One sale contract per vehicle, gone with its vehicle. Only the contract's own fields are kept:
 * the vehicle's identifying data is read from the vehicle, so the two never disagree.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { now, bigint } = dialectOf(db);
  await run(db, [
    `CREATE TABLE sale_contracts (
      vehicle_id INTEGER PRIMARY KEY REFERENCES vehicles (id) ON DELETE CASCADE,
      sale_price_cents ${bigint},
      sale_date TEXT,
      seller_name TEXT NOT NULL DEFAULT '',
      seller_address TEXT NOT NULL DEFAULT '',
      buyer_name TEXT NOT NULL DEFAULT '',
      buyer_address TEXT NOT NULL DEFAULT '',
      notes TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT ${now},
      updated_at TEXT NOT NULL DEFAULT ${now}
    )`,
  ]);
}
