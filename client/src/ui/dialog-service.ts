import i18next from 'i18next';
import type Swal from 'sweetalert2';
import type { SweetAlertIcon, SweetAlertOptions } from 'sweetalert2';
import { answerText, type FieldLabels } from '../core/answer-text';
import { holdPageInert } from './page-inert';
import { readableTextOn } from './readable-text';

/** The title of every error dialog, the same in both languages. */
export const ERROR_DIALOG_TITLE = 'Error';
export const DANGER_COLOR = '#f94144';
/** The app's accent, Bootstrap's primary, for a confirm button that is not a warning. */
export const PRIMARY_COLOR = '#0d6efd';
export const SUCCESS_NOTICE_MS = 1500;

export interface ConfirmActionOptions {
  title?: string;
  text?: string;
  confirmLabel?: string;
  /** The label of the button that declines; "Cancel" by default. */
  cancelLabel?: string;
  confirmColor?: string;
  icon?: SweetAlertIcon;
}

// Dialogs are drawn outside React, so they read the appearance from the page when they open.
export function dialogTheme(): 'dark' | 'light' {
  return document.documentElement.getAttribute('data-bs-theme') === 'dark' ? 'dark' : 'light';
}

/** The text an error dialog shows for a failure: a text as it is, else the service's answer. */
export function errorDialogText(error: unknown, labels?: FieldLabels): string {
  return typeof error === 'string' && error.trim() !== '' ? error : answerText(error, labels);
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

/**
 * The options of a dialog as every dialog opens: in the page's appearance, with the page behind
 * inert while it is shown (the kit hides it from assistive technology, but leaves it usable).
 */
export function dialogOptions(options: SweetAlertOptions): SweetAlertOptions {
  let release: (() => void) | undefined;
  return {
    ...options,
    theme: dialogTheme(),
    didOpen: (popup) => {
      release?.();
      release = holdPageInert();
      options.didOpen?.(popup);
    },
    // Before the kit gives the focus back, which an inert page would not take.
    willClose: (popup) => {
      release?.();
      release = undefined;
      options.willClose?.(popup);
    },
    didDestroy: () => {
      release?.();
      release = undefined;
      options.didDestroy?.();
    },
  };
}

/** The dialog kit, fetched when the first dialog opens: no page needs it to be drawn. */
export function dialogKit(): Promise<typeof Swal> {
  return import('sweetalert2').then((m) => m.default);
}

/** Opens a dialog the caller does not wait for; one whose kit cannot be fetched is only logged. */
export function fireDialog(options: SweetAlertOptions): void {
  dialogKit()
    .then((kit) => kit.fire(dialogOptions(options)))
    .catch((error: unknown) => console.warn('[dialog] could not open', error));
}

async function confirmed(options: SweetAlertOptions): Promise<boolean> {
  let kit: typeof Swal;
  try {
    kit = await dialogKit();
  } catch (error) {
    // Without the kit nothing can be confirmed.
    console.warn('[dialog] could not open', error);
    return false;
  }
  const result = await kit.fire(dialogOptions(options));
  return result.isConfirmed;
}

export interface QuestionOptions {
  title: string;
  /** The message, built as nodes by the caller: it is shown as it is, never parsed. */
  message: HTMLElement;
  confirmLabel: string;
  declineLabel: string;
}

/** The standard confirmations and notices. Any way of closing a confirmation but its confirm button means no. */
export const DialogService = {
  /** `item` names what is deleted, under the question. */
  confirmDelete(title?: string, item?: string): Promise<boolean> {
    // The cancel button keeps the dialog kit's own label.
    return confirmed({
      title: title ?? i18next.t('common.confirm'),
      text: item?.trim() || undefined,
      icon: 'warning',
      showCancelButton: true,
      confirmButtonText: i18next.t('common.delete'),
      ...confirmButtonColors(DANGER_COLOR),
      // Enter on a question that just opened keeps what it asks about.
      focusCancel: true,
    });
  },

  confirmAction({
    title,
    text,
    confirmLabel,
    cancelLabel,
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
      cancelButtonText: cancelLabel ?? i18next.t('common.cancel'),
      // A red confirmation destroys something: it starts on the way out.
      focusCancel: (confirmColor ?? DANGER_COLOR) === DANGER_COLOR,
    });
  },

  /** A question with two answers; a click beside it does not close it, and only the confirm button means yes. */
  askQuestion({ title, message, confirmLabel, declineLabel }: QuestionOptions): Promise<boolean> {
    return confirmed({
      title,
      html: message,
      icon: 'question',
      showCancelButton: true,
      allowOutsideClick: false,
      confirmButtonText: confirmLabel,
      // White on the accent, as the app's own primary buttons are.
      confirmButtonColor: PRIMARY_COLOR,
      cancelButtonText: declineLabel,
    });
  },

  showSuccess(title?: string): void {
    fireDialog({
      title: title ?? i18next.t('common.success'),
      icon: 'success',
      timer: SUCCESS_NOTICE_MS,
      showConfirmButton: false,
    });
  },

  /** `labels` name the fields of the form that failed, in place of their wire names. */
  showError(error: unknown, labels?: FieldLabels): void {
    fireDialog({ title: ERROR_DIALOG_TITLE, text: errorDialogText(error, labels), icon: 'error' });
  },
};
