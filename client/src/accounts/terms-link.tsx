import { useState } from 'react';
import { Button } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { TermsDialog } from './terms-dialog';

/** The small link under the sign-in and registration cards that opens the terms to read. */
export function TermsLink({ className }: { className: string }) {
  const { t } = useTranslation();
  const [show, setShow] = useState(false);
  return (
    <>
      <div className={className}>
        <Button
          variant="link"
          size="sm"
          className="text-body-secondary"
          onClick={() => setShow(true)}
        >
          {t('auth.termsLink')}
        </Button>
      </div>
      <TermsDialog show={show} readOnly onClose={() => setShow(false)} />
    </>
  );
}
