/*
 * Checks how the app turns database failures and overlong requests into answers and log lines,
 * without a real outage. Most request tests go through failingApp, which adds a route that fails
 * with a chosen error and collects the log. TroubleLog is tested on its own with a recording
 * logger and a clock moved by hand. The last suite passes environment values to loadConfig and
 * checks the resulting bounds or the refusal.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ConfigError, loadConfig } from '../src/config';
import { DatabaseUnavailableError, TroubleLog } from '../src/db/database';
import { buildTestApp } from './helper';

/** A driver error as pg or better-sqlite3 raise it: a message and a code. */
const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });

/** The service with a route that fails the way the test says, and its log lines. */
async function failingApp(fail: () => Promise<unknown>, overrides = {}) {
  const lines: string[] = [];
  const app = await buildTestApp(
    { logLevel: 'info', ...overrides },
    (instance: FastifyInstance) => {
      // The route goes in through the setup callback because Fastify accepts no new routes once
      // the app is ready.
      instance.get('/api/test-failure', fail);
    },
    { logStream: { write: (line: string) => void lines.push(line) } },
  );
  return { app, lines };
}

const get = (app: FastifyInstance, language = 'en') =>
  app.inject({ url: '/api/test-failure', headers: { 'accept-language': language } });

afterEach(() => {
  // Runs even after a failed assertion, so later tests do not inherit a stopped clock.
  vi.useRealTimers();
});

