import { RecycleBinScreen } from '../account/RecycleBinScreen';

export default function RecycleBinRoute() {
  return <RecycleBinScreen />;
}
