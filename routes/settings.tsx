/*
 * Shows the settings screen, taken from laterScreens through the lazyScreen wrapper.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const SettingsScreen = lazyScreen(() => laterScreens().then((screens) => screens.SettingsScreen));

export default function SettingsRoute() {
  return <SettingsScreen />;
}
