import { useLocalSearchParams } from 'expo-router';
import { RecordScreen } from '../../ledger/RecordScreen';
import { routeParam } from '../../frame/root';

export default function TransactionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RecordScreen id={routeParam(id)} />;
}
