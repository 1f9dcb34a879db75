import { describe, expect, it } from 'vitest';
import {
  checkAddress,
  expiryFor,
  fileAddressKey,
  signedAddress,
  storedUploadPath,
} from './signed-addresses';

const key = fileAddressKey('a-secret-that-is-long-enough-for-the-tests-0001');
const name = '0123456789abcdef0123456789abcdef.jpg';
const at = (iso: string) => Date.parse(iso);

function queryOf(address: string | null): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(address).split('?')[1]));
}

describe('expiryFor', () => {
  it.each([
    ['2027-01-04', '2027-01-06T00:00:00Z'],
    // The end of a month, of February in a leap year, and of a year.
    ['2027-01-31', '2027-02-02T00:00:00Z'],
    ['2028-02-28', '2028-03-01T00:00:00Z'],
    ['2026-12-31', '2027-01-02T00:00:00Z'],
  ])('gives an address of %s until %s, the end of the next UTC day', (today, end) => {
    expect(expiryFor(today)).toBe(at(end) / 1000);
  });
});

describe('signedAddress', () => {
  it.each([
    ['a stored file', `uploads/${name}`, `uploads/${name}`],
    ['a receipt with the kind hint of older rows', `uploads/${name}?kind=pdf`, `uploads/${name}`],
    ['an address signed on another day', `uploads/${name}?e=1&s=x`, `uploads/${name}`],
  ])('signs %s under its bare path', (_label, stored, path) => {
    const address = signedAddress(key, stored, '2027-01-04');
    expect(address).toMatch(/^uploads\/[0-9a-f]{32}\.jpg\?e=\d+&s=[A-Za-z0-9_-]{43}$/);
    expect(address!.split('?')[0]).toBe(path);
    expect(queryOf(address).e).toBe(String(expiryFor('2027-01-04')));
  });

  it.each([
    ['nothing', null],
    ['an outside receipt', 'https://example.com/receipt.png'],
    ['a provider picture', 'https://lh3.googleusercontent.com/a/photo'],
    ['a path elsewhere', 'files/0123456789abcdef0123456789abcdef.jpg'],
  ])('leaves %s as it is', (_label, stored) => {
    expect(signedAddress(key, stored, '2027-01-04')).toBe(stored);
  });

  it('gives the same address all day, and another the next day', () => {
    const first = signedAddress(key, `uploads/${name}`, '2027-01-04');
    expect(signedAddress(key, `uploads/${name}`, '2027-01-04')).toBe(first);
    expect(signedAddress(key, `uploads/${name}`, '2027-01-05')).not.toBe(first);
  });

  it('agrees between instances sharing the secret, and not with another secret', () => {
    const again = fileAddressKey('a-secret-that-is-long-enough-for-the-tests-0001');
    const other = fileAddressKey('a-secret-that-is-long-enough-for-the-tests-0002');
    const address = signedAddress(key, `uploads/${name}`, '2027-01-04');
    expect(signedAddress(again, `uploads/${name}`, '2027-01-04')).toBe(address);
    expect(checkAddress(other, name, queryOf(address), at('2027-01-04T12:00:00Z'))).toBe('invalid');
  });
});

describe('checkAddress', () => {
  const address = signedAddress(key, `uploads/${name}`, '2027-01-04');
  const { e, s } = queryOf(address) as { e: string; s: string };
  const noon = at('2027-01-04T12:00:00Z');
  const flipped = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['the address as signed', name, { e, s }, noon, 'valid'],
    ['the last second of the next day', name, { e, s }, at('2027-01-05T23:59:59Z'), 'valid'],
    ['the end of the next day', name, { e, s }, at('2027-01-06T00:00:00Z'), 'expired'],
    ['a week later', name, { e, s }, at('2027-01-11T00:00:00Z'), 'expired'],
    ['no query', name, {}, noon, 'unsigned'],
    ['another query only', name, { kind: 'pdf' }, noon, 'unsigned'],
    ['no signature', name, { e }, noon, 'invalid'],
    ['no expiry', name, { s }, noon, 'invalid'],
    ['a later expiry', name, { e: String(Number(e) + 86_400), s }, noon, 'invalid'],
    ['an expiry that is no number', name, { e: `${e}x`, s }, noon, 'invalid'],
    ['a changed signature', name, { e, s: flipped(s) }, noon, 'invalid'],
    ['a shortened signature', name, { e, s: s.slice(0, 20) }, noon, 'invalid'],
    ['another file', `f${name.slice(1)}`, { e, s }, noon, 'invalid'],
    ['a name that is no stored file', '.x.part', { e, s }, noon, 'invalid'],
    ['a parameter given twice', name, { e: [e, e], s }, noon, 'invalid'],
  ])('judges %s %s', (_label, file, query, now, verdict) => {
    expect(checkAddress(key, file, query, now)).toBe(verdict);
  });
});

describe('storedUploadPath', () => {
  it.each([
    [`uploads/${name}`, `uploads/${name}`],
    [`uploads/${name}?e=1&s=abc`, `uploads/${name}`],
    [`uploads/${name}?kind=pdf`, `uploads/${name}`],
    ['https://example.com/uploads/a.jpg', null],
    ['', null],
    [null, null],
  ])('finds the stored file of %j: %j', (address, path) => {
    expect(storedUploadPath(address)).toBe(path);
  });
});

describe('an address with a download name', () => {
  const address = signedAddress(key, `uploads/${name}`, '2027-01-04', 'Carte grise été.jpg');
  const query = queryOf(address);
  const now = at('2027-01-04T12:00:00Z');

  it('carries the name and is served as signed', () => {
    expect(query.n).toBe('Carte grise été.jpg');
    expect(checkAddress(key, name, query, now)).toBe('valid');
  });

  it.each([
    ['another name', { ...query, n: 'invoice.exe' }],
    ['no name', { e: query.e!, s: query.s! }],
    ['an empty name', { ...query, n: '' }],
    [
      'the signature of the address without a name',
      { ...query, s: queryOf(signedAddress(key, `uploads/${name}`, '2027-01-04')).s! },
    ],
  ])('is refused with %s', (_case, changed) => {
    expect(checkAddress(key, name, changed, now)).toBe('invalid');
  });
});
