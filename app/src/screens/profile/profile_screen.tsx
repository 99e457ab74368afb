import { AppBar } from '../../widgets/app_bar';

/** The profile tab. Its details arrive with the profile pages. */
export function ProfileScreen() {
  return <AppBar title="Profile" />;
}
