import i18next from 'i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import { formatMoney } from './money';
import { resolveLocale } from './numbers';

const NNBSP = '\u202f';
const NBSP = '\u00a0';

beforeAll(() => {
  initCatalogue('en');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await i18next.changeLanguage('en');
});

describe('resolveLocale', () => {
  it.each([
    // The interface language wins over a device that speaks another one.
    { language: 'fr', device: 'en-US', expected: 'fr' },
    { language: 'en', device: 'fr-FR', expected: 'en' },
    // A device that speaks the interface language keeps its region.
    { language: 'fr', device: 'fr-CA', expected: 'fr-CA' },
    { language: 'en', device: 'en-GB', expected: 'en-GB' },
  ])(
    '$language on a $device device writes numbers as $expected',
    async ({ language, device, expected }) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
      await i18next.changeLanguage(language);
      expect(resolveLocale()).toBe(expected);
    },
  );

  it('keeps a locale given by the caller', async () => {
    await i18next.changeLanguage('fr');
    expect(resolveLocale('en-US')).toBe('en-US');
  });
});

describe('numbers and money on one French screen', () => {
  it.each([
    { language: 'fr', grouped: `13${NNBSP}888`, money: `15${NNBSP}000,00${NBSP}$US` },
    { language: 'en', grouped: '13,888', money: '$15,000.00' },
  ])('group alike in $language on an English device', async ({ language, grouped, money }) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    await i18next.changeLanguage(language);
    expect(new Intl.NumberFormat(resolveLocale()).format(13888)).toBe(grouped);
    expect(formatMoney(15000, 'USD')).toBe(money);
  });
});
