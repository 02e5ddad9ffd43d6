import { randomUUID } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { searchKey } from '../commerce/rules';
import { bucketsOf, reportSums } from './sums';
import { DAY_FIELDS, marginText, type DayField } from './facts';
import { isEmptyPeriod, type FinanceFilters, type FinanceKind, type Period } from './filters';
import { bucketsFor } from './periods';

export const FINANCE_PAGE = 50;
/** Options a picker offers at most; its search narrows them. */
export const PICKER_LIMIT = 50;

const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
const text = (value: bigint | null) => (value == null ? null : value.toString());
const OPEN_FROM = '0000-01-01';
const OPEN_TO = '9999-12-31';

type Totals = Record<DayField, bigint>;

const zero = (): Totals => Object.fromEntries(DAY_FIELDS.map((f) => [f, 0n])) as Totals;

/** A currency's figures over a period, as the statement reads them. */
export function groupOf(currency: string, t: Totals, balances: { receive: bigint; give: bigint }) {
  const sales = t.grossSales - t.discounts - t.returns;
  // A sale of an item whose cost is unknown leaves the profit unknown, never equal to the sale.
  const grossProfit = t.missingCost > 0n ? null : sales - t.cost;
  const netProfit = grossProfit == null ? null : grossProfit + t.otherIncome - t.expenses;
  return {
    currency,
    grossSales: t.grossSales.toString(),
    discounts: t.discounts.toString(),
    returns: t.returns.toString(),
    sales: sales.toString(),
    cost: t.cost.toString(),
    missingCost: Number(t.missingCost),
    grossProfit: text(grossProfit),
    otherIncome: t.otherIncome.toString(),
    expenses: t.expenses.toString(),
    netProfit: text(netProfit),
    moneyIn: t.moneyIn.toString(),
    moneyOut: t.moneyOut.toString(),
    receive: balances.receive.toString(),
    give: balances.give.toString(),
  };
}

/**
 * The kept sums are SQLite integers; one that ever passed 64 bits became a float there, and a
 * figure read from it would be wrong: such a read fails rather than answer it.
 */
export function exactSums<T extends Record<string, unknown>>(row: T): T {
  for (const value of Object.values(row)) {
    // Read with safe integers, an integer comes back as a bigint and a float as a number.
    if (typeof value === 'number') throw fail(500, 'serverError');
  }
  return row;
}

/** Rows kept as JSON text, placed into the answer as their stored bytes. */
export class RawRows {
  constructor(readonly rows: Buffer[]) {}
}

const COMMA = Buffer.from(',');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/**
 * The answer's JSON, with each `RawRows` list written out from its rows' bytes: a download's tens
 * of thousands of rows never become texts of their own only to be encoded again.
 */
export function answerText(body: object, raw: boolean): string | Buffer {
  if (!raw) return JSON.stringify(body);
  // A mark no text of the answer can hold: new for every answer.
  const mark = `raw-${randomUUID()}`;
  const lists: Buffer[][] = [];
  const text = JSON.stringify(body, (_key, value: unknown) => {
    if (value instanceof RawRows) {
      lists.push(value.rows);
      return mark;
    }
    return value;
  });
  const parts: Buffer[] = [];
  text.split(`"${mark}"`).forEach((part, index) => {
    if (index > 0) {
      parts.push(OPEN);
      lists[index - 1].forEach((row, at) => {
        if (at > 0) parts.push(COMMA);
        parts.push(row);
      });
      parts.push(CLOSE);
    }
    parts.push(Buffer.from(part));
  });
  return Buffer.concat(parts);
}

type ItemSums = { itemId: string; quantity: bigint; returns: bigint; documents: bigint; amount: bigint; cost: bigint; missing: bigint };

/** The figures and rows of the six financial kinds, read from the report tables. */
export class FinancialReports {
  private readonly sql;

