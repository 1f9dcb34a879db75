import i18next from 'i18next';
import { Suspense, useEffect } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { ScreenErrorBoundary } from './error-boundary';
import { setRouterNavigate } from '../core/app-navigation';
import { NavBar } from './nav-bar';
import { OfflineBanner } from './offline-banner';
import { UpdateNotice } from '../release/update-notice';
import { PageViewProvider, usePageViews, WINDOW_TITLE } from './page-views';
import { runStartupTasks } from '../core/startup-tasks';
import { VerificationBanner } from './verification-banner';
import { useSession } from '../core/session-context';
import { PageSpinner } from '../ui/page-spinner';

/** Keeps the page's language attribute in step with the texts, for screen readers and hyphenation. */
function useDocumentLanguage() {
  useEffect(() => {
    const apply = (language: string) => {
      document.documentElement.lang = language;
    };
    apply(i18next.language);
    i18next.on('languageChanged', apply);
    return () => i18next.off('languageChanged', apply);
  }, []);
}

/**
 * The window: the navigation bar, the offline and verification banners, and the screen of the
 * current address, which may fail on its own without taking the bar down.
 */
export function Frame() {
  const location = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    setRouterNavigate((path) => void navigate(path));
    return () => setRouterNavigate(null);
  }, [navigate]);
  useEffect(() => {
    if (!document.title) document.title = WINDOW_TITLE;
    runStartupTasks();
  }, []);
  const pageViews = usePageViews();
  useDocumentLanguage();
  const { user } = useSession();

  return (
    <PageViewProvider value={pageViews}>
      <NavBar />
      <div className="container torqly-offline-slot">
        <OfflineBanner />
        <UpdateNotice />
      </div>
      {/* Sent and dismissed belong to the account that saw them, not to the next one to sign in. */}
      <VerificationBanner key={user ? String(user.id) : 'signed-out'} />
      <main className="container py-4">
        <ScreenErrorBoundary resetKey={location.pathname}>
          <Suspense fallback={<PageSpinner />}>
            <Outlet />
          </Suspense>
        </ScreenErrorBoundary>
      </main>
    </PageViewProvider>
  );
}
