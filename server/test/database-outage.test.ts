/*
 * Drives the service against a real PostgreSQL server and checks what callers are told when its
 * sessions are blocked, starved of connections, terminated, or cut off by a stopped cluster. The
 * suites are skipped when DATABASE_URL is unset or blank. A typical case makes a schema with a
 * session name of its own, runs the app in process or as a separate process, locks a table from an
 * outside client, and polls pg_stat_activity until the service is seen waiting before it asserts.
 * Undo steps go on one shared stack that is emptied after each test, so a failed assertion still
 * leads to locks being released and clusters removed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config';
import { buildTestApp, createUser, queryOne, type TestUser } from './helper';
import { eventually, ownCluster } from './own-cluster';
import { onPostgres, ownSchema } from './postgres-schema';
import { startServiceProcess } from './service-process';

/** The PostgreSQL server of the suite; these tests are about PostgreSQL alone. */
const sharedUrl = process.env.DATABASE_URL?.trim() ?? '';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Last in, first out: a service is stopped before the data directory it was started on is
  // deleted.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * A schema of its own on the server, and the address of it under a session name of its own, so
 * that the test finds the service's sessions (and only them) in pg_stat_activity.
 */
async function namedSchema(serverUrl = sharedUrl) {
  const { url } = await ownSchema(serverUrl, 'torqly_test');
  const name = `torqly_test_${randomBytes(4).toString('hex')}`;
  const named = new URL(url);
  named.searchParams.set('application_name', name);
  // The plain url is for the test's own clients. A lock holder sits in an open transaction, so
  // under the shared name busySessions would count it among the service's sessions.
  return { url, named: named.toString(), name };
}

/** The service's sessions that are doing something: running, waiting, or inside a transaction. */
async function busySessions(name: string, where = "state <> 'idle'"): Promise<number> {
  // The name travels as a parameter, but `where` is spliced into the SQL as text, so pass it
  // constants such as waitingOnLock.
  return onPostgres(sharedUrl, async (client) => {
    const { rows } = await client.query<{ count: string }>(
      `SELECT count(*) FROM pg_stat_activity WHERE application_name = $1 AND ${where}`,
      [name],
    );
    // PostgreSQL's count(*) is a bigint, which pg hands over as a string.
    return Number(rows[0]!.count);
  });
}

/** The advisory lock Kysely's migrator takes on PostgreSQL. */
const KYSELY_MIGRATION_LOCK = '3853314791062309107';

/**
 * True for a session queued behind a table or advisory lock, and false for one that is merely
 * executing. Seeing it proves that a write has reached the database and is stuck there.
 */
const waitingOnLock = "wait_event_type = 'Lock'";

/** Another program holding the vehicles table of the schema, until `release`. */
async function lockVehicles(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // LOCK TABLE needs a transaction block, and the lock lasts until that transaction ends. ACCESS
  // EXCLUSIVE conflicts with every other lock mode, so even a plain SELECT on vehicles waits.
  await client.query('BEGIN');
  await client.query('LOCK TABLE vehicles IN ACCESS EXCLUSIVE MODE');
  let released = false;
  const release = async () => {
    // Tests release by hand and the cleanup does so again. The flag is set before the first await,
    // so a second call cannot send COMMIT to a client that has already ended.
    if (released) return;
    released = true;
    await client.query('COMMIT');
    await client.end();
  };
  // Registered at once, so that a test failing before its own release does not leave the table
  // locked.
  cleanups.push(release);
  return release;
}

const addVehicle = (app: FastifyInstance, user: TestUser) =>
  app.inject({
    method: 'POST',
    url: '/api/vehicles',
    headers: user.headers,
    payload: { name: 'Van', vehicle_type: 'car' },
  });

const long = 60_000;
/**
 * Lifts these four bounds to 60 s. A test spreads this first and then lowers the one bound it is
 * about, so a quick 503 can be put down to that bound.
 */
const unbounded: Partial<Config> = {
  databaseLockTimeoutMs: long,
  databaseStatementTimeoutMs: long,
  requestTimeoutMs: long,
  databaseConnectTimeoutMs: long,
};

