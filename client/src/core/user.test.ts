import { expect, it } from 'vitest';
import {
  isDarkUser,
  parseStoredUser,
  userCurrency,
  userLanguage,
  userMileageUnit,
  type User,
} from './user';

const base: User = { id: 1, email: 'a@b.io' };

it.each([
  [true, true],
  [1, true],
  [false, false],
  [0, false],
  [undefined, false],
  [null, false],
] as const)('dark_mode %s reads as %s', (dark_mode, dark) => {
  expect(isDarkUser({ ...base, dark_mode })).toBe(dark);
});

it('falls back to English, kilometres and US dollars when the fields are absent', () => {
  expect([userLanguage(base), userMileageUnit(base), userCurrency(base)]).toEqual([
    'en',
    'km',
    'USD',
  ]);
  expect(userCurrency({ ...base, default_currency: ' ' })).toBe('USD');
  const set = {
    ...base,
    preferred_language: 'fr',
    default_mileage_unit: 'mi',
    default_currency: 'EUR',
  };
  expect([userLanguage(set), userMileageUnit(set), userCurrency(set)]).toEqual(['fr', 'mi', 'EUR']);
});

it('keeps every stored field and refuses text that is not a record', () => {
  expect(parseStoredUser('{"id":1,"email":"a@b.io","created_at":"x"}')).toEqual({
    ...base,
    created_at: 'x',
  });
  expect(() => parseStoredUser('[]')).toThrow();
  expect(() => parseStoredUser('{')).toThrow();
});
