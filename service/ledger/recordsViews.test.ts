/*
 * Drives a running ledger service over HTTP and checks two figures of its records list: the total
 * and the running balance beside an entry. A figure is compared with one got another way, such as
 * a filtered count or a sum worked out in the test, so a kept value that drifts shows up. Tests
 * that share `b` get a new book from the hooks; the data file test starts its own services on a
 * temporary file. Within a test the steps build on one another, so an expected total holds only
 * after the writes above it.
 */
import Sqlite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Contact, Operation, Transaction } from '../../core/records';
import { startService } from '..';
import { commerceBook, type Book } from '../commerce/testKit';
import { client, contact, entry, op, ownerSession } from './testKit';

/**
 * Assigned by the hook `withBook` registers, so it may be read inside a test or a helper called
 * from one, not while a describe body is being set up.
 */
let b: Book;

/** A fresh service and owner's book for each test of a describe. */
function withBook() {
  beforeEach(async () => {
    b = await commerceBook();
  });
  afterEach(() => b.service.stop());
}

/**
 * Fixed-width UTC text, so comparing strings compares times. The default hour 10 puts `at(3)`
 * before `at(3, 11)`.
 */
const at = (day: number, hour = 10) => `2026-09-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`;
const date = (day: number) => `2026-09-${String(day).padStart(2, '0')}`;

/**
 * A function because the token and book id exist only once `b` is assigned, and they change with
 * each test.
 */
const headers = () => ({
  authorization: `Bearer ${b.owner.accessToken}`,
  'x-nimbrela-book': b.book,
  'x-nimbrela-client': '1',
  'content-type': 'application/json',
});

describe("the whole book's entry count", () => {
  withBook();

  /** The list's total from the kept count, and the same list counted entry by entry through a filter. */
  const totals = async () => {
    const kept = (await b.get('/views/records?type=all')).body.total as number;
    // The early `from` date excludes none of these entries but adds a second condition to the
    // query, and the kept count is used only when the book is the sole condition. So this total
    // comes from COUNT(*).
    const counted = (await b.get('/views/records?type=all&from=2000-01-01')).body.total as number;
    return { kept, counted };
  };
  // Both figures are compared with a literal as well as with each other, so two counts that are
  // wrong in the same way still fail.
  const expectTotal = async (expected: number) => expect(await totals()).toEqual({ kept: expected, counted: expected });

  it('stays equal to a recount through entries, voids, corrections, bills, a purge and its restore, a reset and a restored backup', async () => {
    const ali = contact(b.book, { name: 'Ali' });
    const zia = contact(b.book, { name: 'Zia' });
    const sadiq = contact(b.book, { type: 'SUPPLIER', name: 'Sadiq' });
    const entries = [
      entry(ali, { amountMinor: '500', createdAt: at(2) }),
      entry(ali, { type: 'CUSTOMER_PAYMENT', amountMinor: '200', createdAt: at(3) }),
      entry(zia, { amountMinor: '300', createdAt: at(3, 11) }),
      entry(zia, { amountMinor: '50', currency: 'USD', createdAt: at(4) }),
      entry(sadiq, { type: 'SUPPLIER_CREDIT', amountMinor: '900', createdAt: at(4, 11) }),
    ];
    expect((await b.as.write([...[ali, zia, sadiq].map(op.contact), ...entries.map(op.entry)])).status).toBe(200);
    await expectTotal(5);

    // A void keeps its entry; a correction adds the replacement.
    const replacement = entry(ali, { amountMinor: '450', createdAt: at(5), replacesTransactionId: entries[0].id });
    expect((await b.as.write([op.void(entries[1], at(5)), op.correct(entries[0], replacement)])).status).toBe(200);
    await expectTotal(6);

    // A sale with a payment adds its credit and its payment; cancelling it voids them.
    const oil = await b.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
    const sale = b.bill('SALE', zia.id, [[oil.id, '1000', '700']], { paidMinor: '200' });
    expect((await b.write('/commerce/documents', sale)).status).toBe(200);
    // 6 + 2: the bill's credit and its payment both belong to Zia, who now has four entries.
    await expectTotal(8);
    expect((await b.write(`/commerce/documents/${sale.id}/cancel`, { confirmation: 'CANCEL' })).status).toBe(200);
    await expectTotal(8);

    // An archived person's entries leave the book's list; a purged person's leave the book.
    expect((await b.as.write([op.contact({ ...sadiq, archivedAt: at(6) })])).status).toBe(200);
    // 8 - 1: Sadiq has a single entry. It stays stored, and the list subtracts archived people's
    // entries from both totals.
    await expectTotal(7);
    expect((await b.as.write([op.purge(zia)])).status).toBe(200);
    // 7 - 4: Zia's two entries and the two from the cancelled sale go. Ali's three remain,
    // counting the voided payment and the corrected original.
    await expectTotal(3);
    const restored = await fetch(`${b.service.url}/commerce/recycle/${zia.id}/restore`, {
      method: 'POST',
      headers: { ...headers(), 'x-nimbrela-generation': '0' },
      body: JSON.stringify({ operationId: crypto.randomUUID() }),
    });
    expect(restored.status).toBe(200);
    // 3 + 4: Zia's entries return, voided ones included, while Sadiq is still archived and stays
    // out.
    await expectTotal(7);

    // Exported before the reset, which is sent this backup's checksum and export time, and kept in
    // memory as the source of the later writes.
    const backup = JSON.parse(await (await fetch(`${b.service.url}/backup/export`, { headers: headers() })).text());
    const reset = await b.as.post('/account/reset', {
      operationId: crypto.randomUUID(),
      confirmation: 'RESET',
      backupChecksum: backup.checksum,
      backupExportedAt: backup.exportedAt,
    });
    expect(reset.status).toBe(200);
    await expectTotal(0);

    // The backup's people and entries written back, as a restoring device sends them: an archived
    // person takes their entries before the archiving.
    const people = backup.tables.Contact.map((row: { data: Contact }) => row.data as Contact);
    const archived = people.filter((c: Contact) => c.archivedAt != null);
    const stored = backup.tables.LedgerTransaction as { data: Transaction }[];
    // One more than the list's 7, because the backup also holds archived Sadiq's entry: Ali 3, Zia
    // 4, Sadiq 1.
    expect(stored).toHaveLength(8);
    // In the order they were made; a replacement comes as the correction of its original.
    stored.sort((x, y) => (x.data.createdAt < y.data.createdAt ? -1 : 1));
    const voidedAt = new Map(stored.map(({ data }) => [data.id, data.voidedAt]));
    // Ids of originals that a correction voids. Entries that replace nothing add an empty value,
    // which matches no id.
    const replaced = new Set(stored.map(({ data }) => data.replacesTransactionId));
    const written = stored.flatMap(({ data }): Operation[] => {
      // Written as unvoided first; the voiding follows as its own operation or comes with the
      // correction.
      const live = { ...data, voidedAt: null };
      const original = data.replacesTransactionId;
      const write = original
        ? ({ ...op.entry(live), kind: 'CORRECT', payload: { originalId: original, replacement: live, voidedAt: voidedAt.get(original) } } as Operation)
        : op.entry(live);
      // A replaced original gets no void of its own, since the correction carries its void time.
      // Ali's 200 payment was voided without a replacement, so it yields two operations: the
      // entry, then its void.
      return data.voidedAt != null && !replaced.has(data.id) ? [write, op.void(data, data.voidedAt)] : [write];
    });
    const operations = [
      ...people.map((c: Contact) => op.contact({ ...c, archivedAt: null })),
      ...written,
      ...archived.map(op.contact),
    ];
    // Sent with the ledger generation the reset answered with, not the one the earlier writes
    // used.
    expect((await b.as.write(operations, reset.body.ledgerGeneration)).status).toBe(200);
    await expectTotal(7);
  });
});

