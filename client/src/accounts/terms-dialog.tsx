import { faFileContract } from '@fortawesome/free-solid-svg-icons/faFileContract';
import { Icon } from '../ui/icon';
import { useId, useState } from 'react';
import { Button, Form } from 'react-bootstrap';
import { Modal } from '../ui/modal';
import { useTranslation } from 'react-i18next';
import { accountApi } from './account-api';
import { useSession } from '../core/session-context';
import { isUserRecord } from '../core/user';
import { trapTabInDialog } from '../ui/focus-trap';
import { TermsSections } from './terms-sections';

export interface TermsDialogProps {
  show: boolean;
  /** Called when a read-only dialog is closed; a blocking one cannot be closed. */
  onClose?: () => void;
  readOnly: boolean;
}

/**
 * The terms and conditions: read-only (closable, no footer) or blocking, where the only way out
 * is to tick the box and accept, which records the acceptance on the account.
 */
export function TermsDialog({ show, onClose, readOnly }: TermsDialogProps) {
  const { t } = useTranslation();
  const titleId = useId();
  return (
    <Modal
      show={show}
      onHide={() => {
        if (readOnly) onClose?.();
      }}
      backdrop={readOnly ? true : 'static'}
      keyboard={readOnly}
      size="lg"
      centered
      scrollable
      aria-labelledby={titleId}
    >
      <Modal.Header ref={trapTabInDialog} closeButton={readOnly} closeLabel={t('common.close')}>
        <Modal.Title id={titleId} as="h5" className="d-flex align-items-center gap-2">
          <Icon icon={faFileContract} aria-hidden="true" />
          <span>{t('terms.title')}</span>
        </Modal.Title>
      </Modal.Header>
      {readOnly ? (
        // Focusable, so the long text can be scrolled with the keyboard: it holds no control of its own.
        <Modal.Body tabIndex={0}>
          <TermsSections />
        </Modal.Body>
      ) : (
        <Acceptance />
      )}
    </Modal>
  );
}

/** Body and footer of the blocking dialog; mounted afresh each time it opens, so the box starts unticked. */
function Acceptance() {
  const { t } = useTranslation();
  const { session } = useSession();
  const checkboxId = useId();
  const [accepted, setAccepted] = useState(false);
  const [sending, setSending] = useState(false);

  async function accept() {
    setSending(true);
    try {
      const answer = await accountApi.acceptTerms();
      if (isUserRecord(answer?.user)) {
        session.updateUser(answer.user);
        return;
      }
    } catch {
      // Refused or unanswered: the dialog stays and the button can be used again.
    }
    setSending(false);
  }

  return (
    <>
      <Modal.Body>
        <TermsSections />
        <hr />
        <Form.Check
          id={checkboxId}
          type="checkbox"
          label={t('terms.checkboxLabel')}
          checked={accepted}
          onChange={(event) => setAccepted(event.currentTarget.checked)}
        />
      </Modal.Body>
      <Modal.Footer>
        <Button variant="primary" disabled={!accepted || sending} onClick={() => void accept()}>
          {sending ? t('common.loading') : t('terms.accept')}
        </Button>
      </Modal.Footer>
    </>
  );
}
