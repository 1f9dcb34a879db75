import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import {
  faCamera,
  faCloudArrowUp,
  faDownload,
  faEye,
  faFile,
  faFileExcel,
  faFileLines,
  faFilePdf,
  faFileWord,
  faTrash,
} from '@fortawesome/free-solid-svg-icons';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Form from 'react-bootstrap/Form';
import Row from 'react-bootstrap/Row';
import { useTranslation } from 'react-i18next';
import { analytics } from '../core/analytics';
import { useWorkspace } from '../garage/workspace-context';
import { compressImage, compressedFormFields } from '../ui/compress-image';
import { DialogService } from '../ui/dialog-service';
import { ImageViewer } from '../ui/image-viewer';
import { Modal } from '../ui/modal';
import { PageHeader } from '../ui/page-header';
import { serviceFileUrl } from '../ui/service-file-url';
import { camera } from './capture';
import { defaultText } from './default-texts';
import { DropArea } from './drop-area';
import {
  DOCUMENT_TITLE_PRESETS,
  documentDownloadPath,
  documentName,
  documentPreviewKind,
  documentTitle,
  isPicture,
  presetLabelKey,
  sizeInKb,
  type DocumentPreviewKind,
  type DocumentTitlePreset,
  type VehicleDocument,
} from './file-records';
import { documentListOptions, useDeleteDocument, useUploadDocument } from './files-api';
import './files.css';

/** The large mark of a document that is not a picture, by its preview kind. */
const marks: Record<
  Exclude<DocumentPreviewKind, 'image'>,
  { icon: IconDefinition; tone: string }
> = {
  pdf: { icon: faFilePdf, tone: 'text-danger' },
  spreadsheet: { icon: faFileExcel, tone: 'text-success' },
  word: { icon: faFileWord, tone: 'text-primary' },
  text: { icon: faFileLines, tone: 'text-secondary' },
  file: { icon: faFile, tone: 'text-secondary' },
};

