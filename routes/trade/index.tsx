import { Redirect, useLocalSearchParams } from 'expo-router';
import { routeParam } from '../../frame/root';

// The older trade page is the reports hub's sales or purchases report.
export default function TradeRoute() {
  const { kind } = useLocalSearchParams<{ kind?: string | string[] }>();
  return <Redirect href={{ pathname: '/reports', params: { kind: routeParam(kind) === 'PURCHASE' ? 'purchases' : 'sales' } }} />;
}
