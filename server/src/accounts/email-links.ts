import type { Db } from '../db/database';
import {
  findEmailChange,
  findEmailToken,
  insertEmailToken,
  type EmailChangeRow,
  type NewEmailChange,
  type EmailTokenPurpose,
  type EmailTokenRow,
  type NewEmailToken,
} from '../db/tokens';
import { badRequest } from '../plugins/errors';
import type { TextKey } from '../texts/texts';
import { randomToken, tokenHash } from './secrets';

const lifetimes: Record<EmailTokenPurpose, number> = {
  verify: 24 * 3600 * 1000,
  reset: 3600 * 1000,
};

const pages: Record<EmailTokenPurpose, string> = {
  verify: 'verify-email',
  reset: 'reset-password',
};

/** The refusals the client shows; an expired link's answers carry the code the client keys on. */
export const linkRefusals = {
  verify: { invalid: 'link.verifyInvalid', used: 'link.verifyUsed', expired: 'link.verifyExpired' },
  reset: { invalid: 'link.resetInvalid', used: 'link.resetUsed', expired: 'link.resetExpired' },
} as const satisfies Record<EmailTokenPurpose, Record<'invalid' | 'used' | 'expired', TextKey>>;

/** A new single-use token: the raw token for the link and the row to store. */
export function newEmailToken(
  userId: number,
  purpose: EmailTokenPurpose,
): { token: string; row: NewEmailToken } {
  const token = randomToken();
  return {
    token,
    row: {
      user_id: userId,
      purpose,
      token_hash: tokenHash(token),
      expires_at: new Date(Date.now() + lifetimes[purpose]).toISOString(),
    },
  };
}

/** Stores a new single-use token and gives back the raw token for the link. */
export async function createEmailToken(
  db: Db,
  userId: number,
  purpose: EmailTokenPurpose,
): Promise<string> {
  const { token, row } = newEmailToken(userId, purpose);
  await insertEmailToken(db, row);
  return token;
}

export function emailLink(publicUrl: string, purpose: EmailTokenPurpose, token: string): string {
  return `${publicUrl}/${pages[purpose]}?token=${encodeURIComponent(token)}`;
}

/** The stored token, or a 400 that says whether the link is unknown, used or expired. */
export async function findUsableEmailToken(
  db: Db,
  purpose: EmailTokenPurpose,
  token: string,
): Promise<EmailTokenRow> {
  const row = await findEmailToken(db, purpose, tokenHash(token));
  if (!row) throw badRequest(linkRefusals[purpose].invalid);
  if (row.used_at) throw badRequest(linkRefusals[purpose].used);
  if (row.expires_at <= new Date().toISOString()) throw badRequest(linkRefusals[purpose].expired);
  return row;
}

/** How long the owner of an old address may undo a change of the sign-in address. */
const undoEmailChangeLifetime = 7 * 24 * 3600 * 1000;

export const undoRefusals = {
  invalid: 'link.undoInvalid',
  used: 'link.undoUsed',
  expired: 'link.undoExpired',
} as const satisfies Record<'invalid' | 'used' | 'expired', TextKey>;

/** The single-use link that puts `oldEmail` back: the raw token and the row to store. */
export function newEmailChange(
  userId: number,
  oldEmail: string,
): { token: string; row: NewEmailChange } {
  const token = randomToken();
  return {
    token,
    row: {
      user_id: userId,
      old_email: oldEmail,
      token_hash: tokenHash(token),
      expires_at: new Date(Date.now() + undoEmailChangeLifetime).toISOString(),
    },
  };
}

export function undoEmailChangeLink(publicUrl: string, token: string): string {
  return `${publicUrl}/undo-email-change?token=${encodeURIComponent(token)}`;
}

/** The stored change, or a 400 that says whether its link is unknown, used or expired. */
export async function findUsableEmailChange(db: Db, token: string): Promise<EmailChangeRow> {
  const row = await findEmailChange(db, tokenHash(token));
  if (!row) throw badRequest(undoRefusals.invalid);
  if (row.used_at) throw badRequest(undoRefusals.used);
  if (row.expires_at <= new Date().toISOString()) throw badRequest(undoRefusals.expired);
  return row;
}
