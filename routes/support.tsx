/*
 * Shows the support screen, taken from laterScreens through the lazyScreen wrapper.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const SupportScreen = lazyScreen(() => laterScreens().then((screens) => screens.SupportScreen));

export default function SupportRoute() {
  return <SupportScreen />;
}
