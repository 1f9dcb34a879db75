import { parseImport } from './imports/parse-import';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { pino } from 'pino';
import pinoPretty from 'pino-pretty';
import path from 'node:path';
import type { Config } from './config';
import { openDatabase, type Db } from './db/database';
import { servedUploadsPlugin } from './files/served-uploads';
import { uploadsPlugin } from './files/uploads';
import { createJobRunner, type JobRunner } from './jobs/job-runner';
import { createMailer, type Mailer } from './mail/mailer';
import { unsubscribeKey } from './notifications/unsubscribe-links';
import { errorsPlugin } from './plugins/errors';
import { authPlugin } from './plugins/auth';
import { readTurnsPlugin } from './plugins/read-turns';
import { answerCachePlugin } from './plugins/answer-cache';
import { securityPlugin } from './plugins/security';
import { stoppingPlugin } from './plugins/stopping';
import { idempotencyPlugin } from './plugins/idempotency';
import { RequestLogController } from './plugins/request-log';
import { cataloguePlugin } from './plugins/catalogue';
import { apiRoutes } from './routes/api';
import type { ImportParser } from './routes/imports/import-routes';
import { apiDescriptionPlugin, apiReference } from './plugins/api-description';
import { pushSenderFor, type PushSender } from './notifications/push';
import { receiptOcrPlugin } from './receipts/receipt-ocr';
import type { Recogniser } from './receipts/tesseract-pool';
import { acceptedDates, centsKeyword, finiteNumbers } from './plugins/schema-checks';
import { todayIn } from '@torqly/rules/calendar';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    mailer: Mailer;
    /** The instant every date of the service is read from; the tests of date-driven work set it. */
    clock: () => Date;
    /**
     * The date at this instant in a user's time zone (the service's own date without one); the
     * only place "today" is worked out.
     */
    today: (zone?: string | null) => string;
    /** The periodic work, run once per period across every instance on the database. */
    jobs: JobRunner;
  }
}

/**
 * Fields never written to the log. The request serializer below logs no headers and no body;
 * these paths guard any log call that passes a request's headers or body itself.
 */
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.token',
  'req.body.refresh_token',
  'req.body.id_token',
  'req.body.recaptcha_token',
];

const secretQuery = /([?&](?:token|refresh_token|access_token|id_token|code)=)[^&#]*/gi;
/** Addresses whose path is the credential: the calendar feed and the unsubscribe link. */
const secretPath = /^(\/api\/(?:calendar|unsubscribe)\/)[^?#]+/;

/**
 * The request line as logged: links from e-mails carry their token in the query, the calendar
 * feed and the unsubscribe link in the path, and neither is written.
 */
export function redactUrl(url: string): string {
  return url.replace(secretPath, '$1[redacted]').replace(secretQuery, '$1[redacted]');
}

const serializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: redactUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    };
  },
};

export interface BuildOptions {
  /** Replaces the logger entirely (tests pass false). */
  logger?: FastifyServerOptions['logger'];
  /** Keeps the standard logger but writes it to this stream. */
  logStream?: { write(line: string): void };
  /** Started on a terminal: readable log lines instead of JSON, and the start line says where. */
  terminal?: boolean;
  /** Reads receipt pictures in place of tesseract (tests). */
  recogniser?: Recogniser;
  /** Delivers push messages in place of the configured provider (tests). */
  push?: PushSender;
  /**
   * The browser tests' own routes and hooks, registered beside the product's (their harness's
   * entry passes them; the product's never does). Registrations are then not limited per
   * address, since those tests open every account from one.
   */
  testRoutes?: FastifyPluginAsync;
  /** Reads other apps' files for the import routes; tests may hand a parser of their own. */
  parseImport?: ImportParser;
}

/** Log lines for a person at a terminal; written in step, so they keep their order with the start line. */
function terminalStream() {
  return pinoPretty({
    sync: true,
    colorize: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
  });
}

/**
 * Standard output written asynchronously: a log line never holds up the answers. What is still
 * queued is written out when the process exits.
 */
