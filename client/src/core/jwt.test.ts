import { expect, it } from 'vitest';
import { decodeJwtPayload, jwtExpiryMs } from './jwt';
import { fakeJwt } from './jwt-test-helpers';

it('decodes a base64url payload, including characters outside ASCII', () => {
  // "é" and "?>" give bytes whose base64 form uses the url-safe alphabet.
  const token = fakeJwt({ sub: 1, exp: 1_800_000_000, name: 'Zoé ?>?>' });
  expect(decodeJwtPayload(token)).toEqual({ sub: 1, exp: 1_800_000_000, name: 'Zoé ?>?>' });
  expect(jwtExpiryMs(token)).toBe(1_800_000_000_000);
});

it.each([
  ['not a token', 'opaque'],
  ['two segments', 'a.b'],
  ['a payload that is not base64url', 'a.b+c/d.e'],
  ['a payload that is not JSON', `a.${btoa('nope').replace(/=+$/, '')}.s`],
  ['a payload that is not an object', `a.${btoa('[1]').replace(/=+$/, '')}.s`],
])('gives null for %s', (_case, token) => {
  expect(decodeJwtPayload(token)).toBeNull();
  expect(jwtExpiryMs(token)).toBeNull();
});

it('gives no expiry for a payload without a numeric exp', () => {
  expect(jwtExpiryMs(fakeJwt({ sub: 1 }))).toBeNull();
  expect(jwtExpiryMs(fakeJwt({ exp: '1800000000' }))).toBeNull();
});
