import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { faults } from '../../service';
import { createMemorySecureStore } from '../../platform/secureStore';
import { pickerStandIn } from '../../platform/picker';
import { Api } from '../../core/api';
import { createBook, deleteBook, resetAccount } from '../../core/books';
import { requestsSince, serviceCount, signedIn, useServiceFixture } from '../../core/books/service.fixture';
import { completeBackupSchema } from '../../core/records';
import { getEngine, getRepo, initialize, mutateBatch, ui } from '../../core/state';
import { contactRecord, op } from '../../core/state/operations.fixture';
import {
  deletionBackupFileName,
  resetBackupFileName,
  saveBackupBeforeDeletion,
  saveBackupBeforeReset,
  type HeldBackup,
} from './index';

const fixture = useServiceFixture();
let folder: string;

// Each test gets an empty folder of its own, so the number of files in it is exactly what that
// test saved.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-backups-'));
  pickerStandIn.folder({ directory: folder });
});
afterEach(() => {
  pickerStandIn.reset();
  faults(fixture.service).clear();
  fs.rmSync(folder, { recursive: true, force: true });
});

const saved = () => fs.readdirSync(folder);
/**
 * Reads the first file found, so it suits tests that save exactly one backup.
 */
const savedText = () => fs.readFileSync(path.join(folder, saved()[0]), 'utf8');
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Signed in with the own book open and named, holding a few contacts; returns the book id and phone. */
async function ownerWithContacts(count = 3) {
  await initialize();
  const auth = await signedIn(fixture.service);
  const book = auth.businessId;
  // The stored record is read first and spread, so naming the book changes only `name` and keeps
  // its other fields.
  const business = (await getRepo().readUI()).business!;
  await mutateBatch([
    op.business({ ...business, name: 'Karimi Traders' }),
    ...Array.from({ length: count }, () => op.contact(contactRecord(book))),
  ]);
  return { book, phone: auth.phone };
}

/** The same owner signed in on another device, writing to the book behind this one's back. */
async function writeFromAnotherSession(phone: string, book: string): Promise<void> {
  // A separate client with its own in-memory store keeps this login apart from the app's session,
  // and the app's local data does not learn of the write.
  const other = new Api({ baseUrl: fixture.service.url, secureStore: createMemorySecureStore() });
  // Past the wait between two codes to the same phone.
  fixture.service.advanceClock(120_000);
  const otp = await other.raw<{ otpId: string }>('/auth/otp/request', { phone, purpose: 'continue' });
  await other.authenticate('continue', { phone }, { otpId: otp.otpId, otpCode: fixture.service.lastCode(phone) });
  // The operations request carries the ledger generation, so the current one is fetched first.
  const { ledgerGeneration } = await other.request<{ ledgerGeneration: number }>('/workspace/state', undefined, { book });
  await other.request('/ledger/operations', { operations: [op.contact(contactRecord(book))], ledgerGeneration }, { book });
}

/**
 * Counts on the service, not in the local database, so it shows what a reset really removed or
 * kept.
 */
const peopleOnService = async (book: string) => serviceCount(fixture.service, 'ledger_contacts', book);

describe('file names', () => {
  const at = new Date('2026-09-17T08:05:09.123Z');
  it.each([
    ['reset', resetBackupFileName(at), 'Nimbrela-backup-2026-09-17T08-05-09-123Z.json'],
    ['deletion', deletionBackupFileName('0b6f2d8a-3c4e-4f5a-9b1c-7d8e9f0a1b2c', at), `Nimbrela-backup-0b6f2d8a-3c4e-4f5a-9b1c-7d8e9f0a1b2c-${at.getTime()}.json`],
  ])('of a %s backup', (_kind, name, expected) => {
    expect(name).toBe(expected);
  });
});