/** The vehicle's filed documents: registration, insurance certificate and the like. */
export function DocumentsScreen() {
  const { t } = useTranslation();
  const { vehicleId, apiBase, readOnly } = useWorkspace();
  const documents = useQuery(documentListOptions(apiBase)).data ?? [];
  const uploadDocument = useUploadDocument(vehicleId, apiBase);
  const deleteDocument = useDeleteDocument(vehicleId, apiBase);
  const [preset, setPreset] = useState<DocumentTitlePreset | null>(null);
  const [customTitle, setCustomTitle] = useState('');
  const [busy, setBusy] = useState(false);
  const [viewing, setViewing] = useState<number | null>(null);
  const [previewing, setPreviewing] = useState<VehicleDocument | null>(null);
  const native = camera.available();

  const pictures = documents.filter(
    (document) => documentPreviewKind(document.file_type) === 'image',
  );

  // One file after the other, all under the title chosen when the batch started.
  const upload = async (files: File[]) => {
    const title = documentTitle(preset, customTitle, (chosen) => t(presetLabelKey(chosen)));
    setBusy(true);
    for (const file of files) {
      try {
        const form = new FormData();
        if (isPicture(file)) {
          const compressed = await compressImage(file, 'documents-image');
          form.append('file', compressed, compressed.name);
          form.append('client_compressed', compressedFormFields(file, compressed));
        } else {
          form.append('file', file, file.name);
        }
        if (title) form.append('title', title);
        await uploadDocument.mutateAsync(form);
        analytics.event('document_upload');
      } catch (error) {
        DialogService.showError(error);
      }
    }
    setPreset(null);
    setCustomTitle('');
    setBusy(false);
  };

  const capture = async () => {
    const picture = await camera.take();
    if (picture) await upload([picture]);
  };

  const remove = async (document: VehicleDocument) => {
    if (!(await DialogService.confirmDelete(t('documents.deleteConfirm')))) return;
    try {
      await deleteDocument.mutateAsync(document);
      analytics.event('document_delete');
    } catch {
      // A failed delete leaves the list as it was, without a message.
    }
  };

  const choosePreset = (value: string) => {
    const chosen = DOCUMENT_TITLE_PRESETS.find((candidate) => candidate === value) ?? null;
    setPreset(chosen);
    if (chosen !== 'other') setCustomTitle('');
  };

  // A document without title or file name is named by the section, so that it still reads.
  const nameOf = (document: VehicleDocument) => documentName(document) || t('documents.title');

  const preview = (document: VehicleDocument, kind: DocumentPreviewKind) => {
    const name = nameOf(document);
    if (kind === 'image') {
      return (
        <button
          type="button"
          className="p-0 border-0 bg-transparent w-100 d-block"
          onClick={() => setViewing(pictures.indexOf(document))}
        >
          <img
            src={serviceFileUrl(document.file_path)}
            alt={name}
            className="file-card-picture"
            loading="lazy"
          />
        </button>
      );
    }
    const mark = marks[kind];
    const icon = (
      <FontAwesomeIcon
        icon={mark.icon}
        className={mark.tone}
        aria-hidden="true"
        data-testid={`mark-${kind}`}
      />
    );
    if (kind !== 'pdf') return <div className="file-card-mark">{icon}</div>;
    return (
      <button
        type="button"
        className="file-card-mark w-100 border-0 bg-transparent"
        aria-label={`${t('common.preview')} ${name}`}
        onClick={() => setPreviewing(document)}
      >
        {icon}
      </button>
    );
  };

  return (
    <section>
      <PageHeader icon={faFile} title={t('documents.title')} />

      {!readOnly && (
        <Card body className="mb-3">
          <DropArea
            icon={faCloudArrowUp}
            label={t('documents.dropHere')}
            busy={busy}
            onFiles={(files) => void upload(files)}
          />
          {native && (
            <Button
              variant="outline-primary"
              className="mt-2"
              disabled={busy}
              onClick={() => void capture()}
            >
              <FontAwesomeIcon icon={faCamera} className="me-2" aria-hidden="true" />
              {defaultText('photos.takePhoto')}
            </Button>
          )}
          <Row className="g-2 mt-2">
            <Col sm>
              <Form.Select
                aria-label={t('documents.titleField')}
                value={preset ?? ''}
                onChange={(event) => choosePreset(event.target.value)}
              >
                <option value="">{t('documents.titleField')}</option>
                {DOCUMENT_TITLE_PRESETS.map((choice) => (
                  <option key={choice} value={choice}>
                    {t(presetLabelKey(choice))}
                  </option>
                ))}
              </Form.Select>
            </Col>
            {preset === 'other' && (
              <Col sm>
                <Form.Control
                  placeholder={t('documents.customTitle')}
                  aria-label={t('documents.customTitle')}
                  value={customTitle}
                  maxLength={200}
                  onChange={(event) => setCustomTitle(event.target.value)}
                />
              </Col>
            )}
          </Row>
        </Card>
      )}

      {documents.length === 0 ? (
        <Card body className="text-center text-muted">
          {t('documents.noRecords')}
        </Card>
      ) : (
        <Row xs={2} md={3} lg={4} className="g-3">
          {documents.map((document, position) => {
            const kind = documentPreviewKind(document.file_type);
            const url = serviceFileUrl(documentDownloadPath(document));
            const name = documentName(document);
            return (
              <Col key={document.id ?? `position-${position}`}>
                <Card as="article" className="h-100 overflow-hidden" aria-label={nameOf(document)}>
                  {preview(document, kind)}
                  <Card.Body className="py-2">
                    <div className="file-card-title fw-semibold">{name}</div>
                    <small className="text-muted">{sizeInKb(document.file_size)}</small>
                  </Card.Body>
                  <Card.Footer className="d-flex flex-wrap gap-1 mt-auto">
                    {kind === 'pdf' && (
                      <Button
                        size="sm"
                        variant="outline-secondary"
                        onClick={() => setPreviewing(document)}
                      >
                        <FontAwesomeIcon icon={faEye} className="me-1" aria-hidden="true" />
                        {t('common.preview')}
                      </Button>
                    )}
                    <a
                      className="btn btn-sm btn-outline-primary"
                      href={url}
                      target="_blank"
                      rel="noopener noreferrer"
                    >
                      <FontAwesomeIcon icon={faDownload} className="me-1" aria-hidden="true" />
                      {t('common.download')}
                    </a>
                    {!readOnly && (
                      <Button
                        size="sm"
                        variant="outline-danger"
                        onClick={() => void remove(document)}
                      >
                        <FontAwesomeIcon icon={faTrash} className="me-1" aria-hidden="true" />
                        {t('common.delete')}
                      </Button>
                    )}
                  </Card.Footer>
                </Card>
              </Col>
            );
          })}
        </Row>
      )}

      <ImageViewer
        pictures={pictures.map((document) => ({
          filePath: document.file_path,
          caption: documentName(document),
        }))}
        index={viewing}
        onIndexChange={setViewing}
        label={t('documents.title')}
      />

      <Modal
        show={previewing !== null}
        onHide={() => setPreviewing(null)}
        size="xl"
        centered
        aria-labelledby="pdf-preview-title"
      >
        <Modal.Header closeButton closeLabel={t('common.close')}>
          <Modal.Title as="h2" className="h5 file-card-title" id="pdf-preview-title">
            {previewing && nameOf(previewing)}
          </Modal.Title>
        </Modal.Header>
        <Modal.Body className="p-0">
          {previewing && (
            <iframe
              className="pdf-preview-frame"
              src={serviceFileUrl(previewing.file_path)}
              title={nameOf(previewing)}
            />
          )}
        </Modal.Body>
      </Modal>
    </section>
  );
}
