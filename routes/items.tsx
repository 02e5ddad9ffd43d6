import { Redirect, useLocalSearchParams } from 'expo-router';

// The older path of the stock screen: every parameter goes along unchanged.
export default function ItemsRoute() {
  const params = useLocalSearchParams();
  return <Redirect href={{ pathname: '/stock', params }} />;
}
