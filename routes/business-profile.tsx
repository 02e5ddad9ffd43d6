import { Redirect } from 'expo-router';

export default function BusinessProfileRoute() {
  return <Redirect href="/profile" />;
}
