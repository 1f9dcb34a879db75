import Swal, { type SweetAlertIcon } from 'sweetalert2';

/** How long the garage's and workspace's error notices stay up. */
export const ERROR_NOTICE_MS = 2000;
export const INFO_NOTICE_MS = 1500;

// Drawn outside React, so the appearance is read from the page when the notice opens.
function theme(): 'dark' | 'light' {
  return document.documentElement.dataset.bsTheme === 'dark' ? 'dark' : 'light';
}

function timedNotice(title: string, icon: SweetAlertIcon, timer: number): void {
  void Swal.fire({ title, icon, timer, showConfirmButton: false, theme: theme() });
}

/** A self-closing error notice; the caller does not wait for it. */
export function showErrorNotice(title: string): void {
  timedNotice(title, 'error', ERROR_NOTICE_MS);
}

/** A self-closing information notice; the caller does not wait for it. */
export function showInfoNotice(title: string): void {
  timedNotice(title, 'info', INFO_NOTICE_MS);
}
