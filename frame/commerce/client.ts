import { create } from 'zustand';
import { readDraft } from '../../core/drafts';
import { api, ui, useUi, type UiState } from '../../core/state';
import { clearLoadedPages, loadedScope, readLoadedPage, saveLoadedPage } from '../views/loadedPages';
import { scopeMove } from '../views/viewCache';
import { EMPTY_BILL_LINKS, linksDraftKey, linksOf, referencesDraftKey, referencesOf, useBillLinks } from './billLinks';
import { CommerceCache } from './CommerceCache';
import { CommerceReads } from './CommerceReads';

export const COMMERCE_FRESH_MS = 1500;
export const COMMERCE_CACHE_LIMIT = 120;
export const COMMERCE_REFRESH_MS = 30000;

/** Rises whenever commerce data must be read again; not the `revision` of the app state. */
export const useCommerceRevision = create<{ revision: number }>()(() => ({ revision: 0 }));

export function commerceRevision(): number {
  return useCommerceRevision.getState().revision;
}

function bumpCommerceRevision(): void {
  useCommerceRevision.setState((state) => ({ revision: state.revision + 1 }));
}

/** Marks every commerce answer stale, so each mounted read runs again. */
export function invalidateCommerce(): void {
  commerceCache.invalidate();
  bumpCommerceRevision();
}

/** User and open book, or null when nobody is signed in. */
export function commerceScope(state: Pick<UiState, 'session'> = ui()): string | null {
  return state.session ? `${state.session.userId}:${state.session.businessId}` : null;
}

// The bill links have drafts of their own (`loadBillLinks`): a stored page of them would be a second
// copy, as large as the book has bills, read and parsed on every start before the first screen.
const storedPage = (key: string) => !key.endsWith(':links');

export const commerceCache = new CommerceCache(COMMERCE_FRESH_MS, COMMERCE_CACHE_LIMIT, {
  read: (key) => (storedPage(key) ? readLoadedPage(loadedScope(ui()), `commerce:${key}`) : undefined),
  write: (key, value) => {
    if (storedPage(key)) saveLoadedPage(loadedScope(ui()), `commerce:${key}`, value);
  },
});

export const commerceReads = new CommerceReads(3);

/** The GET of one commerce path, through the scheduler, valid while the scope and the revision hold. */
export function commerceLoad<T>(path: string, background: boolean): () => Promise<T> {
  return () => {
    const scope = commerceScope();
    const revision = commerceRevision();
    return commerceReads.run<T>(
      (signal) => api.request<T>(`/commerce/${path}`, undefined, { signal }),
      () => commerceScope() === scope && commerceRevision() === revision,
      background,
    );
  };
}

/** Warms the cache in the background; resolves with nothing on any failure. */
export function prefetchCommerce<T = unknown>(path: string): Promise<T | undefined> | undefined {
  const scope = commerceScope();
  if (scope === null || !ui().online || !commerceReads.canPrefetch()) return undefined;
  return commerceCache
    .request<T>(`${scope}:${path}`, commerceLoad<T>(path, true))
    .catch(() => undefined);
}

/** Empties all commerce data, before a screen is tried again. */
export function resetCommerceCache(): void {
  commerceReads.cancel();
  clearLoadedPages(loadedScope(ui()), 'commerce:');
  commerceCache.clear();
  bumpCommerceRevision();
}

/** The bill links of the open book, as its drafts hold them. */
export function loadBillLinks(bookId: string | null): void {
  if (!bookId) {
    useBillLinks.setState({ ...EMPTY_BILL_LINKS }, true);
    return;
  }
  useBillLinks.setState(
    {
      businessId: bookId,
      links: linksOf(readDraft(linksDraftKey(bookId))),
      paymentReferences: referencesOf(readDraft(referencesDraftKey(bookId))),
    },
    true,
  );
}

useUi.subscribe((next, prev) => {
  const { moved, clearPages } = scopeMove(next, prev);
  if (moved) {
    if (clearPages) clearLoadedPages(loadedScope(prev));
    commerceReads.cancel();
    commerceCache.clear();
    useBillLinks.setState({ ...EMPTY_BILL_LINKS }, true);
    bumpCommerceRevision();
  } else if (next.revision !== prev.revision || (prev.sync === 'backingUp' && next.sync === 'backedUp')) {
    invalidateCommerce();
  }
});
