/*
 * Shows the shared home screen with its party type set to SUPPLIER.
 */
import { HomeScreen } from '../ledger/HomeScreen';

export default function SuppliersRoute() {
  return <HomeScreen partyType="SUPPLIER" />;
}
