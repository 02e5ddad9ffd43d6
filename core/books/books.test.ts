/*
 * Runs the book functions against a service fixture and database files on disk, covering names and
 * lists, switching, creating, deleting, resetting and losing a book. A test usually calls
 * initialize, signs in, often through twoBooks, then acts and compares the shared ui() state, the
 * device rows or the number of requests the service has recorded. Faults and member hooks on the
 * fixture's service provoke the failures. Session checks with toBe compare object identity, so
 * they also prove that no equal copy replaced the session.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { faults, memberHooks, type ServiceHandle } from '../../service';
import { createMemorySecureStore } from '../../platform/secureStore';
import { Api } from '../api';
import { openDatabase, TABLES } from '../db';
import {
  api,
  getEngine,
  getRepo,
  initialize,
  logout,
  mutate,
  publishOnline,
  readDeviceRow,
  setUi,
  ui,
  useUi,
} from '../state';
import { contactRecord, op } from '../state/operations.fixture';
import { useNotification } from '../toast';
import {
  bookAccessLost,
  bookDatabaseName,
  bookListOf,
  chooseBook,
  createBook,
  deleteBook,
  loadBooks,
  resetAccount,
  runBookOperation,
  switchBook,
  type Book,
} from './index';
import { nextPhone, ownerOfNamedBook, requestsSince, signedIn, takeBackup, useServiceFixture } from './service.fixture';

const fixture = useServiceFixture();
// A fault that a test set but did not use up must not reach the next test.
afterEach(() => faults(fixture.service).clear());

const T0 = '2026-09-01T08:00:00.000Z';
/**
 * Passed only to deletions that are expected to fail; the successful ones take their checksum from
 * takeBackup.
 */
const CHECKSUM = 'a'.repeat(64);

const contactOperation = (bookId: string) => op.contact(contactRecord(bookId));

const file = (name: string) => fs.existsSync(path.join(fixture.dir(), `${name}.db`));

/**
 * Polls every 20 ms for work that no caller can await. The condition is tested first, so one that
 * already holds returns without waiting, and a timeout throws instead of hanging the test.
 */
async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Another user's own book, left without a name; returns its id. */
async function ownerOfUnnamedBook(service: ServiceHandle): Promise<string> {
  // A separate client with its own secure store keeps this owner's sign-in apart from the app's
  // own api.
  const owner = new Api({ baseUrl: service.url, secureStore: createMemorySecureStore() });
  const phone = nextPhone();
  // The request has to come before lastCode, which looks up the code by phone; otpId ties that
  // code to this request.
  const otp = await owner.raw<{ otpId: string }>('/auth/otp/request', { phone, purpose: 'continue' });
  const auth = await owner.authenticate('continue', { phone }, { otpId: otp.otpId, otpCode: service.lastCode(phone) });
  await owner.request('/workspace/state', undefined, { book: auth.businessId });
  return auth.businessId;
}

/** Signed in with the own book and a second one, "Second", created and opened. */
async function twoBooks() {
  await initialize();
  const auth = await signedIn(fixture.service);
  const second = randomUUID();
  // createBook also switches, so "Second" is the open book when this helper returns.
  await createBook('Second', second);
  return { auth, own: auth.businessId, second };
}

