import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { TermsDialog } from './lazy-terms-dialog';
import { useSession } from '../core/session-context';
import { hasAcceptedTerms, hasCompletedOnboarding } from '../core/user';
import { PageSpinner } from '../ui/page-spinner';
import { useHoldPageView } from './page-views';
import { Redirect } from './redirect';

function isOnboardingPath(pathname: string): boolean {
  return pathname.replace(/\/+$/, '').toLowerCase() === '/onboarding';
}

/**
 * Stands in front of every signed-in screen: waits for the session, sends a stranger to sign in,
 * holds a user at the terms until they are accepted, then at the onboarding until it is done.
 */
export function AccessGate({ children }: { children?: ReactNode }) {
  const { user, loading } = useSession();
  const { pathname } = useLocation();
  // Until the session is known, the address may yet turn out to be a way to another one.
  useHoldPageView(loading);
  if (loading) return <PageSpinner />;
  if (!user) return <Redirect to="/login" />;
  if (!hasAcceptedTerms(user)) return <TermsDialog show readOnly={false} />;
  if (!hasCompletedOnboarding(user) && !isOnboardingPath(pathname)) {
    return <Redirect to="/onboarding" />;
  }
  return <>{children}</>;
}
