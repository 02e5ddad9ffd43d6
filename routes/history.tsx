/*
 * Keeps this path working by redirecting it to the records page.
 */
import { Redirect } from 'expo-router';

export default function HistoryRoute() {
  return <Redirect href="/records" />;
}
