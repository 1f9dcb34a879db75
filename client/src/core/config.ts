import { isNativeApp } from './native';
import { DEFAULT_RELEASE_VERSION } from './release-version';

/**
 * Installation settings, fed by Vite environment variables at build time.
 * This is the only module that reads import.meta.env.
 */
// Outside Vite (a plain Node run) there is no import.meta.env; every setting takes its fallback.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

/**
 * The product's address for readers of a report or a contract: VITE_PRODUCT_URL, else the page's
 * origin in a browser. The phone app's pages come from its own https://localhost, which no reader
 * can open; there the service's address stands in.
 */
export function productAddress(
  settings: Pick<ImportMetaEnv, 'VITE_PRODUCT_URL' | 'VITE_SERVICE_BASE_URL'>,
  origin: string,
  inApp: boolean,
): string {
  const fallback = inApp ? setting(settings.VITE_SERVICE_BASE_URL, '') : origin;
  return setting(settings.VITE_PRODUCT_URL, fallback).replace(/\/+$/, '');
}

export const config = {
  /** Address of the Torqly service, without a trailing slash; the page's own origin by default. */
  serviceBaseUrl: setting(env.VITE_SERVICE_BASE_URL, pageOrigin()).replace(/\/+$/, ''),
  /** reCAPTCHA v3 site key; empty means the check is off. */
  recaptchaSiteKey: setting(env.VITE_RECAPTCHA_SITE_KEY, ''),
  /** Product web address printed on the report and the sale contract. */
  productUrl: productAddress(env, pageOrigin(), isNativeApp()),
  /** The release built into this client. */
  releaseVersion: setting(env.VITE_RELEASE_VERSION, DEFAULT_RELEASE_VERSION),
  /** OAuth client ids; empty means that provider's sign-in is not configured. */
  googleClientId: setting(env.VITE_GOOGLE_CLIENT_ID, ''),
  facebookAppId: setting(env.VITE_FACEBOOK_APP_ID, ''),
  /** True in development builds. */
  isDev: Boolean(env.DEV),
} as const;

export function apiRoot(): string {
  return `${config.serviceBaseUrl}/api`;
}
