/*
 * Shows the business profile screen, which lazyScreen takes from the laterScreens bundle.
 */
import { laterScreens } from '../composition';
import { lazyScreen } from '../frame/root';

const BusinessProfileScreen = lazyScreen(() => laterScreens().then((screens) => screens.BusinessProfileScreen));

export default function ProfileRoute() {
  return <BusinessProfileScreen />;
}
