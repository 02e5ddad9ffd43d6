/*
 * Reads the id from the path, passes it through routeParam and shows that bill on a screen loaded
 * through laterScreens.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterScreens } from '../../composition';
import { lazyScreen, routeParam } from '../../frame/root';

const BillScreen = lazyScreen(() => laterScreens().then((screens) => screens.BillScreen));

export default function BillRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BillScreen id={routeParam(id)} />;
}