describe.skipIf(!sharedUrl)('PostgreSQL sessions of the service', () => {
  it('carry the bounds of every wait, its search path, and the name of the instance', async () => {
    const { url } = await ownSchema(sharedUrl, 'torqly_test');
    const app = await buildTestApp({
      databaseUrl: url,
      databaseStatementTimeoutMs: 1234,
      databaseLockTimeoutMs: 567,
      requestTimeoutMs: 8000,
    });
    // Reads the settings from inside a session of the app, which shows what PostgreSQL applies and
    // not merely what was configured.
    const settings = await queryOne(
      app,
      `SELECT current_setting('statement_timeout') AS statement,
              current_setting('lock_timeout') AS lock,
              current_setting('idle_in_transaction_session_timeout') AS idle,
              current_schema() AS schema,
              current_setting('application_name') AS name`,
    );
    // PostgreSQL prints a duration in the largest unit that fits exactly: 1234 stays '1234ms',
    // while 8000 becomes '8s'. The three numbers differ, so a mix-up between the bounds would
    // show. The idle-in-transaction bound follows requestTimeoutMs.
    expect(settings).toEqual({
      statement: '1234ms',
      lock: '567ms',
      idle: '8s',
      schema: new URL(url).searchParams.get('options')!.split('=')[1],
      name: expect.stringMatching(/^torqly@.+:\d+$/),
    });
  });
});

describe.skipIf(!sharedUrl)('migrations at start', { timeout: 120_000 }, () => {
  it('are not cut short by the bounds of requests while another instance migrates', async () => {
    // The migration lock is one for the whole database: taken on a cluster of the test's own.
    const cluster = await ownCluster();
    cleanups.push(() => cluster.remove());
    const name = `torqly_test_${randomBytes(4).toString('hex')}`;
    const named = new URL(cluster.url);
    named.searchParams.set('application_name', name);
    const other = new pg.Client({ connectionString: cluster.url });
    await other.connect();
    cleanups.push(() => other.end());
    // A session-level advisory lock: it needs no transaction and stays with this connection until
    // it is unlocked or the connection ends.
    await other.query(`SELECT pg_advisory_lock(${KYSELY_MIGRATION_LOCK})`);

    // Not awaited here: the build cannot finish until the lock is given up further down.
    const building = buildTestApp({
      ...unbounded,
      databaseUrl: named.toString(),
      databaseStatementTimeoutMs: 300,
    });
    // Keeps an early failure from being reported as an unhandled rejection while the test polls.
    // The await on `building` below still throws it.
    building.catch(() => undefined);
    // 900 ms is three times the 300 ms statement bound. A session still waiting after that long
    // shows that the bound was not applied to the migration.
    const waitedPastBound = async () => {
      const { rows } = await other.query<{ count: string }>(
        `SELECT count(*) FROM pg_stat_activity WHERE application_name = $1
            AND wait_event_type = 'Lock' AND now() - query_start > interval '900 ms'`,
        [name],
      );
      return rows[0]!.count === '1';
    };
    await eventually(waitedPastBound, 'a wait for the migration lock past the statement bound');
    // Has to go through `other`, since an advisory lock can be released only by the session that
    // took it.
    await other.query(`SELECT pg_advisory_unlock(${KYSELY_MIGRATION_LOCK})`);
    const app = await building;
    // Once started, the sessions carry the configured 300 ms again: the exemption ends with the
    // migration.
    const { bound } = await queryOne(app, "SELECT current_setting('statement_timeout') AS bound");
    expect(bound).toBe('300ms');
  });
});

