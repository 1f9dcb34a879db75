import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, NavLink, useLocation, useNavigate } from 'react-router';
import { TermsDialog } from './lazy-terms-dialog';
import { useSession } from '../core/session-context';
import type { User } from '../core/user';
import type { NavMenusProps } from './nav-menus';
import { AppearanceIcon, LanguageToggleContent, UserToggleContent } from './nav-toggles';
import { appearanceLabelKey, useOutline, type NavMenu } from './nav-looks';
import { useHasScreen } from './route-table';
import { useTheme } from './theme';

/**
 * The menus' toggles as drawn before their code arrives: the same buttons, the appearance switch
 * already working (without its tooltip), a menu clicked meanwhile opening once the code is in.
 * Pointing at or focusing a toggle fetches the code; the menus take the look-alikes' place once the
 * pointer has left them (`onWanted`), so that no press or focus is lost to the swap.
 */
function MenuLookAlikes({
  user,
  onOpen,
  onWanted,
}: {
  user: User | null;
  onOpen?: (menu: NavMenu) => void;
  onWanted?: () => void;
}) {
  const { isDark, toggleDarkMode } = useTheme();
  const { t } = useTranslation();
  const outline = useOutline();
  const toggle = `dropdown-toggle btn btn-${outline} btn-sm`;
  const fetchMenus = () => void loadMenus().catch(() => null);
  const wanting = { onPointerEnter: fetchMenus, onFocus: fetchMenus, onPointerLeave: onWanted };
  return (
    <>
      <div className="dropdown">
        <button
          type="button"
          aria-expanded="false"
          className={`d-inline-flex align-items-center gap-1 ${toggle}`}
          onClick={() => onOpen?.('language')}
          {...wanting}
        >
          <LanguageToggleContent />
        </button>
      </div>
      <button
        type="button"
        aria-label={t(appearanceLabelKey(isDark))}
        className={`btn btn-${outline} btn-sm`}
        onClick={toggleDarkMode}
        {...wanting}
      >
        <AppearanceIcon isDark={isDark} />
      </button>
      {user && (
        <div className="dropdown">
          <button
            type="button"
            aria-expanded="false"
            className={`d-inline-flex align-items-center gap-2 ${toggle}`}
            onClick={() => onOpen?.('user')}
            {...wanting}
          >
            <UserToggleContent user={user} />
          </button>
        </div>
      )}
    </>
  );
}

// Should the code fail to load, the look-alikes stay: the appearance switch still works.
const loadMenus = () => import('./nav-menus');
const NavMenus = lazy(() =>
  loadMenus().catch(() => ({
    default: ({ user }: NavMenusProps) => <MenuLookAlikes user={user} />,
  })),
);

function PendingPill({ count, className = '' }: { count: number; className?: string }) {
  if (count <= 0) return null;
  return <span className={`badge rounded-pill bg-danger torqly-pill ${className}`}>{count}</span>;
}

/**
 * The sticky top bar: logo, the signed-in links with the pending friend requests, the language
 * menu, the appearance switch and the user menu. Below lg it folds into a menu button.
 */
export function NavBar() {
  const { t } = useTranslation();
  const { user, pendingFriendsCount, session } = useSession();
  const { isDark } = useTheme();
  const location = useLocation();
  const navigate = useNavigate();
  // The menu is open for the address it was opened at: any navigation closes it.
  const [openAt, setOpenAt] = useState<string | null>(null);
  const expanded = openAt === location.key;
  const [showTerms, setShowTerms] = useState(false);
  const [openFirst, setOpenFirst] = useState<NavMenu | null>(null);
  // Signed out, the menus' code (drop-downs, tooltip) waits until a toggle is pointed at, focused
  // or clicked: the sign-in page draws their look-alikes without it.
  const [menusIn, setMenusIn] = useState(false);
  const wantMenus = () =>
    void loadMenus().then(
      () => setMenusIn(true),
      () => undefined,
    );
  // A link is offered only once the route table has its screen.
  const hasFleet = useHasScreen('/fleet');
  const hasFriends = useHasScreen('/friends');
  const friendsPill = hasFriends ? pendingFriendsCount : 0;

  function logout() {
    void session.logout();
    void navigate('/login');
  }

  const menus =
    user || menusIn || openFirst ? (
      <Suspense fallback={<MenuLookAlikes user={user} onOpen={setOpenFirst} />}>
        <NavMenus
          user={user}
          openFirst={openFirst}
          onTerms={() => setShowTerms(true)}
          onLogout={logout}
        />
      </Suspense>
    ) : (
      <MenuLookAlikes user={user} onOpen={setOpenFirst} onWanted={wantMenus} />
    );

  // The markup of react-bootstrap's Navbar, whose code (with its offcanvas and modal) is not needed.
  return (
    <nav className="torqly-navbar navbar navbar-expand-lg navbar-light sticky-top">
      <div className="container">
        <Link className="navbar-brand" to="/">
          <img
            src={isDark ? '/logo-dark.svg' : '/logo.svg'}
            alt={t('app.name')}
            width={124}
            height={36}
          />
        </Link>
        <div className="d-flex align-items-center gap-2 d-lg-none">
          {user && <PendingPill count={friendsPill} />}
          <button
            type="button"
            aria-controls="torqly-nav"
            aria-expanded={expanded}
            aria-label={t('nav.toggleNavigation')}
            className={expanded ? 'navbar-toggler' : 'navbar-toggler collapsed'}
            onClick={() => setOpenAt(expanded ? null : location.key)}
          >
            <span className="navbar-toggler-icon" />
          </button>
        </div>
        <div className={`navbar-collapse collapse${expanded ? ' show' : ''}`} id="torqly-nav">
          {user ? (
            <>
              <div className="me-auto navbar-nav">
                <NavLink className="nav-link" to="/garage">
                  {t('nav.garage')}
                </NavLink>
                {hasFleet && (
                  <NavLink className="nav-link" to="/fleet">
                    {t('nav.fleet')}
                  </NavLink>
                )}
                {hasFriends && (
                  <NavLink className="d-flex align-items-center gap-1 nav-link" to="/friends">
                    <span>{t('nav.friends')}</span>
                    <PendingPill count={friendsPill} />
                  </NavLink>
                )}
              </div>
              <div className="align-items-lg-center gap-2 py-2 py-lg-0 flex-row flex-wrap navbar-nav">
                {menus}
              </div>
            </>
          ) : (
            <div className="ms-auto align-items-lg-center gap-2 py-2 py-lg-0 flex-row flex-wrap navbar-nav">
              {menus}
              <NavLink className="nav-link" to="/login">
                {t('nav.login')}
              </NavLink>
              <NavLink className="nav-link" to="/register">
                {t('nav.register')}
              </NavLink>
            </div>
          )}
        </div>
      </div>
      {user && (
        <Suspense fallback={null}>
          <TermsDialog show={showTerms} readOnly onClose={() => setShowTerms(false)} />
        </Suspense>
      )}
    </nav>
  );
}
