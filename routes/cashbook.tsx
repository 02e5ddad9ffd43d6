/*
 * Shows the cashbook screen, imported directly rather than through laterScreens.
 */
import { CashbookScreen } from '../cashbook/CashbookScreen';

export default function CashbookRoute() {
  return <CashbookScreen />;
}
