/** The element the application is drawn in; dialogs are drawn beside it, in the body. */
export const APP_ROOT_ID = 'root';

const holders = new Set<symbol>();

function apply(): void {
  document.getElementById(APP_ROOT_ID)?.toggleAttribute('inert', holders.size > 0);
}

/**
 * Makes the page behind the dialogs inert (no focus, no click, hidden from assistive technology)
 * until the returned release is called. Dialogs stack, so the page comes back with the last one.
 */
export function holdPageInert(): () => void {
  const holder = Symbol('dialog');
  holders.add(holder);
  apply();
  return () => {
    holders.delete(holder);
    apply();
  };
}
