import type { Db } from '../db/database';
import { accountForProviderIdentity, type UserRow } from '../db/users';
import { badRequest, conflict } from '../plugins/errors';
import { providerNames, type Provider, type ProviderIdentity } from './identity';

const displayNameOf = (identity: ProviderIdentity, email: string) => {
  const [localPart = email] = email.split('@');
  return (identity.name?.trim() || localPart).slice(0, 100);
};

/**
 * The account of a provider identity: the one already linked to it, else the account with the
 * same address when the provider vouches for that address, else a new account.
 */
export async function accountForIdentity(db: Db, identity: ProviderIdentity): Promise<UserRow> {
  const name = providerNames[identity.provider];
  const email = identity.email?.trim();
  if (!email) {
    throw badRequest('provider.noEmail', { provider: name });
  }
  const found = await accountForProviderIdentity(
    db,
    {
      provider: identity.provider,
      subject: identity.subject,
      email,
      emailVerified: identity.emailVerified,
      displayName: displayNameOf(identity, email),
      picture: identity.picture,
    },
    new Date().toISOString(),
  );
  if (found.outcome === 'linked-elsewhere') {
    const other = providerNames[found.provider as Provider] ?? found.provider;
    throw conflict('provider.linkedElsewhere', { provider: other });
  }
  if (found.outcome === 'unverified-match') {
    throw conflict('provider.unverifiedMatch');
  }
  return found.user;
}
