/*
 * Shows the about screen, whose code is fetched lazily through laterScreens.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const AboutScreen = lazyScreen(() => laterScreens().then((screens) => screens.AboutScreen));

export default function AboutRoute() {
  return <AboutScreen />;
}
