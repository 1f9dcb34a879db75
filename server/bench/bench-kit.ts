// What a latency benchmark of the real service needs: its settings, a service on temporary data
// (or a schema of its own on PostgreSQL), clean-up on every way out, autocannon runs and a table.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { onPostgres, ownSchema } from '../test/postgres-schema';
import { startServiceProcess } from '../test/service-process';

export interface LoadSettings {
  duration: number;
  connections: number;
}

/** A whole number of at least 1 given for an option, or the fallback; else the usage and exit. */
export function wholeOption(
  name: string,
  raw: string | undefined,
  fallback: number,
  usage: string,
): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number of at least 1, got "${raw}"\n\n${usage}`);
    process.exit(2);
  }
  return value;
}

/** The load settings from the command line, else the environment, else the defaults. */
export function loadSettings(usage: string, defaults: LoadSettings): LoadSettings {
  const { values } = parseArgs({
    options: {
      duration: { type: 'string' },
      connections: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const whole = (name: string, raw: string | undefined, fallback: number) =>
    wholeOption(name, raw, fallback, usage);
  return {
    duration: whole('--duration', values.duration ?? process.env.BENCH_DURATION, defaults.duration),
    connections: whole(
      '--connections',
      values.connections ?? process.env.BENCH_CONNECTIONS,
      defaults.connections,
    ),
  };
}

/** Undo steps, run once in reverse order: at the end, on a failure and on Ctrl-C. */
const cleanups: Array<() => Promise<void> | void> = [];
let cleaning: Promise<void> | undefined;
export function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    while (cleanups.length) {
      try {
        await cleanups.pop()!();
      } catch (error) {
        console.error('clean-up step failed:', error);
      }
    }
  })();
  return cleaning;
}
/** Adds an undo step, run by cleanUp after those added later. */
export function onCleanUp(step: () => Promise<void> | void): void {
  cleanups.push(step);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping the service and removing the temporary data`);
    void cleanUp().then(() => process.exit(130));
  });
}

/** A temporary data folder, removed at the end. */
export function temporaryDataDir(): string {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torqly-bench-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return dataDir;
}

/** A schema of its own on the PostgreSQL server, dropped at the end; null on SQLite. */
export async function benchDatabaseUrl(): Promise<string | null> {
  const serverUrl = process.env.DATABASE_URL?.trim();
  if (!serverUrl) return null;
  const schema = await ownSchema(serverUrl, 'torqly_bench');
  cleanups.push(schema.drop);
  return schema.url;
}

/** Bulk-loaded tables have no planner statistics until autovacuum comes by; a live one would. */
export async function analyse(databaseUrl: string | null): Promise<void> {
  if (databaseUrl) await onPostgres(databaseUrl, (client) => client.query('ANALYZE'));
}

export interface ServiceOptions {
  /** Keeps no answers: the figures are those of the work behind a read, not of the same answer
   *  served again. */
  cold?: boolean;
  /** A folder for a CPU profile of the service. */
  profile?: string | null;
}

/** The service on the data folder, stopped at the end. */
export async function startService(
  dataDir: string,
  databaseUrl: string | null,
  { cold = false, profile = null }: ServiceOptions = {},
) {
  const service = await startServiceProcess(
    {
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      LOG_LEVEL: 'error',
      ...(cold ? { ANSWER_CACHE_MB: '0' } : {}),
    },
    profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
  );
  cleanups.push(service.stop);
  return { baseUrl: service.baseUrl, log: service.output };
}

export async function call(
  baseUrl: string,
  method: string,
  url: string,
  body?: object,
  token?: string,
) {
  const answer = await fetch(`${baseUrl}${url}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${url} answered ${answer.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Rows per INSERT: well below the bound-parameter limits of SQLite (32766) and PostgreSQL. */
const CHUNK = 500;
export async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += CHUNK)
    await insert(rows.slice(start, start + CHUNK));
}

const day = 24 * 60 * 60 * 1000;
export const isoDaysAgo = (days: number) =>
  new Date(Date.now() - days * day).toISOString().slice(0, 10);

export interface Route {
  label: string;
  method: 'GET' | 'PUT' | 'POST';
  url: string;
  body?: object;
  token?: string;
}

export interface Figures {
  label: string;
  p50: number;
  p99: number;
  rps: number;
  requests: number;
  failures: string;
}

export async function measure(
  baseUrl: string,
  route: Route,
  settings: LoadSettings,
): Promise<Figures> {
  // One call first, so that a route that refuses is reported instead of timed.
  await call(baseUrl, route.method, route.url, route.body, route.token);
  const request = {
    url: `${baseUrl}${route.url}`,
    method: route.method,
    headers: {
      ...(route.body ? { 'content-type': 'application/json' } : {}),
      ...(route.token ? { authorization: `Bearer ${route.token}` } : {}),
    },
    body: route.body ? JSON.stringify(route.body) : undefined,
    connections: settings.connections,
    // A queue of slow answers is a figure to report, not a request to drop (the default is 10 s).
    timeout: 60,
  };
  // A short warm-up, so that compilation and first-use caches stay out of the figures.
  await autocannon({ ...request, amount: Math.max(20, settings.connections * 4) });
  const result = await autocannon({ ...request, duration: settings.duration });
  const failures = [
    result.non2xx ? `${result.non2xx} non-2xx` : '',
    result.errors ? `${result.errors} errors` : '',
    result.timeouts ? `${result.timeouts} timeouts` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return {
    label: `${route.method} ${route.label}`,
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    requests: result.requests.total,
    failures: failures || 'none',
  };
}

export function table(rows: Figures[]): string {
  const header = ['Route', 'p50 (ms)', 'p99 (ms)', 'Requests/s', 'Requests', 'Failures'];
  const cells = rows.map((row) => [
    row.label,
    String(row.p50),
    String(row.p99),
    row.rps.toFixed(0),
    String(row.requests),
    row.failures,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column]?.length ?? 0)),
  );
  const text = (column: number) => column === 0 || column === 5;
  const line = (values: string[]) =>
    `| ${values.map((value, column) => (text(column) ? value.padEnd(widths[column] ?? 0) : value.padStart(widths[column] ?? 0))).join(' | ')} |`;
  const rule = `| ${widths.map((width, column) => (text(column) ? '-'.repeat(width) : `${'-'.repeat(width - 1)}:`)).join(' | ')} |`;
  return [line(header), rule, ...cells.map(line)].join('\n');
}