  constructor(private readonly db: ServiceDb) {
    const p = (sql: string, safe = true): Statement => {
      const s = db.prepare(sql);
      return safe ? s.safeIntegers(true) : s;
    };
    this.sql = {
      totals: p(
        `SELECT ${DAY_FIELDS.map((f) => `COALESCE(SUM(${snake(f)}), 0) AS ${f}`).join(', ')} FROM report_days
          WHERE book_id = ? AND currency = ? AND day BETWEEN ? AND ?`,
      ),
      // Each day's points worked out by SQLite's integers, read as plain lists.
      trend: p(
        `SELECT day, gross_sales - discounts - returns,
                CASE WHEN missing_cost > 0 THEN NULL ELSE gross_sales - discounts - returns - cost + other_income - expenses END,
                money_in, money_out
           FROM report_days WHERE book_id = ? AND currency = ? AND day BETWEEN ? AND ? ORDER BY day`,
      ).raw(true),
      span: p('SELECT MIN(day) AS first, MAX(day) AS last FROM report_days WHERE book_id = ? AND currency = ?', false),
      categories: p(
        `SELECT category, SUM(amount) AS amount FROM report_categories WHERE book_id = ? AND currency = ? AND day BETWEEN ? AND ?
          GROUP BY category HAVING SUM(amount) <> 0 ORDER BY SUM(amount) DESC, category`,
      ),
      // The picker filters expenses: it offers the categories of live expenses. Each step seeks the
      // next name on the category index, so the read costs the names, never the expenses.
      categoryNames: p(
        `WITH RECURSIVE names(category) AS (
           SELECT (SELECT category FROM commerce_expenses INDEXED BY commerce_expenses_category
                    WHERE book_id = @book AND cancelled = 0 ORDER BY category LIMIT 1)
           UNION ALL
           SELECT (SELECT e.category FROM commerce_expenses e INDEXED BY commerce_expenses_category
                    WHERE e.book_id = @book AND e.category > names.category AND e.cancelled = 0 ORDER BY e.category LIMIT 1)
             FROM names WHERE names.category IS NOT NULL)
         SELECT category FROM names WHERE category IS NOT NULL AND (@search = '' OR instr(lower(category), @search) > 0)
          LIMIT ${PICKER_LIMIT}`,
        false,
      ),
      itemsOneBucket: p(
        `SELECT item_id AS itemId, quantity, returns, documents, amount, cost, missing FROM report_items
          WHERE book_id = ? AND currency = ? AND bucket = ? ORDER BY amount DESC, item_id LIMIT ? OFFSET ?`,
      ),
      itemsOneBucketCount: p('SELECT COUNT(*) AS n FROM report_items WHERE book_id = ? AND currency = ? AND bucket = ?', false),
      lineRows: p(
        `SELECT item_id AS itemId, row FROM report_lines WHERE book_id = @book AND kind = 'SALE' AND cancelled = 0
           AND currency = @currency AND day BETWEEN @from AND @to AND contact_id = @contact`,
        false,
      ),
      itemNames: p(
        `SELECT id, json_extract(record, '$.name') AS name, json_extract(record, '$.unit') AS unit,
                json_extract(record, '$.customUnit') AS customUnit
           FROM commerce_items WHERE book_id = ? AND id IN (SELECT value FROM json_each(?))`,
        false,
      ),
      // Per kind and per type, so that each walks its name index for the first names alone.
      pickerItems: p(
        `SELECT id, name_key AS key, json_extract(record, '$.name') AS name FROM commerce_items
          WHERE book_id = ? AND kind = ? AND archived = 0 AND (? = '' OR instr(name_key, ?) > 0) ORDER BY name_key, id LIMIT ${PICKER_LIMIT}`,
        false,
      ),
      pickerPeople: p(
        `SELECT contact_id AS id, json_extract(item, '$.name') AS name, type FROM ledger_people
          WHERE book_id = ? AND type = ? AND archived = 0 AND instr(search_key, ?) > 0 ORDER BY name_key, contact_id
          LIMIT ${PICKER_LIMIT}`,
        false,
      ),
      // Without a search the first names are read off the name index, never sorted.
      firstPeople: p(
        `SELECT contact_id AS id, json_extract(item, '$.name') AS name, type FROM ledger_people INDEXED BY ledger_people_name
          WHERE book_id = ? AND type = ? AND archived = 0 ORDER BY name_key, contact_id LIMIT ${PICKER_LIMIT}`,
        false,
      ),
      people: p(
        `SELECT contact_id AS id, json_extract(item, '$.name') AS name, type FROM ledger_people
          WHERE book_id = ? AND contact_id IN (SELECT value FROM json_each(?))`,
        false,
      ),
      items: p(
        `SELECT id, json_extract(record, '$.name') AS name FROM commerce_items WHERE book_id = ? AND id IN (SELECT value FROM json_each(?))`,
        false,
      ),
    };
  }

