import i18next from 'i18next';
import Swal from 'sweetalert2';
import { DANGER_COLOR, confirmButtonColors } from '../ui/dialog-service';

export const PROFILE_ERROR_NOTICE_MS = 2000;
export const ACCOUNT_DELETED_NOTICE_MS = 3000;
/** The word the user types to confirm the deletion of the account, the same in every language. */
export const DELETE_WORD = 'DELETE';

// Dialogs are drawn outside React, so they read the appearance from the page when they open.
function theme(): 'dark' | 'light' {
  return document.documentElement.getAttribute('data-bs-theme') === 'dark' ? 'dark' : 'light';
}

/** A self-closing error notice with the failure's text. */
export function showErrorNotice(text: string): void {
  void Swal.fire({
    icon: 'error',
    title: text,
    timer: PROFILE_ERROR_NOTICE_MS,
    showConfirmButton: false,
    theme: theme(),
  });
}

/** The notice shown on the sign-in screen once the account is gone. */
export function showAccountDeletedNotice(): void {
  void Swal.fire({
    icon: 'info',
    title: i18next.t('profile.accountDeleted'),
    timer: ACCOUNT_DELETED_NOTICE_MS,
    showConfirmButton: false,
    theme: theme(),
  });
}

/** The second step of the deletion: true only once the user has typed the word exactly. */
export async function confirmByTypingDelete(): Promise<boolean> {
  const result = await Swal.fire({
    title: i18next.t('profile.typeDelete'),
    input: 'text',
    // The word must be typed exactly: the kit would otherwise trim what was typed.
    inputAutoTrim: false,
    inputPlaceholder: DELETE_WORD,
    inputAttributes: {
      autocapitalize: 'off',
      autocomplete: 'off',
      'aria-label': i18next.t('profile.typeDelete'),
    },
    showCancelButton: true,
    cancelButtonText: i18next.t('common.cancel'),
    confirmButtonText: i18next.t('common.delete'),
    ...confirmButtonColors(DANGER_COLOR),
    theme: theme(),
    preConfirm: (value: unknown) => {
      if (value !== DELETE_WORD) {
        Swal.showValidationMessage(i18next.t('profile.typeDeleteError'));
        return false;
      }
      return true;
    },
  });
  return result.isConfirmed;
}
