// The service on 8080 and the Vite dev server (with /api and /uploads proxied to it) together.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const service = spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CLIENT_DIR: path.join(root, '.no-client') },
});
const vite = spawn('npx', ['vite'], { cwd: path.join(root, 'client'), stdio: 'inherit' });
const stop = () => {
  service.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
service.on('exit', stop);
