import { faGlobe } from '@fortawesome/free-solid-svg-icons/faGlobe';
import { faMoon } from '@fortawesome/free-solid-svg-icons/faMoon';
import { faSun } from '@fortawesome/free-solid-svg-icons/faSun';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { Icon } from '../ui/icon';
import { Suspense, useState } from 'react';
import {
  Badge,
  Button,
  Container,
  Dropdown,
  Nav,
  Navbar,
  OverlayTrigger,
  Tooltip,
} from 'react-bootstrap';
import { useTranslation } from 'react-i18next';
import { Link, NavLink, useLocation, useNavigate } from 'react-router';
import { LANGUAGE_NAMES } from '../accounts/languages';
import { TermsDialog } from './lazy-terms-dialog';
import { DeviceKeys, deviceStore } from '../core/device-store';
import { useSession } from '../core/session-context';
import { serviceFileUrl } from '../ui/service-file-url';
import { currentLanguage, setLanguage, type Language } from './catalogue/text-catalogue';
import { useHasScreen } from './route-table';
import { useTheme } from './theme';

/** The appearance button's tooltip: what a click switches to. */
export const LIGHT_MODE_TEXT = 'Light mode';
export const DARK_MODE_TEXT = 'Dark mode';

const LANGUAGES: Language[] = ['en', 'fr'];

function PendingPill({ count, className = '' }: { count: number; className?: string }) {
  if (count <= 0) return null;
  return (
    <Badge pill bg="danger" className={`torqly-pill ${className}`}>
      {count}
    </Badge>
  );
}

function LanguageMenu({ outline }: { outline: string }) {
  const { i18n } = useTranslation();
  // The current language is read at each draw, which every switch triggers through i18n.
  void i18n.language;
  const code = currentLanguage();
  function choose(language: Language) {
    void setLanguage(language);
    deviceStore.set(DeviceKeys.language, language);
  }
  return (
    <Dropdown align="end">
      <Dropdown.Toggle
        variant={outline}
        size="sm"
        className="d-inline-flex align-items-center gap-1"
      >
        <Icon icon={faGlobe} aria-hidden="true" />
        <span>{code.toUpperCase()}</span>
      </Dropdown.Toggle>
      <Dropdown.Menu>
        {LANGUAGES.map((language) => (
          <Dropdown.Item
            key={language}
            as="button"
            lang={language}
            className={language === code ? 'active' : undefined}
            aria-current={language === code ? 'true' : undefined}
            onClick={() => choose(language)}
          >
            {LANGUAGE_NAMES[language]}
          </Dropdown.Item>
        ))}
      </Dropdown.Menu>
    </Dropdown>
  );
}

function AppearanceButton({ outline }: { outline: string }) {
  const { isDark, toggleDarkMode } = useTheme();
  const label = isDark ? LIGHT_MODE_TEXT : DARK_MODE_TEXT;
  return (
    <OverlayTrigger placement="bottom" overlay={<Tooltip id="appearance-tooltip">{label}</Tooltip>}>
      <Button variant={outline} size="sm" aria-label={label} onClick={toggleDarkMode}>
        <Icon icon={isDark ? faSun : faMoon} fixedWidth aria-hidden="true" />
      </Button>
    </OverlayTrigger>
  );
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
  const outline = isDark ? 'outline-light' : 'outline-secondary';
  // A link is offered only once the route table has its screen.
  const hasFleet = useHasScreen('/fleet');
  const hasFriends = useHasScreen('/friends');
  const friendsPill = hasFriends ? pendingFriendsCount : 0;

  function logout() {
    void session.logout();
    void navigate('/login');
  }

  return (
    <Navbar
      expand="lg"
      sticky="top"
      className="torqly-navbar"
      expanded={expanded}
      onToggle={(open) => setOpenAt(open ? location.key : null)}
    >
      <Container>
        <Navbar.Brand as={Link} to="/">
          <img
            src={isDark ? '/logo-dark.svg' : '/logo.svg'}
            alt={t('app.name')}
            width={124}
            height={36}
          />
        </Navbar.Brand>
        <div className="d-flex align-items-center gap-2 d-lg-none">
          {user && <PendingPill count={friendsPill} />}
          <Navbar.Toggle aria-controls="torqly-nav" aria-expanded={expanded} />
        </div>
        <Navbar.Collapse id="torqly-nav">
          {user ? (
            <>
              <Nav className="me-auto">
                <Nav.Link as={NavLink} to="/garage">
                  {t('nav.garage')}
                </Nav.Link>
                {hasFleet && (
                  <Nav.Link as={NavLink} to="/fleet">
                    {t('nav.fleet')}
                  </Nav.Link>
                )}
                {hasFriends && (
                  <Nav.Link as={NavLink} to="/friends" className="d-flex align-items-center gap-1">
                    <span>{t('nav.friends')}</span>
                    <PendingPill count={friendsPill} />
                  </Nav.Link>
                )}
              </Nav>
              <Nav className="align-items-lg-center gap-2 py-2 py-lg-0 flex-row flex-wrap">
                <LanguageMenu outline={outline} />
                <AppearanceButton outline={outline} />
                <Dropdown align="end">
                  <Dropdown.Toggle
                    variant={outline}
                    size="sm"
                    className="d-inline-flex align-items-center gap-2"
                  >
                    {user.avatar_url ? (
                      <img src={serviceFileUrl(user.avatar_url)} alt="" className="torqly-avatar" />
                    ) : (
                      <Icon icon={faUser} aria-hidden="true" />
                    )}
                    <span>{user.display_name ?? ''}</span>
                  </Dropdown.Toggle>
                  <Dropdown.Menu>
                    <Dropdown.ItemText className="small text-body-secondary text-nowrap">
                      {user.email}
                    </Dropdown.ItemText>
                    <Dropdown.Divider />
                    <Dropdown.Item as={Link} to="/profile">
                      {t('nav.profile')}
                    </Dropdown.Item>
                    <Dropdown.Item as="button" onClick={() => setShowTerms(true)}>
                      {t('nav.terms')}
                    </Dropdown.Item>
                    <Dropdown.Divider />
                    <Dropdown.Item as="button" onClick={logout}>
                      {t('nav.logout')}
                    </Dropdown.Item>
                  </Dropdown.Menu>
                </Dropdown>
              </Nav>
            </>
          ) : (
            <Nav className="ms-auto align-items-lg-center gap-2 py-2 py-lg-0 flex-row flex-wrap">
              <LanguageMenu outline={outline} />
              <AppearanceButton outline={outline} />
              <Nav.Link as={NavLink} to="/login">
                {t('nav.login')}
              </Nav.Link>
              <Nav.Link as={NavLink} to="/register">
                {t('nav.register')}
              </Nav.Link>
            </Nav>
          )}
        </Navbar.Collapse>
      </Container>
      {user && (
        <Suspense fallback={null}>
          <TermsDialog show={showTerms} readOnly onClose={() => setShowTerms(false)} />
        </Suspense>
      )}
    </Navbar>
  );
}
