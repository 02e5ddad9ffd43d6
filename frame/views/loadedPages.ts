/*
 * Keeps view answers on the device through the draft store: one draft per scope and path, plus one
 * index per scope that lists the paths from the oldest save to the newest. Saving drops pages from
 * the front of the index until both limits hold, then writes the page and the index. Reading goes
 * straight to the page's own key, so it does not renew the page's place in the index.
 */
import { answerTextLength } from '../../core/api';
import { readDraft, removeDraft, saveDraft } from '../../core/drafts';
import type { UiState } from '../../core/state';

export const MAX_LOADED_PAGES = 40;
export const MAX_LOADED_CHARACTERS = 33_554_432;
export const MAX_PAGE_CHARACTERS = 8_388_608;

const PREFIX = 'nimbrela-loaded:';

type IndexEntry = { path: string; bytes: number };

/** Book, user and role of the stored pages; a book missing from the list counts as the owner's. */
export function loadedScope(state: Pick<UiState, 'session' | 'books'>): string | null {
  const { session } = state;
  if (!session) return null;
  const role = state.books.find((book) => book.id === session.businessId)?.role ?? 'OWNER';
  return `${session.businessId}:${session.userId}:${role}`;
}

const pageKey = (scope: string, path: string) => `${PREFIX}${scope}:${encodeURIComponent(path)}`;
const indexKey = (scope: string) => `${PREFIX}${scope}:index`;

function readIndex(scope: string): IndexEntry[] {
  const value = readDraft<unknown>(indexKey(scope));
  if (!Array.isArray(value)) return [];
  // A damaged entry is dropped here because one NaN in `bytes` would make the total NaN, and the
  // character limit in saveLoadedPage would then never evict.
  return value.filter(
    (entry): entry is IndexEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as IndexEntry).path === 'string' &&
      Number.isFinite((entry as IndexEntry).bytes),
  );
}

export function readLoadedPage<T = unknown>(scope: string | null, path: string): T | undefined {
  if (scope === null) return undefined;
  try {
    return readDraft<T>(pageKey(scope, path)) ?? undefined;
  } catch {
    return undefined;
  }
}

export function saveLoadedPage(scope: string | null, path: string, value: unknown): void {
  if (scope === null) return;
  // An answer read from a text over the limit is not written out just to be measured.
  const read = answerTextLength(value);
  if (read !== undefined && read > MAX_PAGE_CHARACTERS) return;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  // JSON.stringify gives undefined for a value such as undefined itself, and that is not stored.
  // The length counts UTF-16 units, which is also what `bytes` holds.
  if (text === undefined || text.length > MAX_PAGE_CHARACTERS) return;
  // The path's earlier entry goes first, so its size is not counted twice and the new save takes
  // the newest place.
  const index = readIndex(scope).filter((entry) => entry.path !== path);
  index.push({ path, bytes: text.length });
  let total = index.reduce((sum, entry) => sum + entry.bytes, 0);
  // The page just added survives, since one page is at most a quarter of the total: four pages of
  // 8,388,608 fill the limit exactly, and a fifth pushes out the first.
  while (index.length > MAX_LOADED_PAGES || total > MAX_LOADED_CHARACTERS) {
    const oldest = index.shift()!;
    total -= oldest.bytes;
    removeDraft(pageKey(scope, oldest.path));
  }
  saveDraft(pageKey(scope, path), value);
  saveDraft(indexKey(scope), index);
}

/** Deletes the scope's pages whose path begins with `prefix` (all of them for the empty prefix). */
export function clearLoadedPages(scope: string | null, prefix = ''): void {
  if (scope === null) return;
  const index = readIndex(scope);
  const kept: IndexEntry[] = [];
  for (const entry of index) {
    if (entry.path.startsWith(prefix)) removeDraft(pageKey(scope, entry.path));
    else kept.push(entry);
  }
  if (kept.length > 0) saveDraft(indexKey(scope), kept);
  else removeDraft(indexKey(scope));
}
