/*
 * Shows the list of purchases on a screen loaded lazily through laterScreens.
 */
import { laterScreens } from '../../composition';
import { lazyScreen } from '../../frame/root';

const PurchasesScreen = lazyScreen(() => laterScreens().then((screens) => screens.PurchasesScreen));

export default function PurchasesRoute() {
  return <PurchasesScreen />;
}
