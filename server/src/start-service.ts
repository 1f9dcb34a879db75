import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { DatabaseStartError } from './db/database';
import { StorageStartError } from './files/store';
import { startLine } from './start-line';

/** One line that says what failed and which setting to change, then a failed exit. */
function cannotStart(reason: string): never {
  console.error(`Torqly cannot start: ${reason}`);
  process.exit(1);
}

/** Why listening failed, in words that name the setting to change; null for anything else. */
function listenFailure(error: unknown, config: Config): string | null {
  const where = `${config.host}:${config.port}`;
  switch ((error as { code?: unknown }).code) {
    case 'EADDRINUSE':
      return `${where} is already in use by another program; set PORT (or HOST) to a free one`;
    case 'EADDRNOTAVAIL':
      return `${config.host} is not an address of this machine; set HOST to one of its addresses`;
    case 'EACCES':
      return `listening on ${where} needs privileges this process lacks; set PORT above 1023`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `the host name ${config.host} does not resolve; set HOST to an address of this machine`;
    default:
      return null;
  }
}

/**
 * Reads the settings from the environment, builds the service with the given options and
 * listens until SIGINT or SIGTERM. The product's entry and the browser tests' entry both start
 * here, so that they differ only in their options.
 */
export async function startService(options: Omit<BuildOptions, 'terminal'> = {}): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) cannotStart(error.message);
    throw error;
  }

  const terminal = Boolean(process.stdout.isTTY);
  let app: FastifyInstance;
  try {
    app = await buildApp(config, { ...options, terminal });
  } catch (error) {
    if (error instanceof DatabaseStartError || error instanceof StorageStartError)
      cannotStart(error.message);
    throw error;
  }

  let closing = false;
  async function shutdown(signal: string) {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // close() stops listening, refuses new requests on open connections, lets the running ones
    // finish, then ends the jobs and closes the database in the onClose hook. Past the bound
    // whatever still runs is cut: a stop must not hang an orchestrator's rollout.
    const timer = setTimeout(() => {
      app.log.error(
        { signal },
        `requests or jobs still ran after SHUTDOWN_TIMEOUT_S (${config.shutdownTimeoutMs / 1000} s); stopping anyway`,
      );
      process.exit(1);
    }, config.shutdownTimeoutMs);
    timer.unref();
    await app.close();
    app.log.info({ signal }, 'stopped');
    process.exit(0);
  }
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  try {
    await app.listen({ port: config.port, host: config.host });
    if (terminal) {
      process.stdout.write(`${startLine(config)}\n`);
    }
    if (!config.clientDir) app.log.warn('the client is not built; run "npm run build" to serve it');
  } catch (error) {
    const reason = listenFailure(error, config);
    if (!reason) {
      app.log.error(error);
      process.exit(1);
    }
    await app.close();
    cannotStart(reason);
  }
}
