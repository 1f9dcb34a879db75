import { Button, Dropdown, OverlayTrigger, Tooltip } from 'react-bootstrap';
import NavbarContext from 'react-bootstrap/NavbarContext';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import '../ui/bootstrap-widgets.scss';
import { LANGUAGE_NAMES } from '../accounts/languages';
import { DeviceKeys, deviceStore } from '../core/device-store';
import type { User } from '../core/user';
import { currentLanguage, setLanguage, type Language } from '../core/catalogue/text-catalogue';
import { AppearanceIcon, LanguageToggleContent, UserToggleContent } from './nav-toggles';
import { appearanceLabelKey, useOutline, type NavMenu } from './nav-looks';
import { useTheme } from './theme';

const LANGUAGES: Language[] = ['en', 'fr'];

export interface NavMenusProps {
  user: User | null;
  /** The menu whose look-alike was clicked before this code arrived: it opens at once. */
  openFirst: NavMenu | null;
  onTerms: () => void;
  onLogout: () => void;
}

function LanguageMenu({ outline, open }: { outline: string; open: boolean }) {
  const { i18n } = useTranslation();
  // The current language is read at each draw, which every switch triggers through i18n.
  void i18n.language;
  const code = currentLanguage();
  function choose(language: Language) {
    void setLanguage(language);
    deviceStore.set(DeviceKeys.language, language);
  }
  return (
    <Dropdown align="end" defaultShow={open}>
      <Dropdown.Toggle
        variant={outline}
        size="sm"
        className="d-inline-flex align-items-center gap-1"
      >
        <LanguageToggleContent />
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
  const { t } = useTranslation();
  const label = t(appearanceLabelKey(isDark));
  return (
    <OverlayTrigger placement="bottom" overlay={<Tooltip id="appearance-tooltip">{label}</Tooltip>}>
      <Button variant={outline} size="sm" aria-label={label} onClick={toggleDarkMode}>
        <AppearanceIcon isDark={isDark} />
      </Button>
    </OverlayTrigger>
  );
}

function UserMenu({
  user,
  outline,
  open,
  onTerms,
  onLogout,
}: {
  user: User;
  outline: string;
  open: boolean;
  onTerms: () => void;
  onLogout: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Dropdown align="end" defaultShow={open}>
      <Dropdown.Toggle
        variant={outline}
        size="sm"
        className="d-inline-flex align-items-center gap-2"
      >
        <UserToggleContent user={user} />
      </Dropdown.Toggle>
      <Dropdown.Menu>
        <Dropdown.ItemText className="small text-body-secondary text-nowrap">
          {user.email}
        </Dropdown.ItemText>
        <Dropdown.Divider />
        <Dropdown.Item as={Link} to="/profile">
          {t('nav.profile')}
        </Dropdown.Item>
        <Dropdown.Item as={Link} to="/imports">
          {t('imports.menuItem')}
        </Dropdown.Item>
        <Dropdown.Item as="button" onClick={onTerms}>
          {t('nav.terms')}
        </Dropdown.Item>
        <Dropdown.Divider />
        <Dropdown.Item as="button" onClick={onLogout}>
          {t('nav.logout')}
        </Dropdown.Item>
      </Dropdown.Menu>
    </Dropdown>
  );
}

// The menus sit in the bar's collapsible part: as in a react-bootstrap Navbar, they drop down in
// place (no popper), inline when the bar is folded.
const IN_NAVBAR = { onToggle: () => {}, expanded: false, bsPrefix: 'navbar' };

/**
 * The bar's menus and appearance switch, with their dropdown and tooltip code: fetched after the
 * first draw, so the sign-in page does not wait for them.
 */
export default function NavMenus({ user, openFirst, onTerms, onLogout }: NavMenusProps) {
  const outline = useOutline();
  return (
    <NavbarContext.Provider value={IN_NAVBAR}>
      <LanguageMenu outline={outline} open={openFirst === 'language'} />
      <AppearanceButton outline={outline} />
      {user && (
        <UserMenu
          user={user}
          outline={outline}
          open={openFirst === 'user'}
          onTerms={onTerms}
          onLogout={onLogout}
        />
      )}
    </NavbarContext.Provider>
  );
}
