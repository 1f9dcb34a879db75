import { useTranslation } from 'react-i18next';

/** The name of an expense category in the reader's language; an unknown one as it is stored. */
export function useCategoryLabel() {
  const { t } = useTranslation();
  return (category: string) =>
    t(`costs.categories.${category}` as 'costs.categories.other', { defaultValue: category });
}
