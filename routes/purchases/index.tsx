import { PurchasesScreen } from '../../commerce/PurchasesScreen';

export default function PurchasesRoute() {
  return <PurchasesScreen />;
}
