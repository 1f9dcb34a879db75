import type { Kysely } from 'kysely';
import { engineOf } from '../engine';
import { run } from '../migration-helpers';

/** Money columns that the earlier SQL schema kept as REAL amounts, and their cents columns. */
const legacyMoney = [
  { table: 'vehicles', from: 'purchase_price', to: 'purchase_price_cents', notNull: false },
  { table: 'service_records', from: 'cost', to: 'cost_cents', notNull: false },
  { table: 'costs', from: 'amount', to: 'amount_cents', notNull: true },
];

/**
 * A database made by the earlier SQL schema kept money as binary floating point: each amount
 * becomes whole cents in a new column and the old one goes. Databases created by these
 * migrations (every PostgreSQL one among them) already hold cents, and have nothing to convert.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return;
  const tables = await db.introspection.getTables();
  const statements: string[] = [];
  for (const { table, from, to, notNull } of legacyMoney) {
    const columns = tables.find((candidate) => candidate.name === table)?.columns ?? [];
    if (!columns.some((column) => column.name === from)) continue;
    statements.push(
      `ALTER TABLE ${table} ADD COLUMN ${to} INTEGER${notNull ? ' NOT NULL DEFAULT 0' : ''}`,
      `UPDATE ${table} SET ${to} = CAST(round(${from} * 100) AS INTEGER) WHERE ${from} IS NOT NULL`,
      `ALTER TABLE ${table} DROP COLUMN ${from}`,
    );
  }
  await run(db, statements);
}
