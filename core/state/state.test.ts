/*
 * Runs the state module against a real local service and database files, driving it through
 * simulated tab locks, app state and connectivity reports. Tests initialize the module first, then
 * usually sign in, since the repository and the engine exist only while a book is attached. They
 * check a step through the UI store, the device rows and the book's database, and through the
 * requests and rows the service has seen. Timing matters in many of them: a sync, probe or
 * sign-out may still be running when a call returns, so tests await the engine's `loading`, poll,
 * or hold the database to fix the order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Sqlite from 'better-sqlite3';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { goBackground, goForeground } from '../../platform/appState';
import { askFromOtherTab, holdInOtherTab } from '../../platform/tabLock';
import { emitConnected, emitDisconnected, emitReachability } from '../../platform/netinfo';
import { secureStore } from '../../platform/secureStore';
import { REFRESH_TOKEN_KEY } from '../api/tokenStore';
import { contactRecord, entryRecord, ledgerOperationFixture, op } from './operations.fixture';
import { startService, faults } from '../../service';
import { createBook, resetAccount, switchBook } from '../books';
import { useNumberFormat } from '../display';
import { TABLES } from '../db';
import { readDraft, saveDraft, useReceipt, type ReceiptRequest } from '../drafts';
import {
  api,
  attach,
  changed,
  connectivity,
  getEngine,
  getRepo,
  healthProbe,
  initialize,
  logout,
  mutate,
  mutateBatch,
  publishOnline,
  readAccountPreference,
  readDeviceRow,
  removeDeviceRow,
  resetStateModule,
  saveDisplayPreferences,
  setLock,
  setNumberSeparators,
  signOutExpiredSession,
  startSession,
  takeOverHere,
  ui,
  useUi,
  writeAccountPreference,
} from './index';
import { requestsSince, serviceCount, signedIn, signIn, takeBackup, useServiceFixture } from './service.fixture';

const fixture = useServiceFixture();
// Faults belong to the shared service, so one that a test set but never used up would otherwise
// hit the next test.
afterEach(() => faults(fixture.service).clear());

/** A process end and a new start on the same files. */
async function restart(): Promise<void> {
  await resetStateModule({ baseUrl: fixture.service.url });
  await initialize();
}

/**
 * The default is evaluated at each call, so the row goes to the book open at that moment and the
 * call throws when none is open.
 */
async function outboxRow(db = getRepo().db): Promise<void> {
  const operation = ledgerOperationFixture(getRepo().businessId);
  // Written straight to the table, past the engine: no sync starts and `ui().sync` does not
  // change, so the row stays waiting until a test triggers or awaits a sync.
  await db.write((tx) =>
    tx.put(TABLES.syncOutbox, { id: operation.operationId, order: 1, operation, attempts: 0, lastError: null }),
  );
}

