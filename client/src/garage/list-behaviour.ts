import type { KeyboardEvent } from 'react';
import { selectStyles } from './select-styles';
import type { SelectOption } from './vehicle-form-rules';

/** What every list of the form shares: the appearance, and Escape on a closed list closing the dialog. */
export function listBehaviour(dark: boolean, onClose: () => void) {
  // The lists keep Escape for closing their menu; once it is closed, Escape closes the dialog as from any other field.
  const escapeFromClosedList = (event: KeyboardEvent<HTMLElement>) => {
    if (
      event.key !== 'Escape' ||
      (event.target as HTMLElement).getAttribute('aria-expanded') === 'true'
    )
      return;
    event.preventDefault();
    onClose();
  };
  const portal = typeof document === 'undefined' ? undefined : document.body;
  return {
    freeText: { dark, onKeyDown: escapeFromClosedList },
    // What the year and make lists share with each other.
    clearable: {
      isClearable: true,
      styles: selectStyles<SelectOption>(dark),
      menuPortalTarget: portal,
      onKeyDown: escapeFromClosedList,
    },
  };
}

export type ListBehaviour = ReturnType<typeof listBehaviour>;
