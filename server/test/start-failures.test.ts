/*
 * Runs the service as a process of its own in conditions that stop or delay its start, then judges
 * it by its exit status, its output and its HTTP answers. The failing cases hand the finished
 * process to one shared check of the error line. The last suite needs DATABASE_URL and lets the
 * database come up while the service waits. Helpers and tests push their undo steps onto one
 * shared list, which is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  eventually,
  ownCluster,
  runFailingService,
  spawnService,
  type FinishedProcess,
} from './own-cluster';
import { freePort } from './service-process';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // The newest step runs first and is awaited before the next. In the last test the service stops,
  // then its data directory goes, then the cluster it used.
  while (cleanups.length) await cleanups.pop()!();
});

function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'torqly-start-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A local server that accepts connections and never says a word: a frozen database. */
async function silentServer(): Promise<number> {
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => void sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        // A closing server waits for its open connections to end, so without this the close
        // callback would not come while a client held on.
        for (const socket of sockets) socket.destroy();
        server.close(resolve);
      }),
  );
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** The failure is told on one line of the error output, with no stack, and the exit fails. */
function expectOneClearLine(finished: FinishedProcess, says: RegExp) {
  expect(finished.status).not.toBe(0);
  // Without the trim, a final newline would add an empty second element and fail the count.
  const lines = finished.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Torqly cannot start: /);
  expect(lines[0]).toMatch(says);
  expect(finished.stdout + finished.stderr).not.toMatch(/\n\s+at /);
}

// Each test starts node and the TypeScript loader, slow on a loaded machine.
const slow = { timeout: 120_000 };

describe('a start that cannot succeed', slow, () => {
  it('says that the port is taken and which settings to change', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => holder.close(resolve)));
    const address = holder.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    const finished = await runFailingService({ PORT: String(port), DATA_DIR: dataDir() });
    expectOneClearLine(finished, new RegExp(`127\\.0\\.0\\.1:${port} is already in use.*PORT`));
    expect(finished.stdout + finished.stderr).not.toContain('EADDRINUSE');
  });

  it('says that the database refuses connections, naming DATABASE_URL, within its wait', async () => {
    const port = await freePort();
    const finished = await runFailingService({
      DATA_DIR: dataDir(),
      DATABASE_URL: `postgres://torqly@127.0.0.1:${port}/torqly`,
      DATABASE_START_TIMEOUT_S: '2',
    });
    expectOneClearLine(finished, /connection refused.*DATABASE_URL/);
    // The retry notice belongs on standard output; on the error output it would break the one-line
    // rule checked just above.
    expect(finished.stdout).toMatch(/connection refused\); trying again for up to 2 s/);
  });

  it('gives up on a database that never answers rather than hanging without a word', async () => {
    const port = await silentServer();
    // The connection itself succeeds here, so only a time limit can reveal the silence. At 300 ms
    // a try, the 2 s wait has room for more than one.
    const finished = await runFailingService(
      {
        DATA_DIR: dataDir(),
        DATABASE_URL: `postgres://torqly@127.0.0.1:${port}/torqly`,
        DATABASE_START_TIMEOUT_S: '2',
        DATABASE_CONNECT_TIMEOUT_MS: '300',
      },
      90_000,
    );
    expectOneClearLine(finished, /gave no answer for 2 s.*DATABASE_URL/);
    expect(finished.stdout).toMatch(/trying again for up to 2 s/);
  });
});

describe.skipIf(!process.env.DATABASE_URL)('a start while PostgreSQL is down', slow, () => {
  it('waits for it and serves once it is up', async () => {
    const cluster = await ownCluster();
    cleanups.push(() => cluster.remove());
    cluster.stop();
    const port = await freePort();
    const service = spawnService({
      PORT: String(port),
      DATA_DIR: dataDir(),
      DATABASE_URL: cluster.url,
      DATABASE_START_TIMEOUT_S: '60',
    });
    cleanups.push(() => service.stop());
    // The database may start only after a refused try has been logged; otherwise the service could
    // connect at once and the test would pass without any waiting.
    await eventually(
      () => /connection refused\); trying again for up to 60 s/.test(service.output()),
      'the first refused try',
      90_000,
    );
    cluster.start();
    // While nothing listens on the port, fetch rejects; turning that into undefined lets the
    // polling go on.
    const answer = await eventually(
      () =>
        fetch(`http://127.0.0.1:${port}/api/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'late@example.com',
            password: 'correct horse battery',
            display_name: 'Late',
          }),
        }).catch(() => undefined),
      'an answer',
      90_000,
    );
    expect(answer.status).toBe(201);
  });
});
