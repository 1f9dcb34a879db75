import { faCamera, faReceipt } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Alert from 'react-bootstrap/Alert';
import ProgressBar from 'react-bootstrap/ProgressBar';
import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';
import { PickFileButton } from './pick-file-button';
import { SCAN_PREVIEW_ALT } from './receipt-symbols';

/** The first scan step: what to do, the last failure, and the button that takes the picture. */
export function ScanUploadStep({ error, onFile }: { error: string; onFile: (file: File) => void }) {
  const { t } = useTranslation();
  return (
    <div className="text-center py-3">
      <FontAwesomeIcon
        icon={faReceipt}
        size="3x"
        className="text-secondary mb-3"
        aria-hidden="true"
      />
      <p>{t('costs.scanUpload')}</p>
      {error && (
        <Alert variant="danger" className="text-start">
          {error}
        </Alert>
      )}
      <PickFileButton
        accept="image/*"
        capture="environment"
        inputLabel={t('costs.scanReceipt')}
        onFile={onFile}
      >
        <FontAwesomeIcon icon={faCamera} className="me-2" aria-hidden="true" />
        {t('costs.scanReceipt')}
      </PickFileButton>
    </div>
  );
}

/** While the service reads the receipt: the picture, faded, and an endless progress bar. */
export function ScanProcessingStep({ preview }: { preview: string | null }) {
  const { t } = useTranslation();
  return (
    <div className="text-center py-3" role="status">
      {preview && (
        <img
          src={preview}
          alt={SCAN_PREVIEW_ALT}
          className="d-block mx-auto mb-3 rounded"
          style={{ maxHeight: 150, maxWidth: '100%', opacity: 0.5 }}
        />
      )}
      <Spinner animation="border" className="mb-2" aria-hidden="true" />
      <p>{t('costs.scanProcessing')}</p>
      {/* The bar inside carries the progressbar role: the name must sit on it, not the frame. */}
      <ProgressBar>
        <ProgressBar animated striped now={100} aria-label={t('costs.scanProcessing')} />
      </ProgressBar>
    </div>
  );
}
