import type { CurrencyCode, ExpenseInput } from '../../core/records';
import { statement, type ServiceDb } from '../database';
import { fail } from '../errors';
import { Aggregates, type Sums } from '../commerce/aggregates';
import type { BookParts } from '../commerce/bookParts';
import { isoOf, searchKey, type Actor } from '../commerce/rules';
import type { StoredExpense } from './derive';
import type { CashbookEntries } from './entries';

export const EXPENSE_PAGE = 100;

export type ExpenseSort = 'newest' | 'oldest' | 'largest';

export interface ExpenseQuery {
  page: number;
  search: string;
  sort: ExpenseSort;
  today: string;
  category?: string;
  from?: string;
  to?: string;
}

const ORDER: Record<ExpenseSort, string> = {
  newest: 'date DESC, created_at DESC, id DESC',
  oldest: 'date, created_at, id',
  largest: 'amount DESC, created_at DESC, id DESC',
};

const CATEGORY = 'expenses:category:';
/** Up to this many found rows a page is read by their rowids and sorted. */
const FEW_FOUND = 2000;

/** What a live expense adds to the kept sums: the whole, the count and its month. */
function expenseSums(expense: StoredExpense | null): Sums {
  if (!expense) return {};
  // Every expense counts in the rows and its category; only live ones in the amounts.
  const listed: Sums = { 'expenses:rows': 1n, [`${CATEGORY}${expense.category}`]: 1n };
  if (expense.cancelledAt) return listed;
  const amount = BigInt(expense.amountMinor);
  return { ...listed, 'expenses:all': amount, 'expenses:count': 1n, [`expenses:month:${expense.date.slice(0, 7)}`]: amount };
}

/** The expense as answers carry it: without the cash spread, with its proof when asked. */
export function expenseAnswer(expense: StoredExpense, currency: CurrencyCode, proof?: string | null) {
  return { ...expense, currency, ...(proof !== undefined ? { proofImage: proof } : {}) };
}

/**
 * The book's expenses: each one money-out entry of the cashbook. Corrected in place by id (a
 * correction keeps the expense's id and its place in the cashbook); a cancelled one stays listed
 * and leaves every sum. Writes run inside the caller's transaction.
 */
export class ExpenseStore {
  private readonly sql;
  private readonly sums: Aggregates;

  constructor(
    private readonly db: ServiceDb,
    private readonly parts: BookParts,
    private readonly entries: CashbookEntries,
  ) {
    const p = (text: string) => db.prepare(text);
    this.sums = new Aggregates(db);
    this.sql = {
      get: p('SELECT record, proof FROM commerce_expenses WHERE book_id = ? AND id = ?'),
      put: p(
        `INSERT INTO commerce_expenses (book_id, id, date, created_at, amount, category, search_key, cancelled, record, proof)
         VALUES (@book, @id, @date, @createdAt, @amount, @category, @searchKey, @cancelled, @record, @proof)
         ON CONFLICT (book_id, id) DO UPDATE SET date = excluded.date, amount = excluded.amount, category = excluded.category,
           search_key = excluded.search_key, cancelled = excluded.cancelled, record = excluded.record, proof = excluded.proof`,
      ),
      categories: p(
        `SELECT name FROM commerce_aggregates WHERE book_id = ? AND name LIKE ? AND value <> '0' ORDER BY substr(name, ${'expenses:category:'.length + 1})`,
      ),
      all: p('SELECT record FROM commerce_expenses WHERE book_id = ? ORDER BY date, created_at, id'),
      matching: p('SELECT rowid FROM commerce_expense_search WHERE commerce_expense_search MATCH ?').pluck(),
    };
  }

  get(bookId: string, id: string): { expense: StoredExpense; proof: string | null } | null {
    const row = this.sql.get.get(bookId, id) as { record: string; proof: string | null } | undefined;
    return row ? { expense: JSON.parse(row.record) as StoredExpense, proof: row.proof } : null;
  }

  private save(bookId: string, expense: StoredExpense, proof: string | null, before: StoredExpense | null, at: number): void {
    this.sql.put.run({
      book: bookId,
      id: expense.id,
      date: expense.date,
      createdAt: before ? Date.parse(before.createdAt) : at,
      amount: Number(expense.amountMinor),
      category: expense.category,
      searchKey: `${searchKey(expense.category)}\n${searchKey(expense.description)}`,
      cancelled: expense.cancelledAt ? 1 : 0,
      record: JSON.stringify(expense),
      proof,
    });
    this.sums.change(bookId, expenseSums(expense), expenseSums(before));
    this.entries.mark(bookId, `E:${expense.id}`);
  }

