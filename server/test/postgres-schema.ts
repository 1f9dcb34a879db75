import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Runs one piece of work on a connection of its own to the PostgreSQL server. */
export async function onPostgres<T>(
  serverUrl: string,
  run: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/**
 * A fresh schema on the PostgreSQL server, named at random after the prefix, and the address
 * that makes it a connection's search path; `drop` removes it with everything in it.
 */
export async function ownSchema(
  serverUrl: string,
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  await onPostgres(serverUrl, (client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      await onPostgres(serverUrl, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}
