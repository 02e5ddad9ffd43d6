/*
 * Shows the more screen, whose code is fetched lazily through laterScreens.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const MoreScreen = lazyScreen(() => laterScreens().then((screens) => screens.MoreScreen));

export default function MoreRoute() {
  return <MoreScreen />;
}
