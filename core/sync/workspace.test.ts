/*
 * Tests the sync engine with a real API client, a database on disk and a local service whose
 * answers can be bent, delayed or refused. Each test builds its own rig, seeds outbox rows where
 * it needs them, then calls trigger or save. It judges the outcome by the service's request log,
 * the rows left on the device and the signals the engine gave through its callbacks. The service
 * and the temporary directory are shared by all tests, so requests are counted from a noted index
 * and faults are cleared after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { startService, type ServiceHandle, faults } from '../../service';
import { setDatabaseDirectory } from '../../platform/sqlite';
import { createMemorySecureStore } from '../../platform/secureStore';
import { Api } from '../api';
import { openDatabase, TABLES, type Database } from '../db';
import type { Operation } from '../records';
import { LedgerRepository } from '../repo';
import { contactRecord, op } from '../state/operations.fixture';
import { exactAcknowledgement, OnlineWorkspace, type SyncStatus } from './index';

const contactOperation = (bookId: string): Operation => op.contact(contactRecord(bookId));

let service: ServiceHandle;

/** Another device's reset of the book, behind a fresh backup as the service requires. */
async function resetOnService(r: { api: Api; bookId: string }): Promise<void> {
  const book = r.bookId;
  const { checksum, exportedAt } = await r.api.request<{ checksum: string; exportedAt: string }>('/backup/export', undefined, { book });
  // The reset has to repeat the checksum and time of an export, so the export comes first.
  const body = { operationId: randomUUID(), confirmation: 'RESET', backupChecksum: checksum, backupExportedAt: exportedAt };
  await r.api.request('/account/reset', body, { book });
}
let dir: string;
let phone = 0;

