import type { ViewPage } from './types';

export type PagingState = { base: string; index: number; cursors: Readonly<Record<number, string>> };

/** The view path with the page size appended. */
export function pagedPath(path: string, pageSize: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}limit=${pageSize}`;
}

/** The read of one page: by its cursor when known, else by number from page 2 on. */
export function pageReadPath(full: string, state: PagingState): string {
  const cursor = state.cursors[state.index];
  if (cursor !== undefined) return `${full}&cursor=${encodeURIComponent(cursor)}`;
  return state.index > 0 ? `${full}&page=${state.index + 1}` : full;
}

/** The index shown: the answer's own page when it names one. */
export function shownIndex(answer: Partial<ViewPage> | undefined, state: PagingState): number {
  const page = answer?.page;
  return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page - 1 : state.index;
}

/** The state's cursors plus those a fresh answer tells of the pages after the shown one. */
export function learnedCursors(
  answer: Partial<ViewPage> | undefined,
  fresh: boolean,
  state: PagingState,
): Record<number, string> {
  const cursors: Record<number, string> = { ...state.cursors };
  if (!fresh || !answer) return cursors;
  const shown = shownIndex(answer, state);
  const upcoming = Array.isArray(answer.upcomingCursors) ? answer.upcomingCursors : [];
  const next =
    upcoming.length > 0 ? upcoming : typeof answer.nextCursor === 'string' ? [answer.nextCursor] : [];
  next.forEach((cursor, i) => {
    if (typeof cursor === 'string') cursors[shown + i + 1] = cursor;
  });
  return cursors;
}

/** Pages the bar may offer: never fewer than 2. */
export function knownPageCount(cursors: Readonly<Record<number, string>>): number {
  const indexes = Object.keys(cursors).map(Number);
  return Math.max(1, ...indexes) + 1;
}
