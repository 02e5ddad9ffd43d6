/*
 * Maintains the report tables as running sums. A write arrives with the record before and after
 * it; both are turned into facts, the first is subtracted and the second added, and the book's
 * revision moves. Line and bill rows are replaced instead of summed, and open balances are left to
 * BalanceSums. The differences come out right only if the record passed as before is the one last
 * counted; rebuild starts from the stored records instead. One instance per database is shared
 * through reportSums.
 */
import type { Transaction } from '../../core/records';
import type { ServiceDb } from '../database';
import type { StoredDocument } from '../commerce/documentRecords';
import {
  billRow,
  cashFacts,
  type CashMove,
  DAY_FIELDS,
  documentFacts,
  documentLines,
  entryFacts,
  ITEM_FIELDS,
  LEDGER_FIELDS,
  noFacts,
  type Facts,
} from './facts';
import { BalanceSums } from './balances';
import { clearReportBook } from './schema';

/**
 * Turns a figure's field name into its column name: missingCost becomes missing_cost. The field
 * lists therefore have to agree with the columns in the schema.
 */
const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** An upsert that adds to every named column, and a delete of the row once they are all zero. */
function adder(db: ServiceDb, table: string, keys: readonly string[], fields: readonly string[]) {
  const columns = fields.map(snake);
  // The first figure for a key inserts the row and later ones add to it, so callers never need to
  // know whether the row exists.
  const upsert = db.prepare(
    `INSERT INTO ${table} (book_id, currency, ${keys.join(', ')}, ${columns.join(', ')})
     VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ${columns.map(() => '?').join(', ')})
     ON CONFLICT (book_id, currency, ${keys.join(', ')}) DO UPDATE SET
       ${columns.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')}`,
  );
  // Checks all the summed columns, so a row stays as long as a single one of them is not zero.
  const prune = db.prepare(
    `DELETE FROM ${table} WHERE book_id = ? AND currency = ? AND ${keys.map((k) => `${k} = ?`).join(' AND ')}
       AND ${columns.map((c) => `${c} = 0`).join(' AND ')}`,
  );
  // The key values must come in the order of keys, since they are bound by position. The sign is
  // -1n to take figures back and 1n to count them. Replacing a sole sale of 500 by 700 brings the
  // row to 0, removes it, then inserts it again with 700.
  return (bookId: string, currency: string, key: readonly string[], figures: Partial<Record<string, bigint>>, sign: bigint) => {
    const values = fields.map((f) => (figures[f] ?? 0n) * sign);
    // Without this, figures that are all zero would insert an empty row just for the prune to
    // delete it.
    if (values.every((v) => v === 0n)) return;
    upsert.run(bookId, currency, ...key, ...values);
    prune.run(bookId, currency, ...key);
  };
}

/** The buckets a day counts in: the day, its month and its year. */
export const bucketsOf = (day: string) => [day, day.slice(0, 7), day.slice(0, 4)];

/**
 * Keeps the report tables of each book: every write that a report reads calls in here inside its
 * own transaction with the record before and after it, and the tables move by the difference.
 */
export class ReportSums {
  private readonly sql;
  private readonly add;
  readonly balances: BalanceSums;

