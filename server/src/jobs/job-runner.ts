import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { Cron } from 'croner';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { claimJobRun, finishJobRun } from '../db/job-runs';
import { cronPattern, periodKey, type JobPeriod } from './periods';

export interface Job {
  name: string;
  period: JobPeriod;
  /** Does the period's work; answers what it did, for the log line. */
  run: () => Promise<string>;
  /** A run claimed longer ago and never finished is taken over (its instance stopped). */
  staleAfterMs?: number;
}

export type RunResult = 'ran' | 'failed' | 'taken';

export interface JobRunner {
  /** Adds a job; jobs added before the app is ready are started with it. */
  add(job: Job): void;
  /**
   * Runs each named job (all without names) for its latest period unless that period is claimed
   * already, here or by another instance; answers what happened per job.
   */
  runDue(...names: string[]): Promise<Record<string, RunResult>>;
  /** Catches up on periods missed while no instance ran, then runs each job on its timer. */
  start(): void;
  /** Resolves once the runs under way have ended; the timers go on. */
  idle(): Promise<void>;
  /** Ends the timers; resolves once the runs under way have ended. */
  stop(): Promise<void>;
}

const DEFAULT_STALE_MS = 30 * 60 * 1000;

export function createJobRunner(deps: {
  db: () => Db;
  clock: () => Date;
  log: FastifyBaseLogger;
}): JobRunner {
  const jobs = new Map<string, Job>();
  const timers: Cron[] = [];
  const running = new Set<Promise<unknown>>();
  const instance = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  let stopped = false;

  async function runOne(job: Job): Promise<RunResult> {
    const started = deps.clock();
    const period = periodKey(job.period, started);
    const won = await claimJobRun(deps.db(), {
      job: job.name,
      period,
      claimedBy: instance,
      at: started.toISOString(),
      staleBefore: new Date(
        started.getTime() - (job.staleAfterMs ?? DEFAULT_STALE_MS),
      ).toISOString(),
    });
    if (!won) return 'taken';
    const begun = performance.now();
    let outcome: string;
    let result: RunResult;
    try {
      outcome = await job.run();
      result = 'ran';
    } catch (error) {
      outcome = `failed: ${error instanceof Error ? error.message : String(error)}`;
      result = 'failed';
      deps.log.warn({ err: error, job: job.name, period }, 'job failed');
    }
    const ms = Math.round(performance.now() - begun);
    await finishJobRun(deps.db(), {
      job: job.name,
      period,
      claimedBy: instance,
      at: deps.clock().toISOString(),
      outcome,
    });
    deps.log.info({ job: job.name, period, outcome, ms }, `job ${job.name} ${period}: ${outcome}`);
    return result;
  }

  async function idle() {
    while (running.size > 0) await Promise.allSettled([...running]);
  }

  function track<T>(work: Promise<T>): Promise<T> {
    running.add(work);
    void work.finally(() => running.delete(work)).catch(() => undefined);
    return work;
  }

  async function runDue(...names: string[]): Promise<Record<string, RunResult>> {
    const chosen = names.length ? names.map((name) => jobs.get(name)) : [...jobs.values()];
    const results: Record<string, RunResult> = {};
    for (const job of chosen) {
      if (!job) throw new Error(`no job is named ${names.join(', ')}`);
      // A claim that cannot be made (the database away) leaves the other jobs to run.
      try {
        results[job.name] = await track(runOne(job));
      } catch (error) {
        deps.log.warn({ err: error, job: job.name }, 'job could not be claimed');
        results[job.name] = 'failed';
      }
    }
    return results;
  }

  function runInBackground(...names: string[]) {
    if (stopped) return;
    void track(runDue(...names)).catch((error: unknown) =>
      deps.log.warn({ err: error, jobs: names }, 'jobs could not be run'),
    );
  }

  return {
    add(job) {
      if (jobs.has(job.name)) throw new Error(`a job named ${job.name} exists already`);
      cronPattern(job.period);
      jobs.set(job.name, job);
    },
    runDue,
    start() {
      stopped = false;
      runInBackground();
      for (const job of jobs.values()) {
        timers.push(
          new Cron(cronPattern(job.period), { timezone: 'UTC', unref: true, protect: true }, () =>
            runInBackground(job.name),
          ),
        );
      }
    },
    idle,
    async stop() {
      stopped = true;
      for (const timer of timers.splice(0)) timer.stop();
      await idle();
    },
  };
}
