import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import { knownValueText, type KnownValueField } from './known-values';

beforeAll(() => {
  initCatalogue('en');
});

const inLanguage = (language: 'en' | 'fr') => i18next.getFixedT(language);

describe('knownValueText', () => {
  it.each<[KnownValueField, unknown, 'en' | 'fr', string]>([
    ['color', 'Blue', 'fr', 'Bleu'],
    ['color', 'Blue', 'en', 'Blue'],
    // Stored by hand or by an older client in other case and spacing.
    ['color', '  navy ', 'fr', 'Bleu marine'],
    ['transmission', 'Automatic', 'fr', 'Automatique'],
    ['transmission', 'Automated Manual Transmission (AMT)', 'fr', 'Boîte manuelle robotisée (AMT)'],
    ['transmission', 'manual/standard', 'en', 'Manual/Standard'],
    ['fuel_type', 'Gasoline', 'fr', 'Essence'],
    [
      'fuel_type',
      'Liquefied Petroleum Gas (propane or LPG)',
      'fr',
      'Gaz de pétrole liquéfié (propane ou GPL)',
    ],
    // A typed value is shown as typed, in any language.
    ['color', 'Bleu nuit métallisé', 'fr', 'Bleu nuit métallisé'],
    ['transmission', '6-speed Automatic', 'fr', '6-speed Automatic'],
    ['fuel_type', 'Hybride', 'en', 'Hybride'],
    // A known value of one field is not one of another's.
    ['fuel_type', 'Blue', 'fr', 'Blue'],
    ['color', '', 'fr', ''],
    ['color', null, 'fr', ''],
    ['transmission', 6, 'fr', ''],
  ])('%s %j in %s reads %j', (field, value, language, expected) => {
    expect(knownValueText(field, value, inLanguage(language))).toBe(expected);
  });
});
