import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { databaseDescription, startLine } from './start-line';

describe('the start line', () => {
  it('names the address to open, the data folder and the SQLite file', () => {
    expect(
      startLine({
        publicUrl: 'http://127.0.0.1:8080',
        dataDir: '/srv/torqly/data',
        databaseUrl: null,
      }),
    ).toBe(
      'Torqly is running: open http://127.0.0.1:8080 | data folder /srv/torqly/data | database SQLite /srv/torqly/data/torqly.db',
    );
  });

  it.each([
    [{}, 'open http://127.0.0.1:8080 |'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'open http://localhost:9000 |'],
    // The dev server in front of the service: the address to open is its own, not the service's.
    [{ PORT: '5174', PUBLIC_URL: 'http://localhost:5173' }, 'open http://localhost:5173 |'],
  ])('prints the address a browser should open with %j', (env, expected) => {
    const config = loadConfig({ DATA_DIR: '/d', ...env });
    expect(startLine(config)).toContain(expected);
  });

  it.each([
    ['postgres://torqly:s3cret-pass@db.internal:5432/garage', 'PostgreSQL db.internal:5432/garage'],
    ['postgresql://db.internal/garage?sslmode=require', 'PostgreSQL db.internal/garage'],
    ['postgres://user:s3cret-pass@localhost', 'PostgreSQL localhost'],
    ['postgres://user:s3cret-pass@local host/x', 'PostgreSQL'],
  ])('describes %s without its credentials', (url, expected) => {
    const text = databaseDescription('/d', url);
    expect(text).toBe(expected);
    expect(text).not.toMatch(/s3cret|torqly:|user/);
  });
});
