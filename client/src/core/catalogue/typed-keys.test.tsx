import { render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { Trans, useTranslation } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { initCatalogue } from './text-catalogue';
import { catalogueSuggestions } from '../../ui/suggestions';

beforeAll(() => initCatalogue('en'));

// The type check is the test here: every `@ts-expect-error` fails `tsc` once its line compiles.
function KeyedTexts() {
  const { t } = useTranslation();
  return (
    <div>
      <p>{t('common.save')}</p>
      {/* @ts-expect-error not a key of the catalogue */}
      <p>{t('no.such.key')}</p>
      <p>
        <Trans i18nKey="nav.logout" />
      </p>
      <p>
        <Trans
          // @ts-expect-error not a key of the catalogue
          i18nKey="no.such.key"
        />
      </p>
    </div>
  );
}

describe('typed text keys', () => {
  it('accepts the catalogue keys and rejects unknown ones in every lookup', () => {
    expect(i18next.t('common.cancel')).toBe('Cancel');
    // @ts-expect-error not a key of the catalogue
    expect(i18next.t('no.such.key')).toBe('no.such.key');
    // @ts-expect-error only namespaces with a suggestions group
    expect(catalogueSuggestions('common')).toEqual([]);
  });

  it('draws the texts of real keys and the key path of an unknown one', () => {
    render(<KeyedTexts />);
    expect(screen.getByText('Save')).toBeInTheDocument();
    expect(screen.getByText('Logout')).toBeInTheDocument();
    expect(screen.getAllByText('no.such.key')).toHaveLength(2);
  });
});
