/*
 * Reads the id from the path, passes it through routeParam and shows that transaction on the
 * lazily loaded record screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterScreens } from '../../composition';
import { lazyScreen, routeParam } from '../../frame/root';

const RecordScreen = lazyScreen(() => laterScreens().then((screens) => screens.RecordScreen));

export default function TransactionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RecordScreen id={routeParam(id)} />;
}