describe.skipIf(!sharedUrl)('a table lock held by another program', () => {
  it.each([
    ['the lock wait', { databaseLockTimeoutMs: 300 }],
    ['the statement time', { databaseStatementTimeoutMs: 300 }],
    ['the request time', { requestTimeoutMs: 300 }],
  ])(
    'fails the write past %s with 503, leaves other requests alone, and commits nothing',
    async (_bound, limit) => {
      const { url, named, name } = await namedSchema();
      // The app is built before the lock is taken, because its migrations have to finish first and
      // the vehicles table has to exist to be locked.
      const app = await buildTestApp({ ...unbounded, ...limit, databaseUrl: named });
      const user = await createUser(app);
      const release = await lockVehicles(url);

      const started = Date.now();
      const answer = await addVehicle(app, user);
      expect(answer.statusCode).toBe(503);
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      // The other bounds stand at 60 s, so an answer within 30 s must come from the one lowered to
      // 300 ms.
      expect(Date.now() - started).toBeLessThan(long / 2);
      // Sent while the lock is still held: a request that does not need the vehicles table gets
      // through.
      const me = await app.inject({ url: '/api/auth/me', headers: user.headers });
      expect(me.statusCode).toBe(200);

      // Once the lock is gone, a statement still waiting would go on; what the request had
      // left to write must not be committed for a caller who was told it failed.
      await release();
      // Counting earlier could miss a write that is still in progress and commits a moment later.
      await eventually(async () => (await busySessions(name)) === 0, 'the sessions to settle');
      const { count } = await queryOne(app, 'SELECT count(*) AS count FROM vehicles');
      expect(count).toBe(0);
      // The same write now succeeds, so the timeout left the app with usable connections.
      expect((await addVehicle(app, user)).statusCode).toBe(201);
    },
  );

  it('bounds the requests waiting for a connection: beyond them 503 at once', async () => {
    const { url, named, name } = await namedSchema();
    const app = await buildTestApp({
      ...unbounded,
      databaseUrl: named,
      databasePoolSize: 1,
      databaseMaxWaiting: 2,
    });
    // The jobs run at start may fill the two places for a moment.
    const user = await eventually(() => createUser(app).catch(() => undefined), 'a user');
    const release = await lockVehicles(url);
    const writing = addVehicle(app, user);
    // The write must own the single connection before the reads start, or a read could take it and
    // be answered.
    await eventually(async () => (await busySessions(name, waitingOnLock)) === 1, 'the write');

    const settled: number[] = [];
    const reads = Array.from({ length: 5 }, () =>
      app.inject({ url: '/api/auth/me', headers: user.headers }).then((answer) => {
        // Records the statuses in the order they arrive, so refusals show up while other reads are
        // still queued.
        settled.push(answer.statusCode);
        return answer;
      }),
    );
    // While the only connection is held, all but two are refused without waiting.
    await eventually(() => settled.length >= 3, 'the refusals');
    expect(settled.every((status) => status === 503)).toBe(true);

    await release();
    expect((await writing).statusCode).toBe(201);
    const statuses = (await Promise.all(reads)).map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThan(0);
  });

  it('bounds the wait for a free connection', async () => {
    const { url, named, name } = await namedSchema();
    const app = await buildTestApp({
      ...unbounded,
      databaseUrl: named,
      databasePoolSize: 1,
      databaseConnectTimeoutMs: 300,
    });
    const user = await createUser(app);
    const release = await lockVehicles(url);
    const writing = addVehicle(app, user);
    await eventually(async () => (await busySessions(name, waitingOnLock)) === 1, 'the write');

    // The write keeps the only connection while it waits for the table, so this read gives up
    // after 300 ms. The write has 60 s for its lock and still ends in 201.
    const read = await app.inject({ url: '/api/auth/me', headers: user.headers });
    expect(read.statusCode).toBe(503);
    expect(Number(read.headers['retry-after'])).toBeGreaterThan(0);
    await release();
    expect((await writing).statusCode).toBe(201);
  });
});

/** Registers over HTTP; the bearer header of the new account. */
async function register(baseUrl: string): Promise<Record<string, string>> {
  const answer = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `outage-${randomBytes(4).toString('hex')}@example.com`,
      password: 'correct horse battery',
      display_name: 'Outage',
    }),
  });
  expect(answer.status).toBe(201);
  const { token } = (await answer.json()) as { token: string };
  // Carries the content type too, because postVehicle sends these headers with a JSON string that
  // fetch would otherwise label as plain text.
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
}

