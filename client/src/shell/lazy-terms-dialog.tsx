import { lazyScreen } from './lazy-screen';

/** The terms dialog, fetched only once a signed-in page may show it (not on the sign-in page). */
export const TermsDialog = lazyScreen(() =>
  import('../accounts/terms-dialog').then((m) => m.TermsDialog),
);
