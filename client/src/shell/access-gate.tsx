import type { ReactNode } from 'react';
import { Spinner } from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { Navigate, useLocation } from 'react-router';
import { TermsDialog } from '../accounts/terms-dialog';
import { useSession } from '../core/session-context';
import { hasAcceptedTerms, hasCompletedOnboarding } from '../core/user';

/** The centred spinner shown while something the screen needs is on its way. */
export function CentredSpinner() {
  const { t } = useTranslation();
  return (
    <div className="d-flex justify-content-center py-5">
      <Spinner animation="border" role="status">
        <span className="visually-hidden">{t('common.loading')}</span>
      </Spinner>
    </div>
  );
}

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
  if (loading) return <CentredSpinner />;
  if (!user) return <Navigate to="/login" replace />;
  if (!hasAcceptedTerms(user)) return <TermsDialog show readOnly={false} />;
  if (!hasCompletedOnboarding(user) && !isOnboardingPath(pathname)) {
    return <Navigate to="/onboarding" replace />;
  }
  return <>{children}</>;
}
