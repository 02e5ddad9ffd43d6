import { ScreenPlaceholder } from '../frame/root';

export function SettingsScreen() {
  return <ScreenPlaceholder title="settings" icon="settings-outline" testID="settings-screen" />;
}
