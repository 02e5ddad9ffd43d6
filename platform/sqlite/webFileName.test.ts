import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { bookDatabaseName, ownBookDatabaseName } from '../../core/books';
import { DEVICE_DATABASE, setUi } from '../../core/state';
import { fitsWebPath, webFileName } from './webFileName';

// The browser build's own SQLite, run by Node on wa-sqlite's in-memory VFS: it shares the base class, and so
// the path limit, of the OPFS pool the web build keeps its files in. A child process, as the files are ES modules.
const WA = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
const SCRIPT = `
import fs from 'node:fs';
const [dir, paths] = [process.argv[1], JSON.parse(process.argv[2])];
const { default: factory } = await import(dir + '/wa-sqlite.js');
const { Factory } = await import(dir + '/sqlite-api.js');
const { MemoryVFS } = await import(dir + '/MemoryVFS.js');
const module = await factory({ wasmBinary: fs.readFileSync(dir + '/wa-sqlite.wasm') });
const sqlite3 = Factory(module);
sqlite3.vfs_register(await MemoryVFS.create('memory', module), true);
const results = [];
for (const path of paths) {
  try {
    const db = await sqlite3.open_v2(path);
    await sqlite3.exec(db, "CREATE TABLE t (v TEXT); BEGIN IMMEDIATE; INSERT INTO t VALUES ('kept'); COMMIT;");
    await sqlite3.close(db);
    const again = await sqlite3.open_v2(path);
    const rows = [];
    await sqlite3.exec(again, 'SELECT v FROM t', (row) => rows.push(row[0]));
    await sqlite3.close(again);
    results.push(rows);
  } catch (error) {
    results.push(String(error.message));
  }
}
process.stdout.write(JSON.stringify(results));
`;

/** For each file name: the rows read back after a write in a transaction (which needs the journal) and a reopen. */
async function roundTrips(fileNames: readonly string[]): Promise<unknown[]> {
  const paths = await Promise.all(fileNames.map(async (name) => `./${await webFileName(name)}`));
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', SCRIPT, WA, JSON.stringify(paths)], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as unknown[];
}

describe('database file names in the web build', () => {
  const userId = randomUUID();
  const own = randomUUID();
  const shared = [randomUUID(), randomUUID()];
  beforeAll(() => setUi({ accountBusinessId: own }));

  it('every database the app opens can be written and read again, and only long names change', async () => {
    const cases: [label: string, fileName: string, unchanged: boolean][] = [
      ['device', `${DEVICE_DATABASE}.db`, true],
      ['own book', `${bookDatabaseName(userId, own)}.db`, true],
      ['shared book', `${bookDatabaseName(userId, shared[0])}.db`, false],
      ['another shared book', `${bookDatabaseName(userId, shared[1])}.db`, false],
    ];
    const results = await roundTrips(cases.map(([, fileName]) => fileName));
    expect(Object.fromEntries(cases.map(([label], i) => [label, results[i]]))).toEqual(
      Object.fromEntries(cases.map(([label]) => [label, ['kept']])),
    );
    for (const [label, fileName, unchanged] of cases) {
      // Names that fit stay as they are, so what earlier builds stored under them is still found.
      expect({ label, unchanged: (await webFileName(fileName)) === fileName }).toEqual({ label, unchanged });
    }
  });

  it('gives each long name a file of its own, the same one every time, with the extension kept', async () => {
    const names = await Promise.all(shared.map((id) => webFileName(`${bookDatabaseName(userId, id)}.db`)));
    expect(new Set(names).size).toBe(2);
    expect(names.every((name) => name.endsWith('.db') && fitsWebPath(name))).toBe(true);
    expect(await webFileName(`${bookDatabaseName(userId, shared[0])}.db`)).toBe(names[0]);
    expect(names).not.toContain(`${ownBookDatabaseName(userId)}.db`);
  });

  it('measures the limit in bytes, right at its edge', async () => {
    const cases: [fileName: string, fits: boolean][] = [
      ['x'.repeat(51) + '.db', true],
      ['x'.repeat(52) + '.db', false],
      ['é'.repeat(26) + '.db', false],
    ];
    expect(cases.map(([fileName]) => fitsWebPath(fileName))).toEqual(cases.map(([, fits]) => fits));
    expect(await roundTrips(cases.map(([fileName]) => fileName))).toEqual(cases.map(() => ['kept']));
  });
});
