import { TABLES } from '../../core/db';
import { currencySchema, type Business, type CurrencyCode } from '../../core/records';
import { getRepo, ui } from '../../core/state';
import { accessRights, teamRouteAllowed } from '../../core/team';
import { prefetchCommerce } from '../commerce/client';
// The modules themselves, not the folders' indexes: this file also runs in Node, without the toolkit.
import { prefetchRemote } from '../views/viewCache';
import { commerceNavigationReads, peopleNavigationRead } from './reads';

/** The book's one currency; "AFN" while the record names none it knows. */
export function businessCurrency(business: Pick<Business, 'defaultCurrency'> | undefined | null): CurrencyCode {
  const code = currencySchema.safeParse(business?.defaultCurrency);
  return code.success ? code.data : 'AFN';
}

/** The open book's business record as its device copy holds it; none without a book. */
async function openBusiness(): Promise<Business | undefined> {
  let repo;
  try {
    repo = getRepo();
  } catch {
    return undefined;
  }
  const { db, businessId } = repo;
  return db.read((tx) => tx.get<Business>(TABLES.business, businessId));
}

/**
 * Warms the caches with the first read of a main list of the open book, in the currency of its
 * business record. Does nothing offline, signed out, before the record is known, or for a route
 * the role may not open.
 */
export async function warmRoute(path: string): Promise<void> {
  const state = ui();
  if (!state.online || !state.session) return;
  if (!teamRouteAllowed(accessRights(state).role, path)) return;
  const business = await openBusiness();
  // The record must still be the open book's.
  if (!business || ui().session !== state.session) return;
  const currency = businessCurrency(business);
  if (path === '/customers' || path === '/suppliers') {
    await prefetchRemote(peopleNavigationRead(path === '/customers' ? 'CUSTOMER' : 'SUPPLIER', currency));
    return;
  }
  for (const read of commerceNavigationReads(path, currency)) await prefetchCommerce(read);
}

export const MAIN_LISTS = ['/customers', '/suppliers', '/stock', '/sales', '/purchases'] as const;

/** After this wait the first screen's own reads have gone out. */
export const PREFETCH_DELAY_MS = 1800;

/**
 * Waits, then warms the main lists one after another, leaving out the page on screen.
 * `current` is asked when the wait ends: a start on "/" is already on the list it redirected to.
 * Returns the cancel: it clears the wait and stops before the next path.
 */
export function startMainPrefetch(current: () => string, warm: (path: string) => Promise<void>): () => void {
  let cancelled = false;
  const run = async () => {
    const shown = current();
    for (const path of MAIN_LISTS) {
      if (cancelled) return;
      if (path === shown) continue;
      try {
        await warm(path);
      } catch {
        // A failed list leaves the others to warm.
      }
    }
  };
  const timer = setTimeout(() => void run(), PREFETCH_DELAY_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