  /** The period clipped to the days the book has figures for; null when nothing lies in it. */
  private span(bookId: string, currency: string, period: Period): { from: string; to: string } | null {
    if (isEmptyPeriod(period)) return null;
    const { first, last } = this.sql.span.get(bookId, currency) as { first: string | null; last: string | null };
    if (first == null || last == null) return null;
    const from = period.from && period.from > first ? period.from : first;
    const to = period.to && period.to < last ? period.to : last;
    return from <= to ? { from, to } : null;
  }


  /**
   * Open balances as the people lists show them on the last day of the period (from the user's
   * side: what customers owe and suppliers are owed is to receive, the rest to give), summed from
   * the kept day moves of those sums.
   */
  balances(bookId: string, currency: string, _bookCurrency: string, to: string | null, party?: string) {
    return reportSums(this.db).balances.totals(bookId, currency, to, party);
  }

  /** A currency's figures over the period; without `balances` its open balances are left out (null). */
  groups(bookId: string, currency: string, bookCurrency: string, period: Period, balances = true) {
    const totals = isEmptyPeriod(period)
      ? zero()
      : exactSums(this.sql.totals.get(bookId, currency, period.from ?? OPEN_FROM, period.to ?? OPEN_TO) as Totals);
    if (!balances) return { group: { ...groupOf(currency, totals, { receive: 0n, give: 0n }), receive: null, give: null }, totals };
    const open = isEmptyPeriod(period) ? { receive: 0n, give: 0n } : this.balances(bookId, currency, bookCurrency, period.to);
    return { group: groupOf(currency, totals, open), totals };
  }

  /** Day points of the overview's two charts: sales with net profit, and money in with money out. */
  trends(bookId: string, currency: string, period: Period) {
    const trend: { date: string; currency: string; sales: string; profit: string | null }[] = [];
    const cashTrend: { date: string; currency: string; moneyIn: string; moneyOut: string }[] = [];
    if (isEmptyPeriod(period)) return { trend, cashTrend };
    type Point = [string, bigint, bigint | null, bigint, bigint];
    for (const [date, sales, profit, moneyIn, moneyOut] of this.sql.trend.all(bookId, currency, period.from ?? OPEN_FROM, period.to ?? OPEN_TO) as Point[]) {
      // A float is a sum that passed 64 bits: no point is drawn from it.
      if (typeof sales !== 'bigint' || (profit !== null && typeof profit !== 'bigint') || typeof moneyIn !== 'bigint' || typeof moneyOut !== 'bigint') {
        throw fail(500, 'serverError');
      }
      if (sales !== 0n || profit !== 0n) trend.push({ date, currency, sales: sales.toString(), profit: text(profit) });
      if (moneyIn !== 0n || moneyOut !== 0n) cashTrend.push({ date, currency, moneyIn: moneyIn.toString(), moneyOut: moneyOut.toString() });
    }
    return { trend, cashTrend };
  }

  categories(bookId: string, currency: string, period: Period) {
    if (isEmptyPeriod(period)) return [];
    return (this.sql.categories.all(bookId, currency, period.from ?? OPEN_FROM, period.to ?? OPEN_TO) as { category: string; amount: bigint }[]).map(
      (r) => ({ currency, category: r.category, amount: r.amount.toString() }),
    );
  }