beforeAll(async () => {
  service = await startService();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-sync-'));
  // Set before a rig opens a database, so that the files land in the directory removed at the end.
  setDatabaseDirectory(dir);
});
afterAll(async () => {
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

type Rig = {
  api: Api;
  bookId: string;
  db: Database;
  repo: LedgerRepository;
  engine: OnlineWorkspace;
  statuses: SyncStatus[];
  /** Change signals the engine gave. */
  changes: number;
  /**
   * Raised when the engine meets another ledger generation, just before it wipes the device copy.
   */
  resets: number;
  /**
   * The engine reads this through a callback at each check, so a test can change it in the middle
   * of a load.
   */
  online: boolean;
  /** The number of operations in each batch posted, in order. */
  batches: number[];
};

/** A signed-in client, its own book's database and an engine over both, as an attach makes them. */
async function rig(): Promise<Rig> {
  const api = new Api({ baseUrl: service.url, secureStore: createMemorySecureStore() });
  phone += 1;
  // The counter gives each rig a number of its own at a fixed width: a count of 1 becomes the
  // seven digits 1000001.
  const number = `+9379${String(1000000 + phone).slice(-7)}`;
  const otp = await api.raw<{ otpId: string }>('/auth/otp/request', { phone: number, purpose: 'continue' });
  const auth = await api.authenticate('continue', { phone: number }, { otpId: otp.otpId, otpCode: service.lastCode(number) });
  const db = await openDatabase(`sync-${auth.businessId}`);
  const repo = new LedgerRepository(db, auth.businessId);
  const state = { statuses: [] as SyncStatus[], changes: 0, resets: 0, online: true, batches: [] as number[] };
  const engine = new OnlineWorkspace(
    repo,
    (p, body, signal) => {
      // Noted before the request goes out, so a batch that fails is listed too.
      if (p === '/ledger/operations') state.batches.push((body as { operations: unknown[] }).operations.length);
      return api.request(p, body, { signal, book: auth.businessId });
    },
    () => state.online,
    () => true,
    (status) => state.statuses.push(status),
    () => {
      state.changes += 1;
    },
    () => {
      state.resets += 1;
    },
  );
  // Object.assign returns the state object itself, not a copy. The callbacks above and the tests
  // therefore share one set of counters, and setting online on the rig reaches the engine.
  const result = Object.assign(state, { api, bookId: auth.businessId, db, repo, engine });
  return result;
}

/**
 * Puts rows straight into the outbox table, since the engine's save does not queue there. The
 * order starts at 1 and follows the array, so the first operation is the oldest.
 */
async function seedOutbox(r: Rig, operations: Operation[]): Promise<void> {
  await r.db.write((tx) =>
    tx.putMany(
      TABLES.syncOutbox,
      operations.map((operation, i) => ({ id: operation.operationId, order: i + 1, operation, attempts: 0, lastError: null })),
    ),
  );
}

/**
 * Counts only requests logged from index since onwards; the logged path carries the "/api/v1"
 * prefix that callers leave out.
 */
function posts(route: string, since: number): number {
  return service.requests.slice(since).filter((r) => r.method === 'POST' && r.path === `/api/v1${route}`).length;
}
function gets(route: string, since: number): number {
  return service.requests.slice(since).filter((r) => r.method === 'GET' && r.path === `/api/v1${route}`).length;
}

afterEach(() => faults(service).clear());

describe('exactAcknowledgement', () => {
  // The comparison runs over distinct ids. Sending a, a, b leaves a set of two, so the answer b, a
  // fits; sending a, a leaves one, so an answer of a, a is one too long.
  test.each([
    ['the sent ids in another order', ['a', 'b', 'c'], ['c', 'a', 'b'], true],
    ['a repeated sent id acknowledged once', ['a', 'a', 'b'], ['b', 'a'], true],
    ['an id missing', ['a', 'b', 'c'], ['a', 'b'], false],
    ['an id twice', ['a', 'b'], ['a', 'b', 'b'], false],
    ['an id twice in place of another', ['a', 'b'], ['a', 'a'], false],
    ['a foreign id', ['a', 'b'], ['a', 'b', 'x'], false],
    ['a foreign id in place of a sent one', ['a', 'b'], ['a', 'x'], false],
    ['a repeated id acknowledged twice', ['a', 'a'], ['a', 'a'], false],
  ])('%s', (_case, sent, acknowledged, accepted) => {
    expect(exactAcknowledgement(sent, acknowledged)).toBe(accepted);
  });
});

describe('OnlineWorkspace against the local service', () => {
  test.each(['ackMissing', 'ackRepeat', 'ackForeign'] as const)(
    'a write whose acknowledgement is bent (%s) fails with "invalidAck" and counts as not stored',
    async (kind) => {
      const r = await rig();
      faults(service).set({ kind }, { times: 1 });
      await expect(r.engine.save([contactOperation(r.bookId), contactOperation(r.bookId)])).rejects.toThrow('invalidAck');
      // A failed write reports a status only for a 401; other failures reach the caller through
      // the rejection alone.
      expect(r.statuses).toEqual([]);
      expect((await r.repo.readUI()).lastSync).toBeNull();
    },
  );

  test('a load keeps the outbox rows of a batch whose acknowledgement is bent', async () => {
    const r = await rig();
    await seedOutbox(r, [contactOperation(r.bookId), contactOperation(r.bookId)]);
    faults(service).set({ kind: 'ackForeign' }, { times: 1 });
    await expect(r.engine.trigger()).rejects.toThrow('invalidAck');
    // Unlike a write, a failed load does report its status, besides rejecting.
    expect(r.statuses).toEqual(['backupProblem']);
    expect(r.engine.issue).toBe('syncConnection');
    // Rows are removed only after the whole acknowledgement has been accepted, so both remain for
    // the next load to send again.
    expect(await r.repo.pending()).toHaveLength(2);

    await r.engine.trigger();
    expect(await r.repo.pending()).toHaveLength(0);
    expect(r.engine.issue).toBeNull();
    expect(r.statuses).toEqual(['backupProblem', 'backedUp']);
  });

  test('a batch that repeats one operation id is acknowledged with it once', async () => {
    const r = await rig();
    const operation = contactOperation(r.bookId);
    // Two operations go out but only one distinct id, so a single acknowledged id is exact.
    await r.engine.save([operation, operation]);
    expect(r.statuses).toEqual(['backedUp']);
  });

  test('a write of 2001 operations fails with "invalidInput" without any request, also with rows in the outbox', async () => {
    const r = await rig();
    // With a row waiting, a write would normally start a load first. The row shows that the size
    // is checked before that.
    await seedOutbox(r, [contactOperation(r.bookId)]);
    const since = service.requests.length;
    const operations = Array.from({ length: 2001 }, () => contactOperation(r.bookId));
    await expect(r.engine.save(operations)).rejects.toThrow('invalidInput');
    expect(service.requests.length).toBe(since);
    expect(await r.repo.pending()).toHaveLength(1);
    expect(r.statuses).toEqual([]);
  });

  test('the outbox drains in batches of 100 before a write, oldest first', async () => {
    const r = await rig();
    const older = Array.from({ length: 250 }, () => contactOperation(r.bookId));
    await seedOutbox(r, older);
    const since = service.requests.length;
    // The write finds rows waiting and runs a load first: 250 rows go as 100, 100 and 50, then the
    // write itself as a batch of 1, which makes four POSTs.
    await r.engine.save([contactOperation(r.bookId)]);
    expect(posts('/ledger/operations', since)).toBe(4);
    expect(r.batches).toEqual([100, 100, 50, 1]);
    // One read opens the load, and a second follows the drain because rows were sent; the write
    // adds none.
    expect(gets('/workspace/state', since)).toBe(2);
    expect(await r.repo.pending()).toHaveLength(0);
  });

  test('every completed round signals a change, so that every view reads the service again', async () => {
    const r = await rig();
    await r.engine.trigger();
    expect(r.changes).toBe(1);
    // Nothing sent and nothing new here: another device's entries show only through the views' reads.
    await r.engine.trigger();
    expect(r.changes).toBe(2);
    await seedOutbox(r, [contactOperation(r.bookId)]);
    await r.engine.trigger();
    expect(r.changes).toBe(3);
    r.online = false;
    // Offline, trigger resolves without starting a load, so neither a change nor a status is
    // added.
    await r.engine.trigger();
    expect(r.changes).toBe(3);
    expect(r.statuses).toEqual(['backedUp', 'backedUp', 'backedUp']);
  });

  test('a sync drains the outbox in batches of 100, 100 and 50', async () => {
    const r = await rig();
    await seedOutbox(r, Array.from({ length: 250 }, () => contactOperation(r.bookId)));
    await r.engine.trigger();
    expect(r.batches).toEqual([100, 100, 50]);
    expect(await r.repo.pending()).toHaveLength(0);
    // The status belongs to the load as a whole: three batches still give one.
    expect(r.statuses).toEqual(['backedUp']);
  });

  test('a new ledger generation wipes the device copy, outbox included, and sends nothing of the old one', async () => {
    const r = await rig();
    // Stores the generation from before the reset, which the next state answer then no longer
    // matches.
    await r.engine.trigger();
    await resetOnService(r);
    // Seeded after the reset, as rows on a device that has not yet heard of it.
    await seedOutbox(r, [contactOperation(r.bookId), contactOperation(r.bookId)]);
    const since = service.requests.length;

    await r.engine.trigger();

    // The new generation is adopted before the outbox is first read, so the old rows are gone
    // before they could be sent.
    expect(posts('/ledger/operations', since)).toBe(0);
    expect(await r.repo.pending()).toHaveLength(0);
    expect(await r.repo.ledgerGeneration()).toBe(1);
    expect(r.resets).toBe(1);
    // The load carries on after the wipe and ends like any other, storing the time of the sync.
    expect((await r.repo.readUI()).lastSync).not.toBeNull();
  });

  test('a write whose outbox drain meets a new generation is refused, not sent under it', async () => {
    const r = await rig();
    await r.engine.trigger();
    await resetOnService(r);
    await seedOutbox(r, [contactOperation(r.bookId)]);
    const since = service.requests.length;
    // The write notes the generation, then drains the outbox; the load inside that drain adopts
    // the new one. The two values differ afterwards, so the write is refused before its own POST.
    await expect(r.engine.save([contactOperation(r.bookId)])).rejects.toThrow('bookChanged');
    expect(posts('/ledger/operations', since)).toBe(0);
  });

  test('loads are single-flight, and a trigger while offline makes no request', async () => {
    const r = await rig();
    const since = service.requests.length;
    const first = r.engine.trigger();
    const second = r.engine.trigger();
    // The very same promise, not an equal one: the second call joins the running load and shares
    // its outcome.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(gets('/workspace/state', since)).toBe(1);

    r.online = false;
    await r.engine.trigger();
    expect(gets('/workspace/state', since)).toBe(1);
  });

  test('going offline during a load ends it with "backupProblem" at its next check', async () => {
    const r = await rig();
    faults(service).set({ kind: 'slow', ms: 150 }, { route: '/workspace/state', times: 1 });
    const load = r.engine.trigger();
    // At 50 ms the state request, slowed by 150 ms, is still open. Going offline does not abort
    // it; the check after its answer ends the load.
    setTimeout(() => (r.online = false), 50);
    await expect(load).rejects.toThrow('commerceOffline');
    expect(r.statuses).toEqual(['backupProblem']);
  });

  test('a 401 that survives the refresh reports "signInAgain"', async () => {
    const r = await rig();
    // Past the refresh token's life, the service refuses both the token and its refresh.
    service.advanceClock(365 * 24 * 3600 * 1000);
    await expect(r.engine.trigger()).rejects.toMatchObject({ status: 401 });
    // The status on the error decides: a 401 gives this one, where other failures of a load give
    // "backupProblem".
    expect(r.statuses).toEqual(['signInAgain']);
  });

  test('a stopped engine drops its load silently and refuses queued writes', async () => {
    const r = await rig();
    // Slow enough that the load is still waiting for its answer when the engine stops.
    faults(service).set({ kind: 'slow', ms: 100 }, { route: '/workspace/state', times: 1 });
    const load = r.engine.trigger();
    const write = r.engine.save([contactOperation(r.bookId)]);
    // The queued write starts only in a later microtask, while this call sets the stopped flag at
    // once, so the write fails at its first check. The wait ends when no load is left and no newer
    // write has been queued.
    await r.engine.stopAndWait();
    // A stopped engine swallows the load's error, so the aborted request ends in a resolved
    // promise and no status.
    await expect(load).resolves.toBeUndefined();
    await expect(write).rejects.toThrow('bookChanged');
    expect(r.statuses).toEqual([]);

    // An aborted controller cannot be used again, so resume makes a new one, clears the flag and
    // starts a fresh load.
    await r.engine.resume();
    expect(r.statuses).toEqual(['backedUp']);
  });
});
