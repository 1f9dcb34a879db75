import { faGlobe } from '@fortawesome/free-solid-svg-icons/faGlobe';
import { faMoon } from '@fortawesome/free-solid-svg-icons/faMoon';
import { faSun } from '@fortawesome/free-solid-svg-icons/faSun';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import type { User } from '../core/user';
import { Icon } from '../ui/icon';
import { serviceFileUrl } from '../ui/service-file-url';
import { currentLanguage } from '../core/catalogue/text-catalogue';

export function LanguageToggleContent() {
  return (
    <>
      <Icon icon={faGlobe} aria-hidden="true" />
      <span>{currentLanguage().toUpperCase()}</span>
    </>
  );
}

export function AppearanceIcon({ isDark }: { isDark: boolean }) {
  return <Icon icon={isDark ? faSun : faMoon} fixedWidth aria-hidden="true" />;
}

export function UserToggleContent({ user }: { user: User }) {
  return (
    <>
      {user.avatar_url ? (
        <img src={serviceFileUrl(user.avatar_url)} alt="" className="torqly-avatar" />
      ) : (
        <Icon icon={faUser} aria-hidden="true" />
      )}
      <span>{user.display_name ?? ''}</span>
    </>
  );
}
