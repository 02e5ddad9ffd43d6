export type PagerInput = {
  page: number;
  /** Known only for views paged by number. */
  totalPages?: number;
  knownPages: number;
  /** The answer has a next cursor and is fresh. */
  freshNext: boolean;
  windowWidth: number;
};

export type PagerSlot = { kind: 'page'; page: number } | { kind: 'gap'; key: string };

export function pagerLastPage({ page, totalPages, knownPages, freshNext }: PagerInput): number {
  if (typeof totalPages === 'number' && totalPages > 0) return totalPages;
  return Math.max(knownPages, freshNext ? page + 1 : page);
}

/** The numbered buttons and ellipses of the page bar, in order. */
export function pagerSlots(input: PagerInput): PagerSlot[] {
  const { page, totalPages, windowWidth } = input;
  const count = windowWidth < 600 ? ((totalPages ?? 0) > 5 ? 1 : 3) : 5;
  const last = pagerLastPage(input);
  const size = Math.min(count, last);
  const start = Math.max(1, Math.min(page - Math.floor(count / 2), last - count + 1));
  const end = start + size - 1;
  const slots: PagerSlot[] = [];
  if (start > 1) {
    slots.push({ kind: 'page', page: 1 });
    if (start > 2) slots.push({ kind: 'gap', key: 'start' });
  }
  for (let n = start; n <= end; n += 1) slots.push({ kind: 'page', page: n });
  if (end < last) {
    if (end < last - 1) slots.push({ kind: 'gap', key: 'end' });
    slots.push({ kind: 'page', page: last });
  }
  return slots;
}
