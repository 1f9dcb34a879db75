import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Migration,
  type MigrationProvider,
  type PostgresPool,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { hostname } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { databaseDescription } from '../start-line';
import { engineOf } from './engine';
import { migrations } from './migration-list';
import { defaultPostgresLimits, type PostgresLimits } from './postgres-limits';
import type { Tables } from './schema';

export type Db = Kysely<Tables>;

export interface DatabaseSettings extends Partial<PostgresLimits> {
  dataDir: string;
  /** postgres://… for PostgreSQL; null for the SQLite file in the data folder. */
  databaseUrl: string | null;
}

/** Where the database's troubles are reported (the service's log). */
export interface DatabaseLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

export const SQLITE_FILE = 'torqly.db';

/** What a client told that the database is unavailable is asked to wait before trying again. */
export const RETRY_AFTER_SECONDS = 5;

/** A request that the database layer turns away itself: too many waiting, or out of time. */
export class DatabaseUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** The database could not be reached at start; the message says what to check. */
export class DatabaseStartError extends Error {}

/**
 * Why the database cannot serve a request right now. An outage concerns every request until
 * the database is back; a bound concerns the requests that ran into it.
 */
export interface DatabaseTrouble {
  kind: 'outage' | 'bound';
  reason: string;
}

const networkReasons: Record<string, string> = {
  ECONNREFUSED: 'the database is unreachable (connection refused)',
  ENOTFOUND: 'the database is unreachable (host not found)',
  EAI_AGAIN: 'the database is unreachable (host name lookup failed)',
  EHOSTUNREACH: 'the database is unreachable (no route to the host)',
  ENETUNREACH: 'the database is unreachable (network unreachable)',
  ETIMEDOUT: 'the database is unreachable (connection timed out)',
  ECONNRESET: 'the database connection was lost (reset)',
  EPIPE: 'the database connection was lost (broken pipe)',
  ENOENT: 'the database is unreachable (no such socket)',
};

const sqlStateReasons: Record<string, DatabaseTrouble> = {
  '57P01': { kind: 'outage', reason: 'the database ended the session (shutdown or terminated)' },
  '57P02': { kind: 'outage', reason: 'the database ended the session (crash)' },
  '57P03': { kind: 'outage', reason: 'the database is starting up or shutting down' },
  '53300': { kind: 'outage', reason: 'the database has no connection left (max_connections)' },
  '57014': {
    kind: 'bound',
    reason: 'a statement ran past DATABASE_STATEMENT_TIMEOUT_MS and was cancelled',
  },
  '55P03': {
    kind: 'bound',
    reason: 'a lock was not granted within DATABASE_LOCK_TIMEOUT_MS',
  },
  '25P03': { kind: 'bound', reason: 'a transaction stayed idle past its limit and was ended' },
};

const messageReasons: Array<[RegExp, DatabaseTrouble]> = [
  [
    /timeout exceeded when trying to connect/,
    {
      kind: 'bound',
      reason: 'no database connection came free within DATABASE_CONNECT_TIMEOUT_MS',
    },
  ],
  [
    /connection timeout/i,
    {
      kind: 'outage',
      reason: 'the database is unreachable (no answer within DATABASE_CONNECT_TIMEOUT_MS)',
    },
  ],
  [
    /Connection terminated|not queryable|Connection ended/i,
    { kind: 'outage', reason: 'the database connection was lost' },
  ],
  [
    /Cannot use a pool after calling end/,
    { kind: 'outage', reason: 'the database connections are closing' },
  ],
];

/** The trouble an error stands for, or null for any other failure (a fault of ours). */
export function databaseTrouble(error: unknown): DatabaseTrouble | null {
  let cause = error;
  for (let depth = 0; cause instanceof Error && depth < 5; depth += 1) {
    const found = ownTrouble(cause);
    if (found) return found;
    // AggregateError: a host name with several addresses, each refused.
    cause =
      cause instanceof AggregateError && cause.errors[0] instanceof Error
        ? cause.errors[0]
        : (cause as { cause?: unknown }).cause;
  }
  return null;
}

function ownTrouble(error: Error): DatabaseTrouble | null {
  if (error instanceof DatabaseUnavailableError) return { kind: 'bound', reason: error.reason };
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_BUSY'))
      return { kind: 'bound', reason: 'the SQLite file stayed locked past its busy timeout' };
    const network = networkReasons[code];
    if (network) return { kind: 'outage', reason: network };
    const state = sqlStateReasons[code];
    if (state) return state;
    if (/^08[0-9A-Z]{3}$/.test(code))
      return { kind: 'outage', reason: `the database connection failed (${error.message})` };
  }
  return messageReasons.find(([pattern]) => pattern.test(error.message))?.[1] ?? null;
}

