import { api, ui, useUi, type UiState } from '../../core/state';
import { clearLoadedPages, loadedScope, readLoadedPage, saveLoadedPage } from './loadedPages';
import { readView } from './readView';

export const VIEW_CACHE_LIMIT = 100;
export const VIEW_FRESH_MS = 1500;

/** The memory cache of view answers, one per process, shared by every screen. */
export const viewCache = {
  answers: new Map<string, unknown>(),
  readRevision: new Map<string, number>(),
  readTime: new Map<string, number>(),
  prefetches: new Map<string, Promise<unknown>>(),
  generation: 0,
};

const now = () => Date.now();

/** The scope a hook's state belongs to: the stored pages' scope and `notebookEpoch`. */
export function viewScopeKey(state: Pick<UiState, 'session' | 'books' | 'notebookEpoch'>): string {
  return `${loadedScope(state) ?? 'null'}:${state.notebookEpoch}`;
}

export function isViewFresh(path: string, revision = ui().revision): boolean {
  const at = viewCache.readTime.get(path);
  return (
    viewCache.answers.has(path) &&
    viewCache.readRevision.get(path) === revision &&
    at !== undefined &&
    now() - at < VIEW_FRESH_MS
  );
}

/** The memory answer, else the stored page of the current scope. */
export function cachedView<T = unknown>(path: string): T | undefined {
  if (viewCache.answers.has(path)) return viewCache.answers.get(path) as T;
  return readLoadedPage<T>(loadedScope(ui()), path);
}

/** The stored copy for a read without the service; `mark` tells the caller it was used. */
export function storedCopy<T>(path: string, mark: () => void): T {
  const copy = cachedView<T>(path);
  if (copy === undefined) throw new Error('commerceOffline');
  mark();
  return copy;
}

function evict(): void {
  for (const path of viewCache.answers.keys()) {
    if (viewCache.answers.size <= VIEW_CACHE_LIMIT) break;
    viewCache.answers.delete(path);
    viewCache.readRevision.delete(path);
    viewCache.readTime.delete(path);
  }
}

export type ViewAnswer = {
  path: string;
  answer: unknown;
  /** The stored-pages scope noted when the read started. */
  scope: string | null;
  /** Read from the service (not the stored copy) while online, at this `revision`. */
  readAt: number | null;
  /** Keep the answer's place in the order when the path is already held. */
  keepPlace?: boolean;
};

/** Holds an answer; only one read from the service counts as fresh and is stored on the device. */
export function holdView({ path, answer, scope, readAt, keepPlace }: ViewAnswer): void {
  if (!keepPlace) viewCache.answers.delete(path);
  viewCache.answers.set(path, answer);
  if (readAt !== null && ui().online) saveLoadedPage(scope, path, answer);
  evict();
  if (readAt !== null) {
    viewCache.readRevision.set(path, readAt);
    viewCache.readTime.set(path, now());
  } else {
    viewCache.readRevision.delete(path);
    viewCache.readTime.delete(path);
  }
}

/** Warms the memory cache; one read per path at a time. Nothing when no read is needed. */
export function prefetchRemote<T = unknown>(path: string): Promise<T> | undefined {
  const { session, revision, online } = ui();
  if (!session || !online || !path.startsWith('/views/') || isViewFresh(path, revision)) return undefined;
  const running = viewCache.prefetches.get(path);
  if (running) return running as Promise<T>;

  const generation = viewCache.generation;
  const scope = loadedScope(ui());
  const current = () => {
    const state = ui();
    return (
      viewCache.generation === generation &&
      state.session?.userId === session.userId &&
      state.session?.businessId === session.businessId &&
      state.revision === revision
    );
  };
  let fromStore = false;
  const promise = readView<T>({
    online: true,
    current,
    remote: () => api.request<T>(path),
    local: () => storedCopy<T>(path, () => (fromStore = true)),
  }).then((answer) => {
    if (current() && !fromStore) holdView({ path, answer, scope, readAt: revision, keepPlace: true });
    return answer;
  });
  const forget = () => {
    if (viewCache.prefetches.get(path) === promise) viewCache.prefetches.delete(path);
  };
  promise.then(forget, forget);
  viewCache.prefetches.set(path, promise);
  return promise;
}

function emptyCache(): void {
  viewCache.generation += 1;
  viewCache.answers.clear();
  viewCache.readRevision.clear();
  viewCache.readTime.clear();
  viewCache.prefetches.clear();
}

const roleOf = (state: UiState) =>
  state.session ? (state.books.find((book) => book.id === state.session!.businessId)?.role ?? 'OWNER') : null;

/** A change of user, book, role or `notebookEpoch`; with `clearPages` when the old scope's pages must go. */
export function scopeMove(next: UiState, prev: UiState): { moved: boolean; clearPages: boolean } {
  const user = next.session?.userId !== prev.session?.userId;
  const book = next.session?.businessId !== prev.session?.businessId;
  const moved = user || book || roleOf(next) !== roleOf(prev) || next.notebookEpoch !== prev.notebookEpoch;
  return { moved, clearPages: moved && (user || !book) };
}

useUi.subscribe((next, prev) => {
  const { moved, clearPages } = scopeMove(next, prev);
  if (moved) {
    if (clearPages) clearLoadedPages(loadedScope(prev));
    emptyCache();
  } else if (next.revision !== prev.revision) {
    // Hooks started after a write must not join a prefetch asked for before it.
    viewCache.prefetches.clear();
  }
});
