import { ui } from '../state';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids become parts of database file names; only UUID text may. */
export function isBookId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

function checked(id: string): string {
  if (!isBookId(id)) throw new Error('invalidServerResponse');
  return id;
}

/** The account's own book database of a user, whatever book is open. */
export function ownBookDatabaseName(userId: string): string {
  return `nimbrela-${checked(userId)}`;
}

/** The database file of a user's book: the account's own book has the shorter name. */
export function bookDatabaseName(userId: string, bookId: string): string {
  checked(bookId);
  return bookId === ui().accountBusinessId ? ownBookDatabaseName(userId) : `nimbrela-${checked(userId)}-${bookId}`;
}
