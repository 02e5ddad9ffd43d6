/*
 * Switches, creates, deletes and resets books, one operation at a time. The exported operations
 * pass through runBookOperation, which holds the busy flag, and use the inner switchTo when they
 * must open another book. They stop the sync engine before touching a book's data and resume it on
 * failure. The session is checked again after awaits, because a sign-out or another session may
 * have come in between.
 */
import { z } from 'zod';
import { openDatabase, TABLES, type Database } from '../db';
import { clearBookDrafts } from '../drafts';
import { businessSchema } from '../records';
import { LedgerRepository } from '../repo';
import {
  api,
  assertSameSession,
  attach,
  changed,
  discardResetNotebook,
  getEngine,
  getRepo,
  clearReceiptRequest,
  setUi,
  ui,
  uuid,
  writeDeviceRow,
  writeDeviceRows,
  type Session,
} from '../state';
import { notifySuccess } from '../toast';
import { loadBooks } from './list';
import { bookDatabaseName } from './names';

const ignore = (): void => undefined;

/**
 * Anything that is not an Error, or has no message, is reported as "serverError".
 */
export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'serverError';
}

export async function runBookOperation<T>(work: () => Promise<T>): Promise<T> {
  const { bookOperationBusy, switchingBook } = ui();
  // Refuses instead of queueing. No await lies between this check and setting the flag, so two
  // callers cannot both get through.
  if (bookOperationBusy || switchingBook) throw new Error('bookChanged');
  setUi({ bookOperationBusy: true });
  try {
    return await work();
  } finally {
    setUi({ bookOperationBusy: false });
  }
}

/**
 * Tells whether a book can be opened offline. It uses a connection of its own, closed even when
 * the read fails.
 */
async function hasBusinessRow(session: Session): Promise<boolean> {
  const db = await openDatabase(bookDatabaseName(session.userId, session.businessId));
  try {
    return (await db.read((tx) => tx.get(TABLES.business, session.businessId))) !== undefined;
  } finally {
    await db.close();
  }
}

/** Opens another listed book; on failure the previous book is open again with its engine running. */
async function switchTo(bookId: string): Promise<void> {
  const previous = ui().session;
  if (!previous) throw new Error('sessionEndedHelp');
  if (ui().switchingBook) throw new Error('bookChanged');
  if (previous.businessId === bookId) return;
  if (!ui().books.some((book) => book.id === bookId)) throw new Error('bookDeleted');
  const wasOnline = ui().online;
  setUi({ switchingBook: true, bookError: null });
  try {
    // From here on a failure must resume the engine, which the catch block does.
    getEngine()?.stop();
    const target: Session = { userId: previous.userId, businessId: bookId };
    if (!ui().online && !(await hasBusinessRow(target))) throw new Error('bookNeedsInternet');
    await attach(target);
    const engine = getEngine()!;
    const repo = getRepo();
    let data = await repo.readUI();
    assertSameSession(target);
    // Both are needed: a business row without lastSync means that no full load has been recorded.
    // Online such a book is loaded first; offline it is opened as it is.
    const ready = Boolean(data.business && data.lastSync);
    if (!ready && ui().online) {
      await engine.trigger();
      data = await repo.readUI();
      assertSameSession(target);
      // A trigger can end without an error and still leave the book unloaded, so the data is
      // checked again.
      if (!data.business || !data.lastSync) throw new Error(engine.issue ?? 'syncConnection');
    }
    // Written after the load, so a book whose first load failed is not remembered as the last one.
    await writeDeviceRows([
      { id: 'session', value: target },
      { id: `last-book-${target.userId}`, value: bookId },
    ]);
    assertSameSession(target);
    // A book that is already usable is refreshed in the background; the switch neither waits for
    // this nor fails with it.
    if (ready && ui().online) engine.trigger().catch(ignore);
  } catch (error) {
    // A changed session means that attach got far enough to need undoing. When a new sign-in is
    // needed, the previous book is not reopened.
    if (ui().session !== previous && !ui().sessionNeedsSignIn) {
      try {
        await attach(previous);
        await writeDeviceRow('session', previous);
        if (wasOnline) getEngine()?.trigger().catch(ignore);
      } catch {
        // The recovery is best effort; the failure that matters is the switch's own.
      }
    }
    // Covers both a failure before attach, where only the engine was stopped, and a completed
    // return to the previous book.
    if (ui().session === previous) getEngine()?.resume().catch(ignore);
    setUi({ bookError: messageOf(error) });
    throw error;
  } finally {
    setUi({ switchingBook: false });
  }
}

export function switchBook(bookId: string): Promise<void> {
  return runBookOperation(() => switchTo(bookId));
}

export function createBook(name: string, id: string): Promise<void> {
  return runBookOperation(async () => {
    if (!ui().online) throw new Error('bookNeedsInternet');
    const answer = (await api.request('/books', { name, id })) as { id?: unknown } | null;
    await loadBooks();
    // switchTo and not switchBook, which would be refused because this operation already holds the
    // busy flag. The list is loaded first, since switchTo accepts only listed books.
    await switchTo(String(answer?.id ?? ''));
  });
}

const DELETE_ORDER = [
  TABLES.business,
  TABLES.contacts,
  TABLES.transactions,
  TABLES.syncOutbox,
  TABLES.syncMetadata,
  TABLES.schemaMetadata,
  TABLES.safetySnapshots,
  TABLES.queryCache,
] as const;

