/*
 * Shows the people screen, taken from laterScreens through the lazyScreen wrapper.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const PeopleScreen = lazyScreen(() => laterScreens().then((screens) => screens.PeopleScreen));

export default function PeopleRoute() {
  return <PeopleScreen />;
}
