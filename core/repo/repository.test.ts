/*
 * Runs LedgerRepository against a database opened in a fresh temporary folder before each test.
 * Rows are mostly seeded by writing straight to the tables, then a repository method runs, and the
 * outcome is read back through the repository or by a separate transaction. That second route
 * matters where the repository has no method showing the stored state, such as the metadata
 * markers and the row counts. Database and repository are rebuilt each time, so tests share the
 * helpers but no rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setDatabaseDirectory } from '../../platform/sqlite';
import { openDatabase, TABLES, type Database, type Row, type TableName } from '../db';
import type { Business, Contact, Operation, Transaction } from '../records';
import { BOOK, business, contact, entry, T0, uid } from '../records/testFixtures';
import { LedgerRepository, type OutboxEntry } from '.';

/**
 * The row takes the id of its operation, as acknowledge removes rows by row id. Just `order` is
 * chosen by the caller, because the tests sort and pick by it.
 */
function outboxRow(order: number): OutboxEntry {
  const id = uid();
  const operation: Operation = { operationId: id, createdAt: T0, kind: 'PURGE_CONTACT', payload: { id: uid(), businessId: BOOK } };
  return { id, order, operation, attempts: 0, lastError: null };
}

let dir: string;
let db: Database;
let repo: LedgerRepository;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-repo-'));
  // Comes before the open, which passes a name and no folder.
  setDatabaseDirectory(dir);
  db = await openDatabase('book');
  repo = new LedgerRepository(db, BOOK);
});

