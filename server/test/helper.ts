import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** The service on a fresh temporary data folder, closed and removed after the test. */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  beforeReady?: (app: FastifyInstance) => void,
): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-test-'));
  const config = loadConfig(
    { JWT_SECRET: 'test-secret-that-is-long-enough-for-hs256-signing', LOG_LEVEL: 'silent' },
    { dataDir, clientDir: null, ...overrides },
  );
  const app = await buildApp(config, { logger: false });
  beforeReady?.(app);
  await app.ready();
  cleanups.push(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

export interface TestUser {
  id: number;
  email: string;
  headers: { authorization: string };
}

let counter = 0;

/** A user row written straight into the database, with a valid access token. */
export async function createUser(
  app: FastifyInstance,
  fields: Record<string, string | number | null> = {},
): Promise<TestUser> {
  counter += 1;
  const row = {
    email: `user${counter}-${Date.now()}@example.com`,
    display_name: `User ${counter}`,
    terms_accepted_at: '2026-01-01T00:00:00.000Z',
    onboarding_completed_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
  const names = Object.keys(row);
  const result = app.db
    .prepare(`INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
    .run(row);
  const id = Number(result.lastInsertRowid);
  const token = await app.signAccessToken(id);
  return { id, email: String(row.email), headers: { authorization: `Bearer ${token}` } };
}
