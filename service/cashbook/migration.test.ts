/*
 * Checks that a data file left in an earlier layout is brought up to date when the service opens
 * it. Each test fills a temporary file through a running service, keeps the answers it gives,
 * stops it, sets the tables back by direct SQL, and expects a second service on the same file to
 * give the same answers. The service is stopped before the file is opened directly, and that
 * connection is closed before the restart, so the SQL never competes with a running service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { openServiceDb } from '../database';
import { systemCashAccountId } from '../ledger';
import { ledgerStore } from '../ledger/store';
import { client, entry, op, signUp } from '../ledger/testKit';
import { commerceBook } from '../commerce/testKit';
import { cashbookMigrations } from './schema';
import { cashbookStore } from './store';

describe('a data file written before the cashbook was kept', () => {
  it('gets the notes of returns and refunds mended and its cashbook derived when the service starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-cashbook-migration-'));
    const dbFile = path.join(dir, 'service.db');
    try {
      const first = await commerceBook({ config: { dbFile } });
      // Puts the whole amount on the book's system cash account, so the spread adds up to the
      // amount it goes with.
      const cash = (amountMinor: string) => ({ allocations: [{ accountId: systemCashAccountId(first.book, 'AFN', 'CASH'), amountMinor }] });
      const customer = await first.party('CUSTOMER', { name: 'Old' });
      // A plain ledger payment with no commerce link: mending picks only linked RETURN and REFUND
      // entries, so "tip" must come through unchanged.
      const paid = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '40', note: 'tip' });
      expect((await first.as.write([op.entry(paid)])).status).toBe(200);
      const service = await first.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
      // One unit (1000 thousandths) at 500, paid in full. The return below pays back 300 and the
      // later refund 100, so 400 of the 500 goes out again.
      const body = first.bill('SALE', customer.id, [[service.id, '1000', '500']], { paidMinor: '500', cashbook: cash('500') });
      expect((await first.write('/commerce/documents', body)).status).toBe(200);
      const returned = await first.write(`/commerce/documents/${body.id}/return`, {
        date: '2026-09-12', reason: 'damaged', refundMinor: '300', feeMinor: '0', method: 'CASH', cashbook: cash('300'),
        lines: [{ line: 0, quantityMilli: '1000', restock: false }],
      });
      expect(returned.status).toBe(200);
      const { number } = returned.body.document;
      const refund = await first.write(`/commerce/documents/${body.id}/refund`, { amountMinor: '100', date: '2026-09-13', method: 'CASH', cashbook: cash('100') });
      expect(refund.status).toBe(200);
      const before = (await first.get('/commerce/cashbook')).body.entries;
      // Sorted, so the comparison rests on the notes alone and not on the order of the records.
      const notesOf = async (read: (p: string) => Promise<{ body: any }>) =>
        ((await read('/views/records?search=&type=all&recordOrder=newest')).body.items as { note: string | null }[]).map((t) => t.note).sort();
      const fresh = await notesOf(first.get);
      await first.service.stop();

      // As an older service left it: notes by the bill alone, no cashbook kept.
      const db = openServiceDb(dbFile);
      const linked = db
        .prepare("SELECT transaction_id AS id FROM commerce_ledger_links WHERE role IN ('RETURN', 'REFUND')")
        .all() as { id: string }[];
      // The return made two entries, both noted with its reason, and the separate refund made one
      // without a reason.
      expect(linked.length).toBe(3);
      // substr counts from 1, so starting at 10 drops the nine characters of "Refund · ": "Refund
      // · INV-1: damaged" becomes "INV-1: damaged".
      db.prepare(
        `UPDATE ledger_transactions SET record = json_set(record, '$.note', substr(json_extract(record, '$.note'), 10))
          WHERE id IN (SELECT value FROM json_each(?))`,
      ).run(JSON.stringify(linked.map((l) => l.id)));
      // The pending rows are what make the next start do the work: mendRefundNotes returns at once
      // when its table is empty. DISTINCT gives one row per book, however many links the book has.
      db.exec(`DELETE FROM cashbook_entries; INSERT INTO cashbook_pending SELECT book_id FROM ledger_books;
        INSERT INTO cashbook_notes_pending SELECT DISTINCT book_id FROM commerce_ledger_links`);
      db.close();

      const again = await commerceBook({ config: { dbFile } });
      try {
        // Read with the first owner's token and book, because the mended records belong to them
        // and not to what the second commerceBook call set up.
        const notes = await notesOf((p) => again.call(p, { token: first.owner.accessToken, book: first.book }));
        expect(notes).toEqual(fresh);
        // The bill's credit and payment keep the bill's number.
        const bill = `INV-${number}`;
        expect(notes).toEqual([bill, bill, `Refund · ${bill}`, `Refund · ${bill}: damaged`, `Refund · ${bill}: damaged`, 'tip'].sort());
        const after = await again.call('/commerce/cashbook', { token: first.owner.accessToken, book: first.book });
        // Whole entries are compared, in order, so deriving them again must give the same result
        // as keeping them while the writes happened.
        expect(after.body.entries).toEqual(before);
        // Four entries from six ledger records: 40 and 500 came in, 300 and 100 went out. The
        // bill's credit and the credit taken back by the return move no cash.
        expect(before.map((e: { category: string }) => e.category)).toEqual(['PAYMENT', 'PAYMENT', 'REFUND', 'REFUND']);
      } finally {
        await again.service.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a data file whose expense search reads every book at once', () => {
  it('finds and counts the same expenses of each book after its search is numbered by book', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-expense-search-migration-'));
    const dbFile = path.join(dir, 'service.db');
    try {
      const first = await commerceBook({ config: { dbFile } });
      const other = await signUp(first.service);
      const store = cashbookStore(first.service.context.db, Date.now);
      // The expenses below go straight to the store, so the ledger book is asked for by hand here,
      // as bookOf does for each request in the routes.
      ledgerStore(first.service.context.db, Date.now).book(other.businessId);
      const owners = [first.owner, other];
      // Both books hold a "Taxi" expense, so an answer that mixed the books would show a total of
      // 2 where 1 is right.
      const texts = [['Taxi کرایه', 'Shop rent', 'Bananas'], ['Taxi home', 'Tea']];
      owners.forEach((owner, k) => {
        for (const description of texts[k]) {
          const accountId = systemCashAccountId(owner.businessId, 'AFN', 'CASH');
          store.expenses.put(owner.businessId, {
            id: randomUUID(), amountMinor: '10', date: '2026-09-01', currency: 'AFN', category: 'Transport', proofImage: null, contactId: null,
            description, method: 'CASH', cashbook: { allocations: [{ accountId, amountMinor: '10' }] },
          }, { userId: owner.userId, role: 'OWNER', name: 'Owner' }, Date.now());
        }
      });
      // Terms of one, two and more letters, in two scripts, at the start of a word and inside one:
      // "ea" is found only within "Tea".
      const searches = ['taxi', 'ta', 'کر', 'a', 'rent', 'ea'];
      const answers = async (service: typeof first.service) => {
        const out: unknown[] = [];
        for (const owner of owners) {
          for (const search of searches) {
            const { body } = await client(service, owner).get(`/commerce/expenses?page=1&search=${encodeURIComponent(search)}`);
            // Keeps the total beside the descriptions, so the count and the rows are both
            // compared.
            out.push([search, body.total, body.expenses.map((e: { description: string }) => e.description)]);
          }
        }
        return out;
      };
      const fresh = await answers(first.service);
      await first.service.stop();

      // As an older service left it: one search index over every book, no kept counts.
      const db = openServiceDb(dbFile);
      // Taking the two names out of schema_migrations makes the next start apply those migrations
      // again. The SQL of cashbook-3 then puts back the search they start from, which needs the
      // newer triggers, tables and indexes gone first.
      db.exec(`
        DROP TRIGGER commerce_expenses_search_insert; DROP TRIGGER commerce_expenses_search_update; DROP TRIGGER commerce_expenses_search_delete;
        DROP TABLE commerce_expense_search; DROP TABLE commerce_expense_books; DROP TABLE commerce_expense_grams;
        DROP INDEX commerce_expenses_category_amount; DROP INDEX commerce_expenses_search;
        DELETE FROM schema_migrations WHERE name IN ('cashbook-4', 'cashbook-5');
        ${cashbookMigrations.find((m) => m.name === 'cashbook-3')!.sql}`);
      db.close();

      const again = await commerceBook({ config: { dbFile } });
      try {
        expect(await answers(again.service)).toEqual(fresh);
        // Equal answers could still be equally wrong, so the first book's first three are spelled
        // out: one hit each, although the other book has "Taxi home".
        expect(fresh.slice(0, 3)).toEqual([
          ['taxi', 1, ['Taxi کرایه']],
          ['ta', 1, ['Taxi کرایه']],
          ['کر', 1, ['Taxi کرایه']],
        ]);
      } finally {
        await again.service.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
