import { useEffect, useRef } from 'react';
import { useUi } from '../../core/state';
import { useAccess } from '../../core/team';
import { useData } from '../data';
import { businessCurrency, startMainPrefetch, warmRoute } from './warmRoute';

/** Warms the five main lists 1.8 s after a ready, online, synced book settles on screen. */
export function useMainPrefetch(path: string): void {
  const ready = useUi((s) => s.ready);
  const online = useUi((s) => s.online);
  const userId = useUi((s) => s.session?.userId ?? null);
  const bookId = useUi((s) => s.session?.businessId ?? null);
  const { role } = useAccess();
  const { business, lastSync } = useData();
  const currency = businessCurrency(business);
  const hasBusiness = business !== undefined;
  const synced = lastSync !== null && lastSync !== undefined;

  // Read when the wait ends: a change of page does not start the prefetch again.
  const place = useRef(path);
  place.current = path;

  useEffect(() => {
    if (!ready || !online || userId === null || bookId === null || !hasBusiness || !synced) return undefined;
    return startMainPrefetch(() => place.current, warmRoute);
  }, [ready, online, userId, bookId, currency, hasBusiness, synced, role]);
}
