import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Config } from './config';
import { openDatabase, type Db } from './db/database';
import { errorsPlugin } from './plugins/errors';
import { authPlugin } from './plugins/auth';
import { apiRoutes } from './routes/api';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
  }
}

/** Fields never written to the log, wherever they appear in a request. */
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.token',
  'req.body.refresh_token',
];

export async function buildApp(
  config: Config,
  options: { logger?: FastifyServerOptions['logger'] } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel, redact: redactedPaths },
    bodyLimit: 1024 * 1024,
    trustProxy: true,
    forceCloseConnections: false,
    return503OnClosing: true,
  });

  app.decorate('config', config);
  app.decorate('db', openDatabase(path.join(config.dataDir, 'torqly.db')));
  app.addHook('onClose', async (instance) => {
    instance.db.close();
  });

  await app.register(errorsPlugin);
  await app.register(authPlugin);
  await app.register(apiRoutes, { prefix: '/api' });

  // Uploaded files: random names, never sniffed, non-images downloaded rather than shown.
  await app.register(fastifyStatic, {
    root: path.join(config.dataDir, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders(res, filePath) {
      res.header('X-Content-Type-Options', 'nosniff');
      if (!/\.(jpe?g|png|gif|webp|pdf)$/i.test(filePath)) {
        res.header('Content-Disposition', 'attachment');
      }
    },
  });

  await registerClient(app, config);
  return app;
}

/** The built client, with the single-page fallback to index.html for navigations. */
async function registerClient(app: FastifyInstance, config: Config) {
  const clientDir = config.clientDir;
  const hasClient = Boolean(clientDir && existsSync(path.join(clientDir, 'index.html')));
  if (!hasClient) app.get('/version.json', async () => ({ version: null }));
  else await app.register(fastifyStatic, {
    root: clientDir!,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    setHeaders(res, filePath) {
      // Hashed assets never change; index.html and version.json must always be fresh.
      if (filePath.includes(`${path.sep}assets${path.sep}`)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.header('Cache-Control', 'no-cache');
      }
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    const isApi = url.startsWith('/api/') || url === '/api' || url.startsWith('/uploads/');
    if (hasClient && request.method === 'GET' && wantsHtml && !isApi) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', clientDir!);
    }
    return reply.status(404).send({ error: `Route ${request.method} ${url} not found` });
  });
}
