import i18next from 'i18next';
import { apiRoot } from './config';
import { DeviceKeys, deviceStore, type DeviceStore } from './device-store';
import { jwtExpiryMs } from './jwt';
import { offlineMonitor } from './offline-monitor';

/**
 * The header the offline worker sets on a read it answers from its cache, which it does only when
 * the service could not be reached.
 */
export const CACHED_ANSWER_HEADER = 'X-Torqly-Cached';

export type ApiErrorKind = 'answer' | 'no-answer' | 'offline';

export interface ApiRequestInfo {
  method: string;
  path: string;
}

/**
 * A failed call: the service answered outside 2xx ('answer', with status and parsed body), the
 * request did not complete ('no-answer'), or the offline guard refused it ('offline').
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  readonly body?: unknown;
  readonly request?: ApiRequestInfo;

  constructor(
    kind: ApiErrorKind,
    message: string,
    details: { status?: number; body?: unknown; request?: ApiRequestInfo; cause?: unknown } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'ApiError';
    this.kind = kind;
    this.status = details.status;
    this.body = details.body;
    this.request = details.request;
  }

  get isOffline(): boolean {
    return this.kind === 'offline';
  }
}

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue | readonly QueryValue[]>;
export type RequestHeaders = Record<string, string>;

export interface ApiClientOptions {
  /** The API root: the service base URL followed by "/api". */
  root: () => string;
  store: DeviceStore;
  /**
   * Whether writes may be sent now; the connection's view when there is one, else
   * `navigator.onLine`.
   */
  isOnline?: () => boolean;
  /** Told of every answer and of every request the network left unanswered. */
  connection?: ConnectionWatch | null;
  fetch?: typeof fetch;
  /** Leaves the application by a full page load; `window.location.assign` by default. */
  reloadTo?: (path: string) => void;
  now?: () => number;
  /**
   * Locks shared by the application's tabs, so that one renewal runs at a time per device; the
   * Web Locks API by default, none where the browser lacks it (then one at a time per tab).
   */
  locks?: RenewalLocks | null;
  /**
   * Carries a renewal's tokens to the other tabs at once; a BroadcastChannel by default where the
   * device-wide lock exists. Their view of the device store may lag behind for a while, so the
   * lock alone cannot hand the tokens over.
   */
  channel?: RenewalChannel | null;
  /** Makes the Idempotency-Key of each create; a random UUID by default. */
  newIdempotencyKey?: () => string;
}

/**
 * A random version 4 UUID. `crypto.randomUUID` exists only on secure pages; a service reached
 * over plain HTTP on a home network still gets a key from `getRandomValues`.
 */
export function randomIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What the client tells of the network, and what it asks before a write. */
export interface ConnectionWatch {
  readonly isOffline: boolean;
  /** The service answered, with any status. */
  answered(): void;
  /** The request got no answer: the network failed it, or only the worker's cache answered. */
  noAnswer(): void;
}

/**
 * A renewal as the other tabs hear of it: started, stored (with the keys it wrote) or failed,
 * each naming the refresh token it replaces.
 */
export interface Renewal {
  replaced: string;
  outcome: 'started' | 'stored' | 'failed';
  token: string | null;
  refreshToken: string | null;
  user: string | null;
}

export interface RenewalChannel {
  post(renewal: Renewal): void;
  listen(receive: (renewal: Renewal) => void): void;
}

/** The part of the Web Locks API that renewals use. */
export interface RenewalLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The name of the lock every tab takes before renewing the tokens. */
export const RENEWAL_LOCK = 'torqly-token-renewal';

function browserLocks(): RenewalLocks | null {
  if (typeof navigator === 'undefined' || !('locks' in navigator) || !navigator.locks) return null;
  const locks = navigator.locks;
  return { request: (name, callback) => locks.request(name, callback) };
}

function browserChannel(): RenewalChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(RENEWAL_LOCK);
  // Outside a browser (Node's own BroadcastChannel) a listening channel must not keep the process up.
  (channel as { unref?: () => void }).unref?.();
  return {
    post: (renewal) => channel.postMessage(renewal),
    listen: (receive) =>
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isRenewal(event.data)) receive(event.data);
      }),
  };
}

