import type { Db } from './database';

export interface Claim {
  job: string;
  period: string;
  claimedBy: string;
  /** ISO instant of the claim. */
  at: string;
  /** A claim made before this instant and never finished is taken to be abandoned. */
  staleBefore: string;
}

/**
 * Claims the run of a job for a period; true when this caller won it. The insert is the claim
 * (the primary key lets one instance in); a claim left unfinished since before `staleBefore`, by
 * an instance that stopped mid-run, is taken over by a compare-and-set on its claim time.
 */
export async function claimJobRun(db: Db, claim: Claim): Promise<boolean> {
  const inserted = await db
    .insertInto('job_runs')
    .values({
      job: claim.job,
      period: claim.period,
      claimed_by: claim.claimedBy,
      claimed_at: claim.at,
    })
    .onConflict((conflict) => conflict.columns(['job', 'period']).doNothing())
    .returning('job')
    .executeTakeFirst();
  if (inserted) return true;
  const taken = await db
    .updateTable('job_runs')
    .set({ claimed_by: claim.claimedBy, claimed_at: claim.at })
    .where('job', '=', claim.job)
    .where('period', '=', claim.period)
    .where('finished_at', 'is', null)
    .where('claimed_at', '<', claim.staleBefore)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

export async function finishJobRun(
  db: Db,
  run: { job: string; period: string; claimedBy: string; at: string; outcome: string },
): Promise<void> {
  await db
    .updateTable('job_runs')
    .set({ finished_at: run.at, outcome: run.outcome })
    .where('job', '=', run.job)
    .where('period', '=', run.period)
    .where('claimed_by', '=', run.claimedBy)
    .execute();
}
