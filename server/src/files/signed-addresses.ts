import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

/** The name of a stored upload: 128 random bits in hex and the extension of its type. */
const uploadName = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;
/** A stored upload's path, with whatever query an answer or an older row gave it. */
const uploadAddress = /^(uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5})(?:\?.*)?$/;

const DAY_S = 24 * 60 * 60;

/**
 * Answers the address under which a stored file is handed out; anything else as it comes. With a
 * download name, the address downloads the file under that name.
 */
export type FileAddress = (stored: string | null, downloadName?: string) => string | null;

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

function signature(key: Buffer, name: string, expiry: number, download?: string): string {
  const signed = download === undefined ? `${name}\n${expiry}` : `${name}\n${expiry}\n${download}`;
  return createHmac('sha256', key).update(signed).digest('base64url');
}

/** The stored file an address names ("uploads/<name>", its query dropped), or null for another. */
export function storedUploadPath(address: string | null | undefined): string | null {
  if (!address) return null;
  return uploadAddress.exec(address)?.[1] ?? null;
}

/**
 * The signed address of a stored upload: "uploads/<name>?e=<expiry>&s=<signature>". A download
 * name goes in `n`, signed with the rest, so that no one can hand out the file under another.
 */
export function signedAddress(
  key: Buffer,
  stored: string | null,
  today: string,
  downloadName?: string,
): string | null {
  const path = storedUploadPath(stored);
  if (path === null) return stored;
  const expiry = expiryFor(today);
  const name = path.slice('uploads/'.length);
  if (!downloadName) return `${path}?e=${expiry}&s=${signature(key, name, expiry)}`;
  const named = `n=${encodeURIComponent(downloadName)}`;
  return `${path}?e=${expiry}&${named}&s=${signature(key, name, expiry, downloadName)}`;
}

/** The name a checked address downloads its file under, when it gives one. */
export function downloadNameOf(query: Record<string, unknown>): string | null {
  return typeof query.n === 'string' && query.n !== '' ? query.n : null;
}

/** Whether the address of a file, by its name and its query, may be served at `nowMs`. */
export function checkAddress(
  key: Buffer,
  name: string,
  query: Record<string, unknown>,
  nowMs: number,
): AddressCheck {
  const { e, s, n } = query;
  if (e === undefined && s === undefined) return 'unsigned';
  if (!uploadName.test(name) || typeof e !== 'string' || typeof s !== 'string') return 'invalid';
  if (n !== undefined && (typeof n !== 'string' || n === '')) return 'invalid';
  if (!/^\d{1,12}$/.test(e)) return 'invalid';
  const expected = Buffer.from(signature(key, name, Number(e), n));
  const given = Buffer.from(s);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  return Number(e) * 1000 > nowMs ? 'valid' : 'expired';
}
