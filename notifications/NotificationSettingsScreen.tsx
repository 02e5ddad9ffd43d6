import { ScreenPlaceholder } from '../frame/root';

export function NotificationSettingsScreen() {
  return <ScreenPlaceholder title="notifications" icon="notifications-outline" testID="notification-settings-screen" />;
}
