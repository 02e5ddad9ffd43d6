import { Redirect } from 'expo-router';

/** The older address of the tools page, now the More screen. */
export function LegacyToolsRoute() {
  return <Redirect href="/more" />;
}
