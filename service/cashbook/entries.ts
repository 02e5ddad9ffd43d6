import type { CashbookEntry } from '../../core/records';
import type { ServiceDb } from '../database';
import { onCurrencyChange, onLedgerChange } from '../ledger';
import { Derivation } from './derive';
import { mendRefundNotes } from './notes';
import { relabelCashbook } from './relabel';

/** Told inside the write's transaction of the shown entries of some ids before and after it. */
export type ShownEntriesListener = (bookId: string, before: CashbookEntry[], after: CashbookEntry[]) => void;

const shownListeners = new WeakMap<ServiceDb, ShownEntriesListener[]>();

export function onShownEntries(db: ServiceDb, listener: ShownEntriesListener): void {
  let list = shownListeners.get(db);
  if (!list) shownListeners.set(db, (list = []));
  list.push(listener);
}

/** The shown entry of one id, with where it came from. */
export interface ShownEntry {
  entry: CashbookEntry;
  origin: string;
}

/**
 * The kept entries of every book's cashbook. Writes mark the records they change ("L:" and a
 * ledger entry id, "D:" a bill, "R:" a receipt, "E:" an expense, "M:" a manual entry); the marks
 * are turned into entries when the outermost write of the transaction ends, so that a record
 * written in several steps (a bill and the ledger entries it links) is read whole.
 */
export class CashbookEntries {
  private readonly sql;
  private readonly derivation: Derivation;
  private readonly marks = new Map<string, Set<string>>();
  private depth = 0;

  constructor(private readonly db: ServiceDb) {
    const p = (text: string) => db.prepare(text);
    this.derivation = new Derivation(db);
    this.sql = {
      originIds: p('SELECT id FROM cashbook_entries WHERE book_id = ? AND origin = ?'),
      dropOrigin: p('DELETE FROM cashbook_entries WHERE book_id = ? AND origin = ?'),
      put: p(
        `INSERT INTO cashbook_entries (book_id, id, rank, origin, shown, date, created_at, entry) VALUES (?, ?, ?, ?, 0, ?, ?, ?)
         ON CONFLICT (book_id, id, rank) DO UPDATE SET origin = excluded.origin, date = excluded.date,
           created_at = excluded.created_at, entry = excluded.entry`,
      ),
      // One statement for both: rows found by the key (an update of "shown" would walk the order index).
      show: p(
        `UPDATE cashbook_entries SET shown = (rank = (SELECT MAX(rank) FROM cashbook_entries WHERE book_id = @book AND id = @id))
          WHERE rowid IN (SELECT rowid FROM cashbook_entries WHERE book_id = @book AND id = @id)`,
      ),
      all: p('SELECT entry FROM cashbook_entries WHERE book_id = ? AND shown = 1 ORDER BY date, created_at, id'),
      one: p('SELECT entry, origin FROM cashbook_entries WHERE book_id = ? AND id = ? AND +shown = 1'),
      shownAll: p('SELECT entry FROM cashbook_entries WHERE book_id = ? AND shown = 1'),
      // By the key: an id has a row per rank at most.
      shownOf: p('SELECT entry FROM cashbook_entries WHERE book_id = ? AND id = ? AND +shown = 1'),
      contactEntries: p('SELECT id FROM ledger_transactions WHERE book_id = ? AND contact_id = ?'),
      contactManual: p("SELECT id FROM cashbook_manual WHERE book_id = ? AND json_extract(record, '$.entry.contactId') = ?"),
      contactExpenses: p("SELECT id FROM commerce_expenses WHERE book_id = ? AND json_extract(record, '$.contactId') = ?"),
      clear: p('DELETE FROM cashbook_entries WHERE book_id = ?'),
      allOrigins: p(
        `SELECT 'L:' || id AS origin FROM ledger_transactions WHERE book_id = @book
         UNION ALL SELECT 'D:' || id FROM commerce_documents WHERE book_id = @book
         UNION ALL SELECT 'R:' || id FROM commerce_receipts WHERE book_id = @book
         UNION ALL SELECT 'E:' || id FROM commerce_expenses WHERE book_id = @book
         UNION ALL SELECT 'M:' || id FROM cashbook_manual WHERE book_id = @book`,
      ),
      pending: p('SELECT book_id AS bookId FROM cashbook_pending'),
      done: p('DELETE FROM cashbook_pending WHERE book_id = ?'),
    };
    onLedgerChange(db, ({ bookId, entryIds, contactIds }) => {
      for (const id of entryIds) this.mark(bookId, `L:${id}`);
      // A contact's name stands in its entries' descriptions.
      for (const contactId of contactIds) {
        for (const { id } of this.sql.contactEntries.all(bookId, contactId) as { id: string }[]) this.mark(bookId, `L:${id}`);
        for (const { id } of this.sql.contactManual.all(bookId, contactId) as { id: string }[]) this.mark(bookId, `M:${id}`);
        for (const { id } of this.sql.contactExpenses.all(bookId, contactId) as { id: string }[]) this.mark(bookId, `E:${id}`);
      }
      this.flushOutside();
    });
    // Every entry carries the book's currency and its system accounts: the book's entries are derived
    // again when the write ends, after every domain relabelled its records.
    onCurrencyChange(db, ({ bookId, from, to }) => {
      relabelCashbook(db, bookId, from, to);
      for (const { origin } of this.sql.allOrigins.all({ book: bookId }) as { origin: string }[]) this.hold(bookId, origin);
    });
    mendRefundNotes(db);
    for (const { bookId } of this.sql.pending.all() as { bookId: string }[]) {
      db.transaction(() => {
        this.rebuild(bookId);
        this.sql.done.run(bookId);
      })();
    }
  }

