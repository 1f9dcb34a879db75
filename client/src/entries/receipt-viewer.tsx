import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal } from '../ui/modal';
import { serviceFileUrl } from '../ui/service-file-url';
import { receiptKind } from './receipt-kind';
import { FILE_KIND_NAMES, receiptSymbol } from './receipt-symbols';

export interface ReceiptViewerProps {
  /** The receipt shown; none closes the viewer. */
  url: string | null;
  onClose: () => void;
}

/** Shows a stored receipt: the picture itself, or a link that opens a PDF or spreadsheet. */
export function ReceiptViewer({ url, onClose }: ReceiptViewerProps) {
  const { t } = useTranslation();
  const titleId = useId();
  const kind = receiptKind(url);
  const address = serviceFileUrl(url);
  return (
    <Modal show={Boolean(url)} onHide={onClose} centered aria-labelledby={titleId}>
      <Modal.Header closeButton closeLabel={t('common.close')}>
        <Modal.Title as="h5" id={titleId}>
          <FontAwesomeIcon icon={receiptSymbol[kind]} className="me-2" aria-hidden="true" />
          {t('costs.viewReceipt')}
        </Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {url &&
          (kind === 'image' ? (
            <img src={address} alt={t('costs.receiptPreview')} className="w-100 rounded" />
          ) : (
            <a
              href={address}
              target="_blank"
              rel="noopener noreferrer"
              className="d-flex flex-column align-items-center gap-2 py-4 text-decoration-none"
            >
              <FontAwesomeIcon
                icon={receiptSymbol[kind]}
                size="4x"
                className={kind === 'pdf' ? 'text-danger' : 'text-success'}
                aria-hidden="true"
              />
              <span className="fw-semibold text-body">{FILE_KIND_NAMES[kind]}</span>
              <span className="btn btn-primary btn-sm">{t('common.open')}</span>
            </a>
          ))}
      </Modal.Body>
    </Modal>
  );
}
