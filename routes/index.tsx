/*
 * Leaves the choice of what the root path shows to HomeRedirect.
 */
import { HomeRedirect } from '../ledger/HomeRedirect';

export default function HomeRoute() {
  return <HomeRedirect />;
}
