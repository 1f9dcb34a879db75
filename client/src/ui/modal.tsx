import KitModal, { type ModalProps } from 'react-bootstrap/Modal';
import { useMediaQuery } from './use-media-query';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The kit's modal dialog, without its fade when the user asks for reduced motion. Bootstrap then
 * turns the fade's transition off, and the kit waits for a transition end that a child's own
 * transition can swallow: the closed dialog would stay on the page, invisible, over everything.
 */
function ModalDialog({ animation = true, ...props }: ModalProps) {
  const reducedMotion = useMediaQuery(REDUCED_MOTION);
  return <KitModal {...props} animation={animation && !reducedMotion} />;
}

export const Modal = Object.assign(ModalDialog, {
  Header: KitModal.Header,
  Title: KitModal.Title,
  Body: KitModal.Body,
  Footer: KitModal.Footer,
  Dialog: KitModal.Dialog,
});
