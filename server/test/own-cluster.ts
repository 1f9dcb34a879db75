import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './service-process';

const root = path.resolve(import.meta.dirname, '../..');

/** The newest installed PostgreSQL's programs, or null when none is installed. */
function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((version) => existsSync(path.join(base, version, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? path.join(base, newest, 'bin') : null;
}

export interface OwnCluster {
  /** postgres://… of its database `torqly`. */
  url: string;
  start: () => void;
  /** `pg_ctl stop -m fast`: every session is ended, new connections are refused. */
  stop: () => void;
  remove: () => void;
}

/**
 * A PostgreSQL cluster of the test's own in a temporary folder, as .ci/with-postgres starts one,
 * so that a test may stop and start it without touching the server the rest of the suite uses.
 * PostgreSQL refuses to run as root; the cluster then belongs to the postgres user.
 */
export async function ownCluster(): Promise<OwnCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed: apt-get install -y postgresql');
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const command = path.join(bin, program);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args]);
    else execFileSync(command, args);
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'torqly-own-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:', dir]);
  const data = path.join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-o',
      `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off`,
      'start',
    ]);
  start();
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'torqly']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/torqly`,
    start,
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    remove: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface FinishedProcess {
  status: number | null;
  stdout: string;
  stderr: string;
}

export interface SpawnedService {
  /** Everything it printed so far, standard output then error output. */
  output: () => string;
  /** Its exit status and what it printed, once it has exited. */
  finished: Promise<FinishedProcess>;
  /** Ends it if it still runs, and waits for its exit. */
  stop: () => Promise<void>;
}

/** Runs the real service as `npm start` would, with these settings over this environment. */
export function spawnService(env: Record<string, string>): SpawnedService {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', SMTP_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const finished = new Promise<FinishedProcess>((resolve) =>
    child.once('exit', (status) => resolve({ status, stdout, stderr })),
  );
  return {
    output: () => stdout + stderr,
    finished,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await finished;
    },
  };
}

/** Waits until the check holds, trying again every 50 ms; fails with `what` after `withinMs`. */
export async function eventually<T>(
  check: () => Promise<T | undefined> | T | undefined,
  what: string,
  withinMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${withinMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Runs the service expecting it to give up by itself: its exit status and what it printed.
 * Ends it (and fails) if it still runs after `withinMs`.
 */
export async function runFailingService(
  env: Record<string, string>,
  withinMs = 90_000,
): Promise<FinishedProcess> {
  const service = spawnService(env);
  let timer: NodeJS.Timeout | undefined;
  const tooLong = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      void service.stop();
      reject(new Error(`the service was still running after ${withinMs} ms:\n${service.output()}`));
    }, withinMs);
  });
  try {
    return await Promise.race([service.finished, tooLong]);
  } finally {
    clearTimeout(timer);
  }
}