/** An open form draft and a shown receipt of the open book, as the editors leave them. */
function openEditorState(bookId: string): { draft: string } {
  const draft = `nimbrela-form:${bookId}:entry`;
  saveDraft(draft, { amount: '50' });
  const contact = contactRecord(bookId);
  const receipt: ReceiptRequest = { entry: { id: randomUUID(), amountMinor: '5000', currency: 'AFN' }, contact, balanceAfter: '0' };
  useReceipt.setState({ receipt });
  return { draft };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A promise that the test settles: `open` lets waiting work through. */
function gate(): { closed: Promise<void>; open: () => void } {
  // A promise runs its executor synchronously, so `open` is assigned before this function returns;
  // the `!` only tells the type checker so.
  let open!: () => void;
  const closed = new Promise<void>((resolve) => (open = resolve));
  return { closed, open };
}

/** A bare HTTP server that answers every request with `status`, or never when `status` is null. */
async function healthServer(status: number | null): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_request, response) => {
    if (status !== null) response.writeHead(status).end('{}');
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    close: () => {
      // `close` waits for open connections to end, and a request left unanswered by a null
      // `status` would keep it waiting, so the connections are cut first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Polls every 20 ms. The condition is read before the clock, so one that turns true during the
 * last sleep still passes, even slightly past `ms`.
 */
async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('browser tabs of one device database', () => {
  test('a second tab opens nothing until "use here", then starts on the same files', async () => {
    await resetStateModule({ baseUrl: fixture.service.url });
    // The lock has to be held before `initialize`, which is where this tab finds out that another
    // one owns the database.
    holdInOtherTab();
    await initialize();
    expect(ui()).toMatchObject({ elsewhere: true, ready: false, bootError: false });
    // The missing file is the proof that waiting tabs do not touch the database; the UI flags
    // alone would not show it.
    expect(fs.existsSync(path.join(fixture.dir(), 'nimbrela-device.db'))).toBe(false);

    await takeOverHere();
    expect(ui()).toMatchObject({ elsewhere: false, ready: true, bootError: false });
  });

  test('the tab asked to let go closes its books and keeps its outbox, which the new owner sends', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    // Lets the sync begun by the sign-in finish first, so it cannot send the row added next.
    await getEngine()!.loading;
    await outboxRow();
    await askFromOtherTab();
    expect(ui()).toMatchObject({ elsewhere: true, ready: false });
    expect(() => getRepo()).toThrow();

    await takeOverHere();
    expect(ui()).toMatchObject({ elsewhere: false, ready: true, session: { userId: auth.userId, businessId: auth.businessId } });
    await getEngine()!.loading;
    // The row survived the handover in the file, and the sync that follows the new attach sent it:
    // pending goes from 1 to 0.
    expect((await getRepo().readUI()).pending).toBe(0);
  });
});

describe('initialize', () => {
  test('is single-flight and runs once after a success', async () => {
    const first = initialize();
    const second = initialize();
    // Compares the promises themselves: two calls that each did the work would also both resolve,
    // so equal results would prove nothing.
    expect(second).toBe(first);
    await first;
    expect(initialize()).toBe(first);
    expect(ui()).toMatchObject({ ready: true, bootError: false });
  });

  test('a failure sets bootError; the next call starts afresh', async () => {
    const file = path.join(fixture.dir(), 'nimbrela-device.db');
    const newer = new Sqlite(file);
    // Stamps the file with a schema version above the one the code knows, which makes opening it
    // fail with "newerDatabase".
    newer.pragma('user_version = 9');
    newer.close();
    await expect(initialize()).rejects.toThrow('newerDatabase');
    expect(ui()).toMatchObject({ ready: false, bootError: true });

    // Removes the cause of the failure. The next call can succeed only if the rejected promise was
    // not kept, unlike the successful one in the test above.
    fs.rmSync(file);
    await initialize();
    expect(ui()).toMatchObject({ ready: true, bootError: false });
  });

  test('device settings: separators on without a row, the lock starts locked, language and appearance kept', async () => {
    await initialize();
    expect(useNumberFormat.getState().separators).toBe(true);
    expect(ui().locked).toBe(false);

    await setNumberSeparators(false);
    // Enabling the lock does not lock the running app, so `locked: true` after the restart comes
    // from start-up reading the stored setting.
    await setLock(true);
    await saveDisplayPreferences({ language: 'fa-AF', appearance: 'dark' });
    await restart();

    expect(useNumberFormat.getState().separators).toBe(false);
    expect(ui()).toMatchObject({ lockEnabled: true, locked: true, locale: 'fa-AF', appearance: 'dark' });
  });

  test('a stored session without its book list row starts with no books and its own book id', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    await removeDeviceRow(`books-${auth.userId}`);
    await restart();
    expect(ui().books).toEqual([]);
    // With no list to read, the id comes from the stored session. Here both ids are the same
    // because the account's first book was open.
    expect(ui().accountBusinessId).toBe(auth.businessId);
    expect(ui().session).toEqual({ userId: auth.userId, businessId: auth.businessId });
  });

  test('after a restart the session, the open book, its data and its sync state come back, and the start-up sync goes on from there', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    const second = randomUUID();
    await createBook('Second', second);
    // Generation 1 on the service and on the device: a restart that lost it would wipe the book.
    const backup = await takeBackup(second);
    await resetAccount(randomUUID(), second, backup.checksum, backup.exportedAt);
    await getEngine()!.loading;
    const person = contactRecord(second);
    // One contact and two entries reach the service now; the counts at the end of the test build
    // on these numbers.
    await mutateBatch([op.contact(person), op.entry(entryRecord(person)), op.entry(entryRecord(person))]);
    // Added after the sync has finished, so `before` holds one pending row while the status still
    // reads "backedUp".
    await outboxRow();
    const before = await getRepo().readUI();
    expect(ui().sync).toBe('backedUp');

    await resetStateModule({ baseUrl: fixture.service.url });
    // Delays the first state request by 150 ms, so the checks below see what was restored from the
    // device before the start-up sync can change it.
    faults(fixture.service).set({ kind: 'slow', ms: 150 }, { route: '/workspace/state', times: 1 });
    await initialize();

    expect(ui().session).toEqual({ userId: auth.userId, businessId: second });
    // The account's own book stays the first one although the second is open: the two ids are
    // restored separately.
    expect(ui().accountBusinessId).toBe(auth.businessId);
    expect(ui().books.map((book) => book.id).sort()).toEqual([auth.businessId, second].sort());
    expect(await getRepo().ledgerGeneration()).toBe(1);
    expect(await getRepo().readUI()).toMatchObject({ business: before.business, pending: 1, lastSync: before.lastSync });
    // The restored pending row is what turns the status to "waiting"; before the restart it read
    // "backedUp".
    expect(ui().sync).toBe('waiting');

    // The start-up sync runs without being asked and sends the waiting row under the restored generation.
    expect(getEngine()!.loading).toBeDefined();
    await getEngine()!.loading;
    expect(ui().sync).toBe('backedUp');
    expect((await getRepo().readUI()).pending).toBe(0);
    // Contacts are 1 from the batch plus 1 from the waiting row; transactions are the 2 from the
    // batch. A lost generation or a row sent twice would show up in these counts.
    expect([serviceCount(fixture.service, 'ledger_contacts', second), serviceCount(fixture.service, 'ledger_transactions', second)]).toEqual([2, 2]);
  });
});