  constructor(private readonly db: ServiceDb) {
    this.balances = new BalanceSums(db);
    const p = (text: string) => db.prepare(text);
    this.add = {
      day: adder(db, 'report_days', ['day'], DAY_FIELDS),
      item: adder(db, 'report_items', ['bucket', 'item_id'], ITEM_FIELDS),
      category: adder(db, 'report_categories', ['day', 'category'], ['amount']),
      ledger: adder(db, 'report_ledger_days', ['day', 'party'], LEDGER_FIELDS),
      bill: adder(db, 'report_bill_days', ['kind', 'day', 'state', 'role'], ['bills', 'amount', 'paid', 'balance']),
    };
    this.sql = {
      currency: p(`SELECT COALESCE(json_extract(business, '$.defaultCurrency'), 'AFN') AS currency FROM ledger_books WHERE book_id = ?`),
      bump: p(
        `INSERT INTO report_revisions (book_id, revision) VALUES (?, 1)
         ON CONFLICT (book_id) DO UPDATE SET revision = revision + 1`,
      ),
      oldBill: p('SELECT currency, kind, day, state, role, amount, paid, balance FROM report_bills WHERE book_id = ? AND id = ?').safeIntegers(true),
      dropLines: p('DELETE FROM report_lines WHERE book_id = ? AND document_id = ?'),
      putLine: p(
        `INSERT INTO report_lines (book_id, id, kind, currency, day, created_at, document_id, item_id, contact_id, role, cancelled,
           search_key, row) VALUES (@book, @id, @kind, @currency, @day, @createdAt, @documentId, @itemId, @contactId, @role,
           @cancelled, @searchKey, @row)`,
      ),
      putBill: p(
        `INSERT INTO report_bills (book_id, id, kind, currency, day, created_at, state, contact_id, role, name_key, number, amount,
           paid, balance, row)
         VALUES (@book, @id, @kind, @currency, @day, @createdAt, @state, @contactId, @role, @nameKey, @number, @amount, @paid,
           @balance, @row)
         ON CONFLICT (book_id, id) DO UPDATE SET currency = excluded.currency, day = excluded.day, state = excluded.state,
           role = excluded.role, name_key = excluded.name_key, amount = excluded.amount, paid = excluded.paid,
           balance = excluded.balance, row = excluded.row`,
      ),
      documents: p('SELECT record FROM commerce_documents WHERE book_id = ?'),
      entries: p('SELECT COALESCE(list_record, record) AS record FROM ledger_transactions WHERE book_id = ?'),
      cash: p('SELECT entry FROM cashbook_entries WHERE book_id = ? AND shown = 1'),
      pending: p('SELECT book_id AS bookId FROM report_pending'),
      donePending: p('DELETE FROM report_pending WHERE book_id = ?'),
    };
  }

  /**
   * The query covers a book with no default currency set, and the fallback here covers a book with
   * no row at all.
   */
  currency(bookId: string): string {
    return (this.sql.currency.get(bookId) as { currency: string } | undefined)?.currency ?? 'AFN';
  }

  /** A report read since this value saw the book as it is. */
  bump(bookId: string): void {
    // The first write of a book stores revision 1 and each later one adds 1.
    this.sql.bump.run(bookId);
  }

  private apply(bookId: string, currency: string, facts: Facts, sign: bigint): void {
    for (const [day, figures] of facts.days) this.add.day(bookId, currency, [day], figures, sign);
    for (const [key, figures] of facts.items) {
      const [day, itemId] = key.split('|');
      // The same figures go into three rows: 2026-09-17 also counts in 2026-09 and in 2026. A
      // reader must therefore pick buckets that do not overlap, as bucketsFor does, or it counts
      // sales more than once.
      for (const bucket of bucketsOf(day)) this.add.item(bookId, currency, [bucket, itemId], figures, sign);
    }
    for (const [key, amount] of facts.categories) {
      // Cut at the first bar only, so a category that contains a bar stays whole: "2026-09-17|a|b"
      // gives the day and "a|b".
      const at = key.indexOf('|');
      this.add.category(bookId, currency, [key.slice(0, at), key.slice(at + 1)], { amount }, sign);
    }
    for (const [key, figures] of facts.ledger) {
      const [day, party] = key.split('|');
      this.add.ledger(bookId, currency, [day, party], figures, sign);
    }
  }

  private change(bookId: string, before: Facts, after: Facts): void {
    // One currency serves both passes, the one the book has now. Old figures made under another
    // currency would not be found by the subtraction, which is why a currency change goes through
    // rebuild.
    const currency = this.currency(bookId);
    this.apply(bookId, currency, before, -1n);
    this.apply(bookId, currency, after, 1n);
    this.bump(bookId);
  }

  /** A bill stored: its figures, its line events and its row. */
  document(bookId: string, before: StoredDocument | null, after: StoredDocument): void {
    this.change(bookId, documentFacts(before), documentFacts(after));
    this.putDocument(bookId, after, this.currency(bookId));
  }

