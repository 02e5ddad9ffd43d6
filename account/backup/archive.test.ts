import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { unzipSync } from 'fflate';
import { faults } from '../../service';
import { byteWriterStandIn } from '../../platform/files';
import { pickerStandIn } from '../../platform/picker';
import { requestsSince, signedIn, useServiceFixture } from '../../core/books/service.fixture';
import { completeBackupSchema, normalizeName } from '../../core/records';
import { api, initialize, publishOnline } from '../../core/state';
import { contactRecord, op } from '../../core/state/operations.fixture';
import { archiveFileName, downloadAccountArchive, isArchivePath } from './index';

const fixture = useServiceFixture();
/**
 * Made anew for each test. Assertions read the directory itself, so a partial file left behind is
 * noticed.
 */
let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-archive-'));
  pickerStandIn.folder({ directory: folder });
});
afterEach(() => {
  pickerStandIn.reset();
  byteWriterStandIn.reset();
  faults(fixture.service).clear();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The route pattern, not a real path: the token differs between downloads, so faults are set on
 * the pattern.
 */
const FILE_ROUTE = '/account/export/file/:token';

/** Signed in, with enough contacts in the own book that the archive streams in many chunks. */
async function ownerWithBook(contacts = 0): Promise<string> {
  await initialize();
  const { businessId: book } = await signedIn(fixture.service);
  // Sends at most 1000 contacts per request: 3000 make three requests, 500 make one, and 0 skips
  // the loop and leaves the book without added contacts.
  for (let left = contacts; left > 0; left -= 1000) {
    const operations = Array.from({ length: Math.min(1000, left) }, () => {
      // A random name keeps the contacts distinct. The notes repeat one 36-character UUID eight
      // times, 288 characters per contact, to give the archive bulk.
      const name = `C ${randomUUID()}`;
      return op.contact(contactRecord(book, { name, normalizedName: normalizeName(name), notes: randomUUID().repeat(8) }));
    });
    await api.request('/ledger/operations', { operations, ledgerGeneration: 0 }, { book });
  }
  return book;
}

describe('isArchivePath', () => {
  // One plain segment after the fixed prefix is accepted. A dot may stand inside it, but '..' may
  // not be the segment, and percent-encoded forms are refused, not decoded.
  it.each<[string, unknown, boolean]>([
    ['one token segment', '/account/export/file/Zq3_-9aB', true],
    ['a file name with a dot', '/account/export/file/archive.zip', true],
    ['no segment', '/account/export/file/', false],
    ['a dot segment', '/account/export/file/..', false],
    ['a climb out', '/account/export/file/../../team/members', false],
    ['an encoded slash', '/account/export/file/a%2Fb', false],
    ['encoded dots', '/account/export/file/%2e%2e', false],
    ['a second segment', '/account/export/file/a/b', false],
    ['a query', '/account/export/file/a?next=/auth', false],
    ['a fragment', '/account/export/file/a#b', false],
    ['a backslash', '/account/export/file/a\\b', false],
    ['another host', 'https://elsewhere.example/account/export/file/a', false],
    ['a protocol-relative host', '//elsewhere.example/account/export/file/a', false],
    ['another path', '/account/export/files/a', false],
    ['no text', 42, false],
  ])('%s', (_case, value, expected) => {
    expect(isArchivePath(value)).toBe(expected);
  });
});

test('the file name carries the UTC date of its making', () => {
  // 02:00 on 18 September in Kabul (UTC+4:30) is still 17 September in UTC.
  expect(archiveFileName(new Date('2026-09-18T02:00:00+04:30'))).toBe('Nimbrela-business-data-2026-09-17.zip');
});

describe('downloadAccountArchive', () => {
  test('streams the archive into the picked folder, with progress up to 99 until the file is complete', async () => {
    const book = await ownerWithBook(3000);
    const seen: number[] = [];

    const archive = await downloadAccountArchive((value) => seen.push(value));

    const files = fs.readdirSync(folder);
    // Compares the whole listing, so a temporary file left beside the archive would fail the test
    // too.
    expect(files).toEqual([archiveFileName(new Date())]);
    const bytes = fs.readFileSync(path.join(folder, files[0]));
    expect(archive).toEqual({ path: expect.stringMatching(/^\/account\/export\/file\//), bytes: bytes.length });
    const entries = unzipSync(new Uint8Array(bytes));
    // Entries are stored under the book's id. Parsing with the complete schema shows that the
    // backup can be read back, not merely that an entry exists.
    const backup = completeBackupSchema.parse(JSON.parse(new TextDecoder().decode(entries[`${book}/backup.json`])));
    expect(backup.tables.Contact).toHaveLength(3000);

    expect(seen[0]).toBe(0);
    expect(seen[seen.length - 1]).toBe(100);
    // Leaves out the last value, so 100 may appear once and only at the end.
    expect(seen.slice(0, -1).every((value) => value <= 99)).toBe(true);
    // Progress may repeat a value but must not fall.
    expect(seen.every((value, i) => i === 0 || value >= seen[i - 1])).toBe(true);
    // The preparation fills up to 70, the bytes the rest.
    expect(seen).toContain(70);
    // A value strictly between 70 and 99 shows that bytes are reported while they arrive. A small
    // archive could jump past that range in one chunk, hence the 3000 contacts.
    expect(seen.some((value) => value > 70 && value < 99)).toBe(true);
  });

  test('a stream that ends short of the announced size fails and leaves no file', async () => {
    await ownerWithBook(500);
    // The fault applies to one request. If the download quietly tried again, the second attempt
    // would succeed and the expected rejection would not come.
    faults(fixture.service).set({ kind: 'shortBody' }, { route: FILE_ROUTE, times: 1 });
    const seen: number[] = [];
    await expect(downloadAccountArchive((value) => seen.push(value))).rejects.toThrow('invalidServerResponse');
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(seen).not.toContain(100);
  });

  test('a file that cannot be written on fails with that error and is deleted', async () => {
    await ownerWithBook(500);
    // The writer breaks off partway, and its own message must come through unchanged, not replaced
    // by a general key.
    byteWriterStandIn.failAfter(1000, 'No space left on device');
    await expect(downloadAccountArchive()).rejects.toThrow('No space left on device');
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  test('a cancelled folder picker ends quietly, before anything is asked of the service', async () => {
    await ownerWithBook();
    pickerStandIn.folder('cancel');
    // Counted after signing in, so the requests of the setup are left out of the comparison.
    const since = fixture.service.requests.length;
    await expect(downloadAccountArchive()).resolves.toBeNull();
    expect(requestsSince(fixture.service, since, 'POST', '/account/export/prepare')).toBe(0);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  // The third column is a function because the table is built before any test runs; the fault or
  // the offline state must be set inside the test.
  test.each<[string, string, () => void]>([
    ['offline', 'commerceOffline', () => publishOnline(false)],
    [
      'a refused preparation',
      'serverError',
      () => faults(fixture.service).set({ kind: 'status500' }, { route: '/account/export/prepare', times: 1 }),
    ],
    [
      'a refused download',
      'serverError',
      () => faults(fixture.service).set({ kind: 'status500' }, { route: FILE_ROUTE, times: 1 }),
    ],
  ])('%s fails with "%s" and makes no file', async (_case, key, arrange) => {
    await ownerWithBook();
    // Comes after ownerWithBook, since signing in needs a working connection to the service.
    arrange();
    await expect(downloadAccountArchive()).rejects.toThrow(key);
    expect(fs.readdirSync(folder)).toEqual([]);
  });
});