  /** A new expense, or the correction of one by its id; always in the book's currency. */
  put(bookId: string, input: Omit<ExpenseInput, 'operationId'> & { cashbook: NonNullable<ExpenseInput['cashbook']> }, actor: Actor, at: number) {
    const found = this.get(bookId, input.id);
    if (found?.expense.cancelledAt) throw fail(409, 'commerceCancelled');
    const amount = BigInt(input.amountMinor);
    this.parts.checkCashbook(bookId, input.cashbook, amount);
    if (input.contactId && !this.parts.contact(bookId, input.contactId)) throw fail(400, 'invalidInput');
    const currency = this.parts.currency(bookId);
    const when = isoOf(at);
    const expense: StoredExpense = {
      id: input.id,
      date: input.date,
      currency,
      amountMinor: amount.toString(),
      category: input.category,
      description: input.description,
      contactId: input.contactId ?? null,
      method: input.method,
      cashbook: input.cashbook,
      cancelledAt: null,
      recordedBy: found?.expense.recordedBy ?? this.parts.author(bookId, actor),
      createdAt: found?.expense.createdAt ?? when,
      updatedAt: when,
    };
    const proof = input.proofImage ?? null;
    this.save(bookId, expense, proof, found?.expense ?? null, at);
    return { expense: expenseAnswer(expense, currency, proof) };
  }

  cancel(bookId: string, id: string, at: number) {
    const found = this.get(bookId, id);
    if (!found) throw fail(404, 'notFound');
    if (found.expense.cancelledAt) throw fail(409, 'commerceCancelled');
    const expense = { ...found.expense, cancelledAt: isoOf(at), updatedAt: isoOf(at) };
    this.save(bookId, expense, found.proof, found.expense, at);
    return { expense: expenseAnswer(expense, this.parts.currency(bookId)) };
  }

  /** One page of the book's expenses, cancelled ones included, with the sums of the live ones. */
  list(bookId: string, query: ExpenseQuery) {
    const where = ['book_id = @book'];
    const params: Record<string, unknown> = { book: bookId };
    const key = searchKey(query.search);
    // The rows holding a searched text of three characters or more, found by their trigrams.
    let found: number[] | null = null;
    if (key !== '') {
      if ([...key].length >= 3) {
        found = this.sql.matching.all(`"${key.replace(/"/g, '""')}"`) as number[];
        params.found = JSON.stringify(found);
      } else {
        where.push('instr(search_key, @search) > 0');
        params.search = key;
      }
    }
    if (query.category) {
      where.push('category = @category');
      params.category = query.category;
    }
    if (query.from) {
      where.push('date >= @from');
      params.from = query.from;
    }
    if (query.to) {
      where.push('date <= @to');
      params.to = query.to;
    }
    const filter = where.join(' AND ');
    // Found rows are read by their rowids; a page of many found rows is walked off the order's
    // index instead, which reaches a hundred of them long before the end.
    const byRowid = 'FROM (SELECT value AS rid FROM json_each(@found)) CROSS JOIN commerce_expenses ON commerce_expenses.rowid = rid';
    const pageFrom =
      found === null
        ? 'FROM commerce_expenses'
        : found.length <= FEW_FOUND
          ? byRowid
          : `FROM commerce_expenses INDEXED BY ${query.sort === 'largest' ? 'commerce_expenses_amount' : 'commerce_expenses_date'}
              WHERE rowid IN (SELECT value FROM json_each(@found)) AND`;
    const rows = statement(
      this.db,
      `SELECT record ${pageFrom}${pageFrom.endsWith('AND') ? ' ' : ' WHERE '}${filter} ORDER BY ${ORDER[query.sort]} LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: EXPENSE_PAGE, offset: (query.page - 1) * EXPENSE_PAGE }) as { record: string }[];
    const sum = this.sums.read(bookId);
    // Without a filter the count is kept by the writes.
    const n =
      where.length === 1 && found === null
        ? Number(sum('expenses:rows'))
        : (statement(this.db, `SELECT COUNT(*) AS n ${found === null ? 'FROM commerce_expenses' : byRowid} WHERE ${filter}`).get(params) as { n: number }).n;
    const currency = this.parts.currency(bookId);
    return {
      expenses: rows.map((r) => expenseAnswer(JSON.parse(r.record) as StoredExpense, currency)),
      total: n,
      categories: this.categories(bookId),
      summary: {
        all: sum('expenses:all').toString(),
        month: sum(`expenses:month:${query.today.slice(0, 7)}`).toString(),
        count: Number(sum('expenses:count')),
      },
    };
  }

  /** The categories of the book's expenses, from the kept counts. */
  private categories(bookId: string): string[] {
    return (this.sql.categories.all(bookId, `${CATEGORY}%`) as { name: string }[]).map((r) => r.name.slice(CATEGORY.length));
  }

  detail(bookId: string, id: string) {
    const found = this.get(bookId, id);
    if (!found) throw fail(404, 'notFound');
    const contact = found.expense.contactId ? this.parts.contact(bookId, found.expense.contactId) : null;
    return {
      expense: expenseAnswer(found.expense, this.parts.currency(bookId), found.proof),
      contact: contact ? { name: contact.name } : null,
    };
  }

  /** Every expense of the book, oldest first, for the export. */
  all(bookId: string) {
    const currency = this.parts.currency(bookId);
    return (this.sql.all.all(bookId) as { record: string }[]).map((r) => expenseAnswer(JSON.parse(r.record) as StoredExpense, currency));
  }
}
