/*
 * Runs the life of a session: start-up, signing in, opening a book, handing the database to
 * another tab and signing out. Start-up and sign-in both end in attach, which swaps the repository
 * and sync engine held in `runtime` and publishes the session. Ending a session takes the same
 * pair down again. Since these runs can overlap, `initializing` and `expiring` hold the promise of
 * a run for others to join or await, and `sessionEnding` keeps attach from opening a book during a
 * sign-out.
 */
import type { AuthSession } from '../api';
import { assertBooksBackedUp, bookDatabaseName, bookListOf, chooseBook, loadBooks } from '../books';
import { openDatabase } from '../db';
import { clearBookDrafts, clearSessionFormDrafts, useReceipt } from '../drafts';
import { useNumberFormat } from '../display';
import { z } from 'zod';
import { appearanceSchema, idSchema, localeSchema } from '../records';
import { LedgerRepository } from '../repo';
import { OnlineWorkspace } from '../sync';
import { dismissNotification } from '../toast';
import { loadTextTable } from '../texts';
import { appState } from '../../platform/appState';
import { reachability } from '../../platform/netinfo';
import { tabLock } from '../../platform/tabLock';
import { uuidSource } from '../../platform/uuid';
import { deviceDatabase, readDeviceRow, readDeviceRows, removeDeviceRow, writeDeviceRow } from './device';
import { api, connectivity, runtime } from './runtime';
import { setUi, ui, type Session } from './store';

const ignore = (): void => undefined;

export function uuid(): string {
  return uuidSource.randomUUID();
}

export function clearReceiptRequest(): void {
  useReceipt.setState({ receipt: null });
}

const storedSessionSchema = z.object({ userId: idSchema, businessId: idSchema });

/** The change signal: every view re-reads; with `purge`, cached server data is dropped too. */
export function changed(purge = false): void {
  // Without an open book and a session there is nothing to re-read, so the signal is dropped.
  if (!runtime.repo || !ui().session) return;
  setUi((state) =>
    purge
      ? { revision: state.revision + 1, notebookEpoch: state.notebookEpoch + 1 }
      : { revision: state.revision + 1 },
  );
}

export function discardResetNotebook(bookId: string): void {
  // A reset reported for a book the user has since left must not clear the drafts and views of the
  // current one.
  if (ui().session?.businessId !== bookId) return;
  clearBookDrafts(bookId);
  clearReceiptRequest();
  setUi((state) => ({ revision: state.revision + 1, notebookEpoch: state.notebookEpoch + 1 }));
}

function assertNotEnding(): void {
  if (runtime.sessionEnding) throw new Error('sessionEndedHelp');
}

/**
 * Opens the new book before letting go of the old one: if opening or stopping the engine fails,
 * the previous repository is still in `runtime`.
 */
export async function attach(session: Session): Promise<void> {
  assertNotEnding();
  const open = ui().session;
  // Attaching the same user and book again keeps the open handle and replaces just the repository
  // and the engine.
  const reuse =
    runtime.repo !== undefined && open?.userId === session.userId && open.businessId === session.businessId;
  const db = reuse ? runtime.repo!.db : await openDatabase(bookDatabaseName(session.userId, session.businessId));
  try {
    await runtime.engine?.stopAndWait();
    // Checked a second time because a sign-out may have begun during the awaits above.
    assertNotEnding();
  } catch (error) {
    if (!reuse) await db.close().catch(ignore);
    throw error;
  }
  clearReceiptRequest();
  dismissNotification();
  api.setBook(session.businessId);
  const old = runtime.repo;
  // Closed after the old engine has stopped. On reuse both handles are the same, and closing it
  // would break the new repository.
  if (old && old.db !== db) await old.db.close().catch(ignore);

  const repo = new LedgerRepository(db, session.businessId, uuid);
  runtime.repo = repo;
  // Set before the engine is built, whose callbacks compare this very object with the current
  // session. A later attach with a new object therefore silences the older engine, even for the
  // same book.
  setUi({ session, sessionNeedsSignIn: false, sync: 'waiting' });
  const bookId = session.businessId;
  runtime.engine = new OnlineWorkspace(
    repo,
    (path, body, signal) => api.request(path, body, { signal, book: bookId }),
    () => ui().online,
    () => ui().session === session,
    (status) => {
      if (ui().session !== session) return;
      if (status !== 'signInAgain') return setUi({ sync: status });
      setUi({ sync: status, sessionNeedsSignIn: true });
      // Not awaited, because ending the session waits for this same engine to stop.
      signOutExpiredSession(session).catch(ignore);
    },
    changed,
    () => discardResetNotebook(bookId),
  );
  changed();
}