describe('the app in the foreground and the background', () => {
  test('switching the lock on in the foreground locks only when the app goes to the background', async () => {
    await initialize();
    await setLock(true);
    expect(ui()).toMatchObject({ lockEnabled: true, locked: false });
    goBackground();
    expect(ui().locked).toBe(true);
  });

  test('returning to the foreground triggers a sync of the open book', async () => {
    await initialize();
    await signedIn(fixture.service);
    // Taken after the sign-in, so the requests of its own sync are not counted below.
    const since = fixture.service.requests.length;
    goBackground();
    goForeground();
    await getEngine()!.loading;
    expect(requestsSince(fixture.service, since, 'GET', '/workspace/state')).toBe(1);
  });

  test('a report of no connection with the service gone ends offline and "waiting"; a connection report starts no sync', async () => {
    // A service of its own, because the test stops it and the shared one must stay up for the
    // others.
    const lonely = await startService();
    try {
      await resetStateModule({ baseUrl: lonely.url });
      await initialize();
      await signedIn(lonely);
      expect(ui().sync).toBe('backedUp');
      await lonely.stop();

      emitDisconnected();
      // A report of no connection does not flip `online` by itself at once; the flag falls a
      // little later, when the service proves unreachable, hence the polling on the next line.
      expect(ui().online).toBe(true);
      await until(() => !ui().online);
      expect(ui().sync).toBe('waiting');

      emitConnected();
      expect(ui()).toMatchObject({ online: true, sync: 'waiting' });
      // `loading` is set while a sync runs, so undefined right after the report shows that none
      // was started. The status therefore stays "waiting".
      expect(getEngine()!.loading).toBeUndefined();
    } finally {
      // On the normal path the service is already stopped, so a failure of this second stop is
      // ignored and cannot hide the test's own result.
      await lonely.stop().catch(() => undefined);
    }
  });

  test('reachability: a report of a connection marks the service reachable; going offline sets "waiting"', async () => {
    await initialize();
    await signedIn(fixture.service);
    expect(ui().sync).toBe('backedUp');
    publishOnline(false);
    expect(ui()).toMatchObject({ online: false, sync: 'waiting' });
    emitConnected();
    expect(ui()).toMatchObject({ online: true, sync: 'waiting' });
  });
});

