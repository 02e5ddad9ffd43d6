import { PeopleScreen } from '../ledger/PeopleScreen';

export default function PeopleRoute() {
  return <PeopleScreen />;
}
