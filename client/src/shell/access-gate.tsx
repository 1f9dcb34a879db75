import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { TermsDialog } from './lazy-terms-dialog';
import { useSession } from '../core/session-context';
import { hasAcceptedTerms, hasCompletedOnboarding } from '../core/user';
import { PageSpinner } from '../ui/page-spinner';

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
  if (loading) return <PageSpinner />;
  if (!user) return <Navigate to="/login" replace />;
  if (!hasAcceptedTerms(user)) return <TermsDialog show readOnly={false} />;
  if (!hasCompletedOnboarding(user) && !isOnboardingPath(pathname)) {
    return <Navigate to="/onboarding" replace />;
  }
  return <>{children}</>;
}
