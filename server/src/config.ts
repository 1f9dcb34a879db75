import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { defaultPostgresLimits as limits, type PostgresLimits } from './db/postgres-limits';
import { parseStorageUrl, type BucketSettings } from './files/store';

/** The service's settings, the bounds of its waits on PostgreSQL among them. */
export interface Config extends PostgresLimits {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… to keep the data in PostgreSQL; null for the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** The bucket STORAGE_URL names for the uploaded files; null keeps them in DATA_DIR/uploads. */
  storage: BucketSettings | null;
  publicUrl: string;
  jwtSecret: string;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  smtpUrl: string | null;
  mailFrom: string;
  /** A mailto address offered beside the one-click link in reminder e-mails' List-Unsubscribe. */
  unsubscribeMailto: string | null;
  recaptchaSecret: string | null;
  googleClientId: string | null;
  facebookAppId: string | null;
  facebookAppSecret: string | null;
  maxUploadMb: number;
  /** Largest backup zip a restore takes in; it may unpack to four times as much. */
  maxBackupMb: number;
  /** Megabytes of serialized answers kept for repeated reads; 0 keeps none. */
  answerCacheMb: number;
  /** Receipt-scanning OCR workers kept running once the first scan starts them. */
  ocrWorkers: number;
  /** Longest a receipt scan may take before it answers without the fields, in milliseconds. */
  ocrTimeoutMs: number;
  /** Folder of the built client; null when the service runs without one. */
  clientDir: string | null;
  logLevel: string;
  /** Proxies whose X-Forwarded-For is believed: addresses, CIDR ranges or proxy-addr names. */
  trustProxy: string[];
  /** Origins allowed to call the service from another site, such as the phone app. */
  corsOrigins: string[];
  /** Longest the readiness answer waits for the database, in milliseconds. */
  readyTimeoutMs: number;
  /** Longest a stop waits for the requests and jobs under way, in milliseconds. */
  shutdownTimeoutMs: number;
  /** VAPID keys of web-push delivery; null: notifications are stored, nothing is pushed. */
  vapid: { publicKey: string; privateKey: string; subject: string } | null;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function positiveInt(
  env: Env,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number between 1 and ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (proxyNames.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] {
  const entries = list(env, 'TRUST_PROXY');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must list proxy addresses or ranges (such as 10.0.0.5 or 10.0.0.0/8), got "${wrong}"`,
    );
  }
  return entries;
}

function corsOrigins(env: Env): string[] {
  return list(env, 'CORS_ORIGINS').map((entry) => {
    const origin = entry.replace(/\/+$/, '');
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    // An origin is a scheme and a host, without a path: what a browser sends in Origin.
    if (!parsed || !/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(origin) || origin.includes('*')) {
      throw new ConfigError(
        `CORS_ORIGINS must list origins such as https://app.example.com, got "${entry}"`,
      );
    }
    return origin;
  });
}

const wildcardHosts = new Set(['0.0.0.0', '::', '[::]', '0:0:0:0:0:0:0:0']);

/**
 * The address the service is reached at when PUBLIC_URL is not set: the one it listens on, so that
 * a link from an e-mail opens the same origin as the browser (and finds its session there). A
 * wildcard address is not one a browser can open; this machine's name stands in for it.
 */
export function defaultPublicUrl(host: string, port: number): string {
  const bare = host.trim().toLowerCase();
  if (wildcardHosts.has(bare)) return `http://localhost:${port}`;
  const name = bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
  return `http://${name}:${port}`;
}

