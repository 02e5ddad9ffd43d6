import { RecordsScreen } from '../ledger/RecordsScreen';

export default function RecordsRoute() {
  return <RecordsScreen />;
}