/** How often the same trouble is logged again while it lasts. */
const OUTAGE_REPEAT_MS = 60_000;
const BOUND_REPEAT_MS = 10_000;

/**
 * Says once what is wrong with the database instead of a stack per failed request: an outage
 * when it starts (and each minute while it lasts) and when it is over; a bound that requests
 * run into at most every ten seconds, with the number of requests since.
 */
export class TroubleLog {
  #outage: string | null = null;
  #logged = new Map<string, { at: number; since: number }>();

  constructor(
    private readonly log: DatabaseLog,
    private readonly now: () => number = Date.now,
  ) {}

  report(trouble: DatabaseTrouble): void {
    const at = this.now();
    const last = this.#logged.get(trouble.reason);
    const repeat = trouble.kind === 'outage' ? OUTAGE_REPEAT_MS : BOUND_REPEAT_MS;
    if (trouble.kind === 'outage') this.#outage = trouble.reason;
    if (last && at - last.at < repeat) {
      last.since += 1;
      return;
    }
    const since = last ? { requestsSince: last.since } : {};
    this.#logged.set(trouble.reason, { at, since: 0 });
    if (trouble.kind === 'outage')
      this.log.error(since, `${trouble.reason}; requests answer 503 until it is back`);
    else this.log.warn(since, `${trouble.reason}; the requests concerned answer 503`);
  }

