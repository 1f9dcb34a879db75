import { useQuery } from '@tanstack/react-query';
import type { SignInProviders } from '../../../wire/user';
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

/** The providers to offer on a sign-in screen; null while the service has not answered yet. */
export function useOfferedProviders(): IdentityProviderName[] | null {
  const answer = useQuery({
    queryKey: ['auth-providers'],
    queryFn: () => api.get<SignInProviders>('/auth/providers'),
    // The service's settings change only with a restart.
    staleTime: Infinity,
  });
  if (answer.isPending) return null;
  return offeredProviders(providerSettings(), answer.isError ? null : answer.data);
}
