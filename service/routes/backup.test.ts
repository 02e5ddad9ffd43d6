import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServiceHandle } from '..';
import { backupTableNames, completeBackupSchema, normalizeName, type Operation } from '../../core/records';
import { memberHooks } from '../ledger';
import { systemCashAccountId } from '../ledger/cashAccounts';
import { business, call, client, contact, entry, op, ownerSession, signUp, type Account } from '../ledger/testKit';

let service: ServiceHandle;
let owner: Account;
let book: string;
let as: ReturnType<typeof client>;

beforeEach(async () => {
  ({ service, owner, book, as } = await ownerSession());
});
afterEach(() => service.stop());

/** The raw text of a backup, as the app receives it. */
async function exportText(bookId = book, account = owner): Promise<{ status: number; text: string }> {
  const response = await fetch(`${service.url}/backup/export`, {
    headers: { authorization: `Bearer ${account.accessToken}`, 'x-nimbrela-book': bookId, 'x-nimbrela-client': '1' },
  });
  return { status: response.status, text: await response.text() };
}

async function backupOf(bookId = book) {
  const { status, text } = await exportText(bookId);
  expect(status).toBe(200);
  const backup = JSON.parse(text);
  return { backupChecksum: backup.checksum as string, backupExportedAt: backup.exportedAt as string };
}

const reset = (backup: object, operationId: string = randomUUID()) => ({ operationId, confirmation: 'RESET', ...backup });
const refused = { status: 409, body: { error: 'resetBackupChanged' } };

describe('GET /backup/export', () => {
  it('holds the book in the fifteen tables, with the checksum over its own text without the checksum', async () => {
    const record = business(book, { name: 'Karimi Traders' });
    const person = contact(book, { name: '  Ahmad   KARIMI ' });
    const paid = entry(person, { type: 'CUSTOMER_PAYMENT' });
    await as.write([
      op.business(record),
      op.contact(person),
      {
        ...op.entry(paid),
        cashbook: { allocations: [{ accountId: systemCashAccountId(book, 'AFN', 'CASH'), amountMinor: paid.amountMinor }] },
      } as Operation,
    ]);
    const { status, text } = await exportText();
    expect(status).toBe(200);

    const backup = completeBackupSchema.parse(JSON.parse(text));
    expect(Object.keys(JSON.parse(text))).toEqual(['format', 'version', 'exportedAt', 'business', 'tables', 'checksum']);
    expect(Object.keys(backup.tables)).toEqual(backupTableNames);
    expect(backup).toMatchObject({ format: 'nimbrela-backup', version: 1, business: record });
    expect(backup.exportedAt).toMatch(/Z$/);
    expect(Math.abs(Date.parse(backup.exportedAt) - service.context.now())).toBeLessThan(5000);

    const withoutChecksum = text.replace(/,"checksum":"[0-9a-f]{64}"\}$/, '}');
    expect(withoutChecksum).not.toBe(text);
    expect(createHash('sha256').update(withoutChecksum, 'utf8').digest('hex')).toBe(backup.checksum);
    // The stated form: the backup read, its checksum left out and written again as JSON.
    const { checksum, ...rest } = JSON.parse(text);
    expect(createHash('sha256').update(JSON.stringify(rest), 'utf8').digest('hex')).toBe(checksum);

    expect(backup.tables.Contact).toEqual([
      { id: person.id, businessId: book, normalizedName: normalizeName(person.name), data: expect.objectContaining({ id: person.id }) },
    ]);
    expect(backup.tables.LedgerTransaction).toEqual([
      expect.objectContaining({ id: paid.id, contactId: person.id, amountMinor: paid.amountMinor, voidedAt: null }),
    ]);
    expect(backup.tables.CashbookAssignment).toEqual([
      expect.objectContaining({ businessId: book, sourceId: `ledger:${paid.id}` }),
    ]);
    expect(backup.tables.CommerceItem).toEqual([]);
  });

  it('keeps a purged contact as a recycle entry', async () => {
    const person = contact(book, { name: 'Gone' });
    await as.write([op.contact(person), op.entry(entry(person))]);
    await as.write([op.purge(person)]);
    const backup = JSON.parse((await exportText()).text);
    expect(backup.tables.Contact).toEqual([]);
    expect(backup.tables.RecycleEntry).toEqual([
      expect.objectContaining({ id: person.id, kind: 'CONTACT', label: 'Gone', businessId: book }),
    ]);
  });

  it('is for the owner only', async () => {
    const manager = await signUp(service);
    memberHooks(service).addMember(book, manager.userId, 'MANAGER');
    expect(await client(service, manager, book).get('/backup/export')).toEqual({
      status: 403,
      body: { error: 'teamNotAllowed' },
    });
    const stranger = await signUp(service);
    expect((await client(service, stranger, book).get('/backup/export')).body).toEqual({ error: 'bookAccessRevoked' });
    expect((await call(service, '/backup/export', { book })).status).toBe(401);
  });

  it('refuses a table over 100,000 rows rather than leave rows out', async () => {
    const db = service.context.db;
    const insert = db.prepare('INSERT INTO ledger_contacts (book_id, id, phone_key, record) VALUES (?, ?, NULL, ?)');
    const record = JSON.stringify(contact(book));
    db.transaction(() => {
      for (let i = 0; i < 100_001; i++) insert.run(book, `c${String(i).padStart(6, '0')}`, record);
    })();
    expect(await as.get('/backup/export')).toEqual({ status: 413, body: { error: 'backupTooLarge' } });
  });

  it('exports a table of exactly 100,000 rows', async () => {
    const db = service.context.db;
    const insert = db.prepare('INSERT INTO ledger_contacts (book_id, id, phone_key, record) VALUES (?, ?, NULL, ?)');
    const record = JSON.stringify(contact(book));
    db.transaction(() => {
      for (let i = 0; i < 100_000; i++) insert.run(book, `c${String(i).padStart(6, '0')}`, record);
    })();
    const { status, text } = await exportText();
    expect(status).toBe(200);
    const backup = completeBackupSchema.parse(JSON.parse(text));
    expect(backup.tables.Contact).toHaveLength(100_000);
  }, 60_000);
});

