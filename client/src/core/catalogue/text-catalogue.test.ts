import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  currentLanguage,
  initCatalogue,
  setLanguage,
  translate,
  translateGroup,
  type Language,
  type TranslateKey,
} from './text-catalogue';

// Texts that exist only for these tests, kept apart from the real namespaces.
const probe = (key: string) => `zzProbe.${key}` as TranslateKey;

beforeAll(() => {
  initCatalogue('en');
  i18next.addResourceBundle(
    'en',
    'translation',
    {
      zzProbe: {
        onlyEnglish: 'Only in English',
        item_one: '{{count}} item',
        item_other: '{{count}} items',
        item: 'bare item',
        group: { first: 'First', second: 'Second', third: 'Third' },
      },
    },
    true,
    true,
  );
  i18next.addResourceBundle(
    'fr',
    'translation',
    {
      zzProbe: {
        item_one: '{{count}} article',
        item_other: '{{count}} articles',
        item: 'article seul',
        group: { third: 'Troisième', first: 'Premier' },
      },
    },
    true,
    true,
  );
});

beforeEach(() => setLanguage('en'));

describe('initCatalogue', () => {
  it.each<[string | null | undefined, Language, string]>([
    ['fr', 'fr', 'Déconnexion'],
    ['en', 'en', 'Logout'],
    [null, 'en', 'Logout'],
    [undefined, 'en', 'Logout'],
    ['de', 'en', 'Logout'],
    ['FR', 'en', 'Logout'],
  ])('started with %j is in %s', (stored, language, logout) => {
    initCatalogue(stored);
    expect(currentLanguage()).toBe(language);
    expect(translate('nav.logout')).toBe(logout);
    // Layers that call i18next directly read the same catalogue.
    expect(i18next.t('nav.logout')).toBe(logout);
  });

  it('keeps texts added after the first start when called again', () => {
    initCatalogue('fr');
    expect(translate(probe('onlyEnglish'))).toBe('Only in English');
  });
});

describe('setLanguage', () => {
  it('switches every look-up at once', async () => {
    expect(translate('common.save')).toBe('Save');
    await setLanguage('fr');
    expect(currentLanguage()).toBe('fr');
    expect(translate('common.save')).toBe('Enregistrer');
    await setLanguage('en');
    expect(translate('common.save')).toBe('Save');
  });

  it('does not store the choice on the device', async () => {
    await setLanguage('fr');
    expect(localStorage.length).toBe(0);
  });

  it('redraws the texts shown through react-i18next', async () => {
    function Logout() {
      const { t } = useTranslation();
      return createElement('span', null, t('nav.logout'));
    }
    render(createElement(Logout));
    expect(screen.getByText('Logout')).toBeInTheDocument();
    await act(() => setLanguage('fr'));
    expect(screen.getByText('Déconnexion')).toBeInTheDocument();
  });
});

describe('translate look-up order', () => {
  it('takes a text missing in French from English', async () => {
    await setLanguage('fr');
    expect(translate(probe('onlyEnglish'))).toBe('Only in English');
    expect(translate(probe('onlyEnglish'), { defaultValue: 'default' })).toBe('Only in English');
  });

  it.each<[Language, string]>([
    ['en', 'costs.categories.nope'],
    ['fr', 'costs.categories.nope'],
  ])('in %s shows the key path of an unknown code', async (language, expected) => {
    await setLanguage(language);
    expect(translate('costs.categories.nope')).toBe(expected);
    expect(translate('vehicleTypes.hover:craft')).toBe('vehicleTypes.hover:craft');
  });

  it('shows the key path for a key that names a group rather than a text', () => {
    expect(translate('costs.categories' as TranslateKey)).toBe('costs.categories');
    // @ts-expect-error a group is not a text
    expect(i18next.t('maintenance.suggestions')).toBe('maintenance.suggestions');
  });

  it('shows the default text only when neither language has one', async () => {
    await setLanguage('fr');
    expect(translate('photos.takePhoto', { defaultValue: 'Take Photo' })).toBe('Take Photo');
    expect(translate('photos.tapToCapture', { defaultValue: 'Tap to take a photo' })).toBe(
      'Tap to take a photo',
    );
    expect(translate('common.save', { defaultValue: 'Keep' })).toBe('Enregistrer');
  });

  it('does not mistake a code for an inherited property', () => {
    expect(translate('costs.categories.constructor')).toBe('costs.categories.constructor');
    expect(translate('vehicle.colors.toString')).toBe('vehicle.colors.toString');
  });
});

