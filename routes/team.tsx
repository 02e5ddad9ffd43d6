/*
 * Shows the team screen, whose code is fetched lazily through laterScreens.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const TeamScreen = lazyScreen(() => laterScreens().then((screens) => screens.TeamScreen));

export default function TeamRoute() {
  return <TeamScreen />;
}