describe('a book larger than one string can hold', () => {
  let folder: string;
  beforeEach(async () => {
    await service.stop();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-backup-test-'));
    ({ service, owner, book, as } = await ownerSession({ config: { dbFile: path.join(folder, 'service.db') } }));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('streams its backup whole, with a checksum over the text without it', async () => {
    // 130 contacts with photos of 4.2 million characters: beyond the engine's longest string.
    // The copies are made inside SQLite, so the test itself holds one photo only.
    const db = service.context.db;
    const first = randomUUID();
    const photo = `data:image/jpeg;base64,${'A'.repeat(4_200_000)}`;
    db.prepare('INSERT INTO ledger_contacts (book_id, id, phone_key, record) VALUES (?, ?, NULL, ?)').run(
      book,
      first,
      JSON.stringify({ ...contact(book), photo }),
    );
    const copy = db.prepare(
      'INSERT INTO ledger_contacts (book_id, id, phone_key, record) SELECT book_id, ?, NULL, record FROM ledger_contacts WHERE id = ?',
    );
    const rows = 130;
    db.transaction(() => {
      for (let i = 1; i < rows; i++) copy.run(randomUUID(), first);
    })();

    const response = await fetch(`${service.url}/backup/export`, {
      headers: { authorization: `Bearer ${owner.accessToken}`, 'x-nimbrela-book': book, 'x-nimbrela-client': '1' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Read as it comes: every byte hashed but the closing checksum field, kept back in `tail`.
    const hash = createHash('sha256');
    let tail = Buffer.alloc(0);
    let bytes = 0;
    let photos = 0;
    const keep = 80;
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      const joined = Buffer.concat([tail, chunk]);
      const cut = Math.max(0, joined.length - keep);
      hash.update(joined.subarray(0, cut));
      photos += joined.subarray(0, cut).toString('latin1').split('"photo":').length - 1;
      tail = joined.subarray(cut);
      bytes += chunk.length;
    }
    expect(bytes).toBeGreaterThan(rows * 4_200_000);
    expect(photos).toBe(rows);
    const end = /,"checksum":"([0-9a-f]{64})"\}$/.exec(tail.toString('utf8'));
    expect(end).not.toBeNull();
    hash.update(tail.subarray(0, tail.length - end![0].length));
    hash.update('}');
    expect(hash.digest('hex')).toBe(end![1]);

    // The backup was remembered: the reset behind it goes through.
    const reset = { operationId: randomUUID(), confirmation: 'RESET', backupChecksum: end![1] };
    const exportedAt = (await service.context.db
      .prepare('SELECT exported_at AS at FROM backup_exports WHERE checksum = ?')
      .get(end![1])) as { at: string };
    expect((await as.post('/account/reset', { ...reset, backupExportedAt: exportedAt.at })).status).toBe(200);
  }, 120_000);
});

describe('a reset or a deletion behind a backup', () => {
  it('needs a backup this service made: made-up, altered or missing figures are refused', async () => {
    await as.write([op.contact(contact(book))]);
    const real = await backupOf();
    const cases: [string, object][] = [
      ['no backup at all', {}],
      ['a made-up checksum', { ...real, backupChecksum: 'c'.repeat(64) }],
      ['a time in the future', { ...real, backupExportedAt: '2099-01-01T00:00:00.000Z' }],
      ['a time a millisecond off', { ...real, backupExportedAt: new Date(Date.parse(real.backupExportedAt) + 1).toISOString() }],
    ];
    for (const [name, backup] of cases) {
      expect([name, await as.post('/account/reset', reset(backup))]).toEqual([name, refused]);
    }
    expect((await as.get('/workspace/state')).body.ledgerGeneration).toBe(0);
    expect((await as.post('/account/reset', reset(real))).status).toBe(200);
  });

  it('refuses the backup of another book, and one issued to another owner', async () => {
    const second = randomUUID();
    await as.post('/books', { id: second, name: 'Second' });
    expect(await as.post('/account/reset', reset(await backupOf(second)))).toEqual(refused);

    // Another account's backup of its own book says nothing about this one.
    const other = await signUp(service);
    const theirs = JSON.parse((await exportText(other.businessId, other)).text);
    const foreign = { backupChecksum: theirs.checksum, backupExportedAt: theirs.exportedAt };
    expect(await as.post('/account/reset', reset(foreign))).toEqual(refused);
  });

  it.each([
    ['a ledger write', async () => void (await as.write([op.contact(contact(book))]))],
    ['a business record change', async () => void (await as.write([op.business(business(book, { name: 'Renamed' }))]))],
  ])('refuses a backup made before %s, and takes the same operationId after a fresh one', async (_name, change) => {
    const operationId = randomUUID();
    const before = await backupOf();
    await change();
    expect(await as.post('/account/reset', reset(before, operationId))).toEqual(refused);
    const done = await as.post('/account/reset', reset(await backupOf(), operationId));
    expect(done.body.ledgerGeneration).toBe(1);
  });

  it('takes a backup while the book stands unchanged, however old, and only once', async () => {
    await as.write([op.contact(contact(book))]);
    const backup = await backupOf();
    service.advanceClock(600_000);
    expect((await as.post('/account/reset', reset(backup))).status).toBe(200);
    // Made before the reset: it describes no book that exists any more.
    expect(await as.post('/account/reset', reset(backup))).toEqual(refused);
  });

  it('binds a finished reset to its backup: a replay of its operationId naming another backup is a conflict', async () => {
    const operationId = randomUUID();
    const first = await backupOf();
    const done = await as.post('/account/reset', reset(first, operationId));
    expect(done.status).toBe(200);
    const other = await backupOf();
    expect(await as.post('/account/reset', reset(other, operationId))).toEqual({ status: 409, body: { error: 'conflict' } });
    expect(await as.post('/account/reset', reset(first, operationId))).toEqual(done);
  });

  it('guards a deletion the same way', async () => {
    const second = randomUUID();
    await as.post('/books', { id: second, name: 'Second' });
    const deletion = (backup: object) => ({ operationId: randomUUID(), confirmation: 'DELETE', name: 'Second', ...backup });
    const backup = await backupOf(second);
    await as.write([op.contact(contact(second))], 0, second);
    expect(await as.post(`/books/${second}/delete`, deletion(backup), second)).toEqual(refused);
    expect(await as.post(`/books/${second}/delete`, deletion(await backupOf(second)), second)).toEqual({
      status: 200,
      body: {},
    });
  });
});
