import { stepIndex } from './image-steps';
import { useEffect, useRef } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faChevronLeft, faChevronRight, faXmark } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { Modal } from './modal';
import { serviceFileUrl } from './service-file-url';
import './image-viewer.css';

export interface ViewerPicture {
  /** The stored file's path (never the thumbnail). */
  filePath: string | null | undefined;
  caption?: string | null;
}

export interface ImageViewerProps {
  pictures: readonly ViewerPicture[];
  /** The picture shown; null: the viewer is closed. */
  index: number | null;
  onIndexChange: (index: number | null) => void;
  /** What the pictures are, for assistive technology when a picture has no caption. */
  label: string;
}

/** A horizontal swipe at least this long, in pixels, turns the page. */
const SWIPE_MIN = 50;

/** The pictures of a list, full screen on black, with previous and next that wrap around. */
export function ImageViewer({ pictures, index, onIndexChange, label }: ImageViewerProps) {
  const { t } = useTranslation();
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const count = pictures.length;
  const open = index !== null && count > 0;
  const current = open ? Math.min(index, count - 1) : 0;
  const picture = pictures[current];
  const several = count > 1;

  useEffect(() => {
    if (!open || !several) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowLeft') onIndexChange(stepIndex(current, -1, count));
      else if (event.key === 'ArrowRight') onIndexChange(stepIndex(current, 1, count));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, several, current, count, onIndexChange]);

  const step = (by: 1 | -1) => onIndexChange(stepIndex(current, by, count));
  const caption = picture?.caption?.trim();

  return (
    <Modal
      show={open}
      onHide={() => onIndexChange(null)}
      size="lg"
      centered
      contentClassName="image-viewer"
      aria-label={caption || label}
    >
      {picture && (
        <div
          className="image-viewer-stage"
          onTouchStart={(event) => {
            const touch = event.touches[0];
            touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
          }}
          onTouchEnd={(event) => {
            const start = touchStart.current;
            const touch = event.changedTouches[0];
            touchStart.current = null;
            if (!start || !touch || !several) return;
            const dx = touch.clientX - start.x;
            if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > Math.abs(touch.clientY - start.y))
              step(dx < 0 ? 1 : -1);
          }}
        >
          <img
            src={serviceFileUrl(picture.filePath)}
            alt={caption || `${label} ${current + 1}`}
            className="image-viewer-picture"
          />
          {caption && <div className="image-viewer-caption">{caption}</div>}
          <button
            type="button"
            className="image-viewer-button image-viewer-close"
            aria-label={t('common.close')}
            onClick={() => onIndexChange(null)}
          >
            <FontAwesomeIcon icon={faXmark} aria-hidden="true" />
          </button>
          {several && (
            <>
              <button
                type="button"
                className="image-viewer-button image-viewer-previous"
                aria-label={t('common.back')}
                onClick={() => step(-1)}
              >
                <FontAwesomeIcon icon={faChevronLeft} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="image-viewer-button image-viewer-next"
                aria-label={t('common.next')}
                onClick={() => step(1)}
              >
                <FontAwesomeIcon icon={faChevronRight} aria-hidden="true" />
              </button>
            </>
          )}
          <span className="image-viewer-counter">{`${current + 1} / ${count}`}</span>
        </div>
      )}
    </Modal>
  );
}
