import { useLocalSearchParams } from 'expo-router';
import { AccountScreen } from '../../ledger/AccountScreen';
import { routeParam } from '../../frame/root';

export default function ContactRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AccountScreen id={routeParam(id)} />;
}