describe('translate plurals', () => {
  it.each<[Language, number, string]>([
    ['en', 0, '0 items'],
    ['en', 1, '1 item'],
    ['en', 2, '2 items'],
    ['fr', 0, '0 article'],
    ['fr', 1, '1 article'],
    ['fr', 2, '2 articles'],
    ['fr', 1000000, '1000000 articles'],
  ])('in %s, count %i reads %j', async (language, count, expected) => {
    await setLanguage(language);
    expect(translate(probe('item'), { count })).toBe(expected);
  });

  it('reads the bare key without a count', async () => {
    await setLanguage('fr');
    expect(translate(probe('item'))).toBe('article seul');
  });

  it('uses the one text of a key without variants for every count', async () => {
    expect(translate('overview.inDays', { count: 1 })).toBe('In 1 days');
    expect(translate('overview.overdueDays', { count: 12 })).toBe('12 days overdue');
    await setLanguage('fr');
    expect(translate('overview.inDays', { count: 0 })).toBe('Dans 0 jours');
  });
});

describe('translate placeholders', () => {
  it.each<[Language, string, string]>([
    ['en', 'Brake', 'Add "Brake"'],
    ['fr', 'Brake', 'Ajouter "Brake"'],
    ['en', '<b>&amp; "x"', 'Add "<b>&amp; "x""'],
    ['en', '$t(nav.login)', 'Add "$t(nav.login)"'],
    ['en', '{{count}}', 'Add "{{count}}"'],
  ])('in %s inserts %j unchanged', async (language, value, expected) => {
    await setLanguage(language);
    expect(translate('common.addCustom', { value, count: 3 })).toBe(expected);
  });

  it('fills several placeholders where the sentence puts them', async () => {
    expect(translate('overview.inKm', { count: 1500, unit: 'km' })).toBe('In 1500 km');
    await setLanguage('fr');
    expect(translate('report.period', { from: '2026-01-01', to: '2026-03-31' })).toBe(
      'Période : 2026-01-01 au 2026-03-31',
    );
    expect(translate('sharing.friendsGarage', { name: 'Zoé' })).toBe('Garage de Zoé');
  });

  it('ignores values the text does not use', () => {
    expect(translate('onboarding.welcome', { name: 'Ann' })).toBe(
      "Let's set up your account in a few quick steps.",
    );
  });

  it('never takes a placeholder name for an option of the look-up', () => {
    expect(translate('sharing.friendsGarage', { name: 'Ann', lng: 'fr' })).toBe("Ann's Garage");
  });

  it('keeps the bold markup of the two formatted texts', () => {
    expect(translate('costs.backfillMessage', { count: 4 })).toContain('<b>4</b>');
    expect(translate('mileageModal.suggestionDesc', { value: '1,100', unit: 'km' })).toContain(
      '<strong>1,100 km/month</strong>',
    );
  });
});

describe('translateGroup', () => {
  it('gives the suggestions in catalogue order in the current language', async () => {
    const english = translateGroup('maintenance.suggestions');
    expect(english).toHaveLength(25);
    expect(english.slice(0, 3)).toEqual([
      'Oil change',
      'Oil filter replacement',
      'Air filter replacement',
    ]);
    expect(english.at(-1)).toBe('Emission test');
    expect(translateGroup('repairs.suggestions').slice(0, 2)).toEqual([
      'Brake pads replacement',
      'Brake rotors replacement',
    ]);
    await setLanguage('fr');
    expect(translateGroup('maintenance.suggestions')[0]).toBe("Vidange d'huile");
  });

  it('keeps the English order and fills gaps from English', async () => {
    await setLanguage('fr');
    expect(translateGroup('zzProbe.group')).toEqual(['Premier', 'Second', 'Troisième']);
  });

  it.each(['nope.suggestions', 'common.save', 'costs.categories.fuel', ''])(
    'gives an empty list for %j, which is no group',
    (key) => {
      expect(translateGroup(key)).toEqual([]);
    },
  );
});
