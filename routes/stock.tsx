/*
 * Shows the items screen for the stock path, loaded through laterScreens.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const ItemsScreen = lazyScreen(() => laterScreens().then((screens) => screens.ItemsScreen));

export default function StockRoute() {
  return <ItemsScreen />;
}
