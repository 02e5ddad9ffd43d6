import { api, assertSameSession, setUi, ui, writeDeviceRow } from '../state';
import type { TeamRole } from '../team';
import { isBookId } from './names';

/** One entry of the account's book list, used as the service gives it. */
export type Book = {
  id: string;
  name: string;
  role?: TeamRole;
  logo?: string | null;
  userName?: string;
};

export type BookList = { books: Book[]; accountBusinessId: string | null };

/** Only entries whose id can name a database file; anything else is left out, never opened. */
export function bookListOf(value: unknown): BookList {
  const answer = (value ?? {}) as { books?: unknown; accountBusinessId?: unknown };
  const books = Array.isArray(answer.books)
    ? answer.books.filter((book): book is Book => isBookId((book as Book | null)?.id))
    : [];
  return { books, accountBusinessId: isBookId(answer.accountBusinessId) ? answer.accountBusinessId : null };
}

const named = (book: Book) => typeof book.name === 'string' && book.name.trim() !== '';

/** The remembered book, else the first owned book with a name, else the first with a name, else the first. */
export function chooseBook(books: readonly Book[], remembered?: unknown): Book | undefined {
  return (
    books.find((book) => book.id === remembered) ??
    books.find((book) => book.role === 'OWNER' && named(book)) ??
    books.find(named) ??
    books[0]
  );
}

export async function loadBooks(userId: string | undefined = ui().session?.userId, _refresh?: unknown): Promise<Book[]> {
  if (!userId) return [];
  const noted = ui().session;
  const answer = await api.request('/books');
  assertSameSession(noted);
  const parsed = bookListOf(answer);
  const list = { ...parsed, accountBusinessId: parsed.accountBusinessId ?? ui().accountBusinessId };
  await writeDeviceRow(`books-${userId}`, list);
  assertSameSession(noted);
  setUi({ books: list.books, accountBusinessId: list.accountBusinessId });
  return list.books;
}
