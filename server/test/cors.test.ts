import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { buildTestApp, createUser } from './helper';

const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-cors-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('cross-origin callers', () => {
  const preflight = (app: FastifyInstance, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/vehicles',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

  it('are refused when CORS_ORIGINS is unset', async () => {
    const app = await buildTestApp();
    const answer = await preflight(app, 'https://elsewhere.example.com');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.statusCode).toBe(404);
    const read = await app.inject({
      url: '/api/health',
      headers: { origin: 'https://elsewhere.example.com' },
    });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('are answered exactly as CORS_ORIGINS lists them', async () => {
    const app = await buildTestApp({ corsOrigins: ['capacitor://localhost', 'https://localhost'] });
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      const answer = await preflight(app, origin);
      expect(answer.statusCode, origin).toBe(204);
      expect(answer.headers['access-control-allow-origin'], origin).toBe(origin);
      expect(String(answer.headers['access-control-allow-methods'])).toContain('DELETE');
      expect(String(answer.headers['access-control-allow-headers'])).toContain('authorization');
      expect(answer.headers.vary).toContain('Origin');
    }
    const user = await createUser(app);
    const read = await app.inject({
      url: '/api/profile',
      headers: { ...user.headers, origin: 'capacitor://localhost' },
    });
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Uploaded pictures can then be shown by the listed origins too.
    expect(read.headers['cross-origin-resource-policy']).toBe('cross-origin');

    for (const origin of [
      'https://localhost:8443',
      'http://localhost',
      'https://evil.example.com',
    ]) {
      const refused = await preflight(app, origin);
      expect(refused.headers['access-control-allow-origin'], origin).toBeUndefined();
    }
  });

  it.each([
    ['capacitor://localhost, https://localhost/', ['capacitor://localhost', 'https://localhost']],
    ['https://app.example.com:8443', ['https://app.example.com:8443']],
  ])('reads CORS_ORIGINS "%s"', (value, expected) => {
    expect(
      loadConfig({ CORS_ORIGINS: value, JWT_SECRET: 'x'.repeat(32) }, { dataDir }).corsOrigins,
    ).toEqual(expected);
  });

  it.each(['*', 'app.example.com', 'https://app.example.com/path', 'https://*.example.com'])(
    'refuses CORS_ORIGINS "%s"',
    (value) => {
      expect(() =>
        loadConfig({ CORS_ORIGINS: value, JWT_SECRET: 'x'.repeat(32) }, { dataDir }),
      ).toThrow(ConfigError);
    },
  );
});
