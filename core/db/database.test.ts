/*
 * Exercises the database module against real SQLite files: how opening migrates, refuses or rolls
 * back, and how reads, writes and batches behave on an open handle. Each test gets a fresh
 * temporary directory, and the driver is pointed at it before any database is opened. Handles
 * opened through the helper are collected, then closed before the directory is deleted. Where the
 * handle's own answers would not be enough, a second raw connection to the same file checks the
 * stored version, objects or columns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { setDatabaseDirectory } from '../../platform/sqlite';
import { openDatabase, TABLES, type Database } from '.';

let dir: string;
/**
 * Handles still to be closed after the test. A test that closes its handle itself empties this
 * list, so the cleanup does not close it a second time.
 */
const open: Database[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-db-'));
  setDatabaseDirectory(dir);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its handles, so the next test starts with none.
  // Closing comes before the delete because an open connection still holds its files.
  await Promise.all(open.splice(0).map((db) => db.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

async function openTracked(name = 'book'): Promise<Database> {
  const db = await openDatabase(name);
  open.push(db);
  return db;
}

/**
 * Reads the file through a separate read-only connection instead of openDatabase, so looking at it
 * runs no migration.
 */
function inspect(name: string) {
  const raw = new Sqlite(path.join(dir, `${name}.db`), { readonly: true });
  try {
    const version = raw.pragma('user_version', { simple: true });
    // The filter drops SQLite's own objects, such as the automatic index behind each TEXT PRIMARY
    // KEY, which would otherwise be listed with the named ones.
    const objects = raw
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all() as { type: string; name: string }[];
    const journal = raw.pragma('journal_mode', { simple: true });
    return { version, objects, journal };
  } finally {
    raw.close();
  }
}

describe('openDatabase', () => {
  it('brings a new file to version 2 with eight tables and four indexes, in WAL', async () => {
    await (await openTracked()).close();
    open.length = 0;
    const { version, objects, journal } = inspect('book');
    expect(version).toBe(2);
    expect(journal).toBe('wal');
    expect(objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual(
      [...Object.values(TABLES)].sort(),
    );
    expect(objects.filter((o) => o.type === 'index').map((o) => o.name)).toEqual([
      'contacts_search',
      'outbox_order',
      'transactions_contact',
      'transactions_date',
    ]);
  });

  it('upgrades a version 1 file with the second migration alone, keeping its rows', async () => {
    const raw = new Sqlite(path.join(dir, 'old.db'));
    // sync_metadata holds the row to keep, and sync_outbox must exist because migration 2 builds
    // an index on it.
    raw.exec(
      'CREATE TABLE sync_metadata (id TEXT PRIMARY KEY, data TEXT NOT NULL);' +
        'CREATE TABLE sync_outbox (id TEXT PRIMARY KEY, data TEXT NOT NULL);' +
        `INSERT INTO sync_metadata VALUES ('cursor', '{"id":"cursor","value":"c1"}');` +
        'PRAGMA user_version = 1;',
    );
    raw.close();
    const db = await openTracked('old');
    // Migration 1 would have failed on the existing tables, so reaching here means it was skipped.
    expect(await db.read((tx) => tx.get(TABLES.syncMetadata, 'cursor'))).toEqual({ id: 'cursor', value: 'c1' });
    // The count would reject if query_cache were missing, so zero shows that migration 2 created
    // it.
    expect(await db.read((tx) => tx.count(TABLES.queryCache))).toBe(0);
    await db.close();
    open.length = 0;
    expect(inspect('old').version).toBe(2);
  });

  it('refuses a file from a newer version and leaves it byte for byte unchanged', async () => {
    const file = path.join(dir, 'newer.db');
    const raw = new Sqlite(file);
    // Version 3 is one above the two known migrations.
    raw.exec("CREATE TABLE future (x TEXT); INSERT INTO future VALUES ('keep'); PRAGMA user_version = 3;");
    raw.close();
    const before = fs.readFileSync(file);
    await expect(openDatabase('newer')).rejects.toThrow('newerDatabase');
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // A WAL file here would mean the journal mode was switched before the version was checked.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it('rolls back a failed migration and fails the open', async () => {
    const raw = new Sqlite(path.join(dir, 'clash.db'));
    // A table in the way of migration 2: the open fails and version 1 stays.
    raw.exec('CREATE TABLE query_cache (x TEXT); PRAGMA user_version = 1;');
    raw.close();
    // SQLite's own error may come from another realm under jest, so read its message rather than its class.
    const failure = await openDatabase('clash').then(
      () => null,
      (error: { message?: string }) => error,
    );
    expect(failure?.message).toMatch(/already exists/);
    expect(inspect('clash').version).toBe(1);
  });

  // Each file lets the migration's first statement through and trips its second.
  it.each([
    ['the first migration', 'CREATE TABLE contacts (x TEXT);', /already exists/],
    [
      'the second migration',
      'CREATE TABLE sync_metadata (id TEXT PRIMARY KEY, data TEXT NOT NULL); PRAGMA user_version = 1;',
      /no such table/,
    ],
  ])('leaves the file as it was when %s fails at its second statement', async (_case, setup, message) => {
    // In the first case `business` is created and then `contacts` clashes; in the second
    // `query_cache` is created and then the index finds no sync_outbox. The rollback must take
    // that first statement away again.
    const raw = new Sqlite(path.join(dir, 'half.db'));
    raw.exec(setup);
    raw.close();
    const before = inspect('half');
    const failure = await openDatabase('half').then(
      () => null,
      (error: { message?: string }) => error,
    );
    expect(failure?.message).toMatch(message);
    const after = inspect('half');
    // The journal mode is left out because the switch to WAL happens before the migration
    // transaction and outlives its rollback.
    expect({ version: after.version, objects: after.objects }).toEqual({ version: before.version, objects: before.objects });
  });
});

describe('Database', () => {
  it('leaves nothing of a write whose callback fails', async () => {
    const db = await openTracked();
    await expect(
      db.write(async (tx) => {
        await tx.put(TABLES.syncMetadata, { id: 'a', value: 1 });
        await tx.putMany(TABLES.syncMetadata, [{ id: 'b' }, { id: 'c' }]);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Three rows had been put before the throw, so zero shows that the rollback undid both
    // statements.
    expect(await db.read((tx) => tx.count(TABLES.syncMetadata))).toBe(0);
  });

  it('runs queued calls in order and a failure reaches only its own caller', async () => {
    const db = await openTracked();
    const seen: string[] = [];
    // None of the three calls is awaited here, so the later two are queued while the first is
    // still unsettled.
    const first = db.write(async (tx) => {
      seen.push('first');
      await tx.put(TABLES.syncMetadata, { id: 'x', value: 'first' });
      throw new Error('first failed');
    });
    const second = db.write(async (tx) => {
      seen.push('second');
      await tx.put(TABLES.syncMetadata, { id: 'x', value: 'second' });
    });
    const third = db.read(async (tx) => {
      seen.push('third');
      return tx.get(TABLES.syncMetadata, 'x');
    });
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBeUndefined();
    // The first value was rolled back, and the read waited for the second write, so it sees what
    // that one stored.
    await expect(third).resolves.toEqual({ id: 'x', value: 'second' });
    expect(seen).toEqual(['first', 'second', 'third']);
  });

  it('put replaces data and index columns; a non-text index field is stored as NULL', async () => {
    const db = await openTracked();
    await db.write((tx) => tx.put(TABLES.contacts, { id: 'c1', businessId: 'b1', normalizedName: 'ali' }));
    await db.write((tx) => tx.put(TABLES.contacts, { id: 'c1', businessId: 42, normalizedName: 'omar' }));
    await db.close();
    open.length = 0;
    // `get` returns just the JSON, so the index columns are read raw. The number 42 stays in the
    // data, while its column goes from 'b1' to NULL rather than keeping the old value.
    const raw = new Sqlite(path.join(dir, 'book.db'), { readonly: true });
    const rows = raw.prepare('SELECT * FROM contacts').all();
    raw.close();
    expect(rows).toEqual([
      { id: 'c1', data: JSON.stringify({ id: 'c1', businessId: 42, normalizedName: 'omar' }), businessId: null, normalizedName: 'omar' },
    ]);
  });

  it('take orders the outbox by the numeric order field', async () => {
    const db = await openTracked();
    // Compared as text these would sort 10, 100, 11, 2, 9. As integers they start 2, 9, 10, 11,
    // and the limit of 4 drops 100.
    const orders = [10, 9, 100, 2, 11];
    await db.write((tx) => tx.putMany(TABLES.syncOutbox, orders.map((order) => ({ id: `op${order}`, order }))));
    const taken = await db.read((tx) => tx.take<{ id: string; order: number }>(TABLES.syncOutbox, 4));
    expect(taken.map((r) => r.order)).toEqual([2, 9, 10, 11]);
  });

  it('putMany stores more rows than one statement holds, and an empty list does nothing', async () => {
    const db = await openTracked();
    // With batches of 100 these rows go out as statements of 100, 100 and 50.
    const rows = Array.from({ length: 250 }, (_, i) => ({ id: `r${i}`, n: i }));
    await db.write(async (tx) => {
      await tx.putMany(TABLES.syncMetadata, []);
      await tx.putMany(TABLES.syncMetadata, rows);
    });
    expect(await db.read((tx) => tx.count(TABLES.syncMetadata))).toBe(250);
    const all = await db.read((tx) => tx.all<{ id: string; n: number }>(TABLES.syncMetadata));
    // `all` asks SQLite for no order, so the rows are sorted before comparing.
    expect(all.map((r) => r.n).sort((a, b) => a - b)).toEqual(rows.map((r) => r.n));
    await db.write((tx) => tx.remove(TABLES.syncMetadata, 'r0'));
    expect(await db.read((tx) => tx.get(TABLES.syncMetadata, 'r0'))).toBeUndefined();
  });

  it('treats ids as values, never as SQL', async () => {
    const db = await openTracked();
    // Pasted into the SQL text, this id would close the string and drop the table.
    const id = "x'); DROP TABLE sync_metadata; --";
    await db.write((tx) => tx.put(TABLES.syncMetadata, { id, value: 1 }));
    expect(await db.read((tx) => tx.get(TABLES.syncMetadata, id))).toEqual({ id, value: 1 });
    // As SQL text the second id could match every row; as a bound value it matches none.
    expect(await db.read((tx) => tx.getMany(TABLES.syncMetadata, [id, "' OR 1=1 --"]))).toEqual([{ id, value: 1 }]);
  });

  it('getMany returns the rows that exist among the ids, and nothing for no ids', async () => {
    const db = await openTracked();
    await db.write((tx) => tx.putMany(TABLES.syncMetadata, [{ id: 'a', n: 1 }, { id: 'b', n: 2 }, { id: 'c', n: 3 }]));
    const found = await db.read((tx) => tx.getMany<{ id: string; n: number }>(TABLES.syncMetadata, ['c', 'missing', 'a']));
    // An IN query promises no order, whatever the order of the ids, hence the sort.
    expect(found.sort((x, y) => x.n - y.n)).toEqual([{ id: 'a', n: 1 }, { id: 'c', n: 3 }]);
    expect(await db.read((tx) => tx.getMany(TABLES.syncMetadata, []))).toEqual([]);
  });
});