describe('the health probe', () => {
  test.each([200, 404, 503])('counts an answer with status %p as reachable', async (status) => {
    const server = await healthServer(status);
    try {
      await resetStateModule({ baseUrl: server.url });
      expect(await healthProbe()).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('gives up on a silent service after 2.5 s', async () => {
    const server = await healthServer(null);
    try {
      await resetStateModule({ baseUrl: server.url });
      const start = Date.now();
      expect(await healthProbe()).toBe(false);
      const waited = Date.now() - start;
      // The window around 2.5 s allows for timer inaccuracy below and a slow machine above. The
      // lower bound also rules out a probe that failed early for some other reason.
      expect(waited).toBeGreaterThanOrEqual(2400);
      expect(waited).toBeLessThan(3500);
    } finally {
      await server.close();
    }
  });
});

describe('reachability reports', () => {
  // Null is a flag the platform does not know yet: only a false one means no connection.
  test.each<[boolean | null, boolean | null, boolean]>([
    [null, null, true],
    [true, null, true],
    [null, true, true],
    [null, false, false],
    [false, null, false],
    [true, false, false],
  ])('connected %p, internet %p: reachable at once %p', async (connected, internetReachable, reachable) => {
    await initialize();
    // Starts from offline, so a `true` below can only come from the report and not from the
    // initial state, which is online.
    publishOnline(false);
    emitReachability({ connected, internetReachable });
    // Read in the same tick as the report. The service is up, so a probe that finished later could
    // give another answer than the report alone.
    expect(ui().online).toBe(reachable);
    connectivity.dispose();
  });
});

test('the health probe counts any answer as reachable and a refused connection as not', async () => {
  expect(await healthProbe()).toBe(true);
  // Starting and stopping a service yields a well-formed address where nothing listens, so the
  // connection is refused and the probe need not wait for its time limit.
  const gone = await startService();
  await gone.stop();
  await resetStateModule({ baseUrl: gone.url });
  expect(await healthProbe()).toBe(false);
});

describe('session lifecycle', () => {
  test('an ordinary sign-out with a waiting operation fails with "pendingLogout" and keeps the session', async () => {
    await initialize();
    await signedIn(fixture.service);
    await outboxRow();
    const session = ui().session;
    await expect(logout()).rejects.toThrow('pendingLogout');
    // Checked by identity: each attach installs a new session value, so the same object shows the
    // book was not detached and attached again.
    expect(ui().session).toBe(session);
  });

  test('a forced sign-out proceeds over waiting operations, forgets drafts and receipt, and leaves no book attachable', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    await outboxRow();
    const { draft } = openEditorState(auth.businessId);
    // The second argument forces the sign-out past the pending check that fails the plain call in
    // the test above.
    await logout(false, true);
    expect(readDraft(draft)).toBeNull();
    expect(useReceipt.getState().receipt).toBeNull();
    expect(ui()).toMatchObject({ session: null, books: [], accountBusinessId: null, locked: false });
    expect(await readDeviceRow('session')).toBeUndefined();
    expect(getEngine()).toBeUndefined();
    expect(() => getRepo()).toThrow('missingBusiness');
    // The ids are still valid ones, but attaching needs a running sign-in, so work left over from
    // the old session cannot reopen its book.
    await expect(attach({ userId: auth.userId, businessId: auth.businessId })).rejects.toThrow('sessionEndedHelp');
  });

  test('with the service unreachable an ordinary sign-out fails and keeps the session; a forced one ends it', async () => {
    const lonely = await startService();
    try {
      await resetStateModule({ baseUrl: lonely.url });
      await initialize();
      await signedIn(lonely);
      const session = ui().session;
      await lonely.stop();
      await expect(logout()).rejects.toThrow();
      expect(ui().session).toBe(session);
      await logout(false, true);
      expect(ui().session).toBeNull();
      expect(await readDeviceRow('session')).toBeUndefined();
    } finally {
      await lonely.stop().catch(() => undefined);
    }
  });

  test('a failing first sync fails startSession and leaves the session attached', async () => {
    await initialize();
    const auth = await signIn(fixture.service);
    // Fails one state request only. The session is attached before that first sync, which is why
    // it remains, in the store and on the device, after `startSession` rejects.
    faults(fixture.service).set({ kind: 'status500' }, { route: '/workspace/state', times: 1 });
    await expect(startSession(auth)).rejects.toThrow('serverError');
    expect(ui()).toMatchObject({ session: { userId: auth.userId, businessId: auth.businessId }, sync: 'backupProblem' });
    expect((await readDeviceRow('session'))?.value).toEqual(ui().session);
  });

  test('after a sign-out the next sign-in opens the book used last', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    const second = randomUUID();
    await createBook('Second', second);
    await logout();
    await expect(attach({ userId: auth.userId, businessId: second })).rejects.toThrow('sessionEndedHelp');

    fixture.service.advanceClock(61_000); // past the wait before another code
    await startSession(await signIn(fixture.service, auth.phone));
    expect(ui().session).toEqual({ userId: auth.userId, businessId: second });
    expect((await getRepo().readUI()).business?.name).toBe('Second');
  });

  test('"signInAgain" drops the session on the device; a second report joins the running sign-out', async () => {
    await initialize();
    await signedIn(fixture.service);
    const seen: boolean[] = [];
    // Records each change of the flag rather than its final value, because it is raised and
    // lowered again before the test could compare both states.
    const unsubscribe = useUi.subscribe((state, prev) => {
      if (state.sessionNeedsSignIn !== prev.sessionNeedsSignIn) seen.push(state.sessionNeedsSignIn);
    });
    // Moves the service's clock on by 365 days, so the sign-in has run out and the sync ends in a
    // 401.
    fixture.service.advanceClock(365 * 24 * 3600 * 1000);
    await expect(getEngine()!.trigger()).rejects.toMatchObject({ status: 401 });
    expect(ui().sessionNeedsSignIn).toBe(true);
    const running = signOutExpiredSession();
    expect(signOutExpiredSession()).toBe(running);
    await running;
    unsubscribe();
    expect(ui()).toMatchObject({ session: null, sessionNeedsSignIn: false });
    // Exactly one rise and one fall: the second report joined the running sign-out and did not
    // raise the flag again.
    expect(seen).toEqual([true, false]);
  });
});

describe('ending a session', () => {
  test.each([
    ['an ordinary sign-out', () => logout()],
    ['an expired sign-out', () => signOutExpiredSession()],
    ['a forced sign-out', () => logout(false, true)],
  ])('%s forgets the access token and the stored refresh token', async (_case, signOut) => {
    await initialize();
    await signedIn(fixture.service);
    // Both tokens must exist beforehand, or the null checks after the sign-out would pass without
    // showing anything.
    expect(api.access).not.toBeNull();
    expect(await secureStore.getItem(REFRESH_TOKEN_KEY)).toEqual(expect.any(String));
    await signOut();
    expect(ui().session).toBeNull();
    expect(api.access).toBeNull();
    expect(await secureStore.getItem(REFRESH_TOKEN_KEY)).toBeNull();
  });

  test('a failed ordinary sign-out leaves the session usable: a later switch works', async () => {
    const lonely = await startService();
    try {
      await resetStateModule({ baseUrl: lonely.url });
      await initialize();
      const auth = await signedIn(lonely);
      await createBook('Second', randomUUID());
      await lonely.stop();
      await expect(logout()).rejects.toThrow();
      // `createBook` left the second book open, so this is a real change of book, made with the
      // service down. A sign-out that had half ended the session would make it fail.
      await switchBook(auth.businessId);
      expect(ui().session).toEqual({ userId: auth.userId, businessId: auth.businessId });
    } finally {
      await lonely.stop().catch(() => undefined);
    }
  });

  test('a write that still meets a 401 after the refresh reports "signInAgain" and drops the session', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    fixture.service.advanceClock(365 * 24 * 3600 * 1000);
    await expect(mutate(op.contact(contactRecord(auth.businessId)))).rejects.toMatchObject({ status: 401 });
    expect(ui().sync).toBe('signInAgain');
    // `mutate` rejects without waiting for the sign-out it sets off, so the end of the session has
    // to be polled for.
    await until(() => ui().session === null);
    expect(await readDeviceRow('session')).toBeUndefined();
  });

  test('a sign-in while an expired sign-out still runs waits for it, so the new session survives', async () => {
    await initialize();
    const first = await signedIn(fixture.service);
    // A write held on the book's database keeps the expired sign-out waiting for the engine.
    const held = gate();
    // The read does not finish until the gate opens, and the write after it has to wait for the
    // database. The sign-out in turn waits for that write.
    const blocker = getRepo().db.read(() => held.closed);
    const write = getEngine()!.save([op.contact(contactRecord(first.businessId))]);
    await pause(20); // the write is under way, waiting for the database
    const expiring = signOutExpiredSession();

    const auth = await signIn(fixture.service);
    const starting = startSession(auth);
    // Gives a sign-in that did not wait enough time to attach, so that the old sign-out would then
    // wipe the new session and fail the checks below.
    await pause(100);
    held.open();
    // Uses `allSettled` because the held write may be refused once its session is ending; only the
    // new sign-in has to succeed.
    await Promise.allSettled([blocker, write, expiring]);
    await starting;

    expect(ui().session).toEqual({ userId: auth.userId, businessId: auth.businessId });
    expect(ui().accountBusinessId).toBe(auth.businessId);
    expect((await readDeviceRow('session'))?.value).toEqual(ui().session);
    expect(getRepo().businessId).toBe(auth.businessId);
    await expect(mutate(op.contact(contactRecord(auth.businessId)))).resolves.toBeUndefined();
  });
});

