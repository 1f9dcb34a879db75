import KitModal, { type ModalProps } from 'react-bootstrap/Modal';
import './bootstrap-widgets.scss';
import { dialogKit } from './dialog-service';
import { trapTabInDialog } from './focus-trap';
import { holdPageInert } from './page-inert';
import { useMediaQuery } from './use-media-query';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Drawn inside the dialog for as long as the dialog is on the page: Tab goes round the dialog and
 * the page behind is inert. The page turns inert only once the focus is inside the dialog: the kit
 * first notes what had the focus (a menu may still be giving it back to its toggle) so as to
 * return it there, which an inert page would have blurred. The page is released before the kit
 * gives the focus back.
 */
function holdDialog(anchor: HTMLElement | null): (() => void) | undefined {
  const dialog = anchor?.closest<HTMLElement>('[role="dialog"]');
  if (!anchor || !dialog) return undefined;
  // A save may fail once the device is offline, when the kit that tells why could no longer be
  // fetched: it is fetched while the form opens.
  dialogKit().catch(() => undefined);
  const untrap = trapTabInDialog(anchor);
  let release: (() => void) | undefined;
  const hold = () => {
    release ??= holdPageInert();
  };
  dialog.addEventListener('focusin', hold);
  // A dialog that takes no focus still leaves the page inert once it is drawn.
  const late = window.setTimeout(hold, 0);
  if (dialog.contains(document.activeElement)) hold();
  return () => {
    window.clearTimeout(late);
    dialog.removeEventListener('focusin', hold);
    untrap?.();
    release?.();
  };
}

/**
 * The kit's modal dialog, without its fade when the user asks for reduced motion. Bootstrap then
 * turns the fade's transition off, and the kit waits for a transition end that a child's own
 * transition can swallow: the closed dialog would stay on the page, invisible, over everything.
 */
// Exported as Modal with its parts attached, which is this very function: Fast Refresh sees a
// component; the lint rule cannot follow Object.assign.
// eslint-disable-next-line react-refresh/only-export-components
function ModalDialog({ animation = true, children, ...props }: ModalProps) {
  const reducedMotion = useMediaQuery(REDUCED_MOTION);
  return (
    <KitModal {...props} animation={animation && !reducedMotion}>
      {children}
      <span ref={holdDialog} hidden />
    </KitModal>
  );
}

export const Modal = Object.assign(ModalDialog, {
  Header: KitModal.Header,
  Title: KitModal.Title,
  Body: KitModal.Body,
  Footer: KitModal.Footer,
  Dialog: KitModal.Dialog,
});
