import { faArrowLeft, faFileContract } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { TermsSections } from '../accounts/terms-sections';

/** The public terms page, reached by its address. */
export function TermsPage() {
  const { t } = useTranslation();
  return (
    <div className="torqly-terms-page mx-auto py-4">
      <Link
        to="/login"
        className="text-body-secondary text-decoration-none d-inline-flex align-items-center gap-2 mb-3"
      >
        <FontAwesomeIcon icon={faArrowLeft} aria-hidden="true" />
        <span>{t('common.back')}</span>
      </Link>
      <h2 className="d-flex align-items-center gap-2 mb-2">
        <FontAwesomeIcon icon={faFileContract} aria-hidden="true" />
        <span>{t('terms.title')}</span>
      </h2>
      <TermsSections />
    </div>
  );
}
