/*
 * Reads the id from the path, passes it through routeParam and opens the lazily loaded account
 * screen for that contact.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterScreens } from '../../composition';
import { lazyScreen, routeParam } from '../../frame/root';

const AccountScreen = lazyScreen(() => laterScreens().then((screens) => screens.AccountScreen));

export default function ContactRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AccountScreen id={routeParam(id)} />;
}
