import type { Statement } from 'better-sqlite3';
import type { CurrencyCode } from '../../core/records';
import type { ServiceDb } from '../database';
import type { Aggregates, Sums } from './aggregates';
import { documentRows, receiptRow, type BillKind, type StoredDocument, type StoredReceipt } from './documentRecords';
import { searchKey } from './rules';

export const LIST_PAGE = 40;

export type TransactionStatus = 'all' | 'unpaid' | 'partial' | 'paid' | 'overdue' | 'returned' | 'cancelled';
export type TransactionSort = 'newest' | 'oldest' | 'largest';

const SORTS: Record<TransactionSort, string> = {
  newest: 'date DESC, created_at DESC, rowid DESC',
  oldest: 'date ASC, created_at ASC, rowid ASC',
  largest: 'amount DESC, created_at DESC, rowid DESC',
};

const STATES: Record<TransactionStatus, string> = {
  all: '',
  unpaid: "state = 'unpaid'",
  partial: "state = 'partial'",
  paid: "state = 'paid'",
  cancelled: "state = 'cancelled'",
  returned: 'has_returns = 1',
  overdue: "state IN ('unpaid', 'partial') AND due_date < @today",
};

/** What a list row adds to the kept totals of its kind's list and status filters. */
function rowSums(kind: BillKind, state: string, hasReturns: boolean): Sums {
  const sums: Sums = { [`rows:${kind}:all`]: 1n };
  if (['unpaid', 'partial', 'paid', 'cancelled'].includes(state)) sums[`rows:${kind}:${state}`] = 1n;
  if (hasReturns) sums[`rows:${kind}:returned`] = 1n;
  return sums;
}

/** A search for a bill or receipt number: an optional prefix and the number's digits. */
export function searchedNumber(search: string): number | null {
  const match = /^[^0-9]*?0*([0-9]{1,15})$/.exec(search.trim());
  return match ? Number(match[1]) : null;
}

/**
 * The rows of the sales and purchases lists, kept by the write that changes a bill or a
 * receipt, and the party names they can be found by.
 */
export class ListRows {
  private readonly sql;
  private readonly pages = new Map<string, { page: Statement; count: Statement }>();

  constructor(
    private readonly db: ServiceDb,
    private readonly sums: Aggregates,
  ) {
    const p = (text: string) => db.prepare(text);
    this.sql = {
      state: p('SELECT state, has_returns AS hasReturns FROM commerce_rows WHERE book_id = ? AND id = ?'),
      put: p(
        `INSERT INTO commerce_rows (book_id, id, kind, row_type, date, created_at, state, has_returns, due_date, amount,
           number, contact_id, document_id, row)
         VALUES (@book, @id, @kind, @type, @date, @createdAt, @state, @hasReturns, @dueDate, @amount, @number, @contact,
           @documentId, @row)
         ON CONFLICT (book_id, id) DO UPDATE SET date = excluded.date, state = excluded.state,
           has_returns = excluded.has_returns, due_date = excluded.due_date, amount = excluded.amount, row = excluded.row`,
      ),
      party: p('INSERT OR IGNORE INTO commerce_parties (book_id, contact_id, name_key) VALUES (?, ?, ?)'),
    };
  }

  private put(bookId: string, kind: BillKind, type: string, number: number, contactId: string | null, createdAt: number, row: ReturnType<typeof documentRows>[number] | ReturnType<typeof receiptRow>) {
    const before = this.sql.state.get(bookId, row.id) as { state: string; hasReturns: number } | undefined;
    this.sums.change(bookId, rowSums(kind, row.state, row.hasReturns), before ? rowSums(kind, before.state, before.hasReturns === 1) : {});
    this.sql.put.run({
      book: bookId,
      id: row.id,
      kind,
      type,
      date: row.date,
      createdAt,
      state: row.state,
      hasReturns: row.hasReturns ? 1 : 0,
      dueDate: row.dueDate,
      amount: row.amount,
      number,
      contact: contactId,
      documentId: row.documentId,
      row: JSON.stringify(row.row),
    });
  }

