import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Recurring cost definitions, and the link from each entry they create to its definition. An
 * entry exists at most once per definition and date, whoever creates it first; deleting a
 * definition keeps its entries as plain history.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now, bigint } = dialectOf(db);
  await run(db, [
    `CREATE TABLE recurring_costs (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      category TEXT NOT NULL
        CHECK (category IN ('maintenance', 'repair', 'modification', 'fuel', 'insurance', 'tax', 'parking', 'toll', 'other')),
      description TEXT NOT NULL DEFAULT '',
      amount_cents ${bigint} NOT NULL DEFAULT 0,
      currency TEXT NOT NULL DEFAULT 'USD',
      frequency TEXT NOT NULL CHECK (frequency IN ('daily', 'weekly', 'monthly', 'quarterly', 'yearly')),
      start_date TEXT NOT NULL,
      end_date TEXT,
      is_active INTEGER NOT NULL DEFAULT 1,
      next_occurrence TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX recurring_costs_vehicle ON recurring_costs (vehicle_id)',
    'CREATE INDEX recurring_costs_due ON recurring_costs (is_active, next_occurrence)',
    'ALTER TABLE costs ADD COLUMN recurring_cost_id INTEGER REFERENCES recurring_costs (id) ON DELETE SET NULL',
    'CREATE UNIQUE INDEX costs_recurring_date ON costs (recurring_cost_id, date)',
  ]);
}
