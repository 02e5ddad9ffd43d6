/*
 * Reacts to the loss of the open book by reloading the list and switching to another one, with
 * failures shown as bookError instead of thrown.
 */
import { setUi, ui, type Session } from '../state';
import { chooseBook, loadBooks } from './list';
import { messageOf, switchBook } from './operations';

let reaction: { session: Session; run: Promise<void> } | undefined;

/** The open book was taken away: reload the list and open another book, if there is one. */
export function bookAccessLost(bookId: string): Promise<void> {
  const session = ui().session;
  if (!session || session.businessId !== bookId) return Promise.resolve();
  // Several requests can report the same loss; they share one run per session object.
  if (reaction && reaction.session === session) return reaction.run;
  const run = (async () => {
    try {
      const books = await loadBooks();
      const next = chooseBook(books.filter((book) => book.id !== bookId));
      if (next) await switchBook(next.id);
    } catch (error) {
      setUi({ bookError: messageOf(error) });
    }
  })().finally(() => {
    // Clears only its own entry, since a newer session may have replaced it.
    if (reaction?.run === run) reaction = undefined;
  });
  reaction = { session, run };
  return run;
}