  categoryNames(bookId: string, search: string): string[] {
    const key = searchKey(search);
    return (this.sql.categoryNames.all({ book: bookId, search: key }) as { category: string }[]).map((r) => r.category);
  }

  /**
   * Products by their sales in the period. Whole years and months are read from their buckets;
   * a period of one bucket sorted by sales walks that bucket's index for the page alone.
   */
  products(bookId: string, currency: string, period: Period, filters: FinanceFilters, page: number | null, size = FINANCE_PAGE) {
    const span = this.span(bookId, currency, period);
    if (!span) return { products: [], total: 0 };
    const sort = filters.sort === 'profit' || filters.sort === 'quantity' ? filters.sort : 'sales';
    const key = searchKey(filters.search ?? '');
    const limit = page == null ? -1 : size;
    const offset = page == null ? 0 : (page - 1) * size;
    let sums: ItemSums[];
    let total: number;
    if (filters.contactId) {
      ({ sums, total } = this.contactProducts(bookId, currency, span, filters.contactId, filters.itemId, key, sort, limit, offset));
    } else {
      const buckets = bucketsFor(span.from, span.to);
      if (buckets.length === 1 && sort === 'sales' && key === '' && !filters.itemId) {
        sums = this.sql.itemsOneBucket.all(bookId, currency, buckets[0], limit, offset) as ItemSums[];
        total = (this.sql.itemsOneBucketCount.get(bookId, currency, buckets[0]) as { n: number }).n;
      } else {
        const where = `book_id = @book AND currency = @currency AND bucket IN (SELECT value FROM json_each(@buckets))
          ${filters.itemId ? 'AND item_id = @item' : ''}
          ${key ? 'AND item_id IN (SELECT id FROM commerce_items WHERE book_id = @book AND instr(name_key, @search) > 0)' : ''}`;
        const order = { sales: 'amount DESC', profit: 'missing > 0, amount - cost DESC', quantity: 'quantity DESC' }[sort];
        const params = { book: bookId, currency, buckets: JSON.stringify(buckets), item: filters.itemId ?? null, search: key };
        sums = this.db
          .prepare(
            `SELECT item_id AS itemId, SUM(quantity) AS quantity, SUM(returns) AS returns, SUM(documents) AS documents,
                    SUM(amount) AS amount, SUM(cost) AS cost, SUM(missing) AS missing
               FROM report_items WHERE ${where} GROUP BY item_id ORDER BY ${order}, item_id LIMIT @limit OFFSET @offset`,
          )
          .safeIntegers(true)
          .all({ ...params, limit, offset }) as ItemSums[];
        total = (this.db.prepare(`SELECT COUNT(DISTINCT item_id) AS n FROM report_items WHERE ${where}`).get(params) as { n: number }).n;
      }
    }
    const names = new Map(
      (this.sql.itemNames.all(bookId, JSON.stringify(sums.map((s) => s.itemId))) as { id: string; name: string; unit: string; customUnit: string }[]).map(
        (r) => [r.id, r],
      ),
    );
    for (const row of sums) exactSums(row);
    return {
      total,
      products: sums.map((s) => {
        const item = names.get(s.itemId);
        const profit = s.missing > 0n ? null : s.amount - s.cost;
        return {
          id: s.itemId,
          name: item?.name ?? '',
          currency,
          quantity: s.quantity.toString(),
          returns: s.returns.toString(),
          unit: item?.unit ?? '',
          customUnit: item?.customUnit ?? '',
          documents: Number(s.documents),
          amount: s.amount.toString(),
          cost: s.cost.toString(),
          missingCost: s.missing > 0n,
          profit: text(profit),
          margin: marginText(profit, s.amount),
        };
      }),
    };
  }

