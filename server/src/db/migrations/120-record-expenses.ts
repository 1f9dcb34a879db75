import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';

interface Orphan {
  id: number;
  vehicle_id: number;
  date: string;
  category: 'maintenance' | 'repair' | 'modification';
  description: string;
  amount_cents: number | string;
  receipt_url: string | null;
}

/**
 * Expenses in a maintenance, repair or modification category that no record holds (made by a
 * recurring cost in such a category, or written to the ledger directly) get their record, as the
 * ledger's other expenses of those kinds have: the record lists and counts then show what the
 * ledger shows. An undated entry has no date to give a record and stays as it is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const own = engineOf(db) === 'sqlite';
  if (own) await sql.raw('BEGIN').execute(db);
  try {
    const orphans = await sql<Orphan>`
      SELECT id, vehicle_id, date, category, description, amount_cents, receipt_url FROM costs
       WHERE category IN ('maintenance', 'repair', 'modification')
         AND service_record_id IS NULL AND date IS NOT NULL
       ORDER BY id`.execute(db);
    for (const cost of orphans.rows) {
      const modification = cost.category === 'modification';
      const record = await sql<{ id: number }>`
        INSERT INTO service_records (vehicle_id, kind, date, description, name, category,
                                     cost_cents, receipt_url)
        VALUES (${cost.vehicle_id}, ${cost.category}, ${cost.date},
                ${modification ? '' : cost.description}, ${modification ? cost.description : ''},
                ${modification ? 'other' : null}, ${cost.amount_cents}, ${cost.receipt_url})
        RETURNING id`.execute(db);
      await sql`
        UPDATE costs SET service_record_id = ${record.rows[0]!.id}, source_type = ${cost.category}
         WHERE id = ${cost.id}`.execute(db);
    }
    if (own) await sql.raw('COMMIT').execute(db);
  } catch (error) {
    if (own) await sql.raw('ROLLBACK').execute(db);
    throw error;
  }
}
