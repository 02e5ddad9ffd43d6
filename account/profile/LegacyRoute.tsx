import { Redirect } from 'expo-router';

/** The older address of the business profile. */
export function LegacyRoute() {
  return <Redirect href="/profile" />;
}
