import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { buildTestApp, post } from './helper';

const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-proxy-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('forwarded addresses', () => {
  /** Asks for password resets for ever new addresses, each time claiming another client address. */
  async function resetRequests(
    app: FastifyInstance,
    count: number,
    forwarded: (n: number) => string,
  ) {
    const statuses: number[] = [];
    for (let n = 0; n < count; n += 1) {
      const answer = await post(
        app,
        '/auth/forgot-password',
        { email: `nobody${n}@example.com` },
        { 'x-forwarded-for': forwarded(n) },
      );
      statuses.push(answer.statusCode);
    }
    return statuses;
  }

  it('are not believed without TRUST_PROXY: a forged one does not escape the per-address limit', async () => {
    const app = await buildTestApp();
    const statuses = await resetRequests(app, 21, (n) => `203.0.113.${n + 1}`);
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
  });

  it('are believed from the proxy TRUST_PROXY names', async () => {
    const app = await buildTestApp({ trustProxy: ['127.0.0.1'] });
    const statuses = await resetRequests(app, 21, (n) => `203.0.113.${n + 1}`);
    expect(statuses.every((status) => status === 200)).toBe(true);
  });

  it.each([
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8, loopback ,::1 ', ['10.0.0.0/8', 'loopback', '::1']],
    ['', []],
  ])('reads TRUST_PROXY "%s"', (value, expected) => {
    expect(
      loadConfig({ TRUST_PROXY: value, JWT_SECRET: 'x'.repeat(32) }, { dataDir }).trustProxy,
    ).toEqual(expected);
  });

  it.each(['true', '*', '10.0.0.0/40', 'proxy.example.com', '2'])(
    'refuses TRUST_PROXY "%s"',
    (value) => {
      expect(() =>
        loadConfig({ TRUST_PROXY: value, JWT_SECRET: 'x'.repeat(32) }, { dataDir }),
      ).toThrow(ConfigError);
    },
  );
});