  /** One person's products, from that person's line events (a person's lines are few). */
  private contactProducts(
    bookId: string,
    currency: string,
    span: { from: string; to: string },
    contactId: string,
    itemId: string | undefined,
    key: string,
    sort: 'sales' | 'profit' | 'quantity',
    limit: number,
    offset: number,
  ) {
    const byItem = new Map<string, ItemSums>();
    for (const r of this.sql.lineRows.all({ book: bookId, currency, from: span.from, to: span.to, contact: contactId }) as { itemId: string; row: string }[]) {
      if (itemId && r.itemId !== itemId) continue;
      const line = JSON.parse(r.row) as { quantity: string; amount: string; cost: string | null; event: string | null; product: string };
      if (key && !searchKey(line.product).includes(key)) continue;
      let s = byItem.get(r.itemId);
      if (!s) byItem.set(r.itemId, (s = { itemId: r.itemId, quantity: 0n, returns: 0n, documents: 0n, amount: 0n, cost: 0n, missing: 0n }));
      if (line.event === 'return') s.returns += BigInt(line.quantity);
      else {
        s.quantity += BigInt(line.quantity);
        s.documents += 1n;
      }
      s.amount += BigInt(line.amount);
      if (line.cost == null) s.missing += 1n;
      else s.cost += BigInt(line.cost);
    }
    const rank = (s: ItemSums) => (sort === 'sales' ? s.amount : sort === 'quantity' ? s.quantity : s.missing > 0n ? null : s.amount - s.cost);
    const all = [...byItem.values()].sort((a, b) => {
      const ra = rank(a);
      const rb = rank(b);
      if (ra !== rb) return ra == null ? 1 : rb == null ? -1 : ra > rb ? -1 : 1;
      return a.itemId < b.itemId ? -1 : 1;
    });
    return { sums: limit < 0 ? all.slice(offset) : all.slice(offset, offset + limit), total: all.length };
  }

  /** Line events of one kind's bills, newest or oldest first, 50 a page (all of them for a download). */
  lines(bookId: string, currency: string, kind: 'SALE' | 'PURCHASE', period: Period, filters: FinanceFilters, page: number | null, totals: Totals) {
    if (isEmptyPeriod(period)) return { lines: [], total: 0 };
    const status = filters.status ?? 'valid';
    const key = searchKey(filters.search ?? '');
    const conditions = [
      'book_id = @book',
      'kind = @kind',
      'day BETWEEN @from AND @to',
      'currency = @currency',
      ...(status === 'valid' ? ['cancelled = 0'] : status === 'cancelled' ? ['cancelled = 1'] : []),
      ...(filters.recordedByRole ? ['role = @role'] : []),
      ...(filters.contactId ? ['contact_id = @contact'] : []),
      ...(filters.itemId ? ['item_id = @item'] : []),
      ...(key ? ['instr(search_key, @search) > 0'] : []),
    ];
    const params = {
      book: bookId,
      kind,
      currency,
      from: period.from ?? OPEN_FROM,
      to: period.to ?? OPEN_TO,
      role: filters.recordedByRole ?? null,
      contact: filters.contactId ?? null,
      item: filters.itemId ?? null,
      search: key,
    };
    const where = conditions.join(' AND ');
    const direction = filters.sort === 'oldest' ? 'ASC' : 'DESC';
    // A download's rows are read as their stored bytes and go out as they are, never parsed and written again.
    const rows = this.db
      .prepare(
        `SELECT ${page == null ? 'CAST(row AS BLOB)' : 'row'} FROM report_lines INDEXED BY report_lines_day WHERE ${where}
          ORDER BY day ${direction}, created_at ${direction}, id ${direction} LIMIT @limit OFFSET @offset`,
      )
      .pluck()
      .all({ ...params, limit: page == null ? -1 : FINANCE_PAGE, offset: page == null ? 0 : (page - 1) * FINANCE_PAGE }) as (string | Buffer)[];
    // The standing lines of the whole period are counted by the day sums already.
    const plain = status === 'valid' && conditions.length === 5;
    const total = plain
      ? Number(kind === 'SALE' ? totals.saleLines : totals.purchaseLines)
      : (this.db.prepare(`SELECT COUNT(*) AS n FROM report_lines INDEXED BY report_lines_day WHERE ${where}`).get(params) as { n: number }).n;
    return { lines: page == null ? new RawRows(rows as Buffer[]) : rows.map((r) => JSON.parse(r as string) as Record<string, unknown>), total };
  }

