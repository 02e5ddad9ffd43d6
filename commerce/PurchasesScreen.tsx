import { ScreenPlaceholder } from '../frame/root';

export function PurchasesScreen() {
  return <ScreenPlaceholder title="commercePurchases" icon="cart-outline" testID="purchases-screen" />;
}
