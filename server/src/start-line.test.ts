import { describe, expect, it } from 'vitest';
import { databaseDescription, startLine } from './start-line';

describe('the start line', () => {
  it('names the address to open, the data folder and the SQLite file', () => {
    expect(
      startLine({ host: '127.0.0.1', port: 8080, dataDir: '/srv/torqly/data', databaseUrl: null }),
    ).toBe(
      'Torqly is running: open http://127.0.0.1:8080 | data folder /srv/torqly/data | database SQLite /srv/torqly/data/torqly.db',
    );
    expect(startLine({ host: '0.0.0.0', port: 9000, dataDir: '/d', databaseUrl: null })).toContain(
      'open http://localhost:9000',
    );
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
