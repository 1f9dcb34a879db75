import { rmSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { startService } from '../start-service';
import { createDemoAccount } from './demo-account';

// The demo always starts afresh in a folder of its own and on SQLite: it never reaches the data
// of a configured DATA_DIR or DATABASE_URL.
const dataDir = path.resolve(import.meta.dirname, '../../../demo-data');
process.env.DATA_DIR = dataDir;
delete process.env.DATABASE_URL;
rmSync(dataDir, { recursive: true, force: true });

const seeding = await buildApp(loadConfig(), { logger: false });
const account = await createDemoAccount(seeding, seeding.today());
await seeding.close();

await startService();
process.stdout.write(
  `Demo account: ${account.email} | password ${account.password} | data folder ${dataDir}\n`,
);
