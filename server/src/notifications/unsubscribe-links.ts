import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

/**
 * The key that signs unsubscribe links, derived from the service's token secret under a label of
 * its own, so that such a signature never doubles as a file address or a session.
 */
export function unsubscribeKey(secret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'torqly', 'unsubscribe', 32));
}

function signature(key: Buffer, userId: number): string {
  return createHmac('sha256', key).update(`maintenance-email\n${userId}`).digest('base64url');
}

/** The token of a user's one-click unsubscribe link: the user id and its signature. */
export function unsubscribeToken(key: Buffer, userId: number): string {
  return `${userId}.${signature(key, userId)}`;
}

/** The user a link's token stands for, or null for a token not signed with the key. */
export function unsubscribedUser(key: Buffer, token: string): number | null {
  const match = /^([1-9]\d{0,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return null;
  const userId = Number(match[1]);
  const given = Buffer.from(match[2]!);
  const expected = Buffer.from(signature(key, userId));
  return given.length === expected.length && timingSafeEqual(given, expected) ? userId : null;
}
