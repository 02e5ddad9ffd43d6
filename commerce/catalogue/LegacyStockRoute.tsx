import { Redirect, useLocalSearchParams } from 'expo-router';

/** The older path of the stock screen: it forwards to "/stock" with every parameter unchanged. */
export function LegacyStockRoute() {
  const params = useLocalSearchParams();
  return <Redirect href={{ pathname: '/stock', params }} />;
}
