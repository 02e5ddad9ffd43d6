/*
 * Shows the notification settings on their own screen, which lazyScreen takes from laterScreens.
 */
import { laterScreens } from '../../composition';
import { lazyScreen } from '../../frame/root';

const NotificationSettingsScreen = lazyScreen(() => laterScreens().then((screens) => screens.NotificationSettingsScreen));

export default function SettingsNotificationsRoute() {
  return <NotificationSettingsScreen />;
}