function asyncStdout() {
  const destination = pino.destination({ dest: 1, sync: false });
  process.once('exit', () => {
    try {
      destination.flushSync();
    } catch {
      // nothing more can be done about a log that cannot be written while exiting
    }
  });
  return destination;
}

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const standardLogger = { level: config.logLevel, redact: redactedPaths, serializers };
  const logStream =
    options.logStream ??
    (options.terminal
      ? terminalStream()
      : options.logger !== undefined
        ? undefined
        : asyncStdout());
  const app = Fastify({
    logger: options.logger ?? { ...standardLogger, stream: logStream },
    logController: new RequestLogController(options.terminal),
    bodyLimit: 1024 * 1024,
    // Schemas may say ['string', 'null'] for a field that can be cleared; `errorMessage` holds a
    // field's own refusal texts, read by the error handler; `cents` refuses an amount with more
    // than two decimals; `finite` refuses the infinities that coercion makes of "Infinity" or
    // "1e400"; dates must lie in the accepted years.
    ajv: {
      customOptions: { allowUnionTypes: true, keywords: ['errorMessage'] },
      plugins: [centsKeyword, finiteNumbers],
      onCreate: acceptedDates,
    },
    // Forwarded addresses are believed only from the proxies TRUST_PROXY names; otherwise anyone
    // could pick the address that the sign-in limits count.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    forceCloseConnections: false,
    // The stopping plugin refuses new requests itself, in the request's language.
    return503OnClosing: false,
    // Receiving a request is bounded; handling an API request is too (in the errors plugin).
    requestTimeout: config.requestTimeoutMs,
  });

  app.decorate('config', config);
  app.decorate('clock', () => new Date());
  app.decorate('today', (zone?: string | null) => todayIn(zone, app.clock()));
  app.decorate('db', await openDatabase(config, app.log));
  app.decorate('mailer', createMailer(config, app.db, app.log));
  app.decorate('push', options.push ?? pushSenderFor(config, app.log));
  app.decorate('unsubscribeKey', unsubscribeKey(config.jwtSecret));
  app.decorate(
    'jobs',
    createJobRunner({ db: () => app.db, clock: () => app.clock(), log: app.log }),
  );
  app.addHook('onReady', async () => app.jobs.start());
  // A run under way ends before the database closes under it.
  app.addHook('onClose', async (instance) => {
    await instance.jobs.stop();
    await instance.db.destroy();
  });

  // A POST without a body may still carry a JSON content type; it counts as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Kept as it came: a keyed write is told from another by the hash of its text.
    request.bodyText = body as string;
    if (body === '') done(null, undefined);
    else void jsonParser(request, body as string, done);
  });

  await app.register(errorsPlugin);
  await app.register(securityPlugin);
  await app.register(stoppingPlugin);
  await app.register(authPlugin);
  await app.register(readTurnsPlugin);
  await app.register(answerCachePlugin);
  await app.register(cataloguePlugin);
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.maxUploadMb * 1024 * 1024 },
    throwFileSizeLimit: true,
  });
  await app.register(uploadsPlugin);
  await app.register(idempotencyPlugin);
  await app.register(receiptOcrPlugin, { recogniser: options.recogniser });
  await app.register(apiDescriptionPlugin);
  await app.register(apiRoutes, {
    prefix: '/api',
    limitRegistrations: options.testRoutes === undefined,
    parseImport: options.parseImport ?? parseImport,
  });
  if (options.testRoutes) await app.register(options.testRoutes);
  await apiReference(app);

  await app.register(servedUploadsPlugin);

  await registerClient(app, config);
  return app;
}

/** The built client, with the single-page fallback to index.html for navigations. */
async function registerClient(app: FastifyInstance, config: Config) {
  const clientDir = config.clientDir;
  const hasClient = Boolean(clientDir && existsSync(path.join(clientDir, 'index.html')));
  if (!hasClient)
    app.get('/version.json', async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').send({ version: null }),
    );
  else
    await app.register(fastifyStatic, {
      root: clientDir!,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      setHeaders(res, filePath) {
        // Hashed assets never change; index.html and the worker must always be revalidated; the
        // release file is never kept at all, so that no cache can hide a new release.
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else if (path.basename(filePath) === 'version.json') {
          res.header('Cache-Control', 'no-store');
        } else {
          res.header('Cache-Control', 'no-cache');
        }
      },
    });
  app.setNotFoundHandler((request, reply) => {
    const [url = request.url] = request.url.split('?');
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    // The release file and the worker are files or nothing: the page in their place would be
    // read as a release or installed as a worker.
    const isApi =
      url.startsWith('/api/') ||
      url === '/api' ||
      url.startsWith('/uploads/') ||
      url === '/version.json' ||
      url === '/sw.js';
    if (hasClient && request.method === 'GET' && wantsHtml && !isApi) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', clientDir!);
    }
    return reply
      .status(404)
      .header('vary', 'Accept-Language')
      .send({ error: request.say('request.routeNotFound', { method: request.method, url }) });
  });
}
