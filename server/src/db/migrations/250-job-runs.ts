import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * One row per run of a periodic job and period. The primary key is the claim: of two instances
 * inserting the same job and period, one insert wins and that instance does the work.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    `CREATE TABLE job_runs (
      job TEXT NOT NULL,
      period TEXT NOT NULL,
      claimed_by TEXT NOT NULL,
      claimed_at TEXT NOT NULL,
      finished_at TEXT,
      outcome TEXT,
      PRIMARY KEY (job, period)
    )`,
  ]);
}
