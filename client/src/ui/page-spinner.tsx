import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';

/** The centred spinner a screen shows while its first read runs. */
export function PageSpinner() {
  const { t } = useTranslation();
  return (
    <div className="d-flex justify-content-center py-5">
      <Spinner animation="border" role="status" aria-label={t('common.loading')}>
        <span className="visually-hidden">{t('common.loading')}</span>
      </Spinner>
    </div>
  );
}
