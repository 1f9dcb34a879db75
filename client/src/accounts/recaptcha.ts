import { config } from '../core/config';
import { loadScript } from './load-script';

/** The part of Google's reCAPTCHA v3 client that sign-in uses. */
export interface RecaptchaClient {
  ready(callback: () => void): void;
  execute(siteKey: string, options: { action: string }): Promise<string>;
}

declare global {
  interface Window {
    grecaptcha?: RecaptchaClient;
  }
}

export const RECAPTCHA_SCRIPT_URL = 'https://www.google.com/recaptcha/api.js';

let client: Promise<RecaptchaClient | null> | null = null;

/**
 * Loads the reCAPTCHA v3 client for the site key. Without a key, or when the script cannot be
 * loaded, there is no client: sign-in then goes on without a token and the service decides.
 */
export function loadRecaptcha(
  siteKey: string = config.recaptchaSiteKey,
): Promise<RecaptchaClient | null> {
  if (!siteKey) return Promise.resolve(null);
  client ??= loadScript(`${RECAPTCHA_SCRIPT_URL}?render=${encodeURIComponent(siteKey)}`).then(
    () => window.grecaptcha ?? null,
    (error: unknown) => {
      console.warn('[reCAPTCHA] client not available', error);
      client = null;
      return null;
    },
  );
  return client;
}

/** How long sign-in waits for a reCAPTCHA token before going on without one. */
export const RECAPTCHA_WAIT_MS = 8000;

async function clientToken(action: string, siteKey: string): Promise<string | null> {
  const grecaptcha = await loadRecaptcha(siteKey);
  if (!grecaptcha) return null;
  await new Promise<void>((resolve) => grecaptcha.ready(resolve));
  return grecaptcha.execute(siteKey, { action });
}

/**
 * A token for the action, or null when no reCAPTCHA client is available or it gives none within
 * `waitMs` (a blocked or stalled script must not hold the form); the service then decides, and
 * says why when it wants one. Fails when the client fails.
 */
export async function recaptchaToken(
  action: string,
  siteKey: string = config.recaptchaSiteKey,
  waitMs: number = RECAPTCHA_WAIT_MS,
): Promise<string | null> {
  if (!siteKey) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`[reCAPTCHA] no token after ${waitMs} ms; going on without one`);
      resolve(null);
    }, waitMs);
  });
  try {
    return await Promise.race([clientToken(action, siteKey), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Forgets the loaded client; for tests. */
export function resetRecaptchaForTests(): void {
  client = null;
}
