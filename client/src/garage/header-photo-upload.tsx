/*
 * Offers an own vehicle's empty banner as a place to add a header photo by click, key press or
 * drop. All three ways end in the upload function of useHeaderPhotoPicker, which also supplies the
 * busy flag and the ref that ties browse to the hidden input.
 */
import { useState, type DragEvent, type KeyboardEvent, type RefObject } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faCamera, faCloudArrowUp } from '@fortawesome/free-solid-svg-icons';
import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';
import { isNativeApp } from '../core/native';
import { useHeaderPhotoPicker } from './header-photo-picker';

export interface HeaderPhotoUploadProps {
  vehicleId: string;
}

/** The picker's hidden file input; a chosen file is uploaded at once. */
export function HeaderPhotoInput({
  input,
  upload,
}: {
  /**
   * Must be the ref returned by the same picker hook as upload, because browse opens the file
   * dialog by clicking this element.
   */
  input: RefObject<HTMLInputElement | null>;
  upload: (file: File | null | undefined) => Promise<void>;
}) {
  // The input sits inside the clickable banner, so its click is stopped here; otherwise the click
  // made by browse would bubble up and run browse again.
  return (
    <input
      ref={input}
      type="file"
      accept="image/*"
      hidden
      data-testid="header-photo-file"
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => {
        // Taken before the reset below, which empties the input's file list.
        const file = event.target.files?.[0];
        // Without this reset, choosing the same file again would fire no change event, for
        // instance on a retry after a failed upload.
        event.target.value = '';
        void upload(file);
      }}
    />
  );
}

/**
 * The banner of an own vehicle without a photo: a drop area that also opens a file picker, or the
 * camera on the phone app.
 */
export function HeaderPhotoUpload({ vehicleId }: HeaderPhotoUploadProps) {
  const { t } = useTranslation();
  const [dragging, setDragging] = useState(false);
  const { uploading, upload, browse, input } = useHeaderPhotoPicker(vehicleId);
  const native = isNativeApp();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page, as a div with a button role has no key handling of
      // its own.
      event.preventDefault();
      void browse();
    }
  };

  const onDrop = (event: DragEvent) => {
    // Stops the browser from opening the dropped file in place of the page.
    event.preventDefault();
    setDragging(false);
    // Takes the first file only; a drop without files passes undefined, which upload ignores.
    void upload(event.dataTransfer.files?.[0]);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={t('photos.dropHere')}
      aria-busy={uploading}
      className={`vehicle-banner-upload ${dragging ? 'is-dragging' : ''}`}
      onClick={() => void browse()}
      onKeyDown={onKeyDown}
      onDragOver={(event) => {
        // A drop event reaches this element only if dragover is cancelled.
        event.preventDefault();
        setDragging(true);
      }}
      onDragLeave={() => setDragging(false)}
      onDrop={onDrop}
    >
      {uploading ? (
        <Spinner animation="border" role="status" aria-label={t('common.loading')} />
      ) : (
        <>
          <FontAwesomeIcon icon={native ? faCamera : faCloudArrowUp} size="3x" aria-hidden="true" />
          <span className="mt-2 px-3 text-center">{t('photos.dropHere')}</span>
        </>
      )}
      <HeaderPhotoInput input={input} upload={upload} />
    </div>
  );
}
