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
/** The rowids of the search index a book holds: its number times this, plus the expense's rowid. */
const SEARCH_SPAN = 2n ** 32n;
/** How many rows of the order's index a page of a common text may walk before reading it whole. */
const WALK = 4000;

interface Page {
  rows: { record: string }[];
  total: number;
}

/** What a live expense adds to the kept sums: the whole, the count and its month. */
function expenseSums(expense: StoredExpense | null): Sums {
  if (!expense) return {};
  // Every expense counts in the rows and its category; only live ones in the amounts.
  const listed: Sums = { 'expenses:rows': 1n, [`${CATEGORY}${expense.category}`]: 1n };
  if (expense.cancelledAt) return listed;
  const amount = BigInt(expense.amountMinor);
  return { ...listed, 'expenses:all': amount, 'expenses:count': 1n, [`expenses:month:${expense.date.slice(0, 7)}`]: amount };
}

/** The texts of one and two characters that a search text holds, each once. */
export function shortGrams(text: string): Set<string> {
  const chars = [...text];
  const grams = new Set<string>(chars);
  for (let i = 0; i + 1 < chars.length; i += 1) grams.add(chars[i] + chars[i + 1]);
  return grams;
}

/** What replacing one search text by another changes in the counts of its short texts. */
function gramChange(before: string | null, after: string): Record<string, number> {
  const change: Record<string, number> = {};
  const was = before === null ? new Set<string>() : shortGrams(before);
  const is = shortGrams(after);
  for (const gram of is) if (!was.has(gram)) change[gram] = 1;
  for (const gram of was) if (!is.has(gram)) change[gram] = -1;
  return change;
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
      storedKey: p('SELECT search_key FROM commerce_expenses WHERE book_id = ? AND id = ?').pluck(),
      countGrams: p(
        `INSERT INTO commerce_expense_grams (book_id, gram, n) SELECT @book, key, value FROM json_each(@change) WHERE true
         ON CONFLICT (book_id, gram) DO UPDATE SET n = n + excluded.n`,
      ),
      gram: p('SELECT n FROM commerce_expense_grams WHERE book_id = ? AND gram = ?').pluck(),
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
      bookNumber: p('SELECT number FROM commerce_expense_books WHERE book_id = ?').pluck(),
    };
  }

  get(bookId: string, id: string): { expense: StoredExpense; proof: string | null } | null {
    const row = this.sql.get.get(bookId, id) as { record: string; proof: string | null } | undefined;
    return row ? { expense: JSON.parse(row.record) as StoredExpense, proof: row.proof } : null;
  }

  private save(bookId: string, expense: StoredExpense, proof: string | null, before: StoredExpense | null, at: number): void {
    const key = `${searchKey(expense.category)}\n${searchKey(expense.description)}`;
    const was = before ? ((this.sql.storedKey.get(bookId, expense.id) as string | undefined) ?? null) : null;
    if (key !== was) this.sql.countGrams.run({ book: bookId, change: JSON.stringify(gramChange(was, key)) });
    this.sql.put.run({
      book: bookId,
      id: expense.id,
      date: expense.date,
      createdAt: before ? Date.parse(before.createdAt) : at,
      amount: Number(expense.amountMinor),
      category: expense.category,
      searchKey: key,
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
    const filters: string[] = [];
    const params: Record<string, unknown> = { book: bookId, limit: EXPENSE_PAGE, offset: (query.page - 1) * EXPENSE_PAGE };
    if (query.category) {
      filters.push('category = @category');
      params.category = query.category;
    }
    if (query.from) {
      filters.push('date >= @from');
      params.from = query.from;
    }
    if (query.to) {
      filters.push('date <= @to');
      params.to = query.to;
    }
    const sum = this.sums.read(bookId);
    const key = searchKey(query.search);
    const { rows, total } = key === '' ? this.unsearched(filters, params, query.sort, sum) : this.searched(bookId, key, filters, params, query.sort, Number(sum('expenses:rows')));
    const currency = this.parts.currency(bookId);
    return {
      expenses: rows.map((r) => expenseAnswer(JSON.parse(r.record) as StoredExpense, currency)),
      total,
      categories: this.categories(bookId),
      summary: {
        all: sum('expenses:all').toString(),
        month: sum(`expenses:month:${query.today.slice(0, 7)}`).toString(),
        count: Number(sum('expenses:count')),
      },
    };
  }

  private unsearched(filters: string[], params: Record<string, unknown>, sort: ExpenseSort, sum: (name: string) => bigint): Page {
    const where = ['book_id = @book', ...filters].join(' AND ');
    const rows = statement(this.db, `SELECT record FROM commerce_expenses WHERE ${where} ORDER BY ${ORDER[sort]} LIMIT @limit OFFSET @offset`).all(params) as Page['rows'];
    // Without a filter, or with a category alone, the count is kept by the writes.
    const total =
      filters.length === 0
        ? Number(sum('expenses:rows'))
        : filters.length === 1 && params.category !== undefined
          ? Number(sum(`${CATEGORY}${params.category as string}`))
          : this.count(`SELECT COUNT(*) FROM commerce_expenses WHERE ${where}`, params);
    return { rows, total };
  }

  /**
   * A page of the rows whose texts hold the key. A key of three characters or more is found by its
   * trigrams: the book's rows of the search index are one range of its rowids, counted without
   * reading the expenses. A shorter key is counted by the writes and found by reading the texts off
   * an index that holds them alone.
   */
  private searched(bookId: string, key: string, filters: string[], params: Record<string, unknown>, sort: ExpenseSort, bookRows: number): Page {
    const search: Record<string, unknown> = { ...params, search: key };
    let found = 'SELECT rowid AS rid FROM commerce_expenses INDEXED BY commerce_expenses_search WHERE book_id = @book AND instr(search_key, @search) > 0';
    if ([...key].length >= 3) {
      const number = this.sql.bookNumber.get(bookId) as number | undefined;
      if (number === undefined) return { rows: [], total: 0 };
      // Bound as integers: the search index takes a rowid given as a real number for no limit at all.
      const low = BigInt(number) * SEARCH_SPAN;
      Object.assign(search, { low, high: low + SEARCH_SPAN - 1n, match: `"${key.replace(/"/g, '""')}"` });
      found = 'SELECT rowid - @low AS rid FROM commerce_expense_search WHERE commerce_expense_search MATCH @match AND rowid BETWEEN @low AND @high';
    }
    const filter = filters.length > 0 ? ` AND ${filters.join(' AND ')}` : '';
    const order = `ORDER BY ${ORDER[sort]} LIMIT @limit OFFSET @offset`;
    // A short key's count is kept by the writes.
    const matched = search.match === undefined ? Number(this.sql.gram.get(bookId, key) ?? 0) : this.count(`SELECT COUNT(*) FROM (${found})`, search);
    if (matched === 0) return { rows: [], total: 0 };
    if (matched <= FEW_FOUND) {
      // Few found: each read by its rowid, then filtered and sorted.
      const byRowid = `FROM (${found}) CROSS JOIN commerce_expenses ON commerce_expenses.rowid = rid WHERE book_id = @book${filter}`;
      const rows = statement(this.db, `SELECT record ${byRowid} ${order}`).all(search) as Page['rows'];
      return { rows, total: filter === '' ? matched : this.count(`SELECT COUNT(*) ${byRowid}`, search) };
    }
    const index = sort === 'largest' ? (params.category ? 'commerce_expenses_category_amount' : 'commerce_expenses_amount') : params.category ? 'commerce_expenses_category' : 'commerce_expenses_date';
    const inFound = `book_id = @book${filter} AND rowid IN (${found})`;
    // The narrowest index that holds the filters counts the found rows among its own.
    const total =
      filter === '' ? matched : this.count(`SELECT COUNT(*) FROM commerce_expenses INDEXED BY ${params.category ? 'commerce_expenses_category' : 'commerce_expenses_date'} WHERE ${inFound}`, search);
    const offset = params.offset as number;
    if (total <= offset) return { rows: [], total };
    // A text many rows hold: the page walks the index of its order, reads each row's text and stops
    // at the page's end, which comes early. The walk is bounded; a page it cannot reach within the
    // bound is read off the found rows whole.
    const need = offset + EXPENSE_PAGE;
    if ((need * bookRows) / total <= WALK) {
      const columns = sort === 'largest' ? 'amount, created_at, id' : 'date, created_at, id';
      const bound = statement(this.db, `SELECT ${columns} FROM commerce_expenses INDEXED BY ${index} WHERE book_id = @book${filter} ORDER BY ${ORDER[sort]} LIMIT 1 OFFSET ${WALK - 1}`)
        .raw()
        .get(params) as unknown[] | undefined;
      const within = bound ? ` AND (${columns}) ${sort === 'oldest' ? '<=' : '>='} (@bound0, @bound1, @bound2)` : '';
      const rows = statement(
        this.db,
        `SELECT record FROM commerce_expenses INDEXED BY ${index} WHERE book_id = @book${filter}${within} AND instr(search_key, @search) > 0 ${order}`,
      ).all({ ...params, search: key, ...(bound ? { bound0: bound[0], bound1: bound[1], bound2: bound[2] } : {}) }) as Page['rows'];
      if (rows.length === Math.min(EXPENSE_PAGE, total - offset)) return { rows, total };
    }
    const rows = statement(this.db, `SELECT record FROM commerce_expenses INDEXED BY ${index} WHERE ${inFound} ${order}`).all(search) as Page['rows'];
    return { rows, total };
  }

  private count(sql: string, params: Record<string, unknown>): number {
    return statement(this.db, sql).pluck().get(params) as number;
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
