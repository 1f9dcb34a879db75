// The Vite dev server on PORT (5173 unless set) and the service on the next port, with /api and
// /uploads proxied to it. The address to open, the one printed and the one in e-mail links are
// all the dev server's: the service's own address answers only the API.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 1 || port > 65534) {
  console.error(`PORT must be a whole number from 1 to 65534, got "${process.env.PORT}"`);
  process.exit(1);
}
const servicePort = port + 1;
const devAddress = `http://localhost:${port}`;

const service = spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(servicePort),
    PUBLIC_URL: process.env.PUBLIC_URL ?? devAddress,
    CLIENT_DIR: path.join(root, '.no-client'),
  },
});
const vite = spawn('npx', ['vite', '--port', String(port), '--strictPort'], {
  cwd: path.join(root, 'client'),
  stdio: 'inherit',
  env: { ...process.env, TORQLY_SERVICE_URL: `http://127.0.0.1:${servicePort}` },
});
const stop = () => {
  service.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', stop);
service.on('exit', stop);
