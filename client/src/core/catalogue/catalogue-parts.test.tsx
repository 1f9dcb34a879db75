import { act, screen } from '@testing-library/react';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render-app';
import { FIRST_GROUPS, splitCatalogue } from './catalogue-parts';
import { en } from './en';
import { fr } from './fr';

describe('splitCatalogue', () => {
  it.each([
    ['en', en],
    ['fr', fr],
  ] as const)('parts %s into the first groups and the rest, losing none', (_language, texts) => {
    const { first, rest } = splitCatalogue(texts);
    expect(Object.keys(first).sort()).toEqual([...FIRST_GROUPS].sort());
    expect(
      Object.keys(rest).some((group) => (FIRST_GROUPS as readonly string[]).includes(group)),
    ).toBe(false);
    expect({ ...first, ...rest }).toEqual(texts);
  });
});

describe('the first groups', () => {
  it.each(['en', 'fr'] as const)(
    'hold every text the signed-out sign-in page draws (%s)',
    async (language) => {
      const { container } = renderApp('/login', { user: null, language });
      await screen.findByRole('button', { name: language === 'en' ? 'Login' : 'Connexion' });
      const whole = container.textContent;
      const labels = () =>
        screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
      const before = labels();

      // The same page with only the first groups at hand, as the build ships the first load.
      const texts = language === 'en' ? en : fr;
      act(() => {
        i18next.removeResourceBundle(language, 'translation');
        i18next.addResourceBundle(language, 'translation', splitCatalogue(texts).first);
      });
      try {
        expect(container.textContent).toBe(whole);
        expect(labels()).toEqual(before);
      } finally {
        act(() => {
          i18next.addResourceBundle(language, 'translation', texts, true, true);
        });
      }
    },
  );
});
