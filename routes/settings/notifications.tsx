import { NotificationSettingsScreen } from '../../notifications/NotificationSettingsScreen';

export default function SettingsNotificationsRoute() {
  return <NotificationSettingsScreen />;
}
