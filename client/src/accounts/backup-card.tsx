import { faDownload, faUpload } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useRef, useState } from 'react';
import { Alert, Button, Spinner } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { answerText } from '../core/answer-text';
import { shareFile } from '../core/share-file';
import { DialogService, PRIMARY_COLOR } from '../ui/dialog-service';
import { showErrorNotice } from '../ui/notices';
import {
  RESTORED_KINDS,
  useDownloadBackup,
  useRestoreBackup,
  type RestoreAnswer,
} from './backup-api';

const FALLBACK_NAME = 'torqly-backup.zip';

/** Saves a file in a browser: the page follows a link to it, which downloads it. */
function saveInBrowser(blob: Blob, fileName: string) {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // After the click has been handled: the download has taken the file by then.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

type Outcome = { kind: 'restored'; answer: RestoreAnswer } | { kind: 'refused'; text: string };

/** The account's backup: download it whole, or restore one into this garage. */
export function BackupCard() {
  const { t } = useTranslation();
  const download = useDownloadBackup();
  const restore = useRestoreBackup();
  const fileInput = useRef<HTMLInputElement>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  async function downloadBackup() {
    try {
      const { blob, fileName } = await download.mutateAsync();
      const name = fileName ?? FALLBACK_NAME;
      // The phone app's web view follows no download: its share sheet saves the file.
      if (!(await shareFile(blob, name, t('profile.backup.download')))) saveInBrowser(blob, name);
    } catch (failure) {
      showErrorNotice(answerText(failure));
    }
  }

  async function restoreFile(file: File | undefined) {
    if (fileInput.current) fileInput.current.value = '';
    if (!file) return;
    const confirmed = await DialogService.confirmAction({
      title: t('profile.backup.confirmTitle'),
      text: t('profile.backup.confirmText', { name: file.name }),
      confirmLabel: t('profile.backup.confirm'),
      confirmColor: PRIMARY_COLOR,
      icon: 'question',
    });
    if (!confirmed) return;
    setOutcome(null);
    try {
      setOutcome({ kind: 'restored', answer: await restore.mutateAsync(file) });
    } catch (failure) {
      setOutcome({ kind: 'refused', text: answerText(failure) });
    }
  }

  return (
    <>
      <p className="text-body-secondary">{t('profile.backup.description')}</p>
      <div className="d-flex flex-wrap gap-2">
        <Button
          variant="outline-primary"
          onClick={() => void downloadBackup()}
          disabled={download.isPending}
          className="d-inline-flex align-items-center gap-2"
        >
          {download.isPending ? (
            <Spinner animation="border" size="sm" aria-hidden="true" />
          ) : (
            <FontAwesomeIcon icon={faDownload} aria-hidden="true" />
          )}
          <span>{t('profile.backup.download')}</span>
        </Button>
        <Button
          variant="outline-secondary"
          onClick={() => fileInput.current?.click()}
          disabled={restore.isPending}
          className="d-inline-flex align-items-center gap-2"
        >
          {restore.isPending ? (
            <Spinner animation="border" size="sm" aria-hidden="true" />
          ) : (
            <FontAwesomeIcon icon={faUpload} aria-hidden="true" />
          )}
          <span>{t('profile.backup.restore')}</span>
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept=".zip,application/zip"
          className="d-none"
          aria-label={t('profile.backup.fileLabel')}
          onChange={(event) => void restoreFile(event.target.files?.[0])}
        />
      </div>
      {outcome?.kind === 'refused' && (
        <Alert variant="danger" className="mt-3 mb-0" role="alert">
          <Alert.Heading as="h3" className="h6">
            {t('profile.backup.refused')}
          </Alert.Heading>
          <p className="mb-0">{outcome.text}</p>
        </Alert>
      )}
      {outcome?.kind === 'restored' && (
        <Alert variant="success" className="mt-3 mb-0" role="status">
          <p className="mb-0">{outcome.answer.message}</p>
          {outcome.answer.restored && (
            <dl className="mb-0 mt-2 small">
              {RESTORED_KINDS.filter((kind) => (outcome.answer.added[kind] ?? 0) > 0).map(
                (kind) => (
                  <div key={kind} className="d-flex gap-2">
                    <dt className="fw-normal">{t(`profile.backup.added.${kind}`)}</dt>
                    <dd className="mb-0 fw-semibold">{outcome.answer.added[kind]}</dd>
                  </div>
                ),
              )}
            </dl>
          )}
        </Alert>
      )}
    </>
  );
}
