import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/app';
import { buildTestApp, outboxLinks, registerUser, testDatabase, tokenOf } from './helper';

function captureLog() {
  const lines: string[] = [];
  return { lines, options: { logStream: { write: (line: string) => void lines.push(line) } } };
}

describe('error answers', () => {
  it.each([
    ['malformed JSON', '{"email": ', 'application/json', 400, 'The request body is not valid JSON'],
    [
      'a body over 1 MB',
      JSON.stringify({ email: 'x'.repeat(1024 * 1024) }),
      'application/json',
      413,
      'The request body is too large',
    ],
    ['a body of an unknown type', '<login/>', 'application/xml', 415, 'Unsupported content type'],
    ['a text body', 'email=a', 'text/plain', 400, 'The request body must be a JSON object'],
  ])('answers %s with a JSON error', async (_case, payload, type, status, error) => {
    const app = await buildTestApp();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
  });

  it('answers a JSON array where an object is expected with a clear text', async () => {
    const app = await buildTestApp();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: '[1]',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.json()).toEqual({ error: 'The request body must be a JSON object' });
  });

  it('hides an unexpected failure behind a generic text and logs its detail', async () => {
    const log = captureLog();
    const app = await buildTestApp(
      { logLevel: 'info' },
      (instance: FastifyInstance) => {
        instance.get('/api/explode', async () => {
          throw new Error('disk on fire at /srv/secret/path');
        });
      },
      log.options,
    );
    const answer = await app.inject('/api/explode');
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'Internal server error' });
    expect(answer.body).not.toContain('disk on fire');
    expect(log.lines.join('')).toContain('disk on fire at /srv/secret/path');
  });
});

describe('request log', () => {
  it('writes request lines only when LOG_LEVEL asks for debug', async () => {
    const requestLines = async (logLevel: string) => {
      const log = captureLog();
      const app = await buildTestApp({ logLevel }, undefined, log.options);
      await app.inject('/api/health');
      await app.inject('/api/nothing-here');
      return log.lines
        .map(
          (line) =>
            JSON.parse(line) as {
              msg?: string;
              level: number;
              req?: { method: string; url: string };
              res?: { statusCode: number };
            },
        )
        .filter((line) => line.msg === 'request completed' || line.msg === 'incoming request');
    };
    expect(await requestLines('info')).toEqual([]);
    const lines = await requestLines('debug');
    expect(lines).toHaveLength(2);
    expect(lines.map((line) => [line.req?.method, line.req?.url, line.res?.statusCode])).toEqual([
      ['GET', '/api/health', 200],
      ['GET', '/api/nothing-here', 404],
    ]);
    expect(lines.every((line) => line.level === 20)).toBe(true);
  });

  it('holds no password or token, apart from the link in the dev outbox line', async () => {
    const log = captureLog();
    // Request lines, with their addresses, are written at debug.
    const app = await buildTestApp({ logLevel: 'debug' }, undefined, log.options);
    const password = 'hunter2-is-my-password';
    const session = await registerUser(app, { email: 'logged@example.com', password });
    const linkToken = tokenOf((await outboxLinks(app, 'logged@example.com'))[0]);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'logged@example.com', password, recaptcha_token: 'captcha-token-value' },
    });
    const renewed = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refresh_token: login.json().refresh_token },
    });
    await app.inject({ url: `/verify-email?token=${linkToken}`, headers: { accept: 'text/html' } });
    await app.inject({
      method: 'POST',
      url: '/api/auth/verify-email',
      payload: { token: linkToken },
      headers: session.headers,
    });
    await app.inject({
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${renewed.json().token}` },
    });

    const secrets = [
      password,
      session.token,
      session.refresh_token,
      login.json().refresh_token,
      renewed.json().token,
      renewed.json().refresh_token,
      'captcha-token-value',
    ];
    const outboxLine = (line: string) => line.includes('e-mail kept in the dev outbox');
    expect(log.lines.filter(outboxLine)).toHaveLength(1);
    expect(log.lines.filter(outboxLine)[0]).toContain(linkToken);
    const otherLines = log.lines.filter((line) => !outboxLine(line)).join('');
    expect(otherLines).toContain('/verify-email?token=[redacted]');
    for (const secret of [...secrets, linkToken]) expect(otherLines).not.toContain(secret);
  });

  it.each([
    ['/reset-password?token=abc123', '/reset-password?token=[redacted]'],
    ['/x?a=1&refresh_token=zz&b=2', '/x?a=1&refresh_token=[redacted]&b=2'],
    ['/api/vehicles?from=2026-01-01', '/api/vehicles?from=2026-01-01'],
    ['/api/calendar/AbC_-123.ics', '/api/calendar/[redacted]'],
    ['/api/unsubscribe/12.sig-Nature?x=1', '/api/unsubscribe/[redacted]?x=1'],
    ['/api/profile/calendar', '/api/profile/calendar'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('shutdown', () => {
  it('stops promptly on SIGTERM with a client connection kept alive, closing the database', async () => {
    const database = await testDatabase();
    const dataDir = database.dataDir;
    const port = await freePort();
    const root = path.resolve(import.meta.dirname, '../..');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: database.databaseUrl ?? '',
        LOG_LEVEL: 'info',
        SMTP_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    try {
      const agent = new Agent({ keepAlive: true });
      const health = () =>
        new Promise<number>((resolve, reject) => {
          const call = httpRequest(
            { host: '127.0.0.1', port, path: '/api/health', agent },
            (answer) => {
              answer.resume();
              answer.on('end', () => resolve(answer.statusCode ?? 0));
            },
          );
          call.on('error', reject);
          call.end();
        });
      // Starting (tsx compiles the service) is slow on a busy machine; a kept-alive connection that
      // held the stop open would still hang past the test's time.
      const deadline = Date.now() + 45_000;
      while ((await health().catch(() => 0)) !== 200) {
        if (Date.now() > deadline) throw new Error(`the service did not start:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(output).toContain('shutting down');
      expect(existsSync(path.join(dataDir, 'torqly.db-wal'))).toBe(false);
      agent.destroy();
    } finally {
      child.kill('SIGKILL');
      await database.drop();
    }
  }, 60_000);
});
