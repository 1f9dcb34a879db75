import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserTestRoutes } from './browser-test-routes';
import { buildTestApp } from './helper';

/** A built client, with or without its release file and worker. */
function builtClient(complete: boolean): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'torqly-client-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Torqly</title>');
  if (complete) {
    writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(dir, 'version.json'), '{"version":"0.2.17.1"}\n');
  }
  return dir;
}

const published = builtClient(true);
const unpublished = builtClient(false);
afterAll(() => {
  rmSync(published, { recursive: true, force: true });
  rmSync(unpublished, { recursive: true, force: true });
});

const asBrowser = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('the release file', () => {
  it('is served from the built client and never kept by any cache', async () => {
    const app = await buildTestApp({ clientDir: published });
    const answer = await app.inject({ url: '/version.json?_t=1766550000000' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ version: '0.2.17.1' });
    expect(answer.headers['cache-control']).toBe('no-store');
    // The worker script is revalidated at each update check.
    const worker = await app.inject({ url: '/sw.js' });
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-type']).toMatch(/javascript/);
    await app.close();
  });

  it.each(['/version.json', '/sw.js'])(
    'missing from the build, %s is a 404, never the page in its place',
    async (url) => {
      const app = await buildTestApp({ clientDir: unpublished });
      const answer = await app.inject({ url, headers: asBrowser });
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/json/);
      // Navigations elsewhere still get the page.
      const page = await app.inject({ url: '/garage', headers: asBrowser });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Torqly</title>');
      await app.close();
    },
  );

  it('answers a null version, uncached, where no client is built', async () => {
    const app = await buildTestApp();
    const answer = await app.inject({ url: '/version.json' });
    expect(answer.json()).toEqual({ version: null });
    expect(answer.headers['cache-control']).toBe('no-store');
    await app.close();
  });

  it("is the version of the test cookie on the browser tests' service only", async () => {
    const cookie = 'theme=dark; torqly_e2e_version=0.2.18.0';
    const e2e = await buildTestApp({ clientDir: published }, undefined, {
      logger: false,
      testRoutes: browserTestRoutes,
    });
    const seen = await e2e.inject({ url: '/version.json?_t=1', headers: { cookie } });
    expect(seen.json()).toEqual({ version: '0.2.18.0' });
    expect(seen.headers['cache-control']).toBe('no-store');
    const plain = await e2e.inject({ url: '/version.json' });
    expect(plain.json()).toEqual({ version: '0.2.17.1' });
    await e2e.close();

    const production = await buildTestApp({ clientDir: published });
    const ignored = await production.inject({ url: '/version.json', headers: { cookie } });
    expect(ignored.json()).toEqual({ version: '0.2.17.1' });
    await production.close();
  });
});