describe('book names and lists', () => {
  const user = '7c1f3c2e-9d4b-4a51-8f0e-2b6d5a9c3e10';
  const own = '0b6f2d8a-3c4e-4f5a-9b1c-7d8e9f0a1b2c';
  const other = 'e3d2c1b0-a9f8-4e7d-8c6b-5a4f3e2d1c0b';

  test.each([
    ['the own book', own, `nimbrela-${user}`],
    ['another book', other, `nimbrela-${user}-${other}`],
  ])('bookDatabaseName of %s', (_case, bookId, name) => {
    // The name depends on shared state: only the id equal to accountBusinessId gets the short
    // form.
    setUi({ accountBusinessId: own });
    expect(bookDatabaseName(user, bookId)).toBe(name);
  });

  // The second case begins with a valid UUID, so it also proves that the pattern has to match the
  // whole text and not just its start.
  test.each(['../device', `${other}/../x`, '', 'nimbrela-device'])('an id that is no UUID never names a file: %j', (bookId) => {
    expect(() => bookDatabaseName(user, bookId)).toThrow('invalidServerResponse');
  });

  test('a list entry whose id is no UUID is left out', () => {
    // Only the id decides. The entry without one and the null entry are dropped without throwing,
    // while the last keeps its place although its name is empty.
    const list = bookListOf({
      books: [{ id: own, name: 'Own' }, { id: '../../escape', name: 'Bad' }, { name: 'No id' }, null, { id: other, name: '' }],
      accountBusinessId: own,
    });
    expect(list.books.map((book) => book.id)).toEqual([own, other]);
    // A books value that is not an array gives an empty list, and an account id that is no UUID
    // becomes null.
    expect(bookListOf({ books: 'nonsense', accountBusinessId: 'x' })).toEqual({ books: [], accountBusinessId: null });
  });

  // Short ids are enough here because chooseBook compares ids without checking their form.
  const b = (id: string, name: string, role?: Book['role']): Book => ({ id, name, role });
  // Each row drops one more preference. In the second, "gone" matches no id, book 1 has only a
  // blank name, book 2 is not owned, and so book 3 is taken.
  test.each([
    ['the remembered book', [b('1', 'A', 'OWNER'), b('2', 'B', 'STAFF')], '2', '2'],
    ['the first owned named book', [b('1', ' ', 'OWNER'), b('2', 'B', 'STAFF'), b('3', 'C', 'OWNER')], 'gone', '3'],
    ['the first named book', [b('1', '', 'OWNER'), b('2', 'B', 'STAFF')], undefined, '2'],
    ['the first book', [b('1', '  ', 'OWNER'), b('2', '', 'STAFF')], undefined, '1'],
    ['nothing', [], undefined, undefined],
  ])('chooseBook takes %s', (_case, books, remembered, chosen) => {
    expect(chooseBook(books, remembered)?.id).toBe(chosen);
  });
});

