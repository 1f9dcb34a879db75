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

/** A token for the action, or null when no reCAPTCHA client is available. Fails when the client fails. */
export async function recaptchaToken(
  action: string,
  siteKey: string = config.recaptchaSiteKey,
): Promise<string | null> {
  const grecaptcha = await loadRecaptcha(siteKey);
  if (!grecaptcha) return null;
  await new Promise<void>((resolve) => grecaptcha.ready(resolve));
  return grecaptcha.execute(siteKey, { action });
}

/** Forgets the loaded client; for tests. */
export function resetRecaptchaForTests(): void {
  client = null;
}
