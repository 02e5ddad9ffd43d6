/*
 * Shows the list of sales on a screen loaded lazily through laterScreens.
 */
import { laterScreens } from '../../composition';
import { lazyScreen } from '../../frame/root';

const SalesScreen = lazyScreen(() => laterScreens().then((screens) => screens.SalesScreen));

export default function SalesRoute() {
  return <SalesScreen />;
}
