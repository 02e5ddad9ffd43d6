import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { goBackground, goForeground } from '../../platform/appState';
import { emitConnected } from '../../platform/netinfo';
import { contactRecord, entryRecord, ledgerOperationFixture, op } from './operations.fixture';
import { startService } from '../../service';
import { useNumberFormat } from '../display';
import { TABLES } from '../db';
import {
  attach,
  changed,
  getEngine,
  getRepo,
  healthProbe,
  initialize,
  logout,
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
  ui,
  useUi,
  writeAccountPreference,
} from './index';
import { requestsSince, signedIn, signIn, useServiceFixture } from './service.fixture';

const fixture = useServiceFixture();

/** A process end and a new start on the same files. */
async function restart(): Promise<void> {
  await resetStateModule({ baseUrl: fixture.service.url });
  await initialize();
}

async function outboxRow(db = getRepo().db): Promise<void> {
  const operation = ledgerOperationFixture(getRepo().businessId);
  await db.write((tx) =>
    tx.put(TABLES.syncOutbox, { id: operation.operationId, order: 1, operation, attempts: 0, lastError: null }),
  );
}

describe('initialize', () => {
  test('is single-flight and runs once after a success', async () => {
    const first = initialize();
    const second = initialize();
    expect(second).toBe(first);
    await first;
    expect(initialize()).toBe(first);
    expect(ui()).toMatchObject({ ready: true, bootError: false });
  });

  test('a failure sets bootError; the next call starts afresh', async () => {
    const file = path.join(fixture.dir(), 'nimbrela-device.db');
    const newer = new Sqlite(file);
    newer.pragma('user_version = 9');
    newer.close();
    await expect(initialize()).rejects.toThrow('newerDatabase');
    expect(ui()).toMatchObject({ ready: false, bootError: true });

    fs.rmSync(file);
    await initialize();
    expect(ui()).toMatchObject({ ready: true, bootError: false });
  });

  test('device settings: separators on without a row, the lock starts locked, language and appearance kept', async () => {
    await initialize();
    expect(useNumberFormat.getState().separators).toBe(true);
    expect(ui().locked).toBe(false);

    await setNumberSeparators(false);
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
    expect(ui().accountBusinessId).toBe(auth.businessId);
    expect(ui().session).toEqual({ userId: auth.userId, businessId: auth.businessId });
  });

  test('after a restart the session, the book, its data and the sync state come back', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    const person = contactRecord(auth.businessId);
    await mutateBatch([op.contact(person), op.entry(entryRecord(person)), op.entry(entryRecord(person))]);
    const before = await getRepo().readUI();
    expect(before.business?.id).toBe(auth.businessId);
    expect(ui().sync).toBe('backedUp');

    await restart();
    expect(ui().session).toEqual({ userId: auth.userId, businessId: auth.businessId });
    expect(ui().books.map((book) => book.id)).toEqual([auth.businessId]);
    expect(await getRepo().readUI()).toMatchObject({ business: before.business, pending: 0, lastSync: before.lastSync });
    await getEngine()!.trigger();
    expect(ui().sync).toBe('backedUp');
    const count = (table: string) =>
      fixture.service.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE book_id = ?`).get(auth.businessId);
    expect([count('ledger_contacts'), count('ledger_transactions')]).toEqual([{ n: 1 }, { n: 2 }]);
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
    const since = fixture.service.requests.length;
    goBackground();
    goForeground();
    await getEngine()!.loading;
    expect(requestsSince(fixture.service, since, 'GET', '/workspace/state')).toBe(1);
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

test('the health probe counts any answer as reachable and a refused connection as not', async () => {
  expect(await healthProbe()).toBe(true);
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
    expect(ui().session).toBe(session);
  });

  test('a forced sign-out proceeds over waiting operations and leaves no book attachable', async () => {
    await initialize();
    const auth = await signedIn(fixture.service);
    await outboxRow();
    await logout(false, true);
    expect(ui()).toMatchObject({ session: null, books: [], accountBusinessId: null, locked: false });
    expect(await readDeviceRow('session')).toBeUndefined();
    expect(getEngine()).toBeUndefined();
    expect(() => getRepo()).toThrow('missingBusiness');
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

  test('"signInAgain" drops the session on the device; a second report joins the running sign-out', async () => {
    await initialize();
    await signedIn(fixture.service);
    const seen: boolean[] = [];
    const unsubscribe = useUi.subscribe((state, prev) => {
      if (state.sessionNeedsSignIn !== prev.sessionNeedsSignIn) seen.push(state.sessionNeedsSignIn);
    });
    fixture.service.advanceClock(365 * 24 * 3600 * 1000);
    await expect(getEngine()!.trigger()).rejects.toMatchObject({ status: 401 });
    expect(ui().sessionNeedsSignIn).toBe(true);
    const running = signOutExpiredSession();
    expect(signOutExpiredSession()).toBe(running);
    await running;
    unsubscribe();
    expect(ui()).toMatchObject({ session: null, sessionNeedsSignIn: false });
    expect(seen).toEqual([true, false]);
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
    const { revision, notebookEpoch } = ui();
    updates = 0;
    changed(true);
    unsubscribe();
    expect(updates).toBe(1);
    expect(ui()).toMatchObject({ revision: revision + 1, notebookEpoch: notebookEpoch + 1 });
  });
});

describe('account preferences', () => {
  test('an absent preference is remembered; a legacy one is copied once from the own book', async () => {
    await initialize();
    const auth = await signIn(fixture.service);
    expect(await readAccountPreference('push-notifications')).toBeUndefined();
    await startSession(auth);

    expect(await readAccountPreference('missing')).toBeUndefined();
    const legacy = { id: 'push-notifications', enabled: true };
    await getRepo().db.write((tx) => tx.put(TABLES.syncMetadata, { id: 'missing', enabled: false }));
    await getRepo().db.write((tx) => tx.put(TABLES.syncMetadata, legacy));
    expect(await readAccountPreference('missing')).toBeUndefined();
    expect(await readAccountPreference('push-notifications')).toEqual(legacy);
    expect((await readDeviceRow(`${auth.userId}:push-notifications`))?.value).toEqual(legacy);

    await writeAccountPreference('push-notifications', { enabled: false });
    expect(await readAccountPreference('push-notifications')).toEqual({ enabled: false });
  });
});
