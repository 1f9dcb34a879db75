import { useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Spinner from 'react-bootstrap/Spinner';
import { useTranslation } from 'react-i18next';

export interface DropAreaProps {
  icon: IconDefinition;
  label: string;
  busy: boolean;
  /** The file picker's type filter; absent: any type. */
  accept?: string;
  /** Files dropped or picked, as one batch. */
  onFiles: (files: File[]) => void;
  /** Replaces the file picker on a click (the camera on the phone app). */
  onActivate?: () => void;
}

/**
 * An area that takes files dropped on it (highlighted while they are dragged over) and opens a
 * file picker when clicked. It stays usable while a batch runs: a second batch runs alongside.
 */
export function DropArea({ icon, label, busy, accept, onFiles, onActivate }: DropAreaProps) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);

  const activate = () => {
    if (onActivate) onActivate();
    else input.current?.click();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      activate();
    }
  };
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    const files = [...(event.dataTransfer?.files ?? [])];
    if (files.length > 0) onFiles(files);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-busy={busy}
      className={`file-drop-area ${dragging ? 'is-dragging' : ''}`}
      onClick={activate}
      onKeyDown={onKeyDown}
      onDragOver={(event) => {
        event.preventDefault();
        setDragging(true);
      }}
      onDragLeave={() => setDragging(false)}
      onDrop={onDrop}
    >
      {busy ? (
        <Spinner animation="border" role="status" aria-label={t('common.loading')} />
      ) : (
        <>
          <FontAwesomeIcon icon={icon} size="2x" aria-hidden="true" />
          <span className="mt-2 text-center">{label}</span>
        </>
      )}
      <input
        ref={input}
        type="file"
        multiple
        accept={accept}
        hidden
        data-testid="file-picker"
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => {
          const files = [...(event.target.files ?? [])];
          // Reset, so that picking the same file again is a change too.
          event.target.value = '';
          if (files.length > 0) onFiles(files);
        }}
      />
    </div>
  );
}
