import { ScreenPlaceholder } from '../frame/root';

export type SaleEditorScreenProps = { initialKind?: 'SALE' | 'PURCHASE' };

export function SaleEditorScreen({ initialKind }: SaleEditorScreenProps) {
  const purchase = initialKind === 'PURCHASE';
  return (
    <ScreenPlaceholder
      title={purchase ? 'commerceAddPurchase' : 'commerceAddSale'}
      icon={purchase ? 'cart-outline' : 'receipt-outline'}
      testID="sale-editor-screen"
    />
  );
}
