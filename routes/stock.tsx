import { ItemsScreen } from '../commerce/ItemsScreen';

export default function StockRoute() {
  return <ItemsScreen />;
}
