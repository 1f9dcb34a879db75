/** Unsigned tokens for tests: real JWT layout, readable by decodeJwtPayload, never by the service. */

function textToBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const binary = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fakeJwt(payload: Record<string, unknown>): string {
  const header = textToBase64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  return `${header}.${textToBase64Url(JSON.stringify(payload))}.fake-signature`;
}

/** A token whose expiry lies `msLeft` after `now` (negative for one already expired). */
export function fakeJwtExpiringIn(msLeft: number, now = Date.now(), sub: unknown = 1): string {
  return fakeJwt({ sub, exp: (now + msLeft) / 1000 });
}