describe('switching', () => {
  test('between two books: each has its file, the choice is remembered', async () => {
    const { auth, own, second } = await twoBooks();
    expect(ui().session).toEqual({ userId: auth.userId, businessId: second });
    // Both sides are sorted because the order of the list is not what this test is about.
    expect(ui().books.map((book) => book.id).sort()).toEqual([own, second].sort());
    expect(file(`nimbrela-${auth.userId}-${second}`)).toBe(true);
    expect((await getRepo().readUI()).business?.name).toBe('Second');

    await switchBook(own);
    expect(ui().session).toEqual({ userId: auth.userId, businessId: own });
    expect(file(`nimbrela-${auth.userId}`)).toBe(true);
    // The session row and the last-book row are written together near the end of a switch, so both
    // must name the book just opened.
    expect((await readDeviceRow('session'))?.value).toEqual({ userId: auth.userId, businessId: own });
    expect((await readDeviceRow(`last-book-${auth.userId}`))?.value).toBe(own);
    expect(ui()).toMatchObject({ switchingBook: false, bookOperationBusy: false, bookError: null });
  });

  test('to the open book does nothing and leaves bookError as it was', async () => {
    const { second } = await twoBooks();
    setUi({ bookError: 'earlier' });
    // Keeps the object itself: a switch to the open book returns before it attaches anything or
    // clears bookError.
    const session = ui().session;
    await switchBook(second);
    expect(ui().session).toBe(session);
    expect(ui().bookError).toBe('earlier');
  });

  test('offline works to a book already on the device, without a request', async () => {
    const { own, second } = await twoBooks();
    // Going back to the own book first makes "Second" a closed book whose business row is already
    // on the device, which is what an offline switch asks for.
    await switchBook(own);
    publishOnline(false);
    const since = fixture.service.requests.length;
    await switchBook(second);
    expect(ui().session?.businessId).toBe(second);
    expect(fixture.service.requests.length).toBe(since);
  });

  test('offline to a book never opened here fails with "bookNeedsInternet"; the open book keeps working', async () => {
    const { second } = await twoBooks();
    const third = randomUUID();
    // Creating the book by a plain request leaves it without a business row on this device.
    // loadBooks then lists it, since an unlisted id would fail earlier with "bookDeleted".
    await api.request('/books', { name: 'Third', id: third });
    await loadBooks();
    publishOnline(false);
    const session = ui().session;
    const since = fixture.service.requests.length;

    await expect(switchBook(third)).rejects.toThrow('bookNeedsInternet');
    expect(ui().session).toBe(session);
    expect(ui().bookError).toBe('bookNeedsInternet');
    expect(fixture.service.requests.length).toBe(since);
    // The switch stops the engine before it looks for the business row, so this holds only because
    // the failure path resumes it.
    expect(getEngine()!.stopped).toBe(false);

    publishOnline(true);
    // A write that reaches "backedUp" shows that the resumed engine really syncs, beyond its
    // stopped flag being false.
    await mutate(contactOperation(second));
    expect(ui().sync).toBe('backedUp');
  });

  test('a switch whose first load fails goes back to the previous book, whose engine runs again', async () => {
    const { second } = await twoBooks();
    const third = randomUUID();
    await api.request('/books', { name: 'Third', id: third });
    await loadBooks();
    const session = ui().session;
    // One failure is enough for the first load of the third book; requests made after going back
    // are answered normally.
    faults(fixture.service).set({ kind: 'status500' }, { route: '/workspace/state', times: 1 });

    await expect(switchBook(third)).rejects.toThrow('serverError');
    expect(ui().session).toBe(session);
    expect(ui().session?.businessId).toBe(second);
    expect(ui().bookError).toBe('serverError');
    expect(getEngine()!.stopped).toBe(false);
    // The stored session has to agree with the one in memory, or the next start could open a
    // different book.
    expect((await readDeviceRow('session'))?.value).toEqual(session);
  });

  test('a book operation while another runs is refused with "bookChanged" without running', async () => {
    const { own } = await twoBooks();
    let release!: () => void;
    // The work starts synchronously, so by the next line the busy flag is set and release has been
    // assigned.
    const running = runBookOperation(() => new Promise<void>((resolve) => (release = resolve)));
    const work = jest.fn(async () => undefined);
    await expect(runBookOperation(work)).rejects.toThrow('bookChanged');
    // switchBook goes through the same guard, so it is refused even though the running operation
    // has nothing to do with switching.
    await expect(switchBook(own)).rejects.toThrow('bookChanged');
    expect(work).not.toHaveBeenCalled();
    release();
    await running;
    expect(ui().bookOperationBusy).toBe(false);
  });
});

