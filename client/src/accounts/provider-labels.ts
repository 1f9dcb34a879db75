import type { IdentityProviderName } from './identity-provider';

/** The providers' names, shown as they are in every language. */
export const PROVIDER_LABELS: Record<IdentityProviderName, string> = {
  google: 'Google',
  facebook: 'Facebook',
};
