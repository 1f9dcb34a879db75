import { hash, verify } from '@node-rs/argon2';

export const minPasswordLength = 8;

/** Argon2id (the library's default algorithm) with its recommended costs. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

let dummyHash: Promise<string> | null = null;

/**
 * False for a wrong password and for an account without one; the missing account still costs a
 * full verification, so the answer time does not tell whether an address is registered.
 */
export async function verifyPassword(
  passwordHash: string | null | undefined,
  password: string,
): Promise<boolean> {
  if (!passwordHash) {
    dummyHash ??= hash('torqly-no-such-account');
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}