/** A random secret kept in the data folder, so tokens survive restarts without a built-in key. */
function storedSecret(dataDir: string): string {
  const file = path.join(dataDir, 'secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** Web-push keys come as a set: the key pair and the contact the push services may write to. */
function vapidSettings(env: Env): Config['vapid'] {
  const publicKey = text(env, 'VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY');
  const subject = text(env, 'VAPID_SUBJECT');
  if (!publicKey && !privateKey && !subject) return null;
  if (!publicKey || !privateKey || !subject) {
    throw new ConfigError(
      'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT must be set together',
    );
  }
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new ConfigError('VAPID_SUBJECT must be a mailto: or https:// address');
  }
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (!base64url.test(publicKey) || !base64url.test(privateKey)) {
    throw new ConfigError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be URL-safe base64 keys');
  }
  return { publicKey, privateKey, subject };
}

export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const port = positiveInt(env, 'PORT', 8080, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(overrides.dataDir ?? text(env, 'DATA_DIR') ?? './data');
  mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });

  const publicUrl = (text(env, 'PUBLIC_URL') ?? defaultPublicUrl(host, port)).replace(/\/+$/, '');
  if (!/^https?:\/\//.test(publicUrl)) {
    throw new ConfigError(`PUBLIC_URL must start with http:// or https://, got "${publicUrl}"`);
  }
  const jwtSecret = text(env, 'JWT_SECRET') ?? storedSecret(dataDir);
  if (jwtSecret.length < 32)
    throw new ConfigError('JWT_SECRET must be at least 32 characters long');

  const smtpUrl = text(env, 'SMTP_URL');
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new ConfigError('SMTP_URL must start with smtp:// or smtps://');
  }
  const unsubscribeMailto = text(env, 'UNSUBSCRIBE_MAILTO');
  if (unsubscribeMailto && !/^[^\s@<>,]+@[^\s@<>,]+$/.test(unsubscribeMailto)) {
    throw new ConfigError('UNSUBSCRIBE_MAILTO must be an e-mail address');
  }
  const facebookAppId = text(env, 'FACEBOOK_APP_ID');
  const facebookAppSecret = text(env, 'FACEBOOK_APP_SECRET');
  if (Boolean(facebookAppId) !== Boolean(facebookAppSecret)) {
    throw new ConfigError('FACEBOOK_APP_ID and FACEBOOK_APP_SECRET must be set together');
  }

  const defaultClientDir = path.resolve(import.meta.dirname, '../../client/dist');
  const clientDir = text(env, 'CLIENT_DIR')
    ? path.resolve(text(env, 'CLIENT_DIR')!)
    : defaultClientDir;

  const vapid = vapidSettings(env);

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }

  const storageUrl = text(env, 'STORAGE_URL');
  let storage: BucketSettings | null = null;
  try {
    storage = storageUrl ? parseStorageUrl(storageUrl) : null;
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    storage,
    publicUrl,
    jwtSecret,
    accessTokenTtl: positiveInt(env, 'ACCESS_TOKEN_TTL', 3600),
    refreshTokenTtl: positiveInt(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Torqly <no-reply@localhost>',
    unsubscribeMailto,
    recaptchaSecret: text(env, 'RECAPTCHA_SECRET'),
    googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
    facebookAppId,
    facebookAppSecret,
    maxUploadMb: positiveInt(env, 'MAX_UPLOAD_MB', 15, 1024),
    maxBackupMb: positiveInt(env, 'MAX_BACKUP_MB', 1024, 65536),
    answerCacheMb:
      text(env, 'ANSWER_CACHE_MB') === '0' ? 0 : positiveInt(env, 'ANSWER_CACHE_MB', 64, 4096),
    ocrWorkers: positiveInt(env, 'OCR_WORKERS', 1, 16),
    ocrTimeoutMs: positiveInt(env, 'OCR_TIMEOUT_S', 30, 600) * 1000,
    clientDir: existsSync(path.join(clientDir, 'index.html')) ? clientDir : null,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: trustedProxies(env),
    corsOrigins: corsOrigins(env),
    vapid,
    readyTimeoutMs: positiveInt(env, 'READY_TIMEOUT_MS', 2000, 60_000),
    shutdownTimeoutMs: positiveInt(env, 'SHUTDOWN_TIMEOUT_S', 10, 3600) * 1000,
    databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', limits.databasePoolSize, 1000),
    databaseMaxWaiting: positiveInt(
      env,
      'DATABASE_MAX_WAITING',
      limits.databaseMaxWaiting,
      100_000,
    ),
    databaseConnectTimeoutMs: positiveInt(
      env,
      'DATABASE_CONNECT_TIMEOUT_MS',
      limits.databaseConnectTimeoutMs,
      600_000,
    ),
    databaseStatementTimeoutMs: positiveInt(
      env,
      'DATABASE_STATEMENT_TIMEOUT_MS',
      limits.databaseStatementTimeoutMs,
      3_600_000,
    ),
    databaseLockTimeoutMs: positiveInt(
      env,
      'DATABASE_LOCK_TIMEOUT_MS',
      limits.databaseLockTimeoutMs,
      3_600_000,
    ),
    databaseStartTimeoutMs:
      positiveInt(env, 'DATABASE_START_TIMEOUT_S', limits.databaseStartTimeoutMs / 1000, 3600) *
      1000,
    requestTimeoutMs:
      positiveInt(env, 'REQUEST_TIMEOUT_S', limits.requestTimeoutMs / 1000, 3600) * 1000,
    ...overrides,
  };
}
