import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faCamera, faCloudArrowUp, faStar, faTrash } from '@fortawesome/free-solid-svg-icons';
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
import { PageHeader } from '../ui/page-header';
import { serviceFileUrl } from '../ui/service-file-url';
import { camera } from './capture';
import { defaultText } from './default-texts';
import { DropArea } from './drop-area';
import { isFeatured, isPicture, type VehiclePhoto } from './file-records';
import { photoListOptions, useDeletePhoto, useFeaturePhoto, useUploadPhoto } from './files-api';
import './files.css';

/** The vehicle's pictures with captions; one of them is the vehicle's featured photo. */
export function PhotosScreen() {
  const { t } = useTranslation();
  const { vehicleId, apiBase, readOnly } = useWorkspace();
  const photos = useQuery(photoListOptions(apiBase)).data ?? [];
  const uploadPhoto = useUploadPhoto(vehicleId, apiBase);
  const featurePhoto = useFeaturePhoto(vehicleId, apiBase);
  const deletePhoto = useDeletePhoto(vehicleId, apiBase);
  const [caption, setCaption] = useState('');
  const [busy, setBusy] = useState(false);
  const [viewing, setViewing] = useState<number | null>(null);
  const native = camera.available();

  // One photo after the other; a file that is not a picture is skipped without a word.
  const upload = async (files: File[]) => {
    const batchCaption = caption.trim();
    setBusy(true);
    for (const file of files) {
      if (!isPicture(file)) continue;
      try {
        const compressed = await compressImage(file, 'photos');
        const form = new FormData();
        form.append('file', compressed, compressed.name);
        form.append('client_compressed', compressedFormFields(file, compressed));
        if (batchCaption) form.append('caption', batchCaption);
        await uploadPhoto.mutateAsync(form);
        analytics.event('photo_upload');
      } catch (error) {
        DialogService.showError(error);
      }
    }
    setCaption('');
    setBusy(false);
  };

  const capture = async () => {
    const picture = await camera.take();
    if (picture) await upload([picture]);
  };

  const feature = async (photo: VehiclePhoto) => {
    try {
      await featurePhoto.mutateAsync(photo);
      analytics.event('photo_set_featured');
    } catch (error) {
      DialogService.showError(error);
    }
  };

  const remove = async (photo: VehiclePhoto) => {
    if (!(await DialogService.confirmDelete(t('photos.deleteConfirm')))) return;
    try {
      await deletePhoto.mutateAsync(photo);
      analytics.event('photo_delete');
    } catch {
      // A failed delete leaves the list as it was, without a message.
    }
  };

  const pictureName = (photo: VehiclePhoto, position: number) =>
    photo.caption?.trim() || `${t('photos.title')} ${position + 1}`;

  return (
    <section>
      <PageHeader icon={faCamera} title={t('photos.title')} />

      {!readOnly && (
        <Card body className="mb-3">
          <DropArea
            icon={native ? faCamera : faCloudArrowUp}
            label={native ? defaultText('photos.tapToCapture') : t('photos.dropHere')}
            busy={busy}
            accept="image/*"
            onFiles={(files) => void upload(files)}
            onActivate={native ? () => void capture() : undefined}
          />
          <Form.Control
            className="mt-3"
            placeholder={t('photos.caption')}
            aria-label={t('photos.caption')}
            value={caption}
            maxLength={500}
            onChange={(event) => setCaption(event.target.value)}
          />
        </Card>
      )}

      {photos.length === 0 ? (
        <Card body className="text-center text-muted py-4">
          <FontAwesomeIcon
            icon={faCamera}
            size="3x"
            className="mb-2 d-block mx-auto"
            aria-hidden="true"
          />
          {t('photos.noRecords')}
        </Card>
      ) : (
        <Row xs={2} md={3} lg={4} className="g-3">
          {photos.map((photo, position) => {
            const featured = isFeatured(photo);
            return (
              <Col key={photo.id ?? `position-${position}`}>
                <Card
                  as="article"
                  className="h-100 overflow-hidden"
                  aria-label={pictureName(photo, position)}
                >
                  <div className="position-relative">
                    <button
                      type="button"
                      className="p-0 border-0 bg-transparent w-100 d-block"
                      onClick={() => setViewing(position)}
                    >
                      <img
                        src={serviceFileUrl(photo.thumbnail_url || photo.file_path)}
                        alt={pictureName(photo, position)}
                        className="file-card-picture"
                        loading="lazy"
                      />
                    </button>
                    {!readOnly && (
                      <button
                        type="button"
                        className={`photo-star ${featured ? 'is-featured' : ''}`}
                        aria-label={t('photos.setFeatured')}
                        aria-pressed={featured}
                        title={t('photos.setFeatured')}
                        onClick={() => void feature(photo)}
                      >
                        <FontAwesomeIcon icon={faStar} aria-hidden="true" />
                      </button>
                    )}
                  </div>
                  {photo.caption && (
                    <Card.Body className="py-2">
                      <small>{photo.caption}</small>
                    </Card.Body>
                  )}
                  {!readOnly && (
                    <Card.Footer className="mt-auto">
                      <Button size="sm" variant="outline-danger" onClick={() => void remove(photo)}>
                        <FontAwesomeIcon icon={faTrash} className="me-1" aria-hidden="true" />
                        {t('common.delete')}
                      </Button>
                    </Card.Footer>
                  )}
                </Card>
              </Col>
            );
          })}
        </Row>
      )}

      <ImageViewer
        pictures={photos.map((photo) => ({ filePath: photo.file_path, caption: photo.caption }))}
        index={viewing}
        onIndexChange={setViewing}
        label={t('photos.title')}
      />
    </section>
  );
}
