/*
 * Shows the records screen, loaded through laterScreens; the history path redirects here.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const RecordsScreen = lazyScreen(() => laterScreens().then((screens) => screens.RecordsScreen));

export default function RecordsRoute() {
  return <RecordsScreen />;
}
