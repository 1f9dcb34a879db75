import { sql } from 'kysely';
import type { Db } from './database';
import { migrations } from './migration-list';

export interface DatabaseReadiness {
  /** It answered a trivial query in time. */
  database: boolean;
  /** Every migration this build knows has been applied. */
  migrations: boolean;
}

/**
 * Asks the database whether it serves, within `timeoutMs`. The wait is bounded here, not by the
 * pool: with every connection taken, or a server that accepts and never answers, a query may
 * wait far longer than a load balancer's probe.
 */
export async function databaseReadiness(db: Db, timeoutMs: number): Promise<DatabaseReadiness> {
  const found: DatabaseReadiness = { database: false, migrations: false };
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  const asked = (async () => {
    await sql`SELECT 1`.execute(db);
    found.database = true;
    const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    const names = new Set(applied.rows.map((row) => row.name));
    found.migrations = Object.keys(migrations).every((name) => names.has(name));
  })().catch(() => undefined);
  try {
    await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
  // What came in after the bound does not count.
  return { ...found };
}
