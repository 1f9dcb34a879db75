import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** A local port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  baseUrl: string;
  /** Everything the service printed so far. */
  output: () => string;
  /** Stops the service and waits until it has exited. */
  stop: () => Promise<void>;
  /** Sends the process a signal. */
  signal: (name: NodeJS.Signals) => void;
  /** Resolves with the exit code once the process has exited (null when a signal ended it). */
  exited: Promise<number | null>;
}

/** What `npm start` runs. */
export const productEntry = 'server/src/server.ts';

/** The browser tests' service: the product with their own routes (server/test/browser-test-routes.ts). */
export const browserTestEntry = 'e2e/support/service.ts';

/**
 * Starts the real service in a process of its own on a free port, with the given settings laid
 * over this process's environment, and waits until it answers its health check. `nodeFlags` go
 * to node itself (--cpu-prof is refused in NODE_OPTIONS); `entry` is the file it runs, relative
 * to the repository.
 */
export async function startServiceProcess(
  env: Record<string, string>,
  nodeFlags: string[] = [],
  entry: string = productEntry,
): Promise<ServiceProcess> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', entry], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseUrl,
      SMTP_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const service: ServiceProcess = {
    signal: (name) => child.kill(name),
    exited,
    baseUrl,
    output: () => output,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };

  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output}`);
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) return service;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await service.stop();
  throw new Error(`the service did not answer within 30 s:\n${output}`);
}
