import { onPostgres } from './postgres-schema';

/**
 * On PostgreSQL every test service has a schema of its own (see helper.ts). They are dropped once
 * the whole run is over rather than one by one: while a schema is being dropped, catalogue reads
 * in the other test files (Kysely's migrator lists the tables of every schema) could fail.
 */
export default function setup() {
  const url = process.env.DATABASE_URL?.trim();
  if (!url) return undefined;
  return () =>
    onPostgres(url, async (client) => {
      const { rows } = await client.query<{ name: string }>(
        "SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE 'torqly\\_test\\_%'",
      );
      for (const { name } of rows) await client.query(`DROP SCHEMA "${name}" CASCADE`);
    });
}
