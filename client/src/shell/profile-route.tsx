import { ProfileScreen } from '../accounts/profile-screen';
import { useTheme } from './theme';

/** The profile screen, handed the window's appearance switch. */
export function ProfileRoute() {
  const { isDark, toggleDarkMode } = useTheme();
  return <ProfileScreen isDark={isDark} onToggleDarkMode={toggleDarkMode} />;
}
