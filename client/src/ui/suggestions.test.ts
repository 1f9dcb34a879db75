import i18next from 'i18next';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initCatalogue } from '../core/catalogue/text-catalogue';
import { catalogueSuggestions, mergeSuggestions, type SuggestionPrefix } from './suggestions';

beforeAll(() => initCatalogue('en'));
afterEach(() => i18next.changeLanguage('en'));

describe('catalogueSuggestions', () => {
  it('gives the texts of the group in catalogue order', () => {
    const texts = catalogueSuggestions('maintenance');
    expect(texts).toHaveLength(25);
    expect(texts.slice(0, 3)).toEqual([
      'Oil change',
      'Oil filter replacement',
      'Air filter replacement',
    ]);
    expect(texts.at(-1)).toBe('Emission test');
    expect(catalogueSuggestions('repairs')).toHaveLength(30);
  });

  it('follows the current language', async () => {
    const english = catalogueSuggestions('repairs');
    await i18next.changeLanguage('fr');
    const french = catalogueSuggestions('repairs');
    expect(french).toHaveLength(english.length);
    expect(french).not.toEqual(english);
    expect(french).toEqual(
      Object.values(i18next.getResource('fr', 'translation', 'repairs.suggestions')),
    );
  });

  it.each(['schedules', 'nothing', 'common.yes', ''])(
    'is empty for the prefix %j, which has no group',
    (prefix) => {
      // Typed callers cannot pass these; the guard must hold all the same.
      expect(catalogueSuggestions(prefix as SuggestionPrefix)).toEqual([]);
    },
  );
});

describe('mergeSuggestions', () => {
  it('adds the texts of the second list that the first lacks, ignoring letter case', () => {
    expect(
      mergeSuggestions(
        ['Oil change', 'Tire rotation'],
        ['oil CHANGE', 'Coolant', 'Tire Rotation', 'Wipers'],
      ),
    ).toEqual([
      { value: 'Oil change', label: 'Oil change' },
      { value: 'Tire rotation', label: 'Tire rotation' },
      { value: 'Coolant', label: 'Coolant' },
      { value: 'Wipers', label: 'Wipers' },
    ]);
  });

  it('keeps repeats within each list', () => {
    const values = mergeSuggestions(['A', 'A'], ['b', 'B', 'b', 'a']).map((option) => option.value);
    expect(values).toEqual(['A', 'A', 'b', 'B', 'b']);
  });

  it('treats a missing second list as empty and skips entries that are not texts', () => {
    expect(mergeSuggestions(['A'], undefined)).toEqual([{ value: 'A', label: 'A' }]);
    expect(mergeSuggestions([], ['x', 3, null] as unknown as string[])).toEqual([
      { value: 'x', label: 'x' },
    ]);
  });
});
