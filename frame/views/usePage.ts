/*
 * Adds paging on top of useRemote. The page size goes into the path, the paging state turns that
 * into the read of one page, and the answer tells the page shown and the cursors after it. Moving
 * to another page saves those cursors with the new index, which leads to the next read.
 */
import { useState } from 'react';
import { useUi } from '../../core/state';
import { knownPageCount, learnedCursors, pagedPath, pageReadPath, shownIndex, type PagingState } from './paging';
import type { ViewPage } from './types';
import { useRemote, type RemoteResult } from './useRemote';
import { viewScopeKey } from './viewCache';

export type PageResult<T = ViewPage> = RemoteResult<T> & {
  page: number;
  pageSize: number;
  setPageSize: (size: number) => void;
  goTo: (page: number) => void;
  first: () => void;
  next: () => void;
  previous: () => void;
  knownPages: number;
};

export const DEFAULT_PAGE_SIZE = 25;

/** Pages through a long view by cursor or page number, with a page size the user can change. */
export function usePage<T extends Partial<ViewPage> = ViewPage>(
  path: string | null,
  initialPageSize: number = DEFAULT_PAGE_SIZE,
): PageResult<T> {
  const [pageSize, setPageSize] = useState(initialPageSize);
  const scopeKey = useUi(viewScopeKey);
  const full = path === null ? null : pagedPath(path, pageSize);
  // The scope is part of the base, so cursors learned in one book or role are not sent in another.
  const base = `${scopeKey}:${full}`;
  const [stored, setStored] = useState<PagingState>({ base, index: 0, cursors: {} });
  const paging: PagingState = stored.base === base ? stored : { base, index: 0, cursors: {} };
  // Kept at once: a path seen before (a search typed and cleared) starts again at its first page too.
  if (stored.base !== base) setStored(paging);

  const query = useRemote<T>(full === null ? null : pageReadPath(full, paging));
  const shown = shownIndex(query.data, paging);
  const cursors = learnedCursors(query.data, query.fresh, paging);
  const totalPages = query.data?.totalPages;

  const goTo = (n: number) => {
    // While a read runs, `cursors` may not yet hold the cursor of the next page, so a move is
    // ignored until it ends.
    if (query.busy || n < 1) return;
    if (typeof totalPages === 'number' && n > totalPages) return;
    // From page 1 with next cursor "c", next() stores index 1 and cursors {1: "c"}, and the read
    // then ends in "&cursor=c".
    setStored({ base, cursors, index: n - 1 });
  };
  const page = shown + 1;
  return {
    ...query,
    page,
    pageSize,
    setPageSize,
    goTo,
    first: () => goTo(1),
    next: () => goTo(page + 1),
    previous: () => goTo(page - 1),
    knownPages: knownPageCount(cursors),
  };
}
