/*
 * Opens the directly imported sale editor with PURCHASE as its initial kind.
 */
import { SaleEditorScreen } from '../../commerce/SaleEditorScreen';

export default function PurchasesNewRoute() {
  return <SaleEditorScreen initialKind="PURCHASE" />;
}
