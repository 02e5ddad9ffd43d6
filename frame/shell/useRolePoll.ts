import { useEffect } from 'react';
import { bookAccessLost, loadBooks } from '../../core/books';
import { api, ui, useUi } from '../../core/state';
import { startRolePoll } from './rolePoll';

/**
 * A non-owner's role is read again while online; the poll restarts with the book, the connection and
 * `manage`. It rests while a book operation or switch runs: a deletion takes the book off the list
 * before it switches away, and the book would then look like a cashier's that lost its access.
 */
export function useRolePoll(manage: boolean): void {
  const session = useUi((state) => state.session);
  const online = useUi((state) => state.online);
  const operating = useUi((state) => state.bookOperationBusy || state.switchingBook);
  const userId = session?.userId;
  const bookId = session?.businessId;

  useEffect(() => {
    if (!bookId || !userId || manage || !online || operating) return;
    return startRolePoll({
      readRole: () => api.request('/team/self'),
      knownRole: () => {
        const { session: open, books } = ui();
        return books.find((book) => book.id === open?.businessId)?.role;
      },
      loadBooks: () => loadBooks(),
      bookLost: () => bookAccessLost(bookId),
    });
  }, [userId, bookId, manage, online, operating]);
}
