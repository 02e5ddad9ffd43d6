import { SalesScreen } from '../../commerce/SalesScreen';

export default function SalesRoute() {
  return <SalesScreen />;
}
