import type { Contact } from '../../core/records';

/** A paged view answer; the hooks read only the paging fields, screens read the rest. */
export type ViewPage<Item = unknown> = {
  items: Item[];
  total: number;
  /** Views paged by number. */
  totalPages?: number;
  /** 1-based. */
  page?: number;
  /** Null or absent on the last page. */
  nextCursor?: string | null;
  /** Cursors of the following pages, the first one the next page's. */
  upcomingCursors?: string[];
  contacts: Contact[];
  /** Contact id → currency → signed minor units as decimal text. */
  balances: Record<string, Record<string, string>>;
  asOf: string;
};
