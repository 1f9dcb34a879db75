import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import { deliveriesSettled } from '../src/accounts/account-mail';
import { loadConfig, type Config } from '../src/config';
import { engineOf } from '../src/db/engine';
import { listOutboxMail } from '../src/db/outbox';
import { ownSchema } from './postgres-schema';
import { answerMismatches, checkAnswers } from './answer-check';

/** The PostgreSQL server the suite runs on when DATABASE_URL is set; unset: SQLite files. */
const postgresUrl = process.env.DATABASE_URL?.trim() || null;

/**
 * A database of its own for one test service: a fresh data folder, and on PostgreSQL a schema of
 * its own (named at random, set as the search path), dropped at the end of the run by
 * global-setup.ts.
 */
export async function testDatabase(): Promise<{
  dataDir: string;
  databaseUrl: string | null;
  drop: () => Promise<void>;
}> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-test-'));
  if (!postgresUrl) {
    return {
      dataDir,
      databaseUrl: null,
      drop: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const { url } = await ownSchema(postgresUrl, 'torqly_test');
  return {
    dataDir,
    databaseUrl: url,
    drop: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
  const mismatches = answerMismatches.splice(0);
  if (mismatches.length > 0)
    throw new Error(`answers that do not match the API description:\n${mismatches.join('\n')}`);
});

/** The service on a fresh temporary data folder, closed and removed after the test. */
export async function buildTestApp(
  overrides: Partial<Config> = {},
  beforeReady?: (app: FastifyInstance) => void,
  options: BuildOptions = { logger: false },
): Promise<FastifyInstance> {
  const database = await testDatabase();
  const config = loadConfig(
    { JWT_SECRET: 'test-secret-that-is-long-enough-for-hs256-signing', LOG_LEVEL: 'silent' },
    {
      dataDir: database.dataDir,
      databaseUrl: database.databaseUrl,
      clientDir: null,
      ...overrides,
    },
  );
  let app: FastifyInstance;
  try {
    app = await buildApp(config, options);
  } catch (error) {
    await database.drop();
    throw error;
  }
  cleanups.push(async () => {
    await app.close();
    await database.drop();
  });
  checkAnswers(app);
  beforeReady?.(app);
  await app.ready();
  // The jobs' catch-up at start runs in the background; a test begins once it has ended, so its
  // queries never wait behind it.
  await app.jobs.idle();
  return app;
}

/**
 * Runs one SQL statement on the test service's database, with `?` placeholders, on either
 * engine; for checks and set-ups that no route offers. Counts come back as numbers.
 */
export async function query<T = Record<string, any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  let index = 0;
  const compiled =
    engineOf(app.db) === 'postgres' ? text.replace(/\?/g, () => `$${++index}`) : text;
  const result = await app.db.executeQuery<T>(CompiledQuery.raw(compiled, params));
  return result.rows;
}

export async function queryOne<T = Record<string, any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T> {
  return (await query<T>(app, text, ...params))[0]!;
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
  const { id } = await queryOne<{ id: number }>(
    app,
    `INSERT INTO users (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING id`,
    ...Object.values(row),
  );
  return { id, email: String(row.email), headers: await signedInHeaders(app, id) };
}

/**
 * The headers of a sign-in of its own for a user already stored: an access token is accepted
 * only while its refresh family lives.
 */
export async function signedInHeaders(
  app: FastifyInstance,
  userId: number,
): Promise<{ authorization: string }> {
  const family = `test-family-${userId}`;
  await query(
    app,
    'INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at) VALUES (?, ?, ?, ?)',
    userId,
    family,
    `test-token-hash-${userId}`,
    '2999-01-01T00:00:00.000Z',
  );
  return { authorization: `Bearer ${await app.signAccessToken(userId, 0, family)}` };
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
export async function outboxLinks(app: FastifyInstance, recipient: string): Promise<string[]> {
  return (await outbox(app, recipient)).map((row) => row.link ?? '');
}

/** The mails kept for that address, oldest first, once the mails sent in the background have landed. */
export async function outbox(app: FastifyInstance, recipient: string) {
  await deliveriesSettled(app);
  return listOutboxMail(app.db, recipient);
}

export function tokenOf(link: string | undefined): string {
  if (link === undefined) throw new Error('no such mail in the outbox');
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

/** How answers give a stored file: its path, then the expiry and the signature of the address. */
export function signedPath(path: string | RegExp): RegExp {
  const source = typeof path === 'string' ? path : path.source;
  return new RegExp(`^${source.replace(/^\^|\$$/g, '')}\\?e=\\d+&s=[A-Za-z0-9_-]{43}$`);
}

/** The file on disk that an answered address (signed, relative or absolute) names. */
export function storedFile(app: FastifyInstance, address: string): string {
  const name = /uploads\/([0-9a-f]{32}\.[a-z0-9]{2,5})(?:\?|$)/.exec(address)?.[1];
  if (!name) throw new Error(`not an address of a stored file: ${address}`);
  return path.join(app.config.dataDir, 'uploads', name);
}