async function emptyBookDatabase(db: Database): Promise<void> {
  await db.write(async (tx) => {
    for (const table of DELETE_ORDER) {
      // Each round takes from the start again, so it ends only because the rows are removed: 450
      // rows go as 200, 200 and 50, then an empty batch stops the loop.
      for (let rows = await tx.take(table, 200); rows.length > 0; rows = await tx.take(table, 200)) {
        for (const row of rows) await tx.remove(table, row.id);
      }
    }
  });
}

export function deleteBook(
  bookId: string,
  name: string,
  operationId: string,
  backupChecksum: string,
  backupExportedAt: string,
): Promise<void> {
  return runBookOperation(async () => {
    const { online, session, books } = ui();
    if (!online) throw new Error('bookNeedsInternet');
    if (!session || session.businessId !== bookId) throw new Error('bookChanged');
    // Chosen before anything is sent, so the only book is refused while it is still whole.
    const next = books.find((book) => book.id !== bookId);
    if (!next) throw new Error('lastBookRequired');

    // A last sync gives waiting operations a chance to go out; any that remain make the next check
    // fail with "pendingLogout" before the service is asked.
    await getEngine()?.trigger();
    assertSameSession(session);
    await assertBooksBackedUp(bookId);
    assertSameSession(session);
    const engine = getEngine();
    // Waits for running sync work to end, so that none of it writes to the database while it is
    // being emptied.
    await engine?.stopAndWait();
    try {
      assertSameSession(session);
      await api.request(
        `/books/${encodeURIComponent(bookId)}/delete`,
        { operationId, confirmation: 'DELETE', name, backupChecksum, backupExportedAt },
        { book: bookId },
      );
    } catch (error) {
      // Resumes only the engine stopped here; if another has been attached meanwhile, it is left
      // alone.
      if (engine && getEngine() === engine) engine.resume().catch(ignore);
      throw error;
    }
    assertSameSession(session);
    await emptyBookDatabase(getRepo().db);
    clearBookDrafts(bookId);
    const remaining = ui().books.filter((book) => book.id !== bookId);
    // The list is shortened in memory and on the device before the switch, so the deleted book is
    // no longer offered even if the later reload fails.
    setUi({ books: remaining });
    await writeDeviceRow(`books-${session.userId}`, { books: remaining, accountBusinessId: ui().accountBusinessId });
    await switchTo(next.id);
    await loadBooks();
  });
}

const resetAnswerSchema = z.object({
  ledgerGeneration: z.number().int().min(1),
  business: businessSchema,
});

export function resetAccount(
  operationId: string,
  bookId: string | undefined = ui().session?.businessId,
  backupChecksum?: string | null,
  backupExportedAt?: string | null,
): Promise<void> {
  return runBookOperation(async () => {
    const session = ui().session;
    if (!bookId || !session || session.businessId !== bookId) throw new Error('bookChanged');
    if (!ui().online) throw new Error('resetNeedsInternet');
    const repo = getRepo();
    const engine = getEngine();
    await engine?.stopAndWait();
    try {
      assertSameSession(session);
      const body =
        backupChecksum == null
          ? { operationId, confirmation: 'RESET' }
          : { operationId, confirmation: 'RESET', backupChecksum, backupExportedAt };
      // The answer is checked before any local data is dropped, so a malformed one leaves the
      // notebook as it was.
      const parsed = resetAnswerSchema.safeParse(await api.request('/account/reset', body, { book: bookId }));
      if (!parsed.success) throw new Error('invalidServerResponse');
      assertSameSession(session);
      const answer = parsed.data;
      discardResetNotebook(bookId);
      // With the device at generation 0 and an answer of 1 the notebook is wiped; if the device is
      // already at 1, its rows are kept.
      if (answer.ledgerGeneration !== (await repo.ledgerGeneration())) {
        await repo.resetNotebook(answer.ledgerGeneration, answer.business);
      }
      // switchTo treats a book without lastSync as not loaded yet.
      await repo.db.write((tx) => tx.put(TABLES.syncMetadata, { id: 'lastSync', value: new Date().toISOString() }));
      clearBookDrafts(bookId);
      clearReceiptRequest();
      // Two updates on purpose: the commerce client drops its answers when it sees "backingUp".
      setUi({ sync: 'backingUp' });
      setUi({ sync: 'backedUp' });
      changed();
      notifySuccess('accountResetDone', true);
    } finally {
      if (engine && getEngine() === engine) engine.resume().catch(ignore);
    }
  });
}

/** Fails with "pendingLogout" while the open book, or any other listed book, holds unacknowledged operations. */
export async function assertBooksBackedUp(bookId?: string): Promise<void> {
  const session = ui().session;
  if (!session) return;
  const open = session.businessId;
  if (bookId === undefined || bookId === open) {
    if ((await getRepo().pending(1)).length > 0) throw new Error('pendingLogout');
  }
  // Without an id all other listed books are checked, with the open book's id none, and with
  // another id just that one.
  const others =
    bookId === undefined ? ui().books.map((book) => book.id).filter((id) => id !== open) : bookId === open ? [] : [bookId];
  for (const id of others) {
    const db = await openDatabase(bookDatabaseName(session.userId, id));
    try {
      if ((await new LedgerRepository(db, id, uuid).pending(1)).length > 0) throw new Error('pendingLogout');
    } finally {
      await db.close();
    }
  }
}
