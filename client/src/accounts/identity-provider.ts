import i18next from 'i18next';
import { config } from '../core/config';
import { loadScript } from './load-script';

export type IdentityProviderName = 'google' | 'facebook';

export const GOOGLE_SDK_URL = 'https://accounts.google.com/gsi/client';
export const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const FACEBOOK_API_VERSION = 'v21.0';

/** The provider settings of this installation; empty means that provider is not offered. */
export interface IdentityProviderSettings {
  googleClientId: string;
  facebookAppId: string;
}

interface GooglePromptNotification {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
}

interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (notification: GooglePromptNotification) => void): void;
  renderButton(
    parent: HTMLElement,
    options: { type?: string; theme?: string; size?: string; text?: string; width?: number },
  ): void;
}

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie?: boolean; xfbml?: boolean }): void;
  login(
    callback: (response: {
      authResponse?: { accessToken?: string } | null;
      status?: string;
    }) => void,
    options?: { scope: string },
  ): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
    FB?: FacebookSdk;
  }
}

const providerLabel: Record<IdentityProviderName, string> = {
  google: 'Google',
  facebook: 'Facebook',
};

/** Messages of this adapter are shown as they are: the providers' own wording is English too. */
export function notConfiguredMessage(provider: IdentityProviderName): string {
  return `${providerLabel[provider]} sign-in is not configured`;
}
export function cancelledMessage(provider: IdentityProviderName): string {
  return `${providerLabel[provider]} sign-in was cancelled`;
}
export function unavailableMessage(provider: IdentityProviderName): string {
  return `${providerLabel[provider]} sign-in could not be loaded`;
}

/** The provider settings this client was built with. */
export function providerSettings(): IdentityProviderSettings {
  return { googleClientId: config.googleClientId, facebookAppId: config.facebookAppId };
}

// Google allows one initialize per page; its callback hands the credential to the waiting request.
let googleInitializedFor: string | null = null;
let googleWaiting: { resolve: (token: string) => void; reject: (error: Error) => void } | null =
  null;

async function googleIdentity(clientId: string): Promise<GoogleIdentity> {
  try {
    await loadScript(GOOGLE_SDK_URL);
  } catch {
    throw new Error(unavailableMessage('google'));
  }
  const identity = window.google?.accounts?.id;
  if (!identity) throw new Error(unavailableMessage('google'));
  if (googleInitializedFor !== clientId) {
    identity.initialize({
      client_id: clientId,
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
      callback: (response) => {
        const waiting = googleWaiting;
        googleWaiting = null;
        if (!waiting) return;
        if (response.credential) waiting.resolve(response.credential);
        else waiting.reject(new Error(cancelledMessage('google')));
      },
    });
    googleInitializedFor = clientId;
  }
  return identity;
}

/**
 * Google's own button in a small dialog, for when its prompt does not show (no Google session in
 * the browser, or the prompt cooling down after being closed): a click on it opens Google's window
 * and the credential reaches the same callback. Gives back the function that removes it.
 */
function showGoogleButton(identity: GoogleIdentity, onCancel: () => void): () => void {
  const backdrop = document.createElement('div');
  backdrop.className =
    'torqly-google-sign-in position-fixed top-0 start-0 w-100 h-100 d-flex align-items-center justify-content-center';
  backdrop.style.cssText = 'z-index: 1085; background: rgba(0, 0, 0, 0.5);';
  const panel = document.createElement('div');
  panel.className = 'card shadow p-4 d-flex flex-column align-items-center gap-3';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', providerLabel.google);
  const slot = document.createElement('div');
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'btn btn-link btn-sm';
  cancel.textContent = i18next.t('common.cancel');
  panel.append(slot, cancel);
  backdrop.append(panel);

  const remove = () => {
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
  };
  const dismiss = () => {
    remove();
    onCancel();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') dismiss();
  };
  cancel.addEventListener('click', dismiss);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) dismiss();
  });
  document.addEventListener('keydown', onKey, true);
  document.body.append(backdrop);
  const dark = document.documentElement.dataset.bsTheme === 'dark';
  identity.renderButton(slot, {
    type: 'standard',
    theme: dark ? 'filled_black' : 'outline',
    size: 'large',
    text: 'continue_with',
    width: 260,
  });
  cancel.focus();
  return remove;
}

async function googleToken(clientId: string): Promise<string> {
  const identity = await googleIdentity(clientId);
  // A request still waiting from an earlier click is abandoned in favour of this one.
  googleWaiting?.reject(new Error(cancelledMessage('google')));
  return new Promise<string>((resolve, reject) => {
    let removeButton: (() => void) | null = null;
    const settle = () => {
      removeButton?.();
      removeButton = null;
    };
    const waiting = {
      resolve: (token: string) => {
        settle();
        resolve(token);
      },
      reject: (error: Error) => {
        settle();
        reject(error);
      },
    };
    googleWaiting = waiting;
    const giveUp = () => {
      if (googleWaiting !== waiting) return;
      googleWaiting = null;
      waiting.reject(new Error(cancelledMessage('google')));
    };
    identity.prompt((notification) => {
      if (notification.isNotDisplayed?.() || notification.isSkippedMoment?.()) {
        if (googleWaiting === waiting && !removeButton)
          removeButton = showGoogleButton(identity, giveUp);
      } else if (
        notification.isDismissedMoment?.() &&
        notification.getDismissedReason?.() !== 'credential_returned'
      ) {
        giveUp();
      }
    });
  });
}

let facebookInitializedFor: string | null = null;

async function facebookToken(appId: string): Promise<string> {
  try {
    await loadScript(FACEBOOK_SDK_URL);
  } catch {
    throw new Error(unavailableMessage('facebook'));
  }
  const sdk = window.FB;
  if (!sdk) throw new Error(unavailableMessage('facebook'));
  if (facebookInitializedFor !== appId) {
    sdk.init({ appId, version: FACEBOOK_API_VERSION, cookie: false, xfbml: false });
    facebookInitializedFor = appId;
  }
  return new Promise<string>((resolve, reject) => {
    sdk.login(
      (response) => {
        const token = response.authResponse?.accessToken;
        if (token) resolve(token);
        else reject(new Error(cancelledMessage('facebook')));
      },
      { scope: 'public_profile,email' },
    );
  });
}

/**
 * Asks the provider to identify the user and gives back the token that the service checks at
 * /auth/oauth-callback: Google's ID token, or Facebook's access token. Fails with a message the
 * screen can show when the provider is not configured, cannot be loaded or is cancelled.
 */
export async function identityToken(
  provider: IdentityProviderName,
  settings: IdentityProviderSettings = providerSettings(),
): Promise<string> {
  if (provider === 'google') {
    if (!settings.googleClientId) throw new Error(notConfiguredMessage('google'));
    return googleToken(settings.googleClientId);
  }
  if (!settings.facebookAppId) throw new Error(notConfiguredMessage('facebook'));
  return facebookToken(settings.facebookAppId);
}

/**
 * Starts loading the configured providers' SDKs when a sign-in screen opens, so a click reaches
 * the provider while the browser still counts it as the user's gesture (pop-up blockers).
 */
export function preloadIdentityProviders(
  settings: IdentityProviderSettings = providerSettings(),
): void {
  if (settings.googleClientId) loadScript(GOOGLE_SDK_URL).catch(() => undefined);
  if (settings.facebookAppId) loadScript(FACEBOOK_SDK_URL).catch(() => undefined);
}
