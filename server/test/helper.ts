import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** The service on a fresh temporary data folder, closed and removed after the test. */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  beforeReady?: (app: FastifyInstance) => void,
  options: BuildOptions = { logger: false },
): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-test-'));
  const config = loadConfig(
    { JWT_SECRET: 'test-secret-that-is-long-enough-for-hs256-signing', LOG_LEVEL: 'silent' },
    { dataDir, clientDir: null, ...overrides },
  );
  const app = await buildApp(config, options);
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
    .prepare(
      `INSERT INTO users (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
    )
    .run(row);
  const id = Number(result.lastInsertRowid);
  const token = await app.signAccessToken(id);
  return { id, email: String(row.email), headers: { authorization: `Bearer ${token}` } };
}

/** A POST to the service, the url given below /api. */
export const post = (
  app: FastifyInstance,
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) => app.inject({ method: 'POST', url: `/api${url}`, payload, headers });

/** A vehicle created through the service for the user, for tests about something else. */
export async function createVehicle(
  app: FastifyInstance,
  user: Pick<TestUser, 'headers'>,
  payload: Record<string, unknown>,
): Promise<{ id: number } & Record<string, unknown>> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/vehicles',
    headers: user.headers,
    payload,
  });
  if (answer.statusCode !== 201)
    throw new Error(`vehicle creation failed: ${answer.statusCode} ${answer.body}`);
  return answer.json();
}

export interface Session {
  token: string;
  refresh_token: string;
  user: Record<string, unknown> & { id: number; email: string };
  headers: { authorization: string };
}

/** Registers through the service itself, as a person would. */
export async function registerUser(
  app: FastifyInstance,
  fields: { email?: string; password?: string; display_name?: string } = {},
): Promise<Session> {
  counter += 1;
  const payload = {
    email: `member${counter}-${Date.now()}@example.com`,
    password: 'correct horse battery',
    display_name: `Member ${counter}`,
    ...fields,
  };
  const answer = await app.inject({ method: 'POST', url: '/api/auth/register', payload });
  if (answer.statusCode !== 201)
    throw new Error(`registration failed: ${answer.statusCode} ${answer.body}`);
  const body = answer.json();
  return { ...body, headers: { authorization: `Bearer ${body.token}` } };
}

/** The links of the mails kept in the development outbox for that address, oldest first. */
export function outboxLinks(app: FastifyInstance, recipient: string): string[] {
  const rows = app.db
    .prepare('SELECT link FROM dev_outbox WHERE lower(recipient) = lower(?) ORDER BY id')
    .all(recipient) as Array<{ link: string }>;
  return rows.map((row) => row.link);
}

export function tokenOf(link: string): string {
  return new URL(link).searchParams.get('token') ?? '';
}

/** A multipart/form-data body built by hand, for app.inject. */
export function multipart(
  parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>,
) {
  const boundary = `----torqly${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.filename ? `Content-Type: ${part.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