  /** Live expenses of the period, newest first, 50 a page; each with its whole record for the editor. */
  expenses(bookId: string, currency: string, period: Period, filters: FinanceFilters, page: number | null) {
    if (isEmptyPeriod(period)) return { expenses: [], records: [], total: 0 };
    const key = searchKey(filters.search ?? '');
    const where = [
      'book_id = @book',
      'cancelled = 0',
      'date BETWEEN @from AND @to',
      ...(key ? ['instr(search_key, @search) > 0'] : []),
      ...(filters.category ? ['category = @category'] : []),
    ].join(' AND ');
    const params = { book: bookId, from: period.from ?? OPEN_FROM, to: period.to ?? OPEN_TO, search: key, category: filters.category ?? null };
    const direction = filters.sort === 'oldest' ? 'ASC' : 'DESC';
    const rows = this.db
      .prepare(
        `SELECT record FROM commerce_expenses WHERE ${where}
          ORDER BY date ${direction}, created_at ${direction}, id ${direction} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: page == null ? -1 : FINANCE_PAGE, offset: page == null ? 0 : (page - 1) * FINANCE_PAGE }) as { record: string }[];
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM commerce_expenses WHERE ${where}`).get(params) as { n: number }).n;
    type Expense = { id: string; date: string; category: string; description: string; contactId: string | null; method: string; amountMinor: string };
    const records = rows.map((r) => ({ ...(JSON.parse(r.record) as Expense), currency }));
    return {
      total,
      records,
      expenses: records.map((e) => ({
        id: e.id,
        currency,
        date: e.date,
        category: e.category,
        description: e.description,
        ...(e.contactId ? { contactId: e.contactId } : {}),
        method: e.method,
        amountMinor: e.amountMinor,
      })),
    };
  }

  /** Names of people by id, as the answers' snapshots carry them. */
  people(bookId: string, ids: readonly string[]): { id: string; name: string; type: string }[] {
    if (ids.length === 0) return [];
    return this.sql.people.all(bookId, JSON.stringify(ids)) as { id: string; name: string; type: string }[];
  }

  /** The people and items the pickers offer, narrowed by their searches, and any the rows name. */
  pickers(bookId: string, peopleSearch: string, itemSearch: string, contactIds: readonly string[], itemIds: readonly string[]) {
    const people = searchKey(peopleSearch);
    const items = searchKey(itemSearch);
    const contacts = new Map<string, { id: string; name: string; type: string }>();
    for (const type of ['CUSTOMER', 'SUPPLIER']) {
      const found = people === '' ? this.sql.firstPeople.all(bookId, type) : this.sql.pickerPeople.all(bookId, type, people);
      for (const r of found as { id: string; name: string; type: string }[]) contacts.set(r.id, r);
    }
    const missing = contactIds.filter((id) => !contacts.has(id));
    if (missing.length > 0) for (const r of this.sql.people.all(bookId, JSON.stringify(missing)) as { id: string; name: string; type: string }[]) contacts.set(r.id, r);
    const found = new Map<string, { id: string; name: string }>();
    const named = ['PRODUCT', 'SERVICE']
      .flatMap((kind) => this.sql.pickerItems.all(bookId, kind, items, items) as { id: string; key: string; name: string }[])
      .sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : x.id < y.id ? -1 : 1))
      .slice(0, PICKER_LIMIT);
    for (const { id, name } of named) found.set(id, { id, name });
    const missingItems = itemIds.filter((id) => !found.has(id));
    if (missingItems.length > 0) for (const r of this.sql.items.all(bookId, JSON.stringify(missingItems)) as { id: string; name: string }[]) found.set(r.id, r);
    return { contacts: [...contacts.values()], items: [...found.values()] };
  }
}

export type { FinanceKind };
export { bucketsOf };
