import { SaleEditorScreen } from '../../commerce/SaleEditorScreen';

export default function SalesNewRoute() {
  return <SaleEditorScreen />;
}
