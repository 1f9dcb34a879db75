import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTestApp, createUser, multipart } from './helper';

const clientDir = mkdtempSync(path.join(tmpdir(), 'torqly-client-'));
mkdirSync(path.join(clientDir, 'assets'));
writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Torqly</title>');
writeFileSync(path.join(clientDir, 'assets', 'app-1234.js'), 'console.log(1)');
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

async function storedAvatar(app: FastifyInstance): Promise<string> {
  const user = await createUser(app);
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } })
    .png()
    .toBuffer();
  const form = multipart([{ name: 'avatar', value: png, filename: 'me.png', type: 'image/png' }]);
  const answer = await app.inject({
    method: 'POST',
    url: '/api/profile/avatar',
    headers: { ...user.headers, ...form.headers },
    payload: form.payload,
  });
  const url: string = answer.json().avatar_url;
  return url.slice(url.indexOf('/uploads/'));
}

describe('security headers', () => {
  it('are on every kind of answer: API, errors, uploads and the built client', async () => {
    const app = await buildTestApp({ clientDir });
    const upload = await storedAvatar(app);
    const requests: Array<[string, InjectOptions, number]> = [
      ['an API answer', { url: '/api/health' }, 200],
      ['a refused request', { url: '/api/profile' }, 401],
      [
        'a body that is not JSON',
        {
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: '{',
        },
        400,
      ],
      ['an unknown API route', { url: '/api/nothing-here' }, 404],
      ['an uploaded file', { url: upload }, 200],
      [
        'a missing upload',
        { url: `/${app.fileAddresses()('uploads/0123456789abcdef0123456789abcdef.jpg')}` },
        404,
      ],
      ['an unsigned upload address', { url: upload.split('?')[0]! }, 403],
      ['the client', { url: '/', headers: { accept: 'text/html' } }, 200],
      ['a client asset', { url: '/assets/app-1234.js' }, 200],
      ['a screen of the client', { url: '/garage', headers: { accept: 'text/html' } }, 200],
    ];
    for (const [label, request, status] of requests) {
      const answer = await app.inject(request);
      expect(answer.statusCode, label).toBe(status);
      expect(answer.headers['x-content-type-options'], label).toBe('nosniff');
      expect(answer.headers['referrer-policy'], label).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['x-frame-options'], label).toBe('DENY');
      expect(answer.headers['content-security-policy'], label).toContain("frame-ancestors 'none'");
    }
  });

  const directive = (policy: string, name: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([key]) => key === name)
      ?.slice(1) ?? null;

  it('let the page load only its own scripts when no outside sign-in is configured', async () => {
    const app = await buildTestApp();
    const policy = String(
      (await app.inject({ url: '/api/health' })).headers['content-security-policy'],
    );
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy).not.toMatch(/google|facebook|gstatic|unsafe-eval/);
    expect(directive(policy, 'upgrade-insecure-requests')).toBeNull();
  });

  it.each([
    [
      'Google sign-in',
      { googleClientId: 'id.apps.googleusercontent.com' },
      {
        'script-src': 'https://accounts.google.com/gsi/client',
        'frame-src': 'https://accounts.google.com/gsi/',
        'connect-src': 'https://accounts.google.com/gsi/',
        'style-src': 'https://accounts.google.com/gsi/style',
        'img-src': 'https://*.googleusercontent.com',
      },
      /facebook|recaptcha/,
    ],
    [
      'Facebook sign-in',
      { facebookAppId: '1234', facebookAppSecret: 'secret' },
      {
        'script-src': 'https://connect.facebook.net',
        'frame-src': 'https://www.facebook.com',
        'connect-src': 'https://graph.facebook.com',
      },
      /google|recaptcha/,
    ],
    [
      'reCAPTCHA',
      { recaptchaSecret: 'secret' },
      {
        'script-src': 'https://www.gstatic.com/recaptcha/',
        'frame-src': 'https://www.google.com/recaptcha/',
      },
      /facebook|gsi/,
    ],
  ])(
    'let %s in, and nothing else, when it is configured',
    async (_, settings, expected, absent) => {
      const app = await buildTestApp(settings);
      const answer = await app.inject({ url: '/api/health' });
      const policy = String(answer.headers['content-security-policy']);
      for (const [name, source] of Object.entries(expected)) {
        expect(directive(policy, name), name).toContain(source);
        expect(directive(policy, name), name).toContain(name === 'frame-src' ? source : "'self'");
      }
      expect(directive(policy, 'frame-src')).not.toContain("'none'");
      expect(policy).not.toMatch(absent);
    },
  );

  it('keep the providers’ sign-in windows able to answer only when a provider is configured', async () => {
    const plain = await buildTestApp();
    const google = await buildTestApp({ googleClientId: 'id.apps.googleusercontent.com' });
    expect((await plain.inject({ url: '/api/health' })).headers['cross-origin-opener-policy']).toBe(
      'same-origin',
    );
    expect(
      (await google.inject({ url: '/api/health' })).headers['cross-origin-opener-policy'],
    ).toBe('same-origin-allow-popups');
  });

  it('ask for HTTPS only when the service is published over HTTPS', async () => {
    const app = await buildTestApp({ publicUrl: 'https://torqly.example.com' });
    const answer = await app.inject({ url: '/api/health' });
    expect(String(answer.headers['content-security-policy'])).toContain(
      'upgrade-insecure-requests',
    );
    expect(answer.headers['strict-transport-security']).toBe('max-age=31536000');
    const local = await buildTestApp();
    expect(
      (await local.inject({ url: '/api/health' })).headers['strict-transport-security'],
    ).toBeUndefined();
  });
});