  putDocument(bookId: string, doc: StoredDocument, currency: CurrencyCode, createdAt: number): void {
    documentRows(doc, currency).forEach((row, index) =>
      this.put(bookId, doc.kind, index === 0 ? 'BILL' : 'RETURN', doc.number, doc.contactId, createdAt, row),
    );
    if (doc.contactId && doc.party) this.sql.party.run(bookId, doc.contactId, searchKey(doc.party.name));
  }

  putReceipt(bookId: string, receipt: StoredReceipt, currency: CurrencyCode, createdAt: number): void {
    this.put(bookId, receipt.kind, 'RECEIPT', receipt.number, receipt.contactId, createdAt, receiptRow(receipt, currency));
    this.sql.party.run(bookId, receipt.contactId, searchKey(receipt.party.name));
  }

  /** One page of a kind's bills, payments and returns, with the number of rows that match. */
  transactions(
    bookId: string,
    query: { kind: BillKind; search: string; status: TransactionStatus; sort: TransactionSort; page: number; today: string },
  ) {
    const where = ['book_id = @book', 'kind = @kind'];
    if (STATES[query.status]) where.push(STATES[query.status]);
    const search = searchKey(query.search);
    const number = searchedNumber(search);
    if (search !== '') {
      // Each part by its own index; rowids join them.
      where.push(`rowid IN (
        SELECT rowid FROM commerce_rows WHERE book_id = @book AND kind = @kind AND number = @number
        UNION SELECT rowid FROM commerce_rows WHERE book_id = @book AND kind = @kind AND contact_id IN (
          SELECT contact_id FROM commerce_parties WHERE book_id = @book AND instr(name_key, @search) > 0))`);
    }
    const key = `${where.join(' AND ')}|${query.sort}`;
    let statements = this.pages.get(key);
    if (!statements) {
      const filter = where.join(' AND ');
      // Which index answers: the open bills' own for the overdue filter, else the planner's choice.
      const overdue = query.status === 'overdue' && !search;
      const pageIndex = overdue ? `INDEXED BY ${query.sort === 'largest' ? 'commerce_rows_open_amount' : 'commerce_rows_open_date'}` : '';
      const countIndex = overdue ? 'INDEXED BY commerce_rows_due' : search ? 'NOT INDEXED' : '';
      statements = {
        // A search starts from the rows it found; a page is chosen from the index alone and only
        // its own rows are read.
        page: this.db.prepare(
          search
            ? `SELECT row FROM commerce_rows NOT INDEXED WHERE ${filter} ORDER BY ${SORTS[query.sort]} LIMIT @limit OFFSET @offset`
            : `SELECT row FROM commerce_rows NOT INDEXED WHERE rowid IN (
                 SELECT rowid FROM commerce_rows ${pageIndex} WHERE ${filter} ORDER BY ${SORTS[query.sort]} LIMIT @limit OFFSET @offset)
               ORDER BY ${SORTS[query.sort]}`,
        ),
        count: this.db.prepare(`SELECT COUNT(*) AS n FROM commerce_rows ${countIndex} WHERE ${filter}`),
      };
      this.pages.set(key, statements);
    }
    const params: Record<string, unknown> = { book: bookId, kind: query.kind };
    if (where.some((w) => w.includes('@today'))) params.today = query.today;
    if (search !== '') Object.assign(params, { search, number: number ?? -1 });
    const rows = statements.page.all({ ...params, limit: LIST_PAGE, offset: (query.page - 1) * LIST_PAGE }) as { row: string }[];
    // Totals of the plain lists are kept by the writes; a search or the overdue filter counts.
    const kept = search === '' && query.status !== 'overdue';
    return {
      documents: rows.map((r) => JSON.parse(r.row) as unknown),
      total: kept
        ? Number(this.sums.read(bookId)(`rows:${query.kind}:${query.status}`))
        : (statements.count.get(params) as { n: number }).n,
    };
  }
}