describe('attaching', () => {
  test('waits for the previous engine to stop; its queued write is then refused, never sent', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    const engine = getEngine()!;
    const held = gate();
    const blocker = getRepo().db.read(() => held.closed);
    const write = engine.save([op.contact(contactRecord(auth.businessId))]);
    const since = fixture.service.requests.length;
    await pause(20); // the write is under way, waiting for the database

    let attached = false;
    // Attaches the same user and book again. The ids are equal, but the session value and the
    // engine are new, and that alone must retire the old engine's work.
    const attaching = attach(ui().session!).then(() => (attached = true));
    await pause(100);
    expect(attached).toBe(false);
    held.open();
    await Promise.all([blocker, attaching]);

    // The write was accepted before the attach but reached the database after it, so it fails
    // instead of landing under the new session.
    await expect(write).rejects.toThrow('bookChanged');
    expect(getEngine()).not.toBe(engine);
    expect(requestsSince(fixture.service, since, 'POST', '/ledger/operations')).toBe(0);
  });
});

describe('change counters', () => {
  test('changed with the purge flag raises both counters in one update; without a book nothing', async () => {
    await initialize();
    let updates = 0;
    const unsubscribe = useUi.subscribe(() => (updates += 1));
    changed(true);
    expect(updates).toBe(0);

    await signedIn(fixture.service);
    // Read after the sign-in, which may raise the counters itself.
    const { revision, notebookEpoch } = ui();
    updates = 0;
    changed(true);
    unsubscribe();
    // One update for two counters matters to subscribers: none sees a raised `revision` with an
    // old `notebookEpoch`.
    expect(updates).toBe(1);
    expect(ui()).toMatchObject({ revision: revision + 1, notebookEpoch: notebookEpoch + 1 });
  });
});

