/*
 * Takes away one thing the app depends on, then asks the readiness route for its verdict, while
 * the liveness route must go on answering 200. Each test builds its own app before breaking
 * anything, and the last one also checks that readiness returns once the database is free again.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, query } from './helper';

const ready = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/api/ready' });

/**
 * The failing cases spread this and override single checks, so toEqual also catches a check that
 * fails without cause.
 */
const allWell = { database: true, migrations: true, store: true, accepting: true };

describe('readiness', () => {
  it('answers 200 when the database, its schema and the file store all serve', async () => {
    const app = await buildTestApp();
    const answer = await ready(app);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ready: true, checks: allWell });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each([
    {
      missing: 'migrations',
      breakIt: async (app: FastifyInstance) => {
        await query(app, "DELETE FROM kysely_migration WHERE name = '285-idempotency-keys'");
      },
    },
    {
      missing: 'store',
      breakIt: async (app: FastifyInstance) => {
        rmSync(path.join(app.config.dataDir, 'uploads'), { recursive: true, force: true });
      },
    },
  ])('answers 503 and says so when the $missing check fails', async ({ missing, breakIt }) => {
    const app = await buildTestApp();
    await breakIt(app);
    const answer = await ready(app);
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ ready: false, checks: { ...allWell, [missing]: false } });
    // Liveness asks nothing of them.
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  it('answers 503 within its bound while every database connection is held', async () => {
    // With one connection in the pool, a single open transaction starves every other query.
    const app = await buildTestApp({ databasePoolSize: 1, readyTimeoutMs: 200 });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let taken = () => {};
    const holding = new Promise<void>((resolve) => (taken = resolve));
    const transaction = app.db.transaction().execute(async () => {
      taken();
      await held;
    });
    // The callback runs only once the transaction has the connection. Probing earlier could let
    // the probe take it first.
    await holding;
    try {
      const answer = await ready(app);
      expect(answer.statusCode).toBe(503);
      // The migrations check reads from the same database, so it fails along with it.
      expect(answer.json().checks).toEqual({ ...allWell, database: false, migrations: false });
      expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    } finally {
      // Released even when an expectation fails, so the transaction is not left pending.
      release();
      await transaction;
    }
    expect((await ready(app)).statusCode).toBe(200);
  });
});
