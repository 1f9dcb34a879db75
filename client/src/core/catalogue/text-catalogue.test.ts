import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { currentLanguage, initCatalogue, setLanguage, type Language } from './text-catalogue';

/** i18next's look-up without the typed keys: probes and stored codes are known only when running. */
const lookUp = (key: string, options?: Record<string, unknown>): unknown =>
  (i18next.t as (key: string, options?: Record<string, unknown>) => unknown)(key, options);

// Texts that exist only for these tests, kept apart from the real namespaces.
const probe = (key: string) => `zzProbe.${key}`;

beforeAll(() => {
  initCatalogue('en');
  i18next.addResourceBundle(
    'en',
    'translation',
    {
      zzProbe: {
        onlyEnglish: 'Only in English',
      },
    },
    true,
    true,
  );
  i18next.addResourceBundle(
    'fr',
    'translation',
    { zzProbe: { onlyInFrench: 'Seulement en français' } },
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
    expect(i18next.t('nav.logout')).toBe(logout);
  });

  it('keeps texts added after the first start when called again', () => {
    initCatalogue('fr');
    expect(lookUp(probe('onlyInFrench'))).toBe('Seulement en français');
  });
});

describe('setLanguage', () => {
  it('switches every look-up at once', async () => {
    expect(i18next.t('common.save')).toBe('Save');
    await setLanguage('fr');
    expect(currentLanguage()).toBe('fr');
    expect(i18next.t('common.save')).toBe('Enregistrer');
    await setLanguage('en');
    expect(i18next.t('common.save')).toBe('Save');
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

describe('the look-up the catalogue sets up', () => {
  it('takes a text missing in French from English', async () => {
    await setLanguage('fr');
    expect(lookUp(probe('onlyEnglish'))).toBe('Only in English');
  });

  it.each<[Language, string]>([
    ['en', 'costs.categories.nope'],
    ['fr', 'costs.categories.nope'],
    ['en', 'vehicleTypes.hover:craft'],
    ['en', 'costs.categories.constructor'],
    ['fr', 'vehicle.colors.toString'],
  ])('in %s shows the key path of the unknown code %s', async (language, key) => {
    await setLanguage(language);
    expect(lookUp(key)).toBe(key);
  });

  it('shows the key path for a key that names a group rather than a text', () => {
    expect(lookUp('costs.categories')).toBe('costs.categories');
    // @ts-expect-error a group is not a text
    expect(i18next.t('maintenance.suggestions')).toBe('maintenance.suggestions');
  });

  it.each<[Language, string, string]>([
    ['en', 'Brake', 'Add "Brake"'],
    ['fr', 'Brake', 'Ajouter "Brake"'],
    ['en', '<b>&amp; "x"', 'Add "<b>&amp; "x""'],
    ['en', '{{count}}', 'Add "{{count}}"'],
  ])('in %s inserts the value %j unchanged', async (language, value, expected) => {
    await setLanguage(language);
    expect(i18next.t('common.addCustom', { value })).toBe(expected);
  });
});
