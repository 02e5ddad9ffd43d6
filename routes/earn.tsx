/*
 * Shows the earn screen, whose code is fetched lazily through laterScreens.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const EarnScreen = lazyScreen(() => laterScreens().then((screens) => screens.EarnScreen));

export default function EarnRoute() {
  return <EarnScreen />;
}
