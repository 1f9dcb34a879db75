import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, createUser } from './helper';
import { loadConfig, ConfigError } from '../src/config';

describe('service foundation', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers health, and unknown routes with a JSON 404', async () => {
    const app = await buildTestApp();
    expect((await app.inject('/api/health')).json()).toEqual({ status: 'ok' });
    const missing = await app.inject('/api/nothing-here');
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error).toMatch(/not found/);
  });

  it('refuses a missing, forged or expired access token with 401', async () => {
    const withProbe = (instance: FastifyInstance) => {
      instance.get('/api/probe', { preHandler: instance.authenticate }, async (request) => ({
        id: request.userId,
      }));
    };
    const app = await buildTestApp({}, withProbe);
    const user = await createUser(app);
    expect((await app.inject({ url: '/api/probe', headers: user.headers })).json()).toEqual({
      id: user.id,
    });
    expect((await app.inject('/api/probe')).statusCode).toBe(401);
    const forged = await app.inject({
      url: '/api/probe',
      headers: { authorization: 'Bearer abc.def.ghi' },
    });
    expect(forged.json()).toEqual({ error: 'Invalid access token' });

    const shortLived = await buildTestApp({ accessTokenTtl: 1 }, withProbe);
    const stale = await createUser(shortLived);
    // Two seconds on, by the service's clock alone: a token lives whole seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2000 });
    const expired = await shortLived.inject({ url: '/api/probe', headers: stale.headers });
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ error: 'Access token expired' });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ JWT_SECRET: 'short' }, /JWT_SECRET/],
    [{ PUBLIC_URL: 'example.com' }, /PUBLIC_URL/],
    [{ FACEBOOK_APP_ID: 'only-the-id' }, /FACEBOOK/],
  ])('rejects the bad setting %o with a clear message', (env, message) => {
    expect(() =>
      loadConfig({ JWT_SECRET: 'x'.repeat(40), ...env }, { dataDir: '/tmp/torqly-config-test' }),
    ).toThrow(ConfigError);
    expect(() =>
      loadConfig({ JWT_SECRET: 'x'.repeat(40), ...env }, { dataDir: '/tmp/torqly-config-test' }),
    ).toThrow(message);
  });
});
