/*
 * Checks that a periodic job runs once for a period, however many instances of the service share
 * the database, with the `job_runs` table as the common record. A case builds an app with a fixed
 * clock, waits for the run made at start, then moves the clock by hand and calls `runDue`, which
 * answers 'ran' or 'taken' under the job's name. Runs are seen from two sides, the `runs` array
 * filled by the job itself and the rows read back from the table. Later cases cover failure,
 * logging and an orderly stop.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import type { Job } from '../src/jobs/job-runner';
import { buildTestApp, query } from './helper';

/**
 * Gives back a function because `app.clock` is called for the time. Time stands still at that
 * instant until a test assigns another clock.
 */
const at = (instant: string) => () => new Date(instant);

/** A job that counts its runs in `runs`, by period seen on the app's clock. */
function countingJob(app: FastifyInstance, runs: string[], extra: Partial<Job> = {}): Job {
  return {
    name: 'count',
    period: { every: 'hour' },
    // The clock is read when the job runs, not when it is added. Cut to 13 characters,
    // 2027-01-04T11:20:00.000Z becomes '2027-01-04T11', the form the period column has for an
    // hourly job.
    run: async () => {
      runs.push(app.clock().toISOString().slice(0, 13));
      return `${runs.length} runs so far`;
    },
    ...extra,
  };
}

/** A second instance of the service on the first one's database. */
function sameDatabase(app: FastifyInstance) {
  return { dataDir: app.config.dataDir, databaseUrl: app.config.databaseUrl };
}

/**
 * The service's own tasks write to this table too, so the filter on the job's name is needed for
 * the counts below. Periods sort by time because they are text of fixed width with the year first.
 */
const jobRuns = (app: FastifyInstance) =>
  query<{ period: string; outcome: string | null; finished_at: string | null }>(
    app,
    "SELECT period, outcome, finished_at FROM job_runs WHERE job = 'count' ORDER BY period",
  );