function isRenewal(value: unknown): value is Renewal {
  if (typeof value !== 'object' || value === null) return false;
  const { replaced, outcome, token, refreshToken, user } = value as Record<string, unknown>;
  const textOrNull = (field: unknown) => field === null || typeof field === 'string';
  return (
    typeof replaced === 'string' &&
    (outcome === 'started' || outcome === 'stored' || outcome === 'failed') &&
    textOrNull(token) &&
    textOrNull(refreshToken) &&
    textOrNull(user)
  );
}

/** How long a tab that got the lock waits for the outcome of another tab's renewal it heard of. */
const OTHER_TAB_WAIT_MS = 5000;

interface PreparedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  headers: RequestHeaders;
  /** Set once the request has been re-sent after a 401; it is never re-sent again. */
  retried: boolean;
  /** Lets the read cache drop a read whose answer no screen wants any more. */
  signal?: AbortSignal;
  /** The answer is a file to keep, not JSON (a refusal is JSON still). */
  file?: boolean;
  /** Told of the bytes of the body sent so far; the request then goes by XMLHttpRequest. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** A file the service answered, with the name its Content-Disposition gives. */
export interface FileAnswer {
  blob: Blob;
  fileName: string | null;
}

function fileNameOf(disposition: string | null): string | null {
  return /filename="([^"]+)"/.exec(disposition ?? '')?.[1] ?? null;
}

/**
 * A fetch that tells how much of the body has left: fetch itself cannot, and a large upload
 * needs a progress bar. A failure to reach the service rejects with a TypeError, as fetch does.
 */
function fetchTellingUpload(progress: (sent: number, total: number) => void): typeof fetch {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(init.method ?? 'GET', String(input));
      for (const [name, value] of Object.entries((init.headers ?? {}) as RequestHeaders))
        xhr.setRequestHeader(name, value);
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) progress(event.loaded, event.total);
      });
      // The body has left in full: a small one may do so before any progress is told.
      xhr.upload.addEventListener('load', (event) => progress(event.total, event.total));
      xhr.addEventListener('load', () => {
        const headers = new Headers();
        for (const line of xhr
          .getAllResponseHeaders()
          .trim()
          .split(/[\r\n]+/)) {
          const at = line.indexOf(':');
          if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
        }
        // A status without a body (204) may not carry one in a Response.
        const empty = xhr.status === 204 || xhr.status === 304;
        resolve(new Response(empty ? null : xhr.responseText, { status: xhr.status, headers }));
      });
      xhr.addEventListener('error', () => reject(new TypeError('Network request failed')));
      xhr.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      init.signal?.addEventListener('abort', () => xhr.abort());
      xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
    });
}

/** Renew the access token when less than this is left before it expires. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

/** A probe of the service that takes longer than this counts as unanswered. */
export const PROBE_TIMEOUT_MS = 10_000;

function browserIsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function browserReloadTo(path: string): void {
  if (typeof window !== 'undefined') window.location.assign(path);
}

function queryString(params: QueryParams | undefined): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values as QueryValue[]) {
      if (item !== undefined && item !== null) search.append(name, String(item));
    }
  }
  return search.toString();
}

function withQuery(path: string, params: QueryParams | undefined): string {
  const query = queryString(params);
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

function isMultipart(headers: RequestHeaders): boolean {
  return Object.entries(headers).some(
    ([name, value]) =>
      name.toLowerCase() === 'content-type' &&
      value.toLowerCase().startsWith('multipart/form-data'),
  );
}

function withoutContentType(headers: RequestHeaders): RequestHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function hasContentType(headers: RequestHeaders): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
}

/** Parses a body as JSON; an empty body is null, an unreadable one is kept as its text. */
function parseBody(text: string): { ok: true; value: unknown } | { ok: false; text: string } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, text };
  }
}

/**
 * The one channel to the Torqly service: prefixes the API root, speaks JSON, attaches and renews
 * the access token, refuses writes while offline, and renews once then re-sends after a 401.
 */
export class ApiClient {
  private readonly root: () => string;
  private readonly store: DeviceStore;
  private readonly isOnline: () => boolean;
  private readonly connection: ConnectionWatch | null;
  private readonly fetchFn: typeof fetch;
  private readonly reloadTo: (path: string) => void;
  private readonly now: () => number;
  private readonly locks: RenewalLocks | null;
  private readonly channel: RenewalChannel | null;
  /** Refresh tokens another tab is renewing right now, with the waiters for the outcome. */
  private readonly othersRenewing = new Map<string, (() => void)[]>();
  private pendingRefresh: Promise<string> | null = null;
  private readonly newIdempotencyKey: () => string;

