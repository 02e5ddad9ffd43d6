/** One entry of the recycle bin as the service lists it. */
export type RecycleEntry = {
  id: string;
  kind: string;
  label: string;
  deletedAt: string;
  expiresAt: string;
};

/** The list answer: the entries of the asked page and the number of matching entries. */
export type RecyclePage = { items: RecycleEntry[]; total: number };

/** The service returns this many entries a page. */
export const RECYCLE_PAGE_SIZE = 40;