  private putDocument(bookId: string, doc: StoredDocument, currency: string): void {
    // An unreadable date parses to NaN and becomes 0, as created_at must hold a number.
    const createdAt = Date.parse(doc.createdAt) || 0;
    // The insert below has no conflict clause, so the old lines must go first or their ids would
    // clash. This also removes lines that the bill no longer has.
    this.sql.dropLines.run(bookId, doc.id);
    for (const line of documentLines(doc, currency)) {
      this.sql.putLine.run({
        book: bookId,
        id: line.id,
        kind: line.kind,
        currency,
        day: line.day,
        createdAt,
        documentId: line.documentId,
        itemId: line.itemId,
        contactId: line.contactId,
        role: line.role,
        cancelled: line.cancelled ? 1 : 0,
        searchKey: line.searchKey,
        row: JSON.stringify(line.row),
      });
    }
    const bill = billRow(doc, currency);
    type Counted = { currency: string; kind: string; day: string; state: string; role: string; amount: bigint; paid: bigint; balance: bigint };
    const count = (b: Counted, sign: bigint) =>
      this.add.bill(bookId, b.currency, [b.kind, b.day, b.state, b.role], { bills: 1n, amount: b.amount, paid: b.paid, balance: b.balance }, sign);
    // Must be read before putBill overwrites the row. What is taken back is what the table holds,
    // under its own currency, day and state; during a rebuild the table has been cleared, so
    // nothing is. A bill of 500 that gets 200 paid goes from paid 0, balance 500 to paid 200,
    // balance 300, and still counts once.
    const old = this.sql.oldBill.get(bookId, doc.id) as Counted | undefined;
    if (old) count(old, -1n);
    count({ ...bill, currency }, 1n);
    // The row comes after the spread so that its JSON text replaces the object in bill. For a bill
    // already stored, the upsert keeps kind, created_at, contact_id and number as first written.
    this.sql.putBill.run({
      book: bookId,
      id: doc.id,
      currency,
      createdAt,
      ...bill,
      row: JSON.stringify(bill.row),
    });
  }

  entry(bookId: string, before: Transaction | null, after: Transaction | null): void {
    // This moves the day sums and the revision; the open balances are a separate set of figures
    // and follow in the next call.
    this.change(bookId, entryFacts(before), entryFacts(after));
    this.balances.entry(bookId, before, after);
  }

  /** Contacts whose records changed: their balances count as the contacts stand now. */
  contacts(bookId: string, contactIds: readonly string[]): void {
    // The revision moves only if BalanceSums reports a change, so other edits to a contact leave
    // it alone.
    if (contactIds.length > 0 && this.balances.contacts(bookId, contactIds)) this.bump(bookId);
  }

  /** Cashbook entries shown before and after a write (the same ids). */
  cash(bookId: string, before: readonly CashMove[], after: readonly CashMove[]): void {
    // All entries of a write are gathered into one set of facts on each side, so the tables move
    // and the revision goes up once per write, not once per entry.
    const was = noFacts();
    for (const entry of before) cashFacts(entry, was);
    const now = noFacts();
    for (const entry of after) cashFacts(entry, now);
    this.change(bookId, was, now);
  }

  /** Makes the book's report tables again from its records. */
  rebuild(bookId: string): void {
    // A single transaction, so a failure halfway leaves the former tables and the pending mark in
    // place.
    this.db.transaction(() => {
      // Comes first because everything below adds to what the tables hold.
      clearReportBook(this.db, bookId);
      const currency = this.currency(bookId);
      const facts = noFacts();
      for (const { record } of this.sql.documents.all(bookId) as { record: string }[]) {
        const doc = JSON.parse(record) as StoredDocument;
        // Figures of bills, entries and cash pile up in the same facts and are applied once at the
        // end, which writes each key once instead of once per record. Only line and bill rows are
        // written as the loop goes.
        documentFacts(doc, facts);
        this.putDocument(bookId, doc, currency);
      }
      for (const { record } of this.sql.entries.all(bookId) as { record: string }[]) {
        entryFacts(JSON.parse(record) as Transaction, facts);
      }
      for (const { entry } of this.sql.cash.all(bookId) as { entry: string }[]) cashFacts(JSON.parse(entry) as CashMove, facts);
      this.apply(bookId, currency, facts, 1n);
      this.balances.rebuild(bookId);
      this.bump(bookId);
      this.sql.donePending.run(bookId);
    })();
  }

  /** Books whose tables were never made (records older than the reports). */
  rebuildPending(): void {
    // The whole list is read before the loop, as each rebuild deletes its own book from that
    // table. If one fails, the books after it stay queued.
    for (const { bookId } of this.sql.pending.all() as { bookId: string }[]) this.rebuild(bookId);
  }
}

/**
 * Keyed weakly by the database, so an entry here does not keep a discarded database in memory.
 */
const stores = new WeakMap<ServiceDb, ReportSums>();

/**
 * The first call for a database prepares the statements, so the migrations must have created the
 * tables by then; later calls get the same instance.
 */
export function reportSums(db: ServiceDb): ReportSums {
  let sums = stores.get(db);
  if (!sums) stores.set(db, (sums = new ReportSums(db)));
  return sums;
}
