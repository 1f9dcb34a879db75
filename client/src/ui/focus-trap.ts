const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

function isTabbable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.closest('[hidden], [inert]')) return false;
  const style = getComputedStyle(element);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

/** The controls of the container that Tab stops at, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(isTabbable);
}

/**
 * Turns Tab on the last control into a move to the first one, and Shift+Tab on the first into a
 * move to the last, so the focus goes round inside the container instead of leaving it.
 */
export function keepTabWithin(container: HTMLElement, event: KeyboardEvent): void {
  if (
    event.key !== 'Tab' ||
    event.defaultPrevented ||
    event.altKey ||
    event.ctrlKey ||
    event.metaKey
  )
    return;
  const stops = tabStops(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    container.focus();
    return;
  }
  const active = document.activeElement;
  const outside = !(active instanceof HTMLElement) || !container.contains(active);
  if (event.shiftKey && (outside || active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A ref for an element inside a modal dialog: while it is on the page, Tab and Shift+Tab go round
 * the dialog's controls. The modal kit only pulls a focus that has already left back afterwards, so
 * the page behind would get it for a moment. Listening on the document lets the controls inside
 * (searchable lists) handle the key first.
 */
export function trapTabInDialog(element: HTMLElement | null): (() => void) | undefined {
  const dialog = element?.closest<HTMLElement>('[role="dialog"]');
  if (!dialog) return undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target;
    if (target instanceof Node && (dialog.contains(target) || target === document.body))
      keepTabWithin(dialog, event);
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
