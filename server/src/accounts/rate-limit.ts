import type { Db } from '../db/database';
import {
  clearAttempts,
  clearAttemptsWithPrefix,
  countAttempts,
  oldestAttempt,
  recordAttempts,
} from '../db/auth-attempts';
import { tooManyRequests } from '../plugins/errors';
import { text, type TextKey } from '../texts/texts';

export interface Limit {
  /** Attempts allowed inside the window. */
  max: number;
  windowMs: number;
}

const minute = 60 * 1000;

/**
 * Failed sign-ins, per address and e-mail pair and per address: guessing passwords is what they
 * stop. An attacker fills only the pairs of the addresses it guesses from, so the owner still
 * signs in from elsewhere.
 */
export const loginLimits = {
  pair: { max: 10, windowMs: 15 * minute },
  address: { max: 50, windowMs: 15 * minute },
} satisfies Record<string, Limit>;

/** The sign-in limit's bucket for one e-mail and address. */
export const loginPairBucket = (email: string, address: string) =>
  `${loginPairPrefix(email)}${address}`;
/** What every sign-in bucket of that e-mail begins with, whatever the address. */
export const loginPairPrefix = (email: string) => `login-pair:${emailKey(email)} `;

/** New accounts per address: each one sends a mail. */
export const registrationLimit: Limit = { max: 20, windowMs: 60 * minute };

/** Refused token renewals per address: a refresh token guessed is a session taken. */
export const refreshFailureLimit: Limit = { max: 30, windowMs: 15 * minute };

/** Unknown verification and reset links per address: a reset link guessed is an account taken. */
export const linkFailureLimit: Limit = { max: 20, windowMs: 15 * minute };

/** Reset requests, per address and per e-mail: each one sends a mail. */
export const forgotPasswordLimits = {
  email: { max: 5, windowMs: 60 * minute },
  address: { max: 20, windowMs: 60 * minute },
} satisfies Record<string, Limit>;

export const resendVerificationLimit: Limit = { max: 5, windowMs: 60 * minute };

/** Friend invitations per user, made or refused: each one may probe whether an address has an account. */
export const invitationLimit: Limit = { max: 30, windowMs: 60 * minute };

/** User searches per user: far more than typing needs, far fewer than listing every user takes. */
export const searchLimit: Limit = { max: 300, windowMs: 15 * minute };

/** Unknown or revoked API tokens per address: a token guessed is an account's data taken. */
export const apiTokenFailureLimit: Limit = { max: 30, windowMs: 15 * minute };

/** Requests per API token: about one a second, plenty for a script or a dashboard. */
export const apiTokenUseLimit: Limit = { max: 900, windowMs: 15 * minute };

export type Bucket = [name: string, limit: Limit];

/** Refuses with 429 when any bucket is full, saying when to try again. */
export async function enforceLimits(db: Db, buckets: Bucket[], refusal: TextKey): Promise<void> {
  const now = Date.now();
  for (const [name, limit] of buckets) {
    const since = now - limit.windowMs;
    if ((await countAttempts(db, name, since)) >= limit.max) {
      const oldest = (await oldestAttempt(db, name, since)) ?? now;
      const waitSeconds = (oldest + limit.windowMs - now) / 1000;
      const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
      const retry = minutes === 1 ? 'limit.retryMinute' : 'limit.retryMinutes';
      throw tooManyRequests(
        text(retry, { refusal: { key: refusal, params: {} }, minutes }),
        waitSeconds,
      );
    }
  }
}

export async function countAttempt(db: Db, buckets: Bucket[]): Promise<void> {
  const now = Date.now();
  await recordAttempts(
    db,
    buckets.map(([name]) => name),
    now,
    now - 24 * 60 * minute,
  );
}

export async function forgetAttempts(db: Db, bucket: string): Promise<void> {
  await clearAttempts(db, bucket);
}

/** Forgets the attempts of every bucket whose name begins with the prefix. */
export async function forgetAttemptsStartingWith(db: Db, prefix: string): Promise<void> {
  await clearAttemptsWithPrefix(db, prefix);
}

/** E-mail keys ignore case and surrounding spaces, as the accounts do. */
export const emailKey = (email: string) => email.trim().toLowerCase();