afterEach(async () => {
  // Closed before the folder goes, since some systems refuse to delete a file that is still open.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Answers the whole row, so callers take `.value`; an absent key shows as undefined.
 */
const meta = (id: string) => db.read((tx) => tx.get(TABLES.syncMetadata, id));
const putRows = (table: TableName, rows: readonly Row[]) =>
  db.write((tx) => tx.putMany(table, rows));

describe('readUI and ledgerGeneration', () => {
  it('answers an empty book for a new database', async () => {
    expect(await repo.readUI()).toEqual({
      business: undefined,
      contacts: [],
      transactions: [],
      pending: 0,
      cursor: '0',
      lastSync: null,
    });
    // With no metadata rows yet, the generation falls back to 0, and anything but the string
    // 'ready' counts as not ready.
    expect(await repo.ledgerGeneration()).toBe(0);
    expect(await repo.offlineReady()).toBe(false);
  });

  it('answers the business row, the outbox count, the cursor and the last sync', async () => {
    await putRows(TABLES.business, [business()]);
    await putRows(TABLES.syncOutbox, [outboxRow(1), outboxRow(2)]);
    await repo.synced();
    const data = await repo.readUI();
    expect(data.business?.name).toBe('Karimi Traders');
    expect(data.pending).toBe(2);
    expect(data.lastSync).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
  });
});

describe('single currency', () => {
  it('relabels stored rows and empties the query cache once after the book currency changes', async () => {
    // The plan is keyed by currency, so relabelling has to rename a key here and not just change a
    // field.
    const person = contact({ paymentPlans: { AFN: { dueDate: '2026-10-01', reminderDate: null, setAt: T0 } } });
    const usdEntry = entry(person.id, { currency: 'USD' });
    await putRows(TABLES.contacts, [person]);
    await putRows(TABLES.transactions, [usdEntry]);
    await putRows(TABLES.business, [business({ defaultCurrency: 'AFN' })]);
    // Called for its side effect: readUI relabels in a write transaction before it reads, taking
    // the code from the business row.
    await repo.readUI();
    expect((await meta('single-currency-v1'))?.value).toBe('AFN');
    expect((await db.read((tx) => tx.get<Transaction>(TABLES.transactions, usdEntry.id)))?.currency).toBe('AFN');

    await repo.cacheQuery('notification-inbox', { items: [] });
    // Writing the row directly leaves the marker at AFN, so the next readUI sees USD against AFN
    // and relabels again.
    await putRows(TABLES.business, [business({ defaultCurrency: 'USD' })]);
    await repo.readUI();
    expect((await meta('single-currency-v1'))?.value).toBe('USD');
    expect(await db.read((tx) => tx.count(TABLES.queryCache))).toBe(0);
    const stored = await db.read((tx) => tx.get<Contact>(TABLES.contacts, person.id));
    expect(Object.keys(stored?.paymentPlans ?? {})).toEqual(['USD']);

    // A second read finds the code stored and leaves a new cache entry alone.
    await repo.cacheQuery('notification-inbox', { items: [] });
    // The marker already equals USD, so singleCurrency returns at its first check, before it would
    // empty the cache.
    await repo.readUI();
    expect(await repo.cachedQuery('notification-inbox')).toBeDefined();
  });

  it('writes back only rows whose JSON changes', async () => {
    const person = contact();
    const usdEntry = entry(person.id, { currency: 'USD' });
    await putRows(TABLES.contacts, [person]);
    await putRows(TABLES.transactions, [usdEntry]);
    const spy = jest.fn();
    await db.write(async (tx) => {
      // A copy of the transaction whose `put` notes the row id and then passes the call on. The
      // currency marker is also stored through `put`, which is why the assertions below name ids
      // instead of counting calls.
      const counting = { ...tx, put: async (...args: Parameters<typeof tx.put>) => (spy(args[1].id), tx.put(...args)) };
      await repo.singleCurrency(counting, 'AFN');
    });
    expect(spy).not.toHaveBeenCalledWith(person.id);
    expect(spy).toHaveBeenCalledWith(usdEntry.id);
  });
});

describe('resetNotebook', () => {
  it('leaves only the "purged:" rows and the new generation, cursor, state and business', async () => {
    // More than two wipe chunks of 200: the contacts go as 200, 200 and 50, and a fourth, empty
    // take ends the loop.
    const people = Array.from({ length: 450 }, () => contact());
    await putRows(TABLES.contacts, people);
    await putRows(TABLES.transactions, [entry(people[0].id)]);
    await putRows(TABLES.syncOutbox, [outboxRow(1)]);
    await putRows(TABLES.safetySnapshots, [{ id: 'snap' }]);
    // One row that must survive and two that must not; the wipe tells them apart by the "purged:"
    // prefix alone.
    await putRows(TABLES.syncMetadata, [
      { id: 'purged:earlier', value: true },
      { id: 'referral', value: { code: 'X' } },
      { id: 'single-currency-v1', value: 'AFN' },
    ]);
    await repo.synced();
    await repo.cacheQuery('notification-inbox', []);
    await putRows(TABLES.business, [business({ name: 'Old name' })]);

    await repo.resetNotebook(7, business({ name: 'New name' }));

    const rows = await db.read(async (tx) => ({
      counts: await Promise.all(
        [TABLES.contacts, TABLES.transactions, TABLES.syncOutbox, TABLES.queryCache, TABLES.safetySnapshots].map((t) =>
          tx.count(t),
        ),
      ),
      meta: await tx.all<{ id: string; value: unknown }>(TABLES.syncMetadata),
      business: await tx.get<Business>(TABLES.business, BOOK),
    }));
    expect(rows.counts).toEqual([0, 0, 0, 0, 0]);
    expect(rows.business?.name).toBe('New name');
    const kept = new Map(rows.meta.map((row) => [row.id, row.value]));
    expect(kept.get('ledger-generation')).toBe(7);
    expect(kept.get('cursor')).toBe('0');
    expect(kept.get('offline-notebook')).toBe('preparing');
    const purged = [...kept.keys()].filter((id) => id.startsWith('purged:')).sort();
    // One marker for each of the 450 contacts plus the earlier one, 451 in all, so no chunk was
    // emptied without being recorded.
    expect(purged).toEqual(['purged:earlier', ...people.map((p) => `purged:${p.id}`)].sort());
    // 3 + 451 = 454 rows. The exact size proves that the referral, the currency marker, the last
    // sync and the list of cached keys are gone.
    expect(kept.size).toBe(3 + purged.length);
    expect(await repo.ledgerGeneration()).toBe(7);
    expect(await repo.offlineReady()).toBe(false);
  });

  it('leaves the database as it was when the write fails', async () => {
    await putRows(TABLES.contacts, [contact()]);
    // BigInt has no JSON form, so storing the business record throws after the wipe began.
    const broken = { ...business(), name: 1n } as unknown as Business;
    await expect(repo.resetNotebook(3, broken)).rejects.toThrow();
    // The business row is stored last, so contacts and generation 3 were already written by then.
    // One contact and generation 0 show that the single transaction undid both.
    expect(await db.read((tx) => tx.count(TABLES.contacts))).toBe(1);
    expect(await repo.ledgerGeneration()).toBe(0);
  });
});

describe('outbox', () => {
  it('answers rows in ascending order, with a limit only the first ones', async () => {
    const [five, two, nine] = [outboxRow(5), outboxRow(2), outboxRow(9)];
    await putRows(TABLES.syncOutbox, [five, two, nine]);
    // Row 2 was stored second, so the limited read itself must go by `order`; sorting afterwards
    // could not bring back a row that was never taken.
    expect(await repo.pending(1)).toEqual([two]);
    expect((await repo.pending()).map((row) => row.order)).toEqual([2, 5, 9]);
  });

  it('acknowledge removes the named rows and ignores ids not present', async () => {
    const rows = [outboxRow(1), outboxRow(2), outboxRow(3)];
    await putRows(TABLES.syncOutbox, rows);
    await repo.acknowledge(['not-there']);
    expect(await repo.pending()).toHaveLength(3);
    await repo.acknowledge([rows[0].id, rows[2].id, 'not-there']);
    expect(await repo.pending()).toEqual([rows[1]]);
  });
});

describe('query cache', () => {
  const storedKeys = async () =>
    (await db.read((tx) => tx.all(TABLES.queryCache))).map((row) => row.id).sort();

  it('drops the least recently stored key at the 65th and moves a stored key to the front', async () => {
    // Padded to two digits so that alphabetical order, which storedKeys returns, equals the order
    // of storing.
    const keys = Array.from({ length: 64 }, (_, i) => `q${String(i).padStart(2, '0')}`);
    for (const key of keys) await repo.cacheQuery(key, { key });
    // Storing q00 again moves it to the front and leaves q01 as the oldest; there are still 64
    // keys, so nothing is dropped.
    await repo.cacheQuery('q00', { again: true });
    expect(await storedKeys()).toEqual(keys);

    await repo.cacheQuery('q64', 1);
    // The list is now q64, q00, q63 down to q01, which makes 65 keys; the one past position 64 is
    // q01.
    expect(await storedKeys()).toEqual([...keys.filter((k) => k !== 'q01'), 'q64'].sort());
    expect((await meta('cached-queries'))?.value).toHaveLength(64);
    expect(await repo.cachedQuery('q00')).toEqual({ id: 'q00', value: { again: true }, storedAt: expect.any(Number) });
    expect(await repo.cachedQuery('q01')).toBeUndefined();
  });

  it('stores the time in milliseconds', async () => {
    // Fixes Date.now while setImmediate and nextTick stay real, so work waiting on those two still
    // runs.
    jest.useFakeTimers({ now: 1_700_000_000_000, doNotFake: ['setImmediate', 'nextTick'] });
    try {
      await repo.cacheQuery('notification-inbox', null);
      expect((await repo.cachedQuery('notification-inbox'))?.storedAt).toBe(1_700_000_000_000);
    } finally {
      // In `finally`, so a failed assertion does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
