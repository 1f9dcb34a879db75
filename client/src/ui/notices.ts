import type { SweetAlertIcon } from 'sweetalert2';
import { fireDialog } from './dialog-service';

/** How long the self-closing error and information notices stay up. */
export const ERROR_NOTICE_MS = 2000;
export const INFO_NOTICE_MS = 1500;

function timedNotice(title: string, icon: SweetAlertIcon, timer: number): void {
  fireDialog({ title, icon, timer, showConfirmButton: false });
}

/** A self-closing error notice titled with the failure's text; the caller does not wait for it. */
export function showErrorNotice(title: string): void {
  timedNotice(title, 'error', ERROR_NOTICE_MS);
}

/** A self-closing information notice; the caller does not wait for it. */
export function showInfoNotice(title: string, timer: number = INFO_NOTICE_MS): void {
  timedNotice(title, 'info', timer);
}
