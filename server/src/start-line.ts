import path from 'node:path';

export interface StartFacts {
  /** The client's address (PUBLIC_URL, or the one the service listens on). */
  publicUrl: string;
  dataDir: string;
  /** DATABASE_URL, or null for the SQLite file in the data folder. */
  databaseUrl: string | null;
}

/** The database in words, never with its password: the SQLite file, or PostgreSQL's host and database. */
export function databaseDescription(dataDir: string, databaseUrl: string | null): string {
  if (!databaseUrl) return `SQLite ${path.join(dataDir, 'torqly.db')}`;
  try {
    const url = new URL(databaseUrl);
    const database = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
    const where = [url.host, database].filter(Boolean).join('/');
    return where ? `PostgreSQL ${where}` : 'PostgreSQL';
  } catch {
    // An address that does not parse is shown not at all rather than with what it may hold.
    return 'PostgreSQL';
  }
}

/** The line a person starting the service on a terminal reads first. */
export function startLine(facts: StartFacts): string {
  return [
    `Torqly is running: open ${facts.publicUrl}`,
    `data folder ${facts.dataDir}`,
    `database ${databaseDescription(facts.dataDir, facts.databaseUrl)}`,
  ].join(' | ');
}
