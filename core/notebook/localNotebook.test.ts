/*
 * Checks that local answers are refused until the open book's copy is marked ready, using a real
 * database in a temporary folder. The repository is wrapped to count its readiness reads, which
 * shows when overlapping calls share one. The scope looks up the repository and revision on each
 * call, so a test can change either after the check was created.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setDatabaseDirectory } from '../../platform/sqlite';
import { openDatabase, TABLES, type Database } from '../db';
import { LedgerRepository } from '../repo';
import { createLocalNotebook } from '.';

const BOOK = '11111111-1111-4111-8111-111111111111';

let dir: string;
let db: Database;
let repo: LedgerRepository | undefined;
let revision = 0;
let reads = 0;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-notebook-'));
  setDatabaseDirectory(dir);
  db = await openDatabase('book');
  const real = new LedgerRepository(db, BOOK);
  // The wrapper inherits everything from the real repository and replaces one method, which counts
  // the call and then asks the real object.
  repo = Object.assign(Object.create(real), {
    offlineReady: () => ((reads += 1), real.offlineReady()),
  });
  revision = 0;
  reads = 0;
});

afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const localNotebook = () =>
  createLocalNotebook({
    getRepo: () => {
      if (!repo) throw new Error('missingBusiness');
      return repo;
    },
    revision: () => revision,
  });

/**
 * Readiness is read from this one row, so writing its value moves the book between states.
 */
const setRow = (value: string) => db.write((tx) => tx.put(TABLES.syncMetadata, { id: 'offline-notebook', value }));

describe('localNotebook', () => {
  it.each([
    ['a book without the row', undefined],
    ['a book just reset', 'preparing'],
  ])('refuses %s', async (_, value) => {
    if (value) await setRow(value);
    await expect(localNotebook()()).rejects.toThrow('offlineNotebookPreparing');
  });

  it('shares one read between overlapping calls and reads again after a failure', async () => {
    const check = localNotebook();
    const first = check();
    // Called before the first check settles, so it joins that check and gets the same rejection.
    const second = check();
    await expect(first).rejects.toThrow('offlineNotebookPreparing');
    await expect(second).rejects.toThrow('offlineNotebookPreparing');
    expect(reads).toBe(1);
    await expect(check()).rejects.toThrow('offlineNotebookPreparing');
    expect(reads).toBe(2);
  });

  it('starts a new check when the revision moved', async () => {
    const check = localNotebook();
    const first = check();
    // The running check was stored under revision 0 and no longer matches, so the second call
    // reads again although the first is still open.
    revision += 1;
    const second = check();
    await Promise.allSettled([first, second]);
    expect(reads).toBe(2);
  });

  it('resolves for a copy marked ready and fails with "missingBusiness" without a book', async () => {
    await setRow('ready');
    await expect(localNotebook()()).resolves.toBeUndefined();
    repo = undefined;
    await expect(localNotebook()()).rejects.toThrow('missingBusiness');
  });
});
