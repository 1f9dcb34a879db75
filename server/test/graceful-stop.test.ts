import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildTestApp, createUser, createVehicle, query } from './helper';
import { startServiceProcess } from './service-process';

const JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

interface Outcome {
  description: string;
  /** The status answered, or null when the connection failed before any answer. */
  status: number | null;
  /** Sent before the stop signal and answered after it. */
  answeredDuringStop: boolean;
}

/** A raw connection holding a request whose last line is not sent yet. */
function heldRequest(baseUrl: string, path: string) {
  const { hostname, port } = new URL(baseUrl);
  const socket: Socket = connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  const open = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    sendHead: async () => {
      await open;
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\n`);
    },
    finish: () => {
      socket.write('\r\n');
      return ended;
    },
  };
}

/** Resolves once a new connection to the address is refused: the service no longer listens. */
async function noLongerListening(baseUrl: string) {
  for (;;) {
    try {
      await fetch(`${baseUrl}/api/health`, { headers: { connection: 'close' } });
    } catch {
      return;
    }
  }
}

describe('a stop signal during a burst of writes', () => {
  it('answers or refuses every write, keeps every acknowledged one and exits 0', async () => {
    const app = await buildTestApp();
    const user = await createUser(app);
    const vehicle = await createVehicle(app, user, { name: 'Car' });
    const service = await startServiceProcess({
      DATA_DIR: app.config.dataDir,
      DATABASE_URL: app.config.databaseUrl ?? '',
      JWT_SECRET,
      LOG_LEVEL: 'warn',
    });
    const ready = heldRequest(service.baseUrl, '/api/ready');
    await ready.sendHead();

    let signalled = false;
    let acknowledged = 0;
    let signal = () => {};
    const signalSent = new Promise<void>((resolve) => (signal = resolve));
    const outcomes: Outcome[] = [];
    let sent = 0;

    async function worker() {
      for (;;) {
        const description = `burst-${(sent += 1)}`;
        const before = signalled;
        try {
          const answer = await fetch(`${service.baseUrl}/api/vehicles/${vehicle.id}/costs`, {
            method: 'POST',
            headers: { ...user.headers, 'content-type': 'application/json' },
            body: JSON.stringify({
              date: '2026-01-15',
              category: 'fuel',
              amount: '1',
              description,
            }),
          });
          await answer.text();
          outcomes.push({
            description,
            status: answer.status,
            answeredDuringStop: !before && signalled,
          });
          if (answer.status === 201 && (acknowledged += 1) === 40) signal();
        } catch {
          outcomes.push({ description, status: null, answeredDuringStop: false });
          if (signalled) return;
        }
      }
    }
    const workers = Array.from({ length: 16 }, () => worker());

    await signalSent;
    signalled = true;
    service.signal('SIGTERM');
    await noLongerListening(service.baseUrl);
    // Its request came in while the instance drains: a load balancer hears it is not ready.
    const readiness = await ready.finish();
    await Promise.all(workers);
    expect(await service.exited, service.output()).toBe(0);

    expect(readiness).toMatch(/^HTTP\/1\.1 503/);
    expect(JSON.parse(readiness.slice(readiness.indexOf('\r\n\r\n') + 4))).toEqual({
      ready: false,
      checks: { database: true, migrations: true, store: true, accepting: false },
    });

    const stored = new Set(
      (
        await query<{ description: string }>(
          app,
          'SELECT description FROM costs WHERE vehicle_id = ?',
          vehicle.id,
        )
      ).map((row) => row.description),
    );
    // A write is stored exactly when it was acknowledged; a refused one, or one whose
    // connection was turned away before the service read it, left nothing.
    for (const outcome of outcomes) {
      expect([201, 503, null]).toContain(outcome.status);
      expect({ ...outcome, stored: stored.has(outcome.description) }).toEqual({
        ...outcome,
        stored: outcome.status === 201,
      });
    }
    expect(stored.size).toBe(outcomes.filter((outcome) => outcome.status === 201).length);
    // Requests under way when the signal came were finished, not cut.
    expect(outcomes.some((o) => o.answeredDuringStop && o.status === 201)).toBe(true);
  }, 60_000);
});
