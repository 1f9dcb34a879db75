import { useTranslation } from 'react-i18next';

/** The centred spinner a screen shows while its first read runs. */
export function PageSpinner() {
  const { t } = useTranslation();
  return (
    <div className="d-flex justify-content-center py-5">
      <div className="spinner-border" role="status" aria-label={t('common.loading')}>
        <span className="visually-hidden">{t('common.loading')}</span>
      </div>
    </div>
  );
}
