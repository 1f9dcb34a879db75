import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

/** The name of a stored upload: 128 random bits in hex and the extension of its type. */
const uploadName = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;
/** A stored upload's path, with whatever query an answer or an older row gave it. */
const uploadAddress = /^(uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5})(?:\?.*)?$/;

const DAY_S = 24 * 60 * 60;

/** Answers the address under which a stored file is handed out; anything else as it comes. */
export type FileAddress = (stored: string | null) => string | null;

/** How a file address stands: served, or refused with the reason. */
export type AddressCheck = 'valid' | 'unsigned' | 'invalid' | 'expired';

/**
 * The key that signs file addresses, derived from the service's token secret under a label of
 * its own: no further setting, every instance that shares the secret agrees, and a signature
 * never doubles as anything signed with the secret itself.
 */
export function fileAddressKey(secret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'torqly', 'uploads', 32));
}

/**
 * When an address handed out on `today` (YYYY-MM-DD) stops working: the end of the next UTC day,
 * in Unix seconds. Taken from the day alone, so that every answer made that day signs a file
 * the same way and a kept or tagged answer stays exact all day.
 */
export function expiryFor(today: string): number {
  const [year = NaN, month = NaN, day = NaN] = today.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 1000 + 2 * DAY_S;
}

function signature(key: Buffer, name: string, expiry: number): string {
  return createHmac('sha256', key).update(`${name}\n${expiry}`).digest('base64url');
}

/** The stored file an address names ("uploads/<name>", its query dropped), or null for another. */
export function storedUploadPath(address: string | null | undefined): string | null {
  if (!address) return null;
  return uploadAddress.exec(address)?.[1] ?? null;
}

/** The signed address of a stored upload: "uploads/<name>?e=<expiry>&s=<signature>". */
export function signedAddress(key: Buffer, stored: string | null, today: string): string | null {
  const path = storedUploadPath(stored);
  if (path === null) return stored;
  const expiry = expiryFor(today);
  const name = path.slice('uploads/'.length);
  return `${path}?e=${expiry}&s=${signature(key, name, expiry)}`;
}

/** Whether the address of a file, by its name and its query, may be served at `nowMs`. */
export function checkAddress(
  key: Buffer,
  name: string,
  query: Record<string, unknown>,
  nowMs: number,
): AddressCheck {
  const { e, s } = query;
  if (e === undefined && s === undefined) return 'unsigned';
  if (!uploadName.test(name) || typeof e !== 'string' || typeof s !== 'string') return 'invalid';
  if (!/^\d{1,12}$/.test(e)) return 'invalid';
  const expected = Buffer.from(signature(key, name, Number(e)));
  const given = Buffer.from(s);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  return Number(e) * 1000 > nowMs ? 'valid' : 'expired';
}
