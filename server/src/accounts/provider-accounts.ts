import type { Db } from '../db/database';
import { deleteEmailTokens, revokeUserRefreshTokens } from '../db/tokens';
import {
  findUserByEmail,
  findUserById,
  findUserByOauth,
  insertUser,
  updateUser,
  type UserRow,
} from '../db/users';
import { badRequest, conflict } from '../plugins/errors';
import { providerNames, type Provider, type ProviderIdentity } from './identity';

const displayNameOf = (identity: ProviderIdentity, email: string) =>
  (identity.name?.trim() || email.split('@')[0]).slice(0, 100);

/**
 * The account of a provider identity: the one already linked to it, else the account with the
 * same address when the provider vouches for that address, else a new account.
 */
export function accountForIdentity(db: Db, identity: ProviderIdentity): UserRow {
  const name = providerNames[identity.provider];
  return db.transaction((): UserRow => {
    const linked = findUserByOauth(db, identity.provider, identity.subject);
    if (linked) return linked;
    const email = identity.email?.trim();
    if (!email) {
      throw badRequest(
        `Your ${name} account does not share an email address. Please register with your email instead.`,
      );
    }
    const now = new Date().toISOString();
    const existing = findUserByEmail(db, email);
    if (existing) {
      if (existing.oauth_subject) {
        const other = providerNames[existing.oauth_provider as Provider] ?? existing.oauth_provider;
        throw conflict(`An account with this email already exists and signs in with ${other}.`);
      }
      if (!identity.emailVerified) {
        throw conflict(
          'An account with this email already exists. Please sign in with your email and password.',
        );
      }
      // An unverified local account may have been opened by someone who does not own the address:
      // the owner, now proven by the provider, takes it over and that password stops working.
      const unverified = !existing.email_verified_at;
      updateUser(db, existing.id, {
        oauth_provider: identity.provider,
        oauth_subject: identity.subject,
        email_verified_at: existing.email_verified_at ?? now,
        ...(unverified ? { password_hash: null } : {}),
      });
      if (unverified) {
        revokeUserRefreshTokens(db, existing.id, now);
        deleteEmailTokens(db, existing.id);
      }
      return findUserById(db, existing.id)!;
    }
    const id = insertUser(db, {
      email,
      display_name: displayNameOf(identity, email),
      oauth_provider: identity.provider,
      oauth_subject: identity.subject,
      email_verified_at: identity.emailVerified ? now : null,
      avatar_url: identity.picture,
    });
    return findUserById(db, id)!;
  })();
}
