import { faPaperclip, faXmark } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';
import { serviceFileUrl } from '../ui/service-file-url';
import { PickFileButton } from './pick-file-button';
import { receiptKind } from './receipt-kind';
import { receiptSymbol } from './receipt-symbols';

const PROOF_ACCEPT =
  'image/*,.pdf,.xls,.xlsx,application/pdf,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ReceiptFieldProps {
  url: string;
  uploading: boolean;
  /** While the form is being saved: nothing here may send another request. */
  disabled?: boolean;
  onAttach: (file: File) => void;
  onRemove: () => void;
}

/** The proof attached to a record: its thumbnail and link, or the button that attaches one. */
export function ReceiptField({
  url,
  uploading,
  disabled = false,
  onAttach,
  onRemove,
}: ReceiptFieldProps) {
  const { t } = useTranslation();
  const kind = receiptKind(url);
  const address = serviceFileUrl(url);
  return (
    <Form.Group className="mb-3">
      <Form.Label as="div">{t('costs.receiptProof')}</Form.Label>
      {url ? (
        <div className="d-flex flex-wrap align-items-center gap-2">
          {kind === 'image' && (
            <img
              src={address}
              alt={t('costs.receiptPreview')}
              className="rounded border"
              style={{ maxHeight: 120, maxWidth: '100%' }}
            />
          )}
          <a
            href={address}
            target="_blank"
            rel="noopener noreferrer"
            className="btn btn-sm btn-outline-primary"
          >
            <FontAwesomeIcon icon={receiptSymbol[kind]} className="me-1" aria-hidden="true" />
            {t('costs.viewReceipt')}
          </a>
          <Button
            size="sm"
            variant="outline-danger"
            aria-label={t('common.delete')}
            title={t('common.delete')}
            disabled={disabled}
            onClick={onRemove}
          >
            <FontAwesomeIcon icon={faXmark} aria-hidden="true" />
          </Button>
        </div>
      ) : (
        <div>
          <PickFileButton
            accept={PROOF_ACCEPT}
            variant="outline-secondary"
            size="sm"
            disabled={uploading || disabled}
            inputLabel={t('costs.attachReceipt')}
            onFile={onAttach}
          >
            {uploading ? (
              <>
                <Spinner animation="border" size="sm" className="me-1" aria-hidden="true" />
                {t('common.loading')}
              </>
            ) : (
              <>
                <FontAwesomeIcon icon={faPaperclip} className="me-1" aria-hidden="true" />
                {t('costs.attachReceipt')}
              </>
            )}
          </PickFileButton>
        </div>
      )}
    </Form.Group>
  );
}
