import i18next from 'i18next';
import Swal from 'sweetalert2';
import { DANGER_COLOR, confirmButtonColors, dialogTheme } from '../ui/dialog-service';

/** The word the user types to confirm the deletion of the account, the same in every language. */
export const DELETE_WORD = 'DELETE';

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
    theme: dialogTheme(),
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