describe('the backup before a reset', () => {
  test('is saved byte for byte as the service sent it, and the reset behind it clears the book', async () => {
    const { book } = await ownerWithContacts();
    // A business record as an older service might have stored it: keys in another order and a
    // name with blanks that validation trims. A copy serialised again would differ from it.
    const stored = fixture.service.context.db.prepare('SELECT business FROM ledger_books WHERE book_id = ?').get(book) as {
      business: string;
    };
    // Reversing the entries changes the key order and the padded name differs from its trimmed
    // form, so a file written from the validated object could not match the service's text.
    const untidy = Object.fromEntries(Object.entries({ ...JSON.parse(stored.business), name: ' Karimi Traders ' }).reverse());
    fixture.service.context.db.prepare('UPDATE ledger_books SET business = ? WHERE book_id = ?').run(JSON.stringify(untidy), book);

    const held = await saveBackupBeforeReset(book, () => book);

    expect(saved()).toEqual([expect.stringMatching(/^Nimbrela-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.json$/)]);
    const text = savedText();
    const backup = completeBackupSchema.parse(JSON.parse(text));
    expect(held).toEqual({ checksum: backup.checksum, exportedAt: backup.exportedAt });
    // The checksum is the service's, over its own text: only the very same bytes hash to it.
    expect(sha256(text.replace(/,"checksum":"[0-9a-f]{64}"\}$/, '}'))).toBe(backup.checksum);
    // The blanks are still in the file, which shows that the raw text was saved and not the
    // validated copy.
    expect(text).toContain('"name":" Karimi Traders "');
    expect(backup.tables.Contact).toHaveLength(3);

    await resetAccount(randomUUID(), book, held!.checksum, held!.exportedAt);
    expect(await peopleOnService(book)).toBe(0);
    // The generation goes from 0 to 1 with the reset; a refused reset leaves it at 0.
    expect(await getRepo().ledgerGeneration()).toBe(1);
  });

  test('a write after the backup makes the reset fail with "resetBackupChanged"; the same operation id works after a fresh backup', async () => {
    const { book, phone } = await ownerWithContacts();
    const operationId = randomUUID();
    const first = (await saveBackupBeforeReset(book, () => book))!;
    await writeFromAnotherSession(phone, book);

    await expect(resetAccount(operationId, book, first.checksum, first.exportedAt)).rejects.toThrow('resetBackupChanged');
    // The three contacts from the setup plus the one written by the other session: nothing was
    // cleared.
    expect(await peopleOnService(book)).toBe(4);
    // A refused reset must leave the sync engine running, or later changes would stay on the
    // device.
    expect(getEngine()!.stopped).toBe(false);

    const fresh = (await saveBackupBeforeReset(book, () => book))!;
    expect(fresh.checksum).not.toBe(first.checksum);
    // The id was already used by the refused attempt, so this shows that a refusal does not use it
    // up.
    await resetAccount(operationId, book, fresh.checksum, fresh.exportedAt);
    expect(await peopleOnService(book)).toBe(0);
  });

  // Each case turns the figures of a real backup into wrong ones. The first keeps the time and
  // replaces the checksum with 64 characters of the right shape, the second keeps the checksum and
  // moves the time one minute on, so both figures have to match.
  test.each<[string, (held: HeldBackup) => [string | null, string | null]]>([
    ['a made-up checksum', (held) => ['f'.repeat(64), held.exportedAt]],
    ['a later time', (held) => [held.checksum, new Date(Date.parse(held.exportedAt) + 60_000).toISOString()]],
    ['no backup at all', () => [null, null]],
  ])('a reset with %s is refused and the book stays as it was', async (_case, forge) => {
    const { book } = await ownerWithContacts();
    const [checksum, exportedAt] = forge((await saveBackupBeforeReset(book, () => book))!);
    await expect(resetAccount(randomUUID(), book, checksum, exportedAt)).rejects.toThrow('resetBackupChanged');
    expect(await peopleOnService(book)).toBe(3);
    expect(await getRepo().ledgerGeneration()).toBe(0);
  });

  test('a cancelled folder picker ends quietly, before any export', async () => {
    const { book } = await ownerWithContacts();
    pickerStandIn.folder('cancel');
    const since = fixture.service.requests.length;
    await expect(saveBackupBeforeReset(book, () => book)).resolves.toBeNull();
    expect(requestsSince(fixture.service, since, 'GET', '/backup/export')).toBe(0);
    expect(saved()).toEqual([]);
    // The cancel returns null from inside the book operation, which must still end, or the flag
    // would stay set.
    expect(ui().bookOperationBusy).toBe(false);
  });

  // `noted` is compared with the open book before the picker opens, `published` only inside the
  // export callback. An `undefined` published id never equals the open book, so it fails the same
  // way as another id.
  test.each<[string, (book: string) => { noted: string; published: string | undefined; prepare?: () => void }, string]>([
    ['the dialog noted another book', (book) => ({ noted: randomUUID(), published: book }), 'bookChanged'],
    ['the screen shows another book', (book) => ({ noted: book, published: randomUUID() }), 'bookChanged'],
    ['the book has no record on the screen', (book) => ({ noted: book, published: undefined }), 'bookChanged'],
    [
      'unsent changes stay after the sync',
      (book) => ({
        noted: book,
        published: book,
        prepare: () => {
          // A stopped engine sends nothing, so the waiting change stays in the outbox.
          getEngine()!.stop();
        },
      }),
      'syncConnection',
    ],
  ])('fails when %s, with no file and no export', async (_case, make, key) => {
    const { book } = await ownerWithContacts();
    const { noted, published, prepare } = make(book);
    const operation = op.contact(contactRecord(book));
    // Written straight into the outbox, so a change is waiting without the app having tried to
    // send it.
    await getRepo().db.write((tx) =>
      tx.put('sync_outbox', { id: operation.operationId, order: 1, operation, attempts: 0, lastError: null }),
    );
    prepare?.();
    // With the engine running the change gets its chance to go out here, so these cases fail over
    // the book ids and not over a full outbox.
    if (!prepare) await getEngine()!.trigger();
    const since = fixture.service.requests.length;
    await expect(saveBackupBeforeReset(noted, () => published)).rejects.toThrow(key);
    expect(requestsSince(fixture.service, since, 'GET', '/backup/export')).toBe(0);
    expect(saved()).toEqual([]);
  });

  test('a refused export leaves no file', async () => {
    const { book } = await ownerWithContacts();
    // The fault applies to one export request. The error leaves the callback before it returns any
    // text, so there is nothing to write.
    faults(fixture.service).set({ kind: 'status500' }, { route: '/backup/export', times: 1 });
    await expect(saveBackupBeforeReset(book, () => book)).rejects.toThrow('serverError');
    expect(saved()).toEqual([]);
  });
});

