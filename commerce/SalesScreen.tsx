import { ScreenPlaceholder } from '../frame/root';

export function SalesScreen() {
  return <ScreenPlaceholder title="commerceSales" icon="receipt-outline" testID="sales-screen" />;
}