describe('a data file written before the kept entry count', () => {
  it('gets the count of every book when the service starts, and keeps it from there', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-entry-count-'));
    const dbFile = path.join(dir, 'service.db');
    try {
      const first = await ownerSession({ config: { dbFile } });
      const person = contact(first.book);
      const written = [op.contact(person), ...[1, 2, 3].map(() => op.entry(entry(person)))];
      expect((await first.as.write(written)).status).toBe(200);
      // Stopped before the file is opened directly, so the service is not using the database while
      // its tables are dropped.
      await first.service.stop();
      // As the file stood before the count was kept.
      const old = new Sqlite(dbFile);
      // The migration's row goes along with the table and triggers; if it stayed, `ledger-9` would
      // still be recorded as applied.
      old.exec(`DROP TRIGGER ledger_entry_counts_insert; DROP TRIGGER ledger_entry_counts_delete; DROP TABLE ledger_entry_counts;
                DELETE FROM schema_migrations WHERE name = 'ledger-9';`);
      old.close();

      const service = await startService({ config: { dbFile } });
      try {
        const as = client(service, first.owner);
        // An unfiltered list reads the kept count and takes a missing row as 0, so 3 shows that
        // existing entries were counted at start.
        expect((await as.get('/views/records?type=all')).body.total).toBe(3);
        expect((await as.write([op.entry(entry(person))])).status).toBe(200);
        // The new entry shows that inserts move the count again, not just that it was filled once.
        expect((await as.get('/views/records?type=all')).body.total).toBe(4);
      } finally {
        // The inner finally stops the service before the outer one deletes the directory holding
        // its database file.
        await service.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('running balances on pages of the whole book', () => {
  withBook();

  it('are those of each account up to the entry, on every page in either order and under a filter', async () => {
    const ali = contact(b.book, { name: 'Ali' });
    const zia = contact(b.book, { name: 'Zia' });
    const sadiq = contact(b.book, { type: 'SUPPLIER', name: 'Sadiq' });
    const list = [
      entry(ali, { amountMinor: '1000', transactionDate: date(1), createdAt: at(1) }),
      entry(zia, { amountMinor: '300', transactionDate: date(2), createdAt: at(2) }),
      entry(ali, { amountMinor: '500', transactionDate: date(3), createdAt: at(3) }),
      // Dated before the entry above though written after it.
      entry(ali, { type: 'CUSTOMER_PAYMENT', amountMinor: '200', transactionDate: date(2), createdAt: at(4) }),
      entry(zia, { amountMinor: '80', currency: 'USD', transactionDate: date(4), createdAt: at(4, 11) }),
      entry(sadiq, { type: 'SUPPLIER_CREDIT', amountMinor: '900', transactionDate: date(4), createdAt: at(4, 12) }),
      entry(ali, { amountMinor: '70', transactionDate: date(5), createdAt: at(5) }),
      entry(zia, { type: 'CUSTOMER_PAYMENT', amountMinor: '30', currency: 'USD', transactionDate: date(6), createdAt: at(6) }),
      entry(sadiq, { type: 'SUPPLIER_PAYMENT', amountMinor: '400', transactionDate: date(6), createdAt: at(6, 11) }),
      entry(ali, { amountMinor: '25', transactionDate: date(7), createdAt: at(7) }),
      entry(zia, { amountMinor: '60', transactionDate: date(7), createdAt: at(7, 11) }),
    ];
    // Ali's 70 of day 5. A voided entry stays in the list and shows a balance, but adds nothing to
    // it.
    const voided = list[6];
    expect((await b.as.write([...[ali, zia, sadiq].map(op.contact), ...list.map(op.entry), op.void(voided, at(8))])).status).toBe(200);

    // Each account's running balance from the user's side, per currency, in the accounts' order.
    const expected: Record<string, string> = {};
    // Date, then creation time, then id: the order in which the service runs an account. Ali's 200
    // payment, dated day 2, thus comes before the 500 of day 3 that was written earlier.
    const key = (t: Transaction) => `${t.transactionDate} ${t.createdAt} ${t.id}`;
    const running = new Map<string, bigint>();
    for (const t of [...list].sort((x, y) => (key(x) < key(y) ? -1 : 1))) {
      const shown = t.type === 'CUSTOMER_CREDIT' || t.type === 'SUPPLIER_PAYMENT' ? BigInt(t.amountMinor) : -BigInt(t.amountMinor);
      // Keyed by contact and currency, so Zia's USD entries run apart from the others. The voided
      // entry takes the total reached before it.
      const total = (running.get(`${t.contactId} ${t.currency}`) ?? 0n) + (t.id === voided.id ? 0n : shown);
      running.set(`${t.contactId} ${t.currency}`, total);
      expected[t.id] = total.toString();
    }
    // Ali: 1000 - 200 + 500 + 0 for the voided 70 + 25 = 1325.
    expect(expected[list[9].id]).toBe('1325');
    // Sadiq: a credit of 900 counts as -900 from the user's side, and the payment of 400 brings it
    // to -500.
    expect(expected[list[8].id]).toBe('-500');

    // A filter hides entries without changing balances: under CUSTOMER_CREDIT Ali's 500 still
    // shows 1300, although the 200 payment behind that figure is not listed.
    for (const query of ['recordOrder=newest', 'recordOrder=oldest', 'recordOrder=newest&currency=AFN', 'recordOrder=oldest&recordKind=CUSTOMER_CREDIT']) {
      const seen: Record<string, string> = {};
      // Pages of 3 make the service read accounts from both ends. With 11 entries newest first,
      // page 2 has 3 before it and 5 after, so it reads from the newest; page 3 has 6 and 2, so it
      // reads from the first.
      const first = await b.get(`/views/records?type=all&${query}&limit=3`);
      for (let page = 1; page <= first.body.totalPages; page += 1) {
        const { body } = await b.get(`/views/records?type=all&${query}&limit=3&page=${page}`);
        // Balances come for exactly the page's own entries, though others are read to work them
        // out.
        expect(Object.keys(body.entryBalances).sort()).toEqual(body.items.map((t: Transaction) => t.id).sort());
        Object.assign(seen, body.entryBalances);
      }
      const listed = (await b.get(`/views/records?type=all&${query}&limit=100`)).body.items as Transaction[];
      // The query sits in both arrays so that a failure names it. Equality also requires the pages
      // together to cover the full list, with no entry left out.
      expect([query, seen]).toEqual([query, Object.fromEntries(listed.map((t) => [t.id, expected[t.id]]))]);
    }
  });
});