  /** A connection opened: whatever outage was reported is over. */
  recovered(): void {
    if (this.#outage === null) return;
    this.#outage = null;
    this.#logged.clear();
    this.log.info({}, 'the database answers again');
  }
}

const troubleLogs = new WeakMap<Db, TroubleLog>();

/** Reports a failure if it is the database's; says whether it was. */
export function reportDatabaseTrouble(db: Db, error: unknown): DatabaseTrouble | null {
  const trouble = databaseTrouble(error);
  if (trouble) troubleLogs.get(db)?.report(trouble);
  return trouble;
}

/**
 * The moment after which the current request's statements are refused: the request has answered
 * 503 by then, so what it still had to write is rolled back rather than committed for nobody.
 */
const requestDeadline = new AsyncLocalStorage<number>();

export function withRequestDeadline<T>(deadline: number, work: () => T): T {
  return requestDeadline.run(deadline, work);
}

function pastDeadline(): boolean {
  const deadline = requestDeadline.getStore();
  return deadline !== undefined && Date.now() >= deadline;
}

/** What a request that ran out of its time is refused (and how that is logged). */
export const outOfTime = () =>
  new DatabaseUnavailableError('a request ran past REQUEST_TIMEOUT_S; its work was rolled back');

const silentLog: DatabaseLog = { error() {}, warn() {}, info() {} };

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

/**
 * The session settings of every connection, ahead of any the address itself names (a later
 * `-c` wins), so that DATABASE_URL can still set them otherwise.
 */
function sessionUrl(databaseUrl: string, limits: PostgresLimits): string {
  const url = new URL(databaseUrl);
  const ours = [
    `-c statement_timeout=${limits.databaseStatementTimeoutMs}`,
    `-c lock_timeout=${limits.databaseLockTimeoutMs}`,
    `-c idle_in_transaction_session_timeout=${limits.requestTimeoutMs}`,
  ].join(' ');
  const theirs = url.searchParams.get('options');
  url.searchParams.set('options', theirs ? `${ours} ${theirs}` : ours);
  return url.toString();
}

function postgresPool(databaseUrl: string, limits: PostgresLimits, trouble: TroubleLog) {
  const pool = new pg.Pool({
    connectionString: sessionUrl(databaseUrl, limits),
    types: pgTypes,
    max: limits.databasePoolSize,
    connectionTimeoutMillis: limits.databaseConnectTimeoutMs,
    // A database host that vanishes without closing its connections is noticed.
    keepAlive: true,
    // Which instance a session belongs to, in pg_stat_activity; the address may name another.
    application_name: `torqly@${hostname()}:${process.pid}`.slice(0, 63),
  });
  pool.on('connect', (client) => {
    trouble.recovered();
    // A connection can fail while a request uses it, when pg-pool listens no more: without a
    // listener of its own for its whole life, its 'error' event would end the process. The
    // request sees the error through its query; the pool drops the connection when it is released.
    client.on('error', (error) => {
      const known = databaseTrouble(error);
      if (known) trouble.report(known);
      else
        trouble.report({
          kind: 'outage',
          reason: `the database connection failed (${error.message})`,
        });
    });
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((...args: unknown[]) => {
      const text = typeof args[0] === 'string' ? args[0] : '';
      if (pastDeadline() && !/^rollback\b/i.test(text)) return Promise.reject(outOfTime());
      return query(...args);
    }) as typeof client.query;
  });
  // An idle connection that fails has been reported by its own listener; the pool replaces it.
  pool.on('error', () => undefined);
  // Beyond the waiting bound a request is turned away at once: a stalled database must not
  // gather requests (and their memory and sockets) without limit.
  const guarded: PostgresPool = {
    async connect() {
      if (pastDeadline()) throw outOfTime();
      if (pool.waitingCount >= limits.databaseMaxWaiting)
        throw new DatabaseUnavailableError(
          'DATABASE_MAX_WAITING requests already wait for a database connection',
        );
      return pool.connect();
    },
    end: () => pool.end(),
  };
  return guarded;
}

/** A connection to the database as it stands, its schema left as it is. */
export function createDb(settings: DatabaseSettings, log: DatabaseLog = silentLog): Db {
  const trouble = new TroubleLog(log);
  if (settings.databaseUrl) {
    const limits = { ...defaultPostgresLimits, ...definedLimits(settings) };
    const pool = postgresPool(settings.databaseUrl, limits, trouble);
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    troubleLogs.set(db, trouble);
    return db;
  }
  const file = new SQLite(path.join(settings.dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
  troubleLogs.set(db, trouble);
  return db;
}

function definedLimits(settings: DatabaseSettings): Partial<PostgresLimits> {
  return Object.fromEntries(
    Object.keys(defaultPostgresLimits)
      .map((name) => [name, settings[name as keyof PostgresLimits]])
      .filter(([, value]) => value !== undefined),
  ) as Partial<PostgresLimits>;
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
    if (settings.databaseUrl) await awaitPostgres(db, settings, log ?? silentLog);
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** The first wait between tries at start; each next one doubles, up to the last. */
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 4000;

/**
 * Waits for PostgreSQL to answer, trying again with growing pauses (each try bounded by the
 * connection timeout) up to DATABASE_START_TIMEOUT_S; a refusal that waiting cannot cure (a
 * wrong password, a missing database) ends the wait at once.
 */
async function awaitPostgres(db: Db, settings: DatabaseSettings, log: DatabaseLog) {
  const where = databaseDescription(settings.dataDir, settings.databaseUrl);
  const startTimeoutMs =
    settings.databaseStartTimeoutMs ?? defaultPostgresLimits.databaseStartTimeoutMs;
  const deadline = Date.now() + startTimeoutMs;
  for (
    let pause = FIRST_RETRY_MS, tries = 1;
    ;
    pause = Math.min(pause * 2, LAST_RETRY_MS), tries += 1
  ) {
    try {
      await sql`SELECT 1`.execute(db);
      return;
    } catch (error) {
      const trouble = databaseTrouble(error);
      const detail = trouble?.reason ?? (error instanceof Error ? error.message : String(error));
      if (!trouble)
        throw new DatabaseStartError(
          `${where} refused the connection: ${detail}; check DATABASE_URL`,
        );
      if (Date.now() + pause >= deadline)
        throw new DatabaseStartError(
          `${where} gave no answer for ${startTimeoutMs / 1000} s: ${detail}; check DATABASE_URL and that the database is running`,
        );
      if (tries === 1)
        log.warn({}, `${where}: ${detail}; trying again for up to ${startTimeoutMs / 1000} s`);
      await sleep(pause);
    }
  }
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
  return withoutRequestBounds(db, migrateOn);
}

/**
 * Runs `work` on one connection without the time bounds of requests. A migration may rewrite
 * large tables, or wait while another instance (or, in tests, another schema of the database)
 * migrates: the migrations' lock is one for the whole database. The connection's own settings
 * come back afterwards.
 */
export async function withoutRequestBounds<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work(db);
  return db.connection().execute(async (connection) => {
    await sql`SET statement_timeout = 0`.execute(connection);
    await sql`SET lock_timeout = 0`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`RESET statement_timeout`.execute(connection);
      await sql`RESET lock_timeout`.execute(connection);
    }
  });
}

async function migrateOn(db: Db): Promise<void> {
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
