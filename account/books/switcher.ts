import type { Book } from '../../core/books';
import { PROFILE_NAME_LIMIT } from '../../core/records';
import type { TeamRole } from '../../core/team';
import type { TextKey } from '../../core/texts';

/** The parts of the app a switch keeps the user in; anything else lands on the customers. */
export const ROUTE_FAMILIES = [
  '/customers',
  '/suppliers',
  '/sales',
  '/purchases',
  '/stock',
  '/cashbook',
  '/expenses',
  '/reports',
] as const;

/**
 * A new book's name: the business record's name rule, so that the book's later profile writes are
 * not refused.
 */
export const BOOK_NAME_MAX = PROFILE_NAME_LIMIT;

export type BookTab = 'personal' | 'teams';

export function routeFamily(path: string): string {
  return ROUTE_FAMILIES.find((family) => path === family || path.startsWith(`${family}/`)) ?? '/customers';
}

/** A book without a role is one of the user's own. */
export function tabOf(book: Pick<Book, 'role'>): BookTab {
  return book.role === 'MANAGER' || book.role === 'STAFF' ? 'teams' : 'personal';
}

export function booksOfTab<B extends Pick<Book, 'role'>>(books: readonly B[], tab: BookTab): B[] {
  return books.filter((book) => tabOf(book) === tab);
}

/** The name shown for a book: its own, or the product's when it has none. */
export function displayName(name: string | null | undefined, product: string): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed || product;
}

export const ROLE_LABELS: Readonly<Record<TeamRole, TextKey>> = {
  OWNER: 'teamOwner',
  MANAGER: 'teamManager',
  STAFF: 'teamStaff',
};

/** Who the user is in the open book, for the line under the header; none without a `userName`. */
export function memberLine(
  entry: Pick<Book, 'userName'> | undefined,
  role: TeamRole,
  ownerName: string | null | undefined,
  books: readonly Pick<Book, 'userName'>[] = [],
): { name: string; role: TextKey } | null {
  // A book just made from the switcher is listed before the service names its member: the user's
  // name is the same in every book, so the header keeps its line (and its height).
  const userName = entry?.userName || books.find((book) => book.userName)?.userName;
  if (!userName) return null;
  const name = role === 'OWNER' ? ownerName?.trim() || userName : userName;
  return { name, role: ROLE_LABELS[role] ?? 'teamOwner' };
}

export const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : 'serverError';

const STRONG = /[A-Za-z\u00C0-\u024F\u0370-\u04FF\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** The direction of a text by its first strong letter: a name is written in its own direction. */
export function textDirection(text: string, fallback: 'ltr' | 'rtl'): 'ltr' | 'rtl' {
  const first = STRONG.exec(text)?.[0];
  if (!first) return fallback;
  return RIGHT_TO_LEFT.test(first) ? 'rtl' : 'ltr';
}