test('a sync that meets a new ledger generation wipes the device copy, drafts and receipt, and raises both counters', async () => {
  await initialize();
  const auth = await signedIn(fixture.service);
  // Another device resets the book.
  const backup = await takeBackup(auth.businessId);
  // Goes to the service directly instead of through `resetAccount`, so this device still holds the
  // old generation until its next sync.
  await api.request(
    '/account/reset',
    { operationId: randomUUID(), confirmation: 'RESET', backupChecksum: backup.checksum, backupExportedAt: backup.exportedAt },
    { book: auth.businessId },
  );
  // A row from before the reset. It must be dropped with the old copy, since sending it would
  // bring old data into the emptied book.
  await outboxRow();
  const { draft } = openEditorState(auth.businessId);
  const { revision, notebookEpoch } = ui();
  const since = fixture.service.requests.length;

  await getEngine()!.trigger();

  expect(requestsSince(fixture.service, since, 'POST', '/ledger/operations')).toBe(0);
  expect(await getRepo().ledgerGeneration()).toBe(1);
  expect((await getRepo().readUI()).pending).toBe(0);
  expect(readDraft(draft)).toBeNull();
  expect(useReceipt.getState().receipt).toBeNull();
  expect(ui().notebookEpoch).toBe(notebookEpoch + 1);
  // The wipe raises both counters and one further change raises only `revision`: from 4 and 1, for
  // example, they go to 6 and 2.
  expect(ui().revision).toBe(revision + 2);
});

describe('account preferences', () => {
  test('an absent preference is remembered; a legacy one is copied once from the own book', async () => {
    await initialize();
    const auth = await signIn(fixture.service);
    // Asked before any session is attached, so this miss is not remembered for the account; the
    // same key still finds its legacy row further down.
    expect(await readAccountPreference('push-notifications')).toBeUndefined();
    await startSession(auth);

    expect(await readAccountPreference('missing')).toBeUndefined();
    const legacy = { id: 'push-notifications', enabled: true };
    // Planted after the miss was remembered. If the book were searched again, the next read of
    // "missing" would return this row.
    await getRepo().db.write((tx) => tx.put(TABLES.syncMetadata, { id: 'missing', enabled: false }));
    await getRepo().db.write((tx) => tx.put(TABLES.syncMetadata, legacy));
    expect(await readAccountPreference('missing')).toBeUndefined();
    expect(await readAccountPreference('push-notifications')).toEqual(legacy);
    // The copy is stored in a device row keyed by user id and preference name, which keeps the
    // accounts on one device apart.
    expect((await readDeviceRow(`${auth.userId}:push-notifications`))?.value).toEqual(legacy);

    // From here the device row counts: the legacy row in the book still says `enabled: true`, yet
    // the read returns the new value.
    await writeAccountPreference('push-notifications', { enabled: false });
    expect(await readAccountPreference('push-notifications')).toEqual({ enabled: false });
  });
});
