import { Redirect } from 'expo-router';

export default function TradeSettingsRoute() {
  return <Redirect href="/more" />;
}
