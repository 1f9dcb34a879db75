import path from 'node:path';

/** The service's database file under test; global-setup gives the service its data folder. */
export function databaseFile(): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir)
    throw new Error(
      'E2E_DATA_DIR is not set: the browser tests must run through e2e/global-setup.ts',
    );
  return path.join(dataDir, 'torqly.db');
}
