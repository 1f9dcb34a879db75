import { useEffect, useState } from 'react';
import type { SignInProviders } from '@torqly/wire/user';
import { api } from '../core/api-client';
import {
  providerSettings,
  type IdentityProviderName,
  type IdentityProviderSettings,
} from './identity-provider';

const ORDER: IdentityProviderName[] = ['google', 'facebook'];

/**
 * The providers whose button is worth showing: this client must hold the provider's id to ask it
 * for a token, and the service must be set up to check that token. Without the service's answer
 * the client's own settings decide, so a failed look-up never hides a working provider.
 */
export function offeredProviders(
  client: IdentityProviderSettings,
  service: Partial<SignInProviders> | null | undefined,
): IdentityProviderName[] {
  const inClient: Record<IdentityProviderName, boolean> = {
    google: client.googleClientId !== '',
    facebook: client.facebookAppId !== '',
  };
  return ORDER.filter((name) => inClient[name] && (service ? service[name] === true : true));
}

/** The service's answer, or null when it could not give one. */
type ServiceAnswer = SignInProviders | null;

// The service's settings change only with a restart: one answer serves the page's whole life.
let read: Promise<ServiceAnswer> | null = null;
let known: { answer: ServiceAnswer } | null = null;

/**
 * The service's providers, asked once per page; a failed look-up is asked again by the next
 * screen that needs it.
 */
export function readSignInProviders(): Promise<ServiceAnswer> {
  read ??= api.get<SignInProviders>('/auth/providers').then(
    (answer) => {
      known = { answer };
      return answer;
    },
    () => {
      read = null;
      return null;
    },
  );
  return read;
}

/** Forgets the service's answer, as a new page would. */
export function forgetSignInProviders(): void {
  read = null;
  known = null;
}

/** The providers to offer on a sign-in screen; null while the service has not answered yet. */
export function useOfferedProviders(): IdentityProviderName[] | null {
  const [service, setService] = useState(known);
  useEffect(() => {
    if (service) return;
    let mounted = true;
    void readSignInProviders().then((answer) => {
      if (mounted) setService({ answer });
    });
    return () => {
      mounted = false;
    };
  }, [service]);
  if (!service) return null;
  return offeredProviders(providerSettings(), service.answer);
}
