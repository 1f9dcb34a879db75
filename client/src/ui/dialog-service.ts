import i18next from 'i18next';
import Swal, { type SweetAlertIcon, type SweetAlertOptions } from 'sweetalert2';
import { readableTextOn } from './readable-text';

/** The title of every error dialog, the same in both languages. */
export const ERROR_DIALOG_TITLE = 'Error';
export const DANGER_COLOR = '#f94144';
export const SUCCESS_NOTICE_MS = 1500;

export interface ConfirmActionOptions {
  title?: string;
  text?: string;
  confirmLabel?: string;
  confirmColor?: string;
  icon?: SweetAlertIcon;
}

// Dialogs are drawn outside React, so they read the appearance from the page when they open.
function theme(): SweetAlertOptions['theme'] {
  return document.documentElement.getAttribute('data-bs-theme') === 'dark' ? 'dark' : 'light';
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The `error` field of a service answer, read from an ApiError's body or from a bare answer body. */
function serviceErrorText(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const body = (error as { body?: unknown }).body;
  if (body !== null && typeof body === 'object') {
    const text = nonEmptyText((body as { error?: unknown }).error);
    if (text) return text;
  }
  return nonEmptyText((error as { error?: unknown }).error);
}

/** The text an error dialog shows for a failure. */
export function errorDialogText(error: unknown): string {
  return nonEmptyText(error) ?? serviceErrorText(error) ?? i18next.t('common.error');
}

/**
 * A confirm button in the given colour, labelled in black or white, whichever reads on it (white on
 * the red, amber and green of the confirmations would be too faint).
 */
export function confirmButtonColors(
  color: string,
): Pick<SweetAlertOptions, 'confirmButtonColor' | 'didRender'> {
  return {
    confirmButtonColor: color,
    didRender: (popup) => {
      popup
        .querySelector<HTMLElement>('.swal2-confirm')
        ?.style.setProperty('--swal2-confirm-button-color', readableTextOn(color));
    },
  };
}

async function confirmed(options: SweetAlertOptions): Promise<boolean> {
  const result = await Swal.fire({ ...options, theme: theme() });
  return result.isConfirmed;
}

/** The standard confirmations and notices. Any way of closing a confirmation but its confirm button means no. */
export const DialogService = {
  confirmDelete(title?: string): Promise<boolean> {
    // The cancel button keeps the dialog kit's own label.
    return confirmed({
      title: title ?? i18next.t('common.confirm'),
      icon: 'warning',
      showCancelButton: true,
      confirmButtonText: i18next.t('common.delete'),
      ...confirmButtonColors(DANGER_COLOR),
    });
  },

  confirmAction({
    title,
    text,
    confirmLabel,
    confirmColor,
    icon,
  }: ConfirmActionOptions = {}): Promise<boolean> {
    return confirmed({
      title: title ?? i18next.t('common.confirm'),
      text,
      icon: icon ?? 'warning',
      showCancelButton: true,
      confirmButtonText: confirmLabel ?? i18next.t('common.yes'),
      ...confirmButtonColors(confirmColor ?? DANGER_COLOR),
      cancelButtonText: i18next.t('common.cancel'),
    });
  },

  showSuccess(title?: string): void {
    void Swal.fire({
      title: title ?? i18next.t('common.success'),
      icon: 'success',
      timer: SUCCESS_NOTICE_MS,
      showConfirmButton: false,
      theme: theme(),
    });
  },

  showError(error: unknown): void {
    void Swal.fire({
      title: ERROR_DIALOG_TITLE,
      text: errorDialogText(error),
      icon: 'error',
      theme: theme(),
    });
  },
};
