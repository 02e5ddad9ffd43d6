import { useLocalSearchParams } from 'expo-router';
import { BillScreen } from '../../commerce/BillScreen';
import { routeParam } from '../../frame/root';

export default function BillRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BillScreen id={routeParam(id)} />;
}
