/*
 * Shows the shared transactions screen with its kind fixed to purchases.
 */
import { TradeTransactionsScreen } from './trade';

export function PurchasesScreen() {
  return <TradeTransactionsScreen kind="PURCHASE" />;
}