/**
 * Another tab asked for the database: finish what is being sent, close every database (what the
 * outbox holds is stored there and goes out from the other tab) and wait for "use here".
 */
async function yieldToOtherTab(): Promise<void> {
  // A start-up still running could attach a book after the fields below are cleared, so it is
  // waited for first.
  await runtime.initializing?.catch(ignore);
  await runtime.engine?.stopAndWait().catch(ignore);
  runtime.engine?.stop();
  runtime.engine = undefined;
  const { repo, device } = runtime;
  // Cleared before the closes, so that code running meanwhile does not pick up a handle that is
  // being closed.
  runtime.repo = undefined;
  runtime.device = undefined;
  runtime.initializing = undefined;
  setUi({ ready: false, elsewhere: true });
  await repo?.db.close().catch(ignore);
  await device?.close().catch(ignore);
}

/** "Use here": the tab that owns the database lets go, and this one starts on it. */
export async function takeOverHere(): Promise<void> {
  await tabLock.takeOver();
  setUi({ elsewhere: false });
  await initialize();
}

/** Starts on the device database; false without starting while another tab owns it. */
async function boot(): Promise<boolean> {
  if (!(await tabLock.claim(false))) {
    setUi({ elsewhere: true });
    return false;
  }
  tabLock.onAsked(yieldToOtherTab);
  setUi({ elsewhere: false });
  await deviceDatabase();
  const rows = await readDeviceRows(['number-separators', 'locale', 'appearance', 'lock', 'session']);
  // A missing row counts as on; only a stored false turns the separators off.
  useNumberFormat.setState({ separators: rows.get('number-separators')?.value !== false });
  const locale = localeSchema.safeParse(rows.get('locale')?.value);
  // A language whose texts cannot be fetched leaves English for this run; the choice stays saved.
  if (locale.success && (await loadTextTable(locale.data).then(() => true, () => false))) setUi({ locale: locale.data });
  const appearance = appearanceSchema.safeParse(rows.get('appearance')?.value);
  if (appearance.success) setUi({ appearance: appearance.data });
  const lock = rows.get('lock')?.value === true;
  // With the lock enabled, the app starts locked.
  setUi({ lockEnabled: lock, locked: lock });

  const row = rows.get('session');
  // Three cases: no row leaves this undefined and starts signed out, a valid row opens its book,
  // and a row that fails the schema is removed below.
  const stored = row ? storedSessionSchema.safeParse(row.value) : undefined;
  if (stored?.success) {
    const { userId, businessId } = stored.data;
    const list = bookListOf((await readDeviceRow(`books-${userId}`))?.value);
    setUi({ books: list.books, accountBusinessId: list.accountBusinessId ?? businessId });
    await attach({ userId, businessId });
  } else if (stored) {
    // A damaged row would fail every start, retries included: drop it with its token and start signed out.
    await removeDeviceRow('session');
    await api.forgetSession().catch(ignore);
  }

  // Start-up can run again after "use here", and the listeners must not be added twice. They read
  // `runtime.engine` when called, so they serve whichever book is open by then.
  if (runtime.listeners.length === 0) {
    runtime.listeners.push(
      reachability.listen((state) =>
        state.connected !== false && state.internetReachable !== false
          ? connectivity.reachable()
          : connectivity.suspect(),
      ),
      appState.listen((status) => {
        if (status === 'active') runtime.engine?.trigger().catch(ignore);
        else if (status === 'background' && ui().lockEnabled) setUi({ locked: true });
      }),
    );
  }
  setUi({ ready: true });
  // Not awaited, so the app is ready without waiting for the first sync.
  runtime.engine?.trigger().catch(ignore);
  return true;
}

