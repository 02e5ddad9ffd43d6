/*
 * Shows the recycle bin screen, taken from laterScreens through the lazyScreen wrapper.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const RecycleBinScreen = lazyScreen(() => laterScreens().then((screens) => screens.RecycleBinScreen));

export default function RecycleBinRoute() {
  return <RecycleBinScreen />;
}
