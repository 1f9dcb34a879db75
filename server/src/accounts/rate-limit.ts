import type { Db } from '../db/database';
import { clearAttempts, countAttempts, oldestAttempt, recordAttempts } from '../db/auth-attempts';
import { tooManyRequests } from '../plugins/errors';

export interface Limit {
  /** Attempts allowed inside the window. */
  max: number;
  windowMs: number;
}

const minute = 60 * 1000;

/** Failed sign-ins, per address and per e-mail: guessing passwords is what they stop. */
export const loginLimits = {
  email: { max: 10, windowMs: 15 * minute },
  address: { max: 50, windowMs: 15 * minute },
} satisfies Record<string, Limit>;

/** Reset requests, per address and per e-mail: each one sends a mail. */
export const forgotPasswordLimits = {
  email: { max: 5, windowMs: 60 * minute },
  address: { max: 20, windowMs: 60 * minute },
} satisfies Record<string, Limit>;

export const resendVerificationLimit: Limit = { max: 5, windowMs: 60 * minute };

/** Friend invitations per user, made or refused: each one may probe whether an address has an account. */
export const invitationLimit: Limit = { max: 30, windowMs: 60 * minute };

export type Bucket = [name: string, limit: Limit];

/** Refuses with 429 when any bucket is full, saying when to try again. */
export async function enforceLimits(db: Db, buckets: Bucket[], message: string): Promise<void> {
  const now = Date.now();
  for (const [name, limit] of buckets) {
    const since = now - limit.windowMs;
    if ((await countAttempts(db, name, since)) >= limit.max) {
      const oldest = (await oldestAttempt(db, name, since)) ?? now;
      const waitSeconds = (oldest + limit.windowMs - now) / 1000;
      const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
      throw tooManyRequests(
        `${message} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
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

/** E-mail keys ignore case and surrounding spaces, as the accounts do. */
export const emailKey = (email: string) => email.trim().toLowerCase();