describe('deleting', () => {
  test('the only book is refused with "lastBookRequired" before any request', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    // Counting from here leaves out the sign-in requests, so an unchanged count proves that the
    // refusal came first.
    const since = fixture.service.requests.length;
    await expect(deleteBook(auth.businessId, '', randomUUID(), CHECKSUM, new Date().toISOString())).rejects.toThrow(
      'lastBookRequired',
    );
    expect(fixture.service.requests.length).toBe(since);
  });

  test('empties the book on the device and opens the first other book of the list', async () => {
    const { auth, second } = await twoBooks();
    // Gives the book a contact, so that there is more than the business row to empty.
    await mutate(contactOperation(second));
    // Has to be read before the deletion, which takes the book out of this list.
    const expectedNext = ui().books.find((book) => book.id !== second)!.id;

    const backup = await takeBackup(second);
    await deleteBook(second, 'Second', randomUUID(), backup.checksum, backup.exportedAt);

    expect(ui().session?.businessId).toBe(expectedNext);
    expect(ui().books.map((book) => book.id)).not.toContain(second);
    // Another book is attached by now, so the deleted book's database is opened again by name to
    // look inside.
    const deleted = await openDatabase(bookDatabaseName(auth.userId, second));
    // Goes through all of TABLES and not the deletion's own list, so a table that still holds rows
    // because that list lacks it fails the test.
    const counts = await deleted.read(async (tx) =>
      Promise.all(Object.values(TABLES).map((table) => tx.count(table))),
    );
    await deleted.close();
    expect(counts.every((n) => n === 0)).toBe(true);
  });

  // Both operations check the online flag before anything else, so the checksum and time given
  // here are never sent.
  test.each([
    ['creating a book', (_second: string) => createBook('Third', randomUUID())],
    ['deleting the open book', (second: string) => deleteBook(second, 'Second', randomUUID(), CHECKSUM, T0)],
  ])('%s offline fails with "bookNeedsInternet" without a request', async (_case, operation) => {
    const { second } = await twoBooks();
    publishOnline(false);
    const session = ui().session;
    const since = fixture.service.requests.length;
    await expect(operation(second)).rejects.toThrow('bookNeedsInternet');
    expect(fixture.service.requests.length).toBe(since);
    expect(ui()).toMatchObject({ session, bookOperationBusy: false });
  });

  test('a deletion whose POST fails leaves the book and its engine as they were', async () => {
    const { second } = await twoBooks();
    const session = ui().session;
    faults(fixture.service).set({ kind: 'status500' }, { route: '/books/:id/delete', times: 1 });
    await expect(deleteBook(second, 'Second', randomUUID(), CHECKSUM, new Date().toISOString())).rejects.toThrow(
      'serverError',
    );
    expect(ui().session).toBe(session);
    expect(getEngine()!.stopped).toBe(false);
    // The device copy is emptied only after the service has accepted the deletion, so the business
    // row must still be there.
    expect((await getRepo().readUI()).business?.name).toBe('Second');
  });

  test('opens the first other book of the list, even one neither owned nor named', async () => {
    const shared = await ownerOfUnnamedBook(fixture.service);
    await initialize();
    const auth = await signedIn(fixture.service);
    // The membership is added before createBook, whose reload of the list then brings in the
    // shared book.
    memberHooks(fixture.service).addMember(shared, auth.userId, 'MANAGER');
    await createBook('Second', randomUUID());
    // createBook left "Second" open, and only the open book can be deleted.
    await switchBook(auth.businessId);
    // Fixes the order the test relies on: the shared book stands before "Second", although
    // chooseBook, with nothing remembered, would prefer the owned and named "Second".
    expect(ui().books.map((book) => [book.id === shared, book.role, book.name])).toEqual([
      [false, 'OWNER', ''],
      [true, 'MANAGER', ''],
      [false, 'OWNER', 'Second'],
    ]);

    const backup = await takeBackup(auth.businessId);
    await deleteBook(auth.businessId, '', randomUUID(), backup.checksum, backup.exportedAt);
    expect(ui().session?.businessId).toBe(shared);
  });

  test('a sign-out is refused while another listed book holds a waiting operation', async () => {
    const { own, second } = await twoBooks();
    const operation = contactOperation(second);
    // Written straight into the outbox and not through mutate, so the operation is still waiting
    // when the book is closed by the switch below.
    await getRepo().db.write((tx) =>
      tx.put(TABLES.syncOutbox, { id: operation.operationId, order: 1, operation, attempts: 0, lastError: null }),
    );
    await switchBook(own);
    expect(ui().session?.businessId).toBe(own);
    // Nothing was written to the open book, so the refusal has to come from the outbox of the
    // closed one.
    await expect(logout()).rejects.toThrow('pendingLogout');
  });
});

