import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { loadAllTexts } from '../core/catalogue/text-catalogue';

// The dialog (and the modal code under it, and the terms' texts) is fetched when the link is first
// used.
const TermsDialog = lazy(() =>
  Promise.all([import('./terms-dialog'), loadAllTexts()]).then(([m]) => ({
    default: m.TermsDialog,
  })),
);

/** The small link under the sign-in and registration cards that opens the terms to read. */
export function TermsLink({ className }: { className: string }) {
  const { t } = useTranslation();
  const [show, setShow] = useState(false);
  const [opened, setOpened] = useState(false);
  return (
    <>
      <div className={className}>
        <button
          type="button"
          className="btn btn-link btn-sm text-body-secondary"
          onClick={() => {
            setOpened(true);
            setShow(true);
          }}
        >
          {t('auth.termsLink')}
        </button>
      </div>
      {opened && (
        <Suspense fallback={null}>
          <TermsDialog show={show} readOnly onClose={() => setShow(false)} />
        </Suspense>
      )}
    </>
  );
}
