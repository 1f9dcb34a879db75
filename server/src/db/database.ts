import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Migration,
  type MigrationProvider,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import path from 'node:path';
import { engineOf } from './engine';
import { migrations } from './migration-list';
import type { Tables } from './schema';

export type Db = Kysely<Tables>;

export interface DatabaseSettings {
  dataDir: string;
  /** postgres://… for PostgreSQL; null for the SQLite file in the data folder. */
  databaseUrl: string | null;
}

/** Where a failure outside any query (a pooled connection dropped by the server) is reported. */
export interface DatabaseLog {
  error(details: object, message: string): void;
}

export const SQLITE_FILE = 'torqly.db';

/** Connections each service instance keeps open to PostgreSQL. */
export const POSTGRES_POOL_SIZE = 10;

// PostgreSQL answers bigint (count(*), millisecond times) as text and date types as Date objects;
// our values fit a double and our dates are texts, so every engine answers the same JavaScript.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    const { builtins } = pg.types;
    if (oid === builtins.INT8) return (value: string) => Number(value);
    if (oid === builtins.NUMERIC) return (value: string) => Number(value);
    if (oid === builtins.DATE || oid === builtins.TIMESTAMP || oid === builtins.TIMESTAMPTZ)
      return (value: string) => value;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

/** A connection to the database as it stands, its schema left as it is. */
export function createDb(settings: DatabaseSettings, log?: DatabaseLog): Db {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      types: pgTypes,
      max: POSTGRES_POOL_SIZE,
    });
    // An idle connection that the server ends must not bring the service down; the pool
    // replaces it on the next query.
    pool.on('error', (error) => log?.error({ err: error }, 'a database connection failed'));
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = new SQLite(path.join(settings.dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
}

/** Distinct statements kept prepared; far more than the service's queries. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * The SQLite file as Kysely's driver uses it, each statement prepared once and reused. Kysely
 * prepares every query it runs, which costs more than many of our reads themselves. Only one
 * query runs at a time on the single connection, so a reused statement is never busy; SQLite
 * prepares a kept statement again by itself after a schema change.
 */
export function preparedOnce(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = file.prepare(sql);
        // The oldest goes first: queries built from a varying number of values (`IN` lists)
        // must not pile up.
        if (statements.size >= STATEMENT_CACHE_SIZE)
          statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      file.close();
    },
  } as SqliteDatabase;
}

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings, log?: DatabaseLog): Promise<Db> {
  const db = createDb(settings, log);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

const provider = (list: Record<string, Migration>): MigrationProvider => ({
  getMigrations: async () => list,
});

/**
 * A SQLite file made by the earlier numbered SQL files keeps its schema version in
 * PRAGMA user_version and has no migration table: the migrations it already has are recorded as
 * applied (without running them), and the newer ones then run as for any other database.
 */
async function adoptLegacySchema(db: Db): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  const version = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0]
    ?.user_version;
  if (!version) return;
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (tables.some((table) => table.name === 'kysely_migration')) return;
  const applied = Object.fromEntries(
    Object.keys(migrations)
      .sort()
      .slice(0, version)
      .map((name): [string, Migration] => [name, { up: async () => undefined }]),
  );
  const result = await new Migrator({ db, provider: provider(applied) }).migrateToLatest();
  if (result.error) throw result.error;
}

export async function migrate(db: Db): Promise<void> {
  await adoptLegacySchema(db);
  const { error } = await new Migrator({
    db,
    provider: provider(migrations),
    // Without a schema, Kysely takes a migration table in any schema of the database for ours.
    migrationTableSchema: await currentSchema(db),
  }).migrateToLatest();
  if (error) throw error;
}

/** The PostgreSQL schema that unqualified names resolve to; undefined on SQLite. */
export async function currentSchema(db: Db): Promise<string | undefined> {
  if (engineOf(db) !== 'postgres') return undefined;
  return (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]
    ?.schema;
}