describe('resetting', () => {
  test('wipes the device copy for the new generation, raises the counters and reports the sync states', async () => {
    const { second } = await twoBooks();
    const seen: string[] = [];
    // Records each change of the sync state, because "backingUp" is replaced at once and could not
    // be seen by reading ui() afterwards.
    const unsubscribe = useUi.subscribe((state, prev) => {
      if (state.sync !== prev.sync) seen.push(state.sync);
    });
    const { revision, notebookEpoch } = ui();

    const backup = await takeBackup(second);
    await resetAccount(randomUUID(), second, backup.checksum, backup.exportedAt);
    unsubscribe();
    // resetAccount resumes the engine without waiting for it, so its loading is awaited before the
    // results are read.
    await getEngine()!.loading;

    // Only the first two states belong to the reset; the resumed engine may add more.
    expect(seen.slice(0, 2)).toEqual(['backingUp', 'backedUp']);
    expect(ui().notebookEpoch).toBe(notebookEpoch + 1);
    // A lower bound, since work of the resumed engine may raise the revision further.
    expect(ui().revision).toBeGreaterThanOrEqual(revision + 2);
    expect(useNotification.getState().message).toBe('accountResetDone');
    expect(await getRepo().ledgerGeneration()).toBe(1);
    expect((await getRepo().readUI()).lastSync).not.toBeNull();
  });

  test('a reset the service refuses leaves the sync engine running, so later writes go through', async () => {
    const { second } = await twoBooks();
    faults(fixture.service).set({ kind: 'status500' }, { route: '/account/reset', times: 1 });
    // Without a checksum the request carries no backup fields. The engine was stopped before the
    // request, so the next checks depend on it being resumed after the failure.
    await expect(resetAccount(randomUUID(), second)).rejects.toThrow('serverError');
    expect(getEngine()!.stopped).toBe(false);
    await expect(mutate(contactOperation(second))).resolves.toBeUndefined();
  });

  // The last column picks both the book and the connection: false resets the closed own book while
  // online, true resets the open book while offline.
  test.each([
    ['another book than the open one', 'bookChanged', false],
    ['while offline', 'resetNeedsInternet', true],
  ])('is refused for %s', async (_case, key, sameBook) => {
    const { own, second } = await twoBooks();
    if (sameBook) publishOnline(false);
    await expect(resetAccount(randomUUID(), sameBook ? second : own)).rejects.toThrow(key);
  });
});

describe('a lost book', () => {
  test('a 403 "bookAccessRevoked" reloads the list and opens another book', async () => {
    const shared = await ownerOfNamedBook(fixture.service, 'Shared');
    await initialize();
    const member = await signedIn(fixture.service);
    memberHooks(fixture.service).addMember(shared, member.userId, 'MANAGER');
    // The list must be loaded again after the membership is added, because a switch accepts only
    // listed books.
    await loadBooks();
    await switchBook(shared);
    expect(ui().session?.businessId).toBe(shared);

    memberHooks(fixture.service).removeMember(shared, member.userId);
    await expect(getEngine()!.trigger()).rejects.toThrow('bookAccessRevoked');
    // Safe to call whether or not a reaction has begun: one still running for this session is
    // joined, and after a finished one the lost book is no longer open, so nothing happens.
    await bookAccessLost(shared);
    await getEngine()!.loading;

    expect(ui().session?.businessId).toBe(member.businessId);
    expect(ui().books.map((book) => book.id)).toEqual([member.businessId]);
    expect(ui().bookError).toBeNull();
  });

  test('a 403 "bookAccessRevoked" answered to an ordinary request opens another book by itself', async () => {
    const shared = await ownerOfNamedBook(fixture.service, 'Shared');
    await initialize();
    const member = await signedIn(fixture.service);
    memberHooks(fixture.service).addMember(shared, member.userId, 'MANAGER');
    await loadBooks();
    await switchBook(shared);

    memberHooks(fixture.service).removeMember(shared, member.userId);
    await expect(api.request('/workspace/state')).rejects.toThrow('bookAccessRevoked');
    // Nothing returns the promise of this reaction, so the test polls. The session changes before
    // the operation ends, hence the second condition on the busy flag.
    await until(() => ui().session?.businessId === member.businessId && !ui().bookOperationBusy);

    expect(ui().books.map((book) => book.id)).toEqual([member.businessId]);
    expect(ui().bookError).toBeNull();
  });

  test('with no other book left the list is reloaded and nothing is switched', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    const session = ui().session;
    const since = fixture.service.requests.length;
    await bookAccessLost(auth.businessId);
    // Exactly one reload of the list; no other book remains to choose, so no switch follows.
    expect(requestsSince(fixture.service, since, 'GET', '/books')).toBe(1);
    expect(ui().session).toBe(session);
    expect(ui().bookError).toBeNull();
  });

  test('a report for a book that is not open is ignored', async () => {
    const { own } = await twoBooks();
    const session = ui().session;
    const since = fixture.service.requests.length;
    // twoBooks leaves "Second" open, so the own book is a closed one here and the report ends
    // before any request.
    await bookAccessLost(own);
    expect(ui().session).toBe(session);
    expect(requestsSince(fixture.service, since, 'GET', '/books')).toBe(0);
  });
});
