type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const NOT_TYPED = new Set(['button', 'submit', 'reset', 'image', 'hidden', 'file']);

function asField(target: EventTarget | null): Field | null {
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return target;
  if (target instanceof HTMLInputElement && !NOT_TYPED.has(target.type)) return target;
  return null;
}

function fieldValue(field: Field): string {
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
    return String(field.checked);
  }
  return field.value;
}

/** Answers whether a field the user went into still shows on the page with another value. */
export interface TypingWatch {
  hasUnsavedTyping: () => boolean;
}

/**
 * Remembers each field's value when the user first enters it. A field counts as holding unsaved
 * typing while it is on the page and differs from that value; a closed dialog or a left screen
 * takes its fields, and their typing, with it.
 */
export function watchTyping(root: Document): TypingWatch {
  const entered = new Map<Field, string>();
  root.addEventListener(
    'focusin',
    (event) => {
      const field = asField(event.target);
      if (field && !entered.has(field)) entered.set(field, fieldValue(field));
    },
    true,
  );
  return {
    hasUnsavedTyping: () => {
      let typed = false;
      for (const [field, value] of entered) {
        if (!field.isConnected) entered.delete(field);
        else if (fieldValue(field) !== value) typed = true;
      }
      return typed;
    },
  };
}