  constructor(options: ApiClientOptions) {
    this.root = options.root;
    this.store = options.store;
    const connection = options.connection ?? null;
    this.connection = connection;
    this.isOnline =
      options.isOnline ?? (connection ? () => !connection.isOffline : browserIsOnline);
    // Looked up at each call so that a fetch replaced after start (test interceptors) is used.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.reloadTo = options.reloadTo ?? browserReloadTo;
    this.now = options.now ?? Date.now;
    this.newIdempotencyKey = options.newIdempotencyKey ?? randomIdempotencyKey;
    this.locks = options.locks === undefined ? browserLocks() : options.locks;
    // The news only help a tab that waited for the device-wide lock, so they come with it.
    this.channel =
      options.channel === undefined ? (this.locks ? browserChannel() : null) : options.channel;
    this.channel?.listen((renewal) => this.takeRenewal(renewal));
  }

  /** Follows another tab's renewal; stores it when it renews this very session. */
  private takeRenewal(renewal: Renewal): void {
    if (renewal.outcome === 'started') {
      if (!this.othersRenewing.has(renewal.replaced)) this.othersRenewing.set(renewal.replaced, []);
      return;
    }
    if (
      renewal.outcome === 'stored' &&
      renewal.token &&
      this.store.get(DeviceKeys.refreshToken) === renewal.replaced
    ) {
      this.store.set(DeviceKeys.token, renewal.token);
      if (renewal.refreshToken) this.store.set(DeviceKeys.refreshToken, renewal.refreshToken);
      if (renewal.user) this.store.set(DeviceKeys.user, renewal.user);
    }
    const waiters = this.othersRenewing.get(renewal.replaced) ?? [];
    this.othersRenewing.delete(renewal.replaced);
    for (const wake of waiters) wake();
  }

