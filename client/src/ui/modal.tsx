import KitModal, { type ModalProps } from 'react-bootstrap/Modal';
import { trapTabInDialog } from './focus-trap';
import { holdPageInert } from './page-inert';
import { useMediaQuery } from './use-media-query';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Drawn inside the dialog for as long as the dialog is on the page: Tab goes round the dialog and
 * the page behind is inert. It leaves before the kit gives the focus back to the page.
 */
function holdDialog(anchor: HTMLElement | null): (() => void) | undefined {
  if (!anchor) return undefined;
  const release = holdPageInert();
  const untrap = trapTabInDialog(anchor);
  return () => {
    untrap?.();
    release();
  };
}

/**
 * The kit's modal dialog, without its fade when the user asks for reduced motion. Bootstrap then
 * turns the fade's transition off, and the kit waits for a transition end that a child's own
 * transition can swallow: the closed dialog would stay on the page, invisible, over everything.
 */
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
