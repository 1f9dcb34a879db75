import { sql, type Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * The fuel log. A fill-up keeps a ledger entry and an odometer reading of its own, which name
 * it in `fill_up_id` and go with it. Volumes and prices per unit are kept in whole thousandths,
 * totals in cents, so that what was typed comes back exactly.
 *
 * The log's readings gain the source "fuel". SQLite can only widen a CHECK by rebuilding the
 * table; its indexes and triggers are read back from the schema and made again on the new one.
 */
const readingColumns = 'id, vehicle_id, date, mileage, source, note, service_record_id, created_at';

export async function up(db: Kysely<unknown>): Promise<void> {
  const { pg, id, now, bigint } = dialectOf(db);
  const fillUps = `CREATE TABLE fill_ups (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      date TEXT NOT NULL,
      odometer INTEGER NOT NULL,
      volume_milli ${bigint} NOT NULL,
      unit_price_milli ${bigint} NOT NULL,
      total_cents ${bigint} NOT NULL,
      currency TEXT NOT NULL,
      "full" INTEGER NOT NULL DEFAULT 1,
      missed INTEGER NOT NULL DEFAULT 0,
      fuel_type TEXT NOT NULL DEFAULT '',
      station TEXT NOT NULL DEFAULT '',
      notes TEXT NOT NULL DEFAULT '',
      receipt_url TEXT,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`;
  const common = [
    fillUps,
    'CREATE INDEX fill_ups_vehicle ON fill_ups (vehicle_id, date, odometer)',
    'ALTER TABLE costs ADD COLUMN fill_up_id INTEGER REFERENCES fill_ups (id) ON DELETE CASCADE',
    'CREATE UNIQUE INDEX costs_fill_up ON costs (fill_up_id) WHERE fill_up_id IS NOT NULL',
  ];
  const sources = `('manual', 'auto', 'maintenance', 'repair', 'fuel')`;
  if (pg) {
    await run(db, [
      ...common,
      'ALTER TABLE mileage_entries DROP CONSTRAINT mileage_entries_source_check',
      `ALTER TABLE mileage_entries ADD CONSTRAINT mileage_entries_source_check
         CHECK (source IN ${sources})`,
      `ALTER TABLE mileage_entries ADD COLUMN fill_up_id INTEGER
         REFERENCES fill_ups (id) ON DELETE CASCADE`,
      'CREATE UNIQUE INDEX mileage_entries_fill_up ON mileage_entries (fill_up_id) WHERE fill_up_id IS NOT NULL',
    ]);
    return;
  }
  const kept = await sql<{ type: string; name: string; sql: string }>`
    SELECT type, name, sql FROM sqlite_master
     WHERE tbl_name = 'mileage_entries' AND type IN ('index', 'trigger') AND sql IS NOT NULL`.execute(
    db,
  );
  const triggers = kept.rows.filter((row) => row.type === 'trigger');
  await sql.raw('PRAGMA foreign_keys = OFF').execute(db);
  // Triggers of other tables name the log; the rename must leave them as they are.
  await sql.raw('PRAGMA legacy_alter_table = ON').execute(db);
  try {
    await run(db, [
      ...common,
      ...triggers.map((row) => `DROP TRIGGER ${row.name}`),
      `CREATE TABLE mileage_entries_rebuilt (
        id INTEGER PRIMARY KEY,
        vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
        date TEXT NOT NULL,
        mileage INTEGER NOT NULL,
        source TEXT NOT NULL DEFAULT 'manual' CHECK (source IN ${sources}),
        note TEXT NOT NULL DEFAULT '',
        service_record_id INTEGER REFERENCES service_records (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT ${now},
        fill_up_id INTEGER REFERENCES fill_ups (id) ON DELETE CASCADE
      )`,
      `INSERT INTO mileage_entries_rebuilt (${readingColumns})
       SELECT ${readingColumns} FROM mileage_entries`,
      'DROP TABLE mileage_entries',
      'ALTER TABLE mileage_entries_rebuilt RENAME TO mileage_entries',
      ...kept.rows.map((row) => row.sql),
      'CREATE UNIQUE INDEX mileage_entries_fill_up ON mileage_entries (fill_up_id) WHERE fill_up_id IS NOT NULL',
    ]);
    const broken = await sql.raw('PRAGMA foreign_key_check').execute(db);
    if (broken.rows.length > 0) throw new Error('Rebuilding the mileage log broke a reference');
  } finally {
    await sql.raw('PRAGMA legacy_alter_table = OFF').execute(db);
    await sql.raw('PRAGMA foreign_keys = ON').execute(db);
  }
}