// Each case starts one or two services; on PostgreSQL each migrates a schema of its own, one
// after the other with every other test file's, so a busy run needs more than the usual bound.
describe('the job runner', { timeout: 120_000 }, () => {
  it('runs a period once across two instances on one database', async () => {
    const runs: string[] = [];
    // The clock and the job are set in the callback so that the run made at start already finds
    // them; nothing here calls `runDue` for the first hour.
    const first = await buildTestApp({}, (app) => {
      app.clock = at('2027-01-04T11:20:00Z');
      app.jobs.add(countingJob(app, runs));
    });
    // 11:40 falls in the same hour as 11:20, so both instances want period '2027-01-04T11'. They
    // share `runs`, where a second run would show as a second entry.
    const second = await buildTestApp(sameDatabase(first), (app) => {
      app.clock = at('2027-01-04T11:40:00Z');
      app.jobs.add(countingJob(app, runs));
    });
    await vi.waitFor(async () => expect(await jobRuns(first)).toHaveLength(1));
    // Stopping waits for a run under way, so `runs` is final when it is compared. `runDue` still
    // works on a stopped runner, and the next step relies on that.
    await Promise.all([first.jobs.stop(), second.jobs.stop()]);
    expect(runs).toEqual(['2027-01-04T11']);

    // Both reach the next hour at once: one insert wins.
    first.clock = at('2027-01-04T12:00:01Z');
    second.clock = at('2027-01-04T12:00:02Z');
    const results = await Promise.all([first.jobs.runDue('count'), second.jobs.runDue('count')]);
    // Which instance wins is left open, hence the sort before comparing.
    expect(results.map((result) => result.count).sort()).toEqual(['ran', 'taken']);
    expect(runs).toEqual(['2027-01-04T11', '2027-01-04T12']);
    expect(await jobRuns(second)).toEqual([
      expect.objectContaining({ period: '2027-01-04T11', outcome: '1 runs so far' }),
      expect.objectContaining({ period: '2027-01-04T12', outcome: '2 runs so far' }),
    ]);
  });

  it('runs at start the latest period missed while no instance ran, and only that one', async () => {
    const runs: string[] = [];
    const before = await buildTestApp({}, (app) => {
      app.clock = at('2027-01-04T08:30:00Z');
      app.jobs.add(countingJob(app, runs));
    });
    // The run at start goes on in the background after the app is built, so its effect has to be
    // polled for.
    await vi.waitFor(() => expect(runs).toEqual(['2027-01-04T08']));
    await before.close();

    // Down from 09:00 to 13:10; a start within an hour already run does nothing more.
    const after = await buildTestApp(sameDatabase(before), (app) => {
      app.clock = at('2027-01-04T13:10:00Z');
      app.jobs.add(countingJob(app, runs));
    });
    await vi.waitFor(() => expect(runs).toEqual(['2027-01-04T08', '2027-01-04T13']));
    await after.jobs.stop();
    after.clock = at('2027-01-04T13:50:00Z');
    // 13:50 is still in hour 13, which this same instance has run: 'taken' is also the answer for
    // a period already done, not just for one held by another instance.
    expect(await after.jobs.runDue('count')).toEqual({ count: 'taken' });
    expect(runs).toHaveLength(2);
  });

  it.each([
    ['an abandoned claim is taken over', '2027-01-04T10:00:00.000Z', 'ran'],
    ['a claim still under way is left alone', '2027-01-04T10:50:00.000Z', 'taken'],
  ])('%s', async (_case, claimedAt, result) => {
    // With a bound of 30 minutes and the clock at 10:59, a claim made at 10:00 is 59 minutes old
    // and is taken over, while one made at 10:50 is 9 minutes old and still holds.
    const runs: string[] = [];
    const app = await buildTestApp({}, (app) => {
      app.clock = at('2027-01-04T09:30:00Z');
      app.jobs.add(countingJob(app, runs, { staleAfterMs: 30 * 60 * 1000 }));
    });
    // Hour 09 has to be run first, so that the claim planted next for hour 10 is the only thing
    // `runDue` can meet.
    await vi.waitFor(() => expect(runs).toHaveLength(1));
    // The row names another claimant and leaves out `outcome` and `finished_at`, as a run does
    // that has not reached its end.
    await query(
      app,
      "INSERT INTO job_runs (job, period, claimed_by, claimed_at) VALUES ('count', ?, 'gone', ?)",
      '2027-01-04T10',
      claimedAt,
    );
    app.clock = at('2027-01-04T10:59:00Z');
    expect(await app.jobs.runDue('count')).toEqual({ count: result });
  });

  it('logs one line per run, records a failure, and runs the next period all the same', async () => {
    const lines: Array<Record<string, unknown>> = [];
    // Read inside the job on each run, so flipping it later makes the same job succeed without
    // adding it again.
    let fail = true;
    const app = await buildTestApp(
      { logLevel: 'info' },
      (app) => {
        app.clock = at('2027-01-04T09:30:00Z');
        app.jobs.add({
          name: 'count',
          period: { every: 'hour' },
          run: async () => {
            if (fail) throw new Error('the disk is gone');
            return 'all well';
          },
        });
      },
      { logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) } },
    );
    // Waits for `finished_at` rather than for the row, since a claimed period has a row before its
    // run has ended. While the table is still empty, `?.` gives undefined and the polling goes on.
    await vi.waitFor(async () => expect((await jobRuns(app))[0]?.finished_at).toBeTruthy());
    await app.jobs.stop();
    fail = false;
    app.clock = at('2027-01-04T10:01:00Z');
    expect(await app.jobs.runDue('count')).toEqual({ count: 'ran' });

    expect(await jobRuns(app)).toEqual([
      expect.objectContaining({ period: '2027-01-04T09', outcome: 'failed: the disk is gone' }),
      expect.objectContaining({ period: '2027-01-04T10', outcome: 'all well' }),
    ]);
    // Other lines may name the job too; those with `ms` are the ones that report a run. Two of
    // them for two runs proves one line each.
    const runLines = lines.filter((line) => line.job === 'count' && 'ms' in line);
    expect(runLines).toEqual([
      expect.objectContaining({ period: '2027-01-04T09', outcome: 'failed: the disk is gone' }),
      expect.objectContaining({ period: '2027-01-04T10', outcome: 'all well' }),
    ]);
    expect(runLines.every((line) => typeof line.ms === 'number')).toBe(true);
  });

  it('stops only once the run under way has ended', async () => {
    let finish: (() => void) | null = null;
    const app = await buildTestApp({}, (app) => {
      app.clock = at('2027-01-04T09:30:00Z');
    });
    app.jobs.add({
      name: 'slow',
      period: { every: 'hour' },
      // The promise stays open until the test calls `finish`, which holds the run under way for as
      // long as the test needs.
      run: () =>
        new Promise<string>((resolve) => {
          finish = () => resolve('done');
        }),
    });
    // Not awaited here: the run cannot end before `finish` is called, so waiting now would hang
    // the test.
    const run = app.jobs.runDue('slow');
    // `stop` must meet a run that has really begun, and `finish` is null until then.
    await vi.waitFor(() => expect(finish).not.toBeNull());
    let stopped = false;
    const stopping = app.jobs.stop().then(() => {
      stopped = true;
    });
    // One turn of the event loop lets promise callbacks that are ready run, so a `stop` that did
    // not wait would have set `stopped` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    finish!();
    await stopping;
    expect(await run).toEqual({ slow: 'ran' });
  });

  it('moves every periodic task of the service onto the runner', async () => {
    const app = await buildTestApp();
    // Once `stop` has returned, the runs made at start have ended and left their rows. The full
    // list is compared, so adding or renaming a periodic task means changing it here.
    await app.jobs.stop();
    const names = await query<{ job: string }>(app, 'SELECT job FROM job_runs ORDER BY job');
    expect(names.map(({ job }) => job)).toEqual([
      'auto-mileage',
      'idempotency-key-sweep',
      'orphan-upload-sweep',
      'recurring-costs',
      'schedule-reminders',
    ]);
  });
});
