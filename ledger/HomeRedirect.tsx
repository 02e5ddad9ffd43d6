/*
 * Reads the route's `type` and the stored home tab, and renders a redirect to the path that
 * `homeTarget` picks.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import type { ContactType } from '../core/records';
import { routeParam } from '../frame/root';
import { useHomeTab } from '../frame/lock';

/** Where "/" leads: a `type` parameter decides, else the people tab used last. */
export function homeTarget(type: string, lastTab: ContactType): '/customers' | '/suppliers' {
  // Any other non-empty value, such as 'supplier' in lower case, leads to '/customers' without a
  // look at `lastTab`.
  if (type) return type === 'SUPPLIER' ? '/suppliers' : '/customers';
  return lastTab === 'SUPPLIER' ? '/suppliers' : '/customers';
}

export function HomeRedirect() {
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  const lastTab = useHomeTab((state) => state.type);
  return <Redirect href={homeTarget(routeParam(type), lastTab)} />;
}
