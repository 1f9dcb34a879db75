import { buildApp, type BuildOptions } from './app';
import { ConfigError, loadConfig } from './config';
import { startLine } from './start-line';

/**
 * Reads the settings from the environment, builds the service with the given options and
 * listens until SIGINT or SIGTERM. The product's entry and the browser tests' entry both start
 * here, so that they differ only in their options.
 */
export async function startService(options: Omit<BuildOptions, 'terminal'> = {}): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Torqly cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }

  const terminal = Boolean(process.stdout.isTTY);
  const app = await buildApp(config, { ...options, terminal });

  let closing = false;
  async function shutdown(signal: string) {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // close() lets running requests finish, then closes the database in the onClose hook.
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    await app.close();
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
    app.log.error(error);
    process.exit(1);
  }
}
