/*
 * Shows the reports screen, loaded through laterScreens; the trade index redirects here.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const ReportsScreen = lazyScreen(() => laterScreens().then((screens) => screens.ReportsScreen));

export default function ReportsRoute() {
  return <ReportsScreen />;
}