const postVehicle = (baseUrl: string, headers: Record<string, string>) =>
  fetch(`${baseUrl}/api/vehicles`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ name: 'Van', vehicle_type: 'car' }),
  });

/** The log lines about the database, and whether any of them carries a stack. */
function databaseLines(output: string) {
  // A line that also mentions listening, in whatever case, is left out of the count.
  return output.split('\n').filter((line) => /database/.test(line) && !/listening/i.test(line));
}

function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'torqly-outage-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// These start the service in a process of its own: slow on a loaded machine.
describe.skipIf(!sharedUrl)(
  'connections dropped under the running service',
  { timeout: 120_000 },
  () => {
    it('fail only the writes that used them; the service stays up and answers again', async () => {
      const { url, named, name } = await namedSchema();
      const service = await startServiceProcess({
        DATA_DIR: dataDir(),
        DATABASE_URL: named,
        LOG_LEVEL: 'info',
      });
      cleanups.push(() => service.stop());
      const headers = await register(service.baseUrl);

      // Writes held inside the database, so that ending their sessions hits them mid-write.
      const release = await lockVehicles(url);
      // Each blocked write occupies a connection of its own, so the service's pool must have room
      // for four.
      const writes = Array.from({ length: 4 }, () => postVehicle(service.baseUrl, headers));
      await eventually(async () => (await busySessions(name, waitingOnLock)) === 4, 'the writes');
      // The filter on lock waits spares the service's idle sessions and ends just the four that
      // carry a write.
      await onPostgres(sharedUrl, (client) =>
        client.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = $1 AND ${waitingOnLock}`,
          [name],
        ),
      );
      for (const answer of await Promise.all(writes)) {
        expect(answer.status).toBe(503);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      await release();

      expect((await postVehicle(service.baseUrl, headers)).status).toBe(201);
      const listed = await fetch(`${service.baseUrl}/api/vehicles`, { headers });
      // One vehicle is listed, the one added after the release: the four interrupted writes were
      // rolled back.
      expect(((await listed.json()) as unknown[]).length).toBe(1);
      const lines = databaseLines(service.output());
      expect(lines.length).toBeGreaterThan(0);
      // Four sessions were lost, yet at most three lines may speak of it: the log must not grow by
      // a line per failure.
      expect(lines.length).toBeLessThanOrEqual(3);
      expect(service.output()).not.toMatch(/\n\s+at |"stack"/);
    });

    it('answer 503 while the cluster is stopped, and the service serves once it is back', async () => {
      // Stopping the shared server would break other tests, so this one gets a cluster to itself.
      const cluster = await ownCluster();
      cleanups.push(() => cluster.remove());
      const service = await startServiceProcess({
        DATA_DIR: dataDir(),
        DATABASE_URL: cluster.url,
        LOG_LEVEL: 'info',
      });
      cleanups.push(() => service.stop());
      const headers = await register(service.baseUrl);
      // A write that succeeds first shows the service was connected, so what follows is the loss
      // of a working database and not a failed start.
      expect((await postVehicle(service.baseUrl, headers)).status).toBe(201);

      cluster.stop();
      for (let n = 0; n < 10; n += 1) {
        const answer = await postVehicle(service.baseUrl, headers);
        expect(answer.status).toBe(503);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      const me = await fetch(`${service.baseUrl}/api/auth/me`, { headers });
      expect(me.status).toBe(503);
      const refused = databaseLines(service.output()).filter((line) =>
        line.includes('the database is unreachable (connection refused)'),
      );
      // Ten writes and one read were refused by now, and the log may name the cause once.
      expect(refused).toHaveLength(1);

      cluster.start();
      // The first attempts may still get 503 while the cluster comes up, so the write is repeated
      // until one gives 201.
      await eventually(
        async () => (await postVehicle(service.baseUrl, headers)).status === 201,
        'a write after the restart',
      );
      expect(service.output()).toContain('the database answers again');
      expect(service.output()).not.toMatch(/\n\s+at |"stack"/);
    });
  },
);
