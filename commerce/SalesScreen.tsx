/*
 * Shows the shared transactions screen with its kind fixed to sales.
 */
import { TradeTransactionsScreen } from './trade';

export function SalesScreen() {
  return <TradeTransactionsScreen kind="SALE" />;
}