describe('the backup before a deletion', () => {
  test('is saved and lets the book be deleted; the other book is open afterwards', async () => {
    const { book: own } = await ownerWithContacts();
    const second = randomUUID();
    await createBook('Second', second);
    // This contact is still the app's own change; the export flushes the outbox first, which is
    // why the backup holds one contact.
    await mutateBatch([op.contact(contactRecord(second))]);

    const backup = (await saveBackupBeforeDeletion(second))!;
    expect(saved()).toEqual([expect.stringMatching(new RegExp(`^Nimbrela-backup-${second}-\\d+\\.json$`))]);
    expect(JSON.parse(savedText())).toMatchObject({ business: { id: second, name: 'Second' }, checksum: backup.checksum });
    expect(backup.tables.Contact).toHaveLength(1);

    await deleteBook(second, 'Second', randomUUID(), backup.checksum, backup.exportedAt);
    expect(ui().session?.businessId).toBe(own);
    expect(ui().books.map((b) => b.id)).toEqual([own]);
  });

  test('a write after the backup is refused with "resetBackupChanged" and the book stays', async () => {
    await ownerWithContacts();
    const second = randomUUID();
    await createBook('Second', second);
    const backup = (await saveBackupBeforeDeletion(second))!;
    // The new contact makes the held checksum out of date, so the deletion is refused although the
    // book's name and id are right.
    await mutateBatch([op.contact(contactRecord(second))]);
    await expect(deleteBook(second, 'Second', randomUUID(), backup.checksum, backup.exportedAt)).rejects.toThrow(
      'resetBackupChanged',
    );
    expect(ui().session?.businessId).toBe(second);
    expect(ui().books.map((b) => b.id)).toContain(second);
  });

  test('the last book cannot be deleted, even behind a backup', async () => {
    const { book } = await ownerWithContacts();
    const backup = (await saveBackupBeforeDeletion(book))!;
    // The name is the one given in the setup and the backup is fresh, so the refusal comes from
    // this being the only book.
    await expect(deleteBook(book, 'Karimi Traders', randomUUID(), backup.checksum, backup.exportedAt)).rejects.toThrow(
      'lastBookRequired',
    );
    expect(await peopleOnService(book)).toBe(3);
  });
});
