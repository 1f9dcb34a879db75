import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Config } from '../config';

export type CspDirectives = Record<string, string[]>;

type ProviderSettings = Pick<
  Config,
  'publicUrl' | 'googleClientId' | 'facebookAppId' | 'recaptchaSecret'
>;

/** What each outside sign-in script needs, as its provider documents it. */
const providerSources: Record<'google' | 'facebook' | 'recaptcha', CspDirectives> = {
  google: {
    'script-src': ['https://accounts.google.com/gsi/client'],
    'style-src': ['https://accounts.google.com/gsi/style'],
    'frame-src': ['https://accounts.google.com/gsi/'],
    'connect-src': ['https://accounts.google.com/gsi/'],
    // A Google account's own profile picture becomes the avatar of its first sign-in.
    'img-src': ['https://*.googleusercontent.com'],
  },
  facebook: {
    'script-src': ['https://connect.facebook.net'],
    'frame-src': ['https://www.facebook.com', 'https://web.facebook.com'],
    'connect-src': ['https://graph.facebook.com', 'https://www.facebook.com'],
    'img-src': ['https://www.facebook.com'],
  },
  recaptcha: {
    'script-src': ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
    'frame-src': ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
    'connect-src': ['https://www.google.com/recaptcha/'],
  },
};

/**
 * The page may run its own scripts and only the outside ones this installation configures: the
 * client loads Google's, Facebook's and reCAPTCHA's script only when it has their key, and the
 * service has the matching setting whenever the check means anything.
 */
export function contentSecurityPolicy(settings: ProviderSettings): CspDirectives {
  const directives: CspDirectives = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Bootstrap's components, react-select and the dialogs put their styles in place at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Photo previews are blob: addresses; Bootstrap draws some controls with data: pictures.
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'"],
    // The image compression worker is started from a blob: address.
    'worker-src': ["'self'", 'blob:'],
    // The documents screen shows a stored PDF in a frame; nothing from elsewhere is framed.
    'frame-src': ["'self'"],
    'manifest-src': ["'self'"],
  };
  const providers = [
    settings.googleClientId ? providerSources.google : null,
    settings.facebookAppId ? providerSources.facebook : null,
    settings.recaptchaSecret ? providerSources.recaptcha : null,
  ];
  for (const provider of providers) {
    if (!provider) continue;
    for (const [name, sources] of Object.entries(provider)) {
      const current = (directives[name] ?? []).filter((source) => source !== "'none'");
      directives[name] = [...new Set([...current, ...sources])];
    }
  }
  // Over plain HTTP (a machine on the local network) there is nothing to upgrade to.
  if (settings.publicUrl.startsWith('https://')) directives['upgrade-insecure-requests'] = [];
  return directives;
}

type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/**
 * The headers a middleware sets on every answer, read from one run against a stand-in answer.
 * Only for a middleware whose headers depend on nothing in the request, as helmet's do when no
 * directive is a function.
 */
export function fixedHeaders(middleware: Middleware): Array<[string, string]> {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: string | number) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  };
  let failure: unknown = null;
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    failure = error ?? null;
  });
  if (failure !== null) throw failure;
  return [...headers];
}

/** Answers a cross-origin caller only when CORS_ORIGINS lists its origin. */
function allowOrigin(allowed: string[]) {
  const origins = new Set(allowed);
  return (origin: string | undefined, callback: (error: null, allow: boolean) => void) =>
    callback(null, origin !== undefined && origins.has(origin));
}

export const securityPlugin = fp(async (app: FastifyInstance) => {
  const config = app.config;
  const https = config.publicUrl.startsWith('https://');
  const popups = Boolean(config.googleClientId || config.facebookAppId);
  // Worked out once: the headers depend on the settings only, and going through helmet's chain
  // of middleware on every request costs more than setting them.
  const securityHeaders = fixedHeaders(
    helmet({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
      // The providers' sign-in windows talk back to the page that opened them.
      crossOriginOpenerPolicy: { policy: popups ? 'same-origin-allow-popups' : 'same-origin' },
      // Another origin (the phone app) shows uploaded pictures only when it is a listed caller.
      crossOriginResourcePolicy: {
        policy: config.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin',
      },
      frameguard: { action: 'deny' },
      // Other sites learn at most this site's origin, never a path (reset links carry tokens).
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Other sites under the same domain are not this installation's to decide.
      strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of securityHeaders) reply.raw.setHeader(name, value);
    done();
  });
  await app.register(fastifyCors, {
    origin: allowOrigin(config.corsOrigins),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });
});
