/** The bounds of every wait on PostgreSQL; the SQLite file has its own busy timeout. */
export interface PostgresLimits {
  /** PostgreSQL connections this instance keeps at most. */
  databasePoolSize: number;
  /** Requests that may wait for a free PostgreSQL connection; past them the answer is 503 at once. */
  databaseMaxWaiting: number;
  /** Longest wait for a PostgreSQL connection (a free one, or a new one to open), in milliseconds. */
  databaseConnectTimeoutMs: number;
  /** Longest a PostgreSQL statement may run (statement_timeout), in milliseconds. */
  databaseStatementTimeoutMs: number;
  /** Longest a PostgreSQL statement may wait for a lock (lock_timeout), in milliseconds. */
  databaseLockTimeoutMs: number;
  /** How long the start waits for PostgreSQL to answer before giving up, in milliseconds. */
  databaseStartTimeoutMs: number;
  /**
   * Longest a request may take before it answers 503 and its database work is rolled back; a
   * transaction left idle past it holds its locks for nobody.
   */
  requestTimeoutMs: number;
}

/** Connections each service instance keeps open to PostgreSQL unless DATABASE_POOL_SIZE says. */
export const POSTGRES_POOL_SIZE = 10;

export const defaultPostgresLimits: PostgresLimits = {
  databasePoolSize: POSTGRES_POOL_SIZE,
  databaseMaxWaiting: 100,
  databaseConnectTimeoutMs: 5000,
  databaseStatementTimeoutMs: 15_000,
  databaseLockTimeoutMs: 5000,
  databaseStartTimeoutMs: 30_000,
  requestTimeoutMs: 60_000,
};