  /**
   * The token another tab is renewing for this session, once it has told the outcome. The lock
   * is granted as soon as that tab lets go, possibly before its news arrive.
   */
  private async otherTabsRenewal(seen: string | null): Promise<string | null> {
    const current = this.store.get(DeviceKeys.refreshToken);
    const waiters = current === null ? undefined : this.othersRenewing.get(current);
    if (!waiters) return null;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, OTHER_TAB_WAIT_MS);
      waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    return this.renewedSince(seen);
  }

  get<T = unknown>(path: string, params?: QueryParams, signal?: AbortSignal): Promise<T> {
    return this.request<T>({
      method: 'GET',
      path: withQuery(path, params),
      headers: {},
      retried: false,
      signal,
    });
  }

  /** Reads a file the service makes, such as the account's backup. */
  getFile(path: string): Promise<FileAnswer> {
    return this.request<FileAnswer>({
      method: 'GET',
      path,
      headers: {},
      retried: false,
      file: true,
    });
  }

  /**
   * Every create carries a key of its own, kept when the request is sent again (after a renewal),
   * so that the service carries it out once however often it arrives.
   */
  post<T = unknown>(path: string, body?: unknown, headers: RequestHeaders = {}): Promise<T> {
    return this.request<T>({
      method: 'POST',
      path,
      body,
      headers: { 'Idempotency-Key': this.newIdempotencyKey(), ...headers },
      retried: false,
    });
  }

  /** Posts a form, telling the bytes sent as they leave. */
  upload<T = unknown>(
    path: string,
    form: FormData,
    onProgress: (sent: number, total: number) => void,
  ): Promise<T> {
    return this.request<T>({
      method: 'POST',
      path,
      body: form,
      headers: { 'Idempotency-Key': this.newIdempotencyKey() },
      retried: false,
      onUploadProgress: onProgress,
    });
  }

  put<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.request<T>({ method: 'PUT', path, body, headers: {}, retried: false });
  }

  delete<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.request<T>({ method: 'DELETE', path, body, headers: {}, retried: false });
  }

  /**
   * Asks the service's health route whether the service can be reached; true once it answers,
   * whatever the status. Past every cache: the browser's and the offline worker's.
   */
  async probe(): Promise<boolean> {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await this.fetchFn(`${this.root()}/health`, {
        method: 'GET',
        cache: 'no-store',
        signal: timeout.signal,
      });
      return this.tellAnswer(response);
    } catch {
      this.connection?.noAnswer();
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Tells the connection who answered; true when it was the service. */
  private tellAnswer(response: Response): boolean {
    const fromService = !response.headers.has(CACHED_ANSWER_HEADER);
    if (fromService) this.connection?.answered();
    else this.connection?.noAnswer();
    return fromService;
  }

  /**
   * Exchanges the stored refresh token for new tokens and stores them. Sent directly: no bearer
   * token, no offline guard, no 401 handling.
   */
  async refreshTokens(): Promise<string> {
    const refreshToken = this.store.get(DeviceKeys.refreshToken);
    if (!refreshToken) throw new Error('No refresh token');

    const tell = (outcome: Renewal['outcome']) =>
      this.channel?.post({
        replaced: refreshToken,
        outcome,
        token: null,
        refreshToken: null,
        user: null,
      });
    tell('started');
    let token: unknown;
    let record: Record<string, unknown>;
    try {
      const answer = await this.send({
        method: 'POST',
        path: '/auth/refresh',
        body: { refresh_token: refreshToken },
        headers: {},
        retried: false,
      });
      record = (answer ?? {}) as Record<string, unknown>;
      token = record.token;
      if (typeof token !== 'string' || token === '') {
        throw new Error('The refresh answer carries no token');
      }
    } catch (error) {
      tell('failed');
      throw error;
    }
    // A sign-out or another sign-in while the renewal ran owns the store now; do not bring the
    // old session back into it.
    if (this.store.get(DeviceKeys.refreshToken) !== refreshToken) {
      tell('failed');
      return token;
    }

    const renewal: Renewal = {
      replaced: refreshToken,
      outcome: 'stored',
      token,
      refreshToken:
        typeof record.refresh_token === 'string' && record.refresh_token !== ''
          ? record.refresh_token
          : null,
      user: record.user !== undefined && record.user !== null ? JSON.stringify(record.user) : null,
    };
    this.store.set(DeviceKeys.token, token);
    if (renewal.refreshToken) this.store.set(DeviceKeys.refreshToken, renewal.refreshToken);
    if (renewal.user) this.store.set(DeviceKeys.user, renewal.user);
    // Before the lock is let go, so a tab waiting for it already knows the new tokens.
    this.channel?.post(renewal);
    return token;
  }

  /**
   * Renews the tokens as the client's own steps do: one renewal at a time, on this device, and
   * none when the stored token has been renewed since the caller read `seen`. For the start-up
   * restoration of a session whose access token has run out; like every write, refused offline.
   */
  renewTokens(seen: string | null): Promise<string> {
    if (!this.isOnline()) {
      return Promise.reject(
        new ApiError('offline', 'The device is offline', {
          request: { method: 'POST', path: '/auth/refresh' },
        }),
      );
    }
    return this.sharedRefresh(seen);
  }

  /**
   * Joins the renewal in flight or starts one; the slot empties as soon as it settles. `seen` is
   * the token the caller found too old: a different one in the store is already a renewal's.
   */
  private sharedRefresh(seen: string | null): Promise<string> {
    if (!this.pendingRefresh) {
      const renewal: Promise<string> = this.renewOncePerDevice(seen).finally(() => {
        if (this.pendingRefresh === renewal) this.pendingRefresh = null;
      });
      this.pendingRefresh = renewal;
    }
    return this.pendingRefresh;
  }

  /**
   * Renews under the device-wide lock. The service refuses a refresh token used twice and ends
   * the session, so a tab that waited for the lock takes the token another tab renewed meanwhile.
   */
  private renewOncePerDevice(seen: string | null): Promise<string> {
    const renew = async () =>
      this.renewedSince(seen) ??
      (await this.otherTabsRenewal(seen)) ??
      (await this.refreshTokens());
    return this.locks ? this.locks.request(RENEWAL_LOCK, renew) : renew();
  }

  /** The stored token when it has replaced `seen` and has not run out itself. */
  private renewedSince(seen: string | null): string | null {
    const stored = this.store.get(DeviceKeys.token);
    if (!stored || stored === seen) return null;
    const expiry = jwtExpiryMs(stored);
    if (expiry !== null && expiry <= this.now()) return null;
    return stored;
  }

  private async request<T>(request: PreparedRequest): Promise<T> {
    const headers = { ...request.headers };

    let token = this.store.get(DeviceKeys.token);
    if (token) {
      const expiry = jwtExpiryMs(token);
      const left = expiry === null ? null : expiry - this.now();
      if (left !== null && left > 0 && left < RENEW_BEFORE_MS) {
        try {
          token = await this.sharedRefresh(token);
        } catch {
          // Go on with the old token; the service's answer decides what follows.
        }
      }
      headers.Authorization = `Bearer ${token}`;
    }

    if (request.method !== 'GET' && !this.isOnline()) {
      throw new ApiError('offline', 'The device is offline', {
        request: { method: request.method, path: request.path },
      });
    }

    try {
      return (await this.send({ ...request, headers })) as T;
    } catch (error) {
      if (
        !(error instanceof ApiError) ||
        error.kind !== 'answer' ||
        error.status !== 401 ||
        request.retried ||
        request.path.startsWith('/auth/')
      ) {
        throw error;
      }
      try {
        await this.sharedRefresh(token);
      } catch {
        this.store.clear();
        this.reloadTo('/login');
        throw error;
      }
      // From the token step again, which now reads the renewed token.
      return this.request<T>({ ...request, retried: true });
    }
  }

  /** Sends one request and reads its answer, without any of the session steps. */
  private async send(request: PreparedRequest): Promise<unknown> {
    let headers = request.headers;
    let body: BodyInit | undefined;
    if (request.body instanceof FormData) {
      // The transport writes the multipart content type with its boundary.
      headers = withoutContentType(headers);
      body = request.body;
    } else if (isMultipart(headers)) {
      throw new TypeError(`A multipart request needs a FormData body (${request.path})`);
    } else if (request.body !== undefined) {
      if (!hasContentType(headers)) headers = { ...headers, 'Content-Type': 'application/json' };
      body = JSON.stringify(request.body);
    }
    // The service answers its own texts in the interface's language.
    headers = { ...headers, 'Accept-Language': i18next.language === 'fr' ? 'fr' : 'en' };

    let response: Response;
    try {
      const transport = request.onUploadProgress
        ? fetchTellingUpload(request.onUploadProgress)
        : this.fetchFn;
      response = await transport(`${this.root()}${request.path}`, {
        method: request.method,
        headers,
        body,
        signal: request.signal,
      });
    } catch (cause) {
      // fetch rejects with a TypeError when the network fails; an abort is the caller's choice.
      if (cause instanceof TypeError) this.connection?.noAnswer();
      throw new ApiError('no-answer', 'The service could not be reached', {
        request: { method: request.method, path: request.path },
        cause,
      });
    }

    this.tellAnswer(response);

    if (request.file && response.ok) {
      try {
        const fileName = fileNameOf(response.headers.get('content-disposition'));
        return { blob: await response.blob(), fileName } satisfies FileAnswer;
      } catch (cause) {
        throw new ApiError('no-answer', 'The answer was interrupted', {
          request: { method: request.method, path: request.path },
          cause,
        });
      }
    }

    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new ApiError('no-answer', 'The answer was interrupted', {
        request: { method: request.method, path: request.path },
        cause,
      });
    }
    const parsed = parseBody(text);

    if (!response.ok) {
      const answerBody = parsed.ok ? parsed.value : parsed.text;
      throw new ApiError('answer', `The service answered ${response.status}`, {
        status: response.status,
        body: answerBody,
        request: { method: request.method, path: request.path },
      });
    }
    if (!parsed.ok) {
      // A 2xx that is not JSON is not the service (a proxy or a page fallback, for instance).
      throw new ApiError('answer', 'The service answer is not JSON', {
        status: response.status,
        body: parsed.text,
        request: { method: request.method, path: request.path },
      });
    }
    return parsed.value;
  }
}

/** The application's client; what it hears of the network is the offline monitor's to judge. */
export const api = new ApiClient({ root: apiRoot, store: deviceStore, connection: offlineMonitor });
offlineMonitor.probeWith(() => api.probe());
