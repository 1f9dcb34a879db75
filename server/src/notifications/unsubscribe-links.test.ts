import { describe, expect, it } from 'vitest';
import { unsubscribedUser, unsubscribeKey, unsubscribeToken } from './unsubscribe-links';

const key = unsubscribeKey('a-secret-that-is-long-enough-for-signing-links');
const token = unsubscribeToken(key, 42);

describe('unsubscribe links', () => {
  it('name the user they were signed for', () => {
    expect(unsubscribedUser(key, token)).toBe(42);
  });

  const flipped = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  it.each([
    ['another user id', token.replace(/^42\./, '43.')],
    ['a changed signature', flipped(token, token.length - 5)],
    ['a cut signature', token.slice(0, -1)],
    ['no signature', '42.'],
    ['a signature of another secret', unsubscribeToken(unsubscribeKey('x'.repeat(40)), 42)],
    ['a leading zero', `0${token}`],
    ['nothing', ''],
  ])('refuse %s', (_case, tampered) => {
    expect(unsubscribedUser(key, tampered)).toBeNull();
  });
});
