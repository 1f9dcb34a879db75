import Button, { type ButtonProps } from 'react-bootstrap/Button';
import { useRef, type ReactNode } from 'react';
import { capturePhoto } from '../core/camera';
import { isNativeApp } from '../core/native';

export interface PickFileButtonProps {
  accept: string;
  /** Asks a phone browser for its rear camera. */
  capture?: 'environment';
  onFile: (file: File) => void;
  children: ReactNode;
  variant?: ButtonProps['variant'];
  size?: ButtonProps['size'];
  disabled?: boolean;
  className?: string;
  /** Names the hidden file input, for tests and browser automation. */
  inputLabel: string;
}

/** Takes a photo on the phone app, or opens the file picker in a browser. */
export function PickFileButton({
  accept,
  capture,
  onFile,
  children,
  variant = 'primary',
  size,
  disabled,
  className,
  inputLabel,
}: PickFileButtonProps) {
  const input = useRef<HTMLInputElement>(null);

  const pick = () => {
    if (!isNativeApp()) {
      input.current?.click();
      return;
    }
    void capturePhoto().then((photo) => {
      if (photo) onFile(photo);
    });
  };

  return (
    <>
      <Button
        variant={variant}
        size={size}
        disabled={disabled}
        className={className}
        onClick={pick}
      >
        {children}
      </Button>
      <input
        ref={input}
        type="file"
        hidden
        accept={accept}
        capture={capture}
        aria-label={inputLabel}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Reset so that picking the same file again is noticed.
          event.target.value = '';
          if (file) onFile(file);
        }}
      />
    </>
  );
}
