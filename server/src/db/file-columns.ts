import { sql } from 'kysely';
import type { Db } from './database';
import { engineOf } from './engine';

/**
 * The column names of each of our tables. On PostgreSQL only the current schema counts, read from
 * information_schema: Kysely's introspection looks at every schema, and fails while another one
 * is being dropped.
 */
export async function tableColumns(db: Db): Promise<Map<string, string[]>> {
  const tables = new Map<string, string[]>();
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`.execute(db);
    for (const row of rows)
      tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
    return tables;
  }
  for (const table of await db.introspection.getTables())
    tables.set(
      table.name,
      table.columns.map((column) => column.name),
    );
  return tables;
}

/** Columns that hold a stored file, wherever a table under a vehicle has them. */
export const fileColumns = ['file_path', 'thumbnail_url', 'receipt_url'];