  /** Notes that a record changed; its entries follow when the outermost write ends. */
  mark(bookId: string, origin: string): void {
    this.hold(bookId, origin);
    this.flushOutside();
  }

  private hold(bookId: string, origin: string): void {
    let set = this.marks.get(bookId);
    if (!set) this.marks.set(bookId, (set = new Set()));
    set.add(origin);
  }

  /** Runs a write whose marks are turned into entries at its end, inside its transaction. */
  scope<T>(work: () => T): T {
    this.depth += 1;
    try {
      const result = work();
      if (this.depth === 1) this.flush();
      return result;
    } catch (error) {
      // The transaction rolls back: what it marked never happened.
      if (this.depth === 1) this.marks.clear();
      throw error;
    } finally {
      this.depth -= 1;
    }
  }

  private flushOutside(): void {
    if (this.depth === 0) this.flush();
  }

  private flush(): void {
    while (this.marks.size > 0) {
      const [bookId, origins] = this.marks.entries().next().value as [string, Set<string>];
      this.marks.delete(bookId);
      for (const origin of origins) this.refresh(bookId, origin);
    }
  }

  /** Replaces the entries of one record with what it gives now. */
  refresh(bookId: string, origin: string): void {
    const ids = new Set((this.sql.originIds.all(bookId, origin) as { id: string }[]).map((r) => r.id));
    const candidates = this.derivation.derive(bookId, origin);
    for (const candidate of candidates) ids.add(candidate.id);
    const listeners = shownListeners.get(this.db) ?? [];
    const before = listeners.length > 0 ? this.shownOf(bookId, ids) : [];
    this.sql.dropOrigin.run(bookId, origin);
    for (const candidate of candidates) {
      const { entry } = candidate;
      this.sql.put.run(bookId, candidate.id, candidate.rank, origin, entry.date, entry.createdAt, JSON.stringify(entry));
      ids.add(candidate.id);
    }
    for (const id of ids) this.sql.show.run({ book: bookId, id });
    if (listeners.length > 0) {
      const after = this.shownOf(bookId, ids);
      for (const listener of listeners) listener(bookId, before, after);
    }
  }

  private shownOf(bookId: string, ids: Set<string>): CashbookEntry[] {
    const out: CashbookEntry[] = [];
    for (const id of ids) {
      const row = this.sql.shownOf.get(bookId, id) as { entry: string } | undefined;
      if (row) out.push(JSON.parse(row.entry) as CashbookEntry);
    }
    return out;
  }

  /** Derives the book's whole cashbook again (a currency change, a book stored before it was kept). */
  rebuild(bookId: string): void {
    const listeners = shownListeners.get(this.db) ?? [];
    if (listeners.length > 0) {
      const before = (this.sql.shownAll.all(bookId) as { entry: string }[]).map((r) => JSON.parse(r.entry) as CashbookEntry);
      for (const listener of listeners) listener(bookId, before, []);
    }
    this.sql.clear.run(bookId);
    for (const { origin } of this.sql.allOrigins.all({ book: bookId }) as { origin: string }[]) this.refresh(bookId, origin);
  }

  /** The entry texts of the book in the answer's order, as stored. */
  texts(bookId: string): string[] {
    return (this.sql.all.raw(true).all(bookId) as [string][]).map((r) => r[0]);
  }

  find(bookId: string, id: string): ShownEntry | null {
    const row = this.sql.one.get(bookId, id) as { entry: string; origin: string } | undefined;
    return row ? { entry: JSON.parse(row.entry) as CashbookEntry, origin: row.origin } : null;
  }
}

const stores = new WeakMap<ServiceDb, CashbookEntries>();

export function cashbookEntries(db: ServiceDb): CashbookEntries {
  let found = stores.get(db);
  if (!found) stores.set(db, (found = new CashbookEntries(db)));
  return found;
}
