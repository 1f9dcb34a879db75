import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ownSchema } from '../server/test/postgres-schema';
import { browserTestEntry, startServiceProcess } from '../server/test/service-process';

const root = path.resolve(import.meta.dirname, '..');

/**
 * With DATABASE_URL set, the service under test keeps its data in a fresh schema of that
 * PostgreSQL database (dropped afterwards); otherwise in a SQLite file in its data folder.
 */
async function testDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const serverUrl = process.env.DATABASE_URL?.trim();
  if (!serverUrl) return { url: '', drop: async () => undefined };
  return ownSchema(serverUrl, 'torqly_e2e');
}

/**
 * Starts the real service with the built client on a free port and an empty data folder, through
 * the harness's entry, which adds the routes the journeys set up and read data with.
 */
export default async function globalSetup() {
  if (!existsSync(path.join(root, 'client/dist/index.html'))) {
    throw new Error('The client is not built: run "npm run build" before the browser tests.');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-e2e-'));
  const database = await testDatabase();
  const service = await startServiceProcess(
    { DATA_DIR: dataDir, DATABASE_URL: database.url, LOG_LEVEL: 'warn' },
    [],
    browserTestEntry,
  );

  process.env.E2E_BASE_URL = service.baseUrl;
  process.env.E2E_DATA_DIR = dataDir;

  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  };
}
