/*
 * Shows the shared home screen with its party type set to CUSTOMER.
 */
import { HomeScreen } from '../ledger/HomeScreen';

export default function CustomersRoute() {
  return <HomeScreen partyType="CUSTOMER" />;
}