describe('a database that cannot answer', () => {
  // The cases differ in what gives them away: a system error code, a SQLSTATE, an SQLite code, the
  // error's class, or the message alone where no code is given. In the last one the outer error
  // says nothing useful, so the code has to be found on its `cause`.
  it.each([
    ['a lost connection', failure('Connection terminated unexpectedly')],
    ['a refused connection', failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    ['a session ended by the server', failure('terminating connection', '57P01')],
    ['the database starting up', failure('the database system is starting up', '57P03')],
    ['no connection slot left', failure('too many clients already', '53300')],
    ['a statement timeout', failure('canceling statement due to statement timeout', '57014')],
    ['a lock timeout', failure('canceling statement due to lock timeout', '55P03')],
    ['no free connection in time', failure('timeout exceeded when trying to connect')],
    ['a full waiting line', new DatabaseUnavailableError('too many waiting')],
    ['a busy SQLite file', failure('database is locked', 'SQLITE_BUSY')],
    ['a wrapped lost connection', new Error('write failed', { cause: failure('x', '08006') })],
  ])('answers 503 with Retry-After for %s', async (_case, error) => {
    const { app } = await failingApp(async () => Promise.reject(error));
    const answer = await get(app);
    expect(answer.statusCode).toBe(503);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    // Compares the whole body, so a driver message or address slipping into the answer would fail
    // here.
    expect(answer.json()).toEqual({
      error: 'The service cannot reach its database right now; try again in a moment',
    });
    const french = await get(app, 'fr');
    expect(french.json().error).toMatch(/base de données/);
  });

  // The second case also carries a SQLSTATE: having a code is not enough for a 503, it has to be
  // one that means the database cannot answer.
  it.each([
    ['a fault of ours', new TypeError('x is undefined')],
    ['a constraint the code broke', failure('duplicate key value', '23505')],
  ])('keeps answering 500 for %s', async (_case, error) => {
    const { app } = await failingApp(async () => Promise.reject(error));
    const answer = await get(app);
    expect(answer.statusCode).toBe(500);
    // Trying again would not cure these, so the caller is not invited to.
    expect(answer.headers['retry-after']).toBeUndefined();
  });

  it('is logged in one line for many failed requests, saying what is wrong, without a stack', async () => {
    const { app, lines } = await failingApp(async () =>
      Promise.reject(failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')),
    );
    // Twenty failures in a row must share one line, which names the cause and what callers get
    // meanwhile.
    for (let n = 0; n < 20; n += 1) expect((await get(app)).statusCode).toBe(503);
    const about = lines.filter((line) => /database/.test(line));
    expect(about).toHaveLength(1);
    expect(JSON.parse(about[0]!).msg).toBe(
      'the database is unreachable (connection refused); requests answer 503 until it is back',
    );
    expect(about[0]).not.toMatch(/stack|\s+at /);
  });
});

describe('the trouble log', () => {
  function recorded() {
    const lines: Array<{ level: string; message: string; details: object }> = [];
    const push = (level: string) => (details: object, message: string) =>
      void lines.push({ level, message, details });
    return { lines, log: { error: push('error'), warn: push('warn'), info: push('info') } };
  }
  const outage = { kind: 'outage', reason: 'the database is unreachable' } as const;
  const bound = { kind: 'bound', reason: 'a lock was not granted' } as const;

  it('says an outage once, again each minute while it lasts with the count, and when it is over', () => {
    const { lines, log } = recorded();
    let now = 0;
    // The clock is a function reading `now`, so assigning to the variable moves time for the log.
    const trouble = new TroubleLog(log, () => now);
    trouble.report(outage);
    now = 59_000;
    trouble.report(outage);
    trouble.report(outage);
    now = 60_000;
    // A full 60,000 ms after the first line, so this report is written. Its requestsSince is 2:
    // the two held back at 59,000, without this one.
    trouble.report(outage);
    trouble.recovered();
    // A second recovery without a new outage in between adds no line.
    trouble.recovered();
    expect(lines).toEqual([
      {
        level: 'error',
        message: 'the database is unreachable; requests answer 503 until it is back',
        details: {},
      },
      {
        level: 'error',
        message: 'the database is unreachable; requests answer 503 until it is back',
        details: { requestsSince: 2 },
      },
      { level: 'info', message: 'the database answers again', details: {} },
    ]);
  });

  it('says a bound that requests run into at most every ten seconds, and no recovery for it', () => {
    const { lines, log } = recorded();
    let now = 0;
    const trouble = new TroubleLog(log, () => now);
    trouble.report(bound);
    now = 9_999;
    trouble.report(bound);
    // At 9,999 ms the report is held back and counted; at 10,000 it is written, with requestsSince
    // 1.
    now = 10_000;
    trouble.report(bound);
    // Adds nothing, since no outage was announced that could be over.
    trouble.recovered();
    expect(lines.map((line) => [line.level, line.details])).toEqual([
      ['warn', {}],
      ['warn', { requestsSince: 1 }],
    ]);
  });
});

describe('a request that takes too long', () => {
  it('answers 503 with Retry-After once REQUEST_TIMEOUT_S is over', async () => {
    // The handler's promise never settles, so the answer can come only from the time limit.
    const { app, lines } = await failingApp(() => new Promise(() => undefined), {
      requestTimeoutMs: 30_000,
    });
    // Faked after the app is built, so its start runs on real time. Only these three are replaced:
    // the other scheduling calls stay real and keep the injected request moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const pending = get(app);
    // The async form also lets pending promise callbacks run, which the request needs to get as
    // far as its answer.
    await vi.advanceTimersByTimeAsync(30_000);
    const answer = await pending;
    expect(answer.statusCode).toBe(503);
    expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
    expect(answer.json().error).toBe(
      'The request took too long and was not carried out; try again in a moment',
    );
    expect(lines.filter((line) => line.includes('ran past REQUEST_TIMEOUT_S'))).toHaveLength(1);
  });
});

describe('the bounds as settings', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-bounds-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  // Hands loadConfig an object of its own in place of process.env, so settings on the machine
  // cannot sway the result. The 32-character filler serves as JWT_SECRET, and `env` is spread last
  // so a case could replace it.
  const read = (env: Record<string, string>) =>
    loadConfig({ JWT_SECRET: 'x'.repeat(32), ...env }, { dataDir });

  it('default to the values the README states', () => {
    expect(read({})).toMatchObject({
      databasePoolSize: 10,
      databaseMaxWaiting: 100,
      databaseConnectTimeoutMs: 5000,
      databaseStatementTimeoutMs: 15_000,
      databaseLockTimeoutMs: 5000,
      databaseStartTimeoutMs: 30_000,
      requestTimeoutMs: 60_000,
    });
  });

  it('take seconds where their names say so', () => {
    // 90 seconds become 90,000 ms, and 5 become 5000.
    expect(read({ REQUEST_TIMEOUT_S: '90', DATABASE_START_TIMEOUT_S: '5' })).toMatchObject({
      requestTimeoutMs: 90_000,
      databaseStartTimeoutMs: 5000,
    });
  });

  // One bad value of each sort: zero, a word, a negative number and a fraction.
  it.each([
    ['DATABASE_POOL_SIZE', '0'],
    ['DATABASE_MAX_WAITING', 'many'],
    ['DATABASE_LOCK_TIMEOUT_MS', '-1'],
    ['REQUEST_TIMEOUT_S', '1.5'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => read({ [name]: value })).toThrow(ConfigError);
    // The message must name the variable, so that whoever set it can tell which one to correct.
    expect(() => read({ [name]: value })).toThrow(name);
  });
});