/** Start-up; later callers join the running run, and after a success nothing runs again. */
export function initialize(): Promise<void> {
  if (runtime.initializing) return runtime.initializing;
  setUi({ bootError: false });
  const run: Promise<void> = boot().then(
    (started) => {
      // Not started (another tab owns the database): "use here" starts again.
      if (!started && runtime.initializing === run) runtime.initializing = undefined;
    },
    (error: unknown) => {
      // Cleared just if this run is still the current one, so that a late failure cannot erase a
      // newer run; once cleared, initialize can be tried again.
      if (runtime.initializing === run) runtime.initializing = undefined;
      setUi({ bootError: true });
      throw error;
    },
  );
  runtime.initializing = run;
  return run;
}

export async function startSession(auth: AuthSession): Promise<void> {
  // An expiry still running would otherwise go on to delete the session row written below.
  if (runtime.expiring) await runtime.expiring.catch(ignore);
  // The flag stays set after a sign-out, and attach would throw while it is.
  runtime.sessionEnding = false;
  api.setBook(null);
  setUi({ accountBusinessId: auth.businessId });
  const books = await loadBooks(auth.userId);
  const remembered = (await readDeviceRow(`last-book-${auth.userId}`))?.value;
  // The account's own book is the fallback when no book can be chosen from the list.
  const session: Session = { userId: auth.userId, businessId: chooseBook(books, remembered)?.id ?? auth.businessId };
  await writeDeviceRow('session', session);
  await attach(session);
  await runtime.engine?.trigger();
}

async function endSession(everywhere: boolean, force: boolean, expired: boolean): Promise<void> {
  // Comes before anything changes, so a refusal here leaves the session untouched.
  if (!force) await assertBooksBackedUp();
  runtime.sessionEnding = true;
  if (expired) {
    await Promise.resolve(api.forgetSession()).catch(ignore);
  } else if (force) {
    // A forced sign-out goes on even when the service cannot be reached; the token is then
    // forgotten on this device regardless.
    await api.logout(false).catch(ignore);
    await Promise.resolve(api.forgetSession()).catch(ignore);
  } else {
    try {
      await api.logout(everywhere);
    } catch (error) {
      // The service did not confirm, so the session goes on and books can be attached again.
      runtime.sessionEnding = false;
      throw error;
    }
  }
  // The engine works on the repository, so it has to be still before the database closes.
  await runtime.engine?.stopAndWait();
  clearSessionFormDrafts();
  dismissNotification();
  clearReceiptRequest();
  runtime.engine?.stop();
  runtime.engine = undefined;
  const repo = runtime.repo;
  runtime.repo = undefined;
  if (repo) await repo.db.close().catch(ignore);
  api.setBook(null);
  await removeDeviceRow('session');
  setUi({
    session: null,
    books: [],
    bookError: null,
    accountBusinessId: null,
    bootError: false,
    sessionNeedsSignIn: false,
    locked: false,
  });
}

export function logout(everywhere = false, force = false): Promise<void> {
  return endSession(everywhere, force, false);
}

/** Drops a session the service no longer accepts, on this device only; joined while it runs. */
export function signOutExpiredSession(session: Session | null = ui().session): Promise<void> {
  if (runtime.expiring) return runtime.expiring;
  // Compared by identity: a late report about a session that has since been replaced does nothing.
  if (!session || ui().session !== session) return Promise.resolve();
  setUi({ sessionNeedsSignIn: true });
  // Forced, which skips the backup check, and expired, which forgets the token without asking the
  // service to log out.
  const run: Promise<void> = endSession(false, true, true).finally(() => {
    if (runtime.expiring === run) runtime.expiring = undefined;
  });
  runtime.expiring = run;
  return run;
}
