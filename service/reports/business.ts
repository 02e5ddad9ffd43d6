/*
 * Answers five kinds of report on a book, each as one page of rows or as the whole list, with one
 * group of totals beside it. `read` picks the method by kind. Each method turns the set filters
 * into a list of SQL conditions with bound values and uses that list for its rows; where totals or
 * counts are read from the same table, the same list is used again so both describe one set.
 * Transactions and bills take their totals from sums kept by day unless a person or a search
 * narrows them. Amounts leave as decimal strings and are added as BigInt.
 */
import { normalizeName } from '../../core/records';
import type { Statement } from 'better-sqlite3';
import type { ServiceDb } from '../database';
import { searchedNumber } from '../commerce/listRows';
import { searchKey } from '../commerce/rules';
import { exactSums, RawRows, type FinancialReports } from './financial';
import { isEmptyPeriod, type BusinessFilters, type Period } from './filters';

export const BUSINESS_PAGE = 25;
/**
 * Dates are compared as ISO text, so these two bounds enclose every four-digit year. An open side
 * of the period keeps the same BETWEEN and needs no SQL text of its own.
 */
const OPEN_FROM = '0000-01-01';
const OPEN_TO = '9999-12-31';
/**
 * Both ends of the window count: from 2026-09-20 it runs through 2026-10-20.
 */
const SOON_DAYS = 30;

type Row = Record<string, unknown>;
type Group = Record<string, unknown>;
/**
 * `total` counts everything that matches the filters, not the rows on this page. `rows` is a
 * `RawRows` only when all bills are read at once.
 */
export interface BusinessPage {
  rows: Row[] | RawRows;
  groups: Group[];
  total: number;
  contactIds: string[];
  /** The snapshot's people when the rows named them already: those of `contactIds`, by id. */
  contacts?: { id: string; name: string }[];
}

/**
 * SQL's SUM over no rows is null, which becomes '0' here.
 */
const sumText = (value: bigint | number | null | undefined) => BigInt(value ?? 0).toString();
/**
 * Counts in UTC, where each day has 86,400,000 ms, so a change of clocks cannot shift the date. A
 * day that does not parse makes `toISOString` throw.
 */
const addDays = (day: string, days: number) => new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Null means both kinds of people; the caller then leaves the type condition out.
 */
const partyTypes = (type: BusinessFilters['type']) =>
  type === 'CUSTOMER' ? ['CUSTOMER_CREDIT', 'CUSTOMER_PAYMENT'] : type === 'SUPPLIER' ? ['SUPPLIER_CREDIT', 'SUPPLIER_PAYMENT'] : null;

/** The five business reports: entries on accounts, balances, bills of each kind, and stock. */
export class BusinessReports {
  constructor(
    private readonly db: ServiceDb,
    private readonly financial: FinancialReports,
  ) {}

  // The texts differ only by which filters are set: each is compiled once, not at every read.
  private readonly statements = new Map<string, Statement>();

  /**
   * The mode is part of the key because `safeIntegers` changes the statement itself: one text used
   * both ways needs two statements. In safe mode integers arrive as BigInt, without which sums
   * above 2^53 would lose digits. Filter values must stay bound parameters; written into the text,
   * each new value would add another statement to the map.
   */
  private stmt(sql: string, safe = false): Statement {
    const key = `${safe ? 'safe' : 'plain'}\n${sql}`;
    let s = this.statements.get(key);
    if (!s) this.statements.set(key, (s = safe ? this.db.prepare(sql).safeIntegers(true) : this.db.prepare(sql)));
    return s;
  }

  /**
   * A null `page` reads the whole report. `today` matters only to stock, and there only when the
   * filters name no day of their own. A missing `from` or `to` leaves that side of the period
   * open.
   */
  read(bookId: string, currency: string, bookCurrency: string, filters: BusinessFilters, page: number | null, today: string): BusinessPage {
    const period: Period = { from: filters.from ?? null, to: filters.to ?? null };
    switch (filters.kind) {
      case 'transactions':
        return this.transactions(bookId, currency, period, filters, page);
      case 'balances':
        return this.balances(bookId, currency, bookCurrency, period, filters, page);
      case 'sales':
      case 'purchases':
        return this.bills(bookId, currency, filters.kind === 'sales' ? 'SALE' : 'PURCHASE', period, filters, page);
      case 'stock':
        return this.stock(bookId, currency, filters, page, today);
    }
  }

  /**
   * SQLite takes a LIMIT of -1 as no limit. Pages count from 1, so page 2 starts at offset 25.
   */
  private limits(page: number | null) {
    return { limit: page == null ? -1 : BUSINESS_PAGE, offset: page == null ? 0 : (page - 1) * BUSINESS_PAGE };
  }

  /** People whose name, shop name or phone holds the search, as the people lists find them. */
  private static readonly PEOPLE_MATCH = `SELECT contact_id FROM ledger_people WHERE book_id = @book
      AND (instr(search_key, @name) > 0 OR (@digits <> '' AND instr(phone_digits, @digits) > 0))`;

  /**
   * The phone is searched only when the text consists of at least three digits, spaces, plus
   * signs, dashes or brackets. Leading zeros are dropped, so '0700 12' looks for '70012' and also
   * finds a number stored with a country code in front.
   */
  private searchParams(search: string) {
    const name = normalizeName(search);
    const digits = /^[+0-9\s()-]{3,}$/.test(search.trim()) ? search.replace(/[^0-9]/g, '').replace(/^0+/, '') : '';
    return { name, digits };
  }

  /**
   * Credits and payments on people's accounts, one row per entry. The totals count the live
   * entries; without a person or a search they come from the day sums.
   */
  private transactions(bookId: string, currency: string, period: Period, filters: BusinessFilters, page: number | null): BusinessPage {
    const empty = { rows: [], groups: [{ currency, count: 0, amount: '0', paid: '0', balance: '0' }], total: 0, contactIds: [] };
    // A reversed period is answered without a query, and still with a zero group so callers can
    // read `groups[0]`.
    if (isEmptyPeriod(period)) return empty;
    const types = partyTypes(filters.type);
    const search = filters.search.trim();
    // The fragments are fixed text in a fixed order, so equal sets of filters give the same SQL
    // and share one compiled statement.
    const conditions = [
      't.book_id = @book',
      't.transaction_date BETWEEN @from AND @to',
      't.currency = @currency',
      ...(types ? ['t.type IN (SELECT value FROM json_each(@types))'] : []),
      ...(filters.contactId ? ['t.contact_id = @contact'] : []),
      ...(filters.status === 'voided' ? ['t.voided_at IS NOT NULL'] : filters.status === 'all' ? [] : ['t.voided_at IS NULL']),
      ...(search ? [`(t.contact_id IN (${BusinessReports.PEOPLE_MATCH}) OR (@name <> '' AND instr(t.note_key, @name) > 0))`] : []),
    ];
    // Holds the values for every variant of the query. The driver ignores names a statement does
    // not use but throws on a missing one, so a new condition needs its value here.
    const params = {
      book: bookId,
      from: period.from ?? OPEN_FROM,
      to: period.to ?? OPEN_TO,
      currency,
      types: JSON.stringify(types ?? []),
      contact: filters.contactId ?? null,
      ...this.searchParams(search),
    };
    const where = conditions.join(' AND ');
    // Each order ends with the id. Without that tie-break, entries of the same date and creation
    // time could repeat or go missing between pages.
    const order =
      filters.sort === 'name'
        ? 'p.name_key, t.transaction_date DESC, t.created_at DESC, t.id DESC'
        : filters.sort === 'oldest'
          ? 't.transaction_date, t.created_at, t.id'
          : 't.transaction_date DESC, t.created_at DESC, t.id DESC';
    // Only the order by name needs the people beside every entry; otherwise their names are read once.
    const rows = this.stmt(
      filters.sort === 'name'
        ? `SELECT COALESCE(t.list_record, t.record) AS record FROM ledger_transactions t
             LEFT JOIN ledger_people p ON p.book_id = t.book_id AND p.contact_id = t.contact_id
            WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`
        : `SELECT COALESCE(t.list_record, t.record) AS record FROM ledger_transactions t WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ).all({ ...params, ...this.limits(page) }) as { record: string }[];
    let group: { count: number; amount: bigint; paid: bigint };
    // The day sums are kept by party and not by person or note, so they can serve only when
    // neither a contact nor a search is set.
    if (!filters.contactId && !search) {
      const parties = filters.type === 'all' ? ['CUSTOMER', 'SUPPLIER'] : [filters.type];
      const sums = this.stmt(
        `SELECT SUM(credits) AS credits, SUM(payments) AS payments, SUM(live) AS live, SUM(voided) AS voided
           FROM report_ledger_days WHERE book_id = @book AND currency = @currency AND day BETWEEN @from AND @to
            AND party IN (SELECT value FROM json_each(@parties))`,
        true,
      ).get({ ...params, parties: JSON.stringify(parties) }) as Record<string, bigint | null>;
      exactSums(sums);
      // Credits and payments cover live entries only, while voided ones are just counted. With 3
      // live and 1 voided the count is 3 for active, 4 for all and 1 for voided, and the voided
      // report shows zero amounts.
      const live = Number(sums.live ?? 0n);
      const voided = Number(sums.voided ?? 0n);
      group = {
        count: filters.status === 'voided' ? voided : filters.status === 'all' ? live + voided : live,
        amount: filters.status === 'voided' ? 0n : (sums.credits ?? 0n),
        paid: filters.status === 'voided' ? 0n : (sums.payments ?? 0n),
      };
    } else {
      // Summed here from the entries' own texts: amounts on accounts may pass 64 bits.
      group = { count: 0, amount: 0n, paid: 0n };
      // Uses the same conditions as the rows but no limit, so the totals span all pages. Entries
      // are read one at a time as plain arrays, which avoids holding the whole list in memory.
      const figures = this.stmt(
        `SELECT t.type AS type, t.amount_minor AS amount, t.voided_at IS NULL AS live FROM ledger_transactions t WHERE ${where}`,
      ).raw(true);
      for (const [type, amount, live] of figures.iterate(params) as Iterable<[string, string, number]>) {
        // Counted before the check for voided entries, so these raise the count but add no money,
        // as in the day sums.
        group.count += 1;
        if (!live) continue;
        if (type.endsWith('_CREDIT')) group.amount += BigInt(amount);
        else group.paid += BigInt(amount);
      }
    }
    type Entry = {
      id: string; contactId: string; type: string; amountMinor: string; transactionDate: string; note: string | null;
      origin?: string | null; voidedAt: string | null; replacesTransactionId?: string | null; currency: string;
    };
    const entries = rows.map(({ record }) => JSON.parse(record) as Entry);
    // A chosen person comes first even when this page has no entry of theirs, so the caller still
    // gets their name.
    const contactIds = [...new Set([...(filters.contactId ? [filters.contactId] : []), ...entries.map((t) => t.contactId)])];
    const contacts = this.financial.people(bookId, contactIds).map(({ id, name }) => ({ id, name }));
    const names = new Map(contacts.map((c) => [c.id, c.name]));
    // Each entry fills one of `amount` and `paid` and leaves '0' in the other. Voided outranks
    // corrected: an entry that replaced another and was voided later reads 'voided'.
    const out = entries.map((t) => {
      const credit = t.type.endsWith('_CREDIT');
      return {
        id: t.id,
        currency,
        date: t.transactionDate,
        name: names.get(t.contactId) ?? '',
        contactId: t.contactId,
        activity: t.origin === 'OPENING' ? 'OPENING' : t.type,
        amount: credit ? t.amountMinor : '0',
        paid: credit ? '0' : t.amountMinor,
        note: t.note ?? '',
        status: t.voidedAt ? 'voided' : t.replacesTransactionId ? 'corrected' : 'active',
      };
    });
    // The balance is credits less payments for either kind of person and may be negative; unlike
    // in `balances`, suppliers are not turned round here.
    return {
      rows: out,
      groups: [{ currency, count: group.count, amount: group.amount.toString(), paid: group.paid.toString(), balance: (group.amount - group.paid).toString() }],
      total: group.count,
      contactIds,
      contacts,
    };
  }

  /**
   * People with their balance before the period (opening) and at its end, from the user's side:
   * what is owed to the user is to receive, the rest to give.
   */
  private balances(bookId: string, currency: string, bookCurrency: string, period: Period, filters: BusinessFilters, page: number | null): BusinessPage {
    const search = filters.search.trim();
    const types = filters.type === 'all' ? ['CUSTOMER', 'SUPPLIER'] : [filters.type];
    // The column names carry no table prefix because this text also runs inside a subquery on
    // ledger_people further down, where the inner table's columns win over the outer ones.
    const conditions = [
      'book_id = @book',
      'archived = 0',
      // Every person is a customer or a supplier: both kinds are read along the order's index.
      ...(filters.type === 'all' ? [] : ['type = @type']),
      ...(filters.contactId ? ['contact_id = @contact'] : []),
      ...(search ? ['(instr(search_key, @name) > 0 OR (@digits <> \'\' AND instr(phone_digits, @digits) > 0))'] : []),
    ];
    const params = { book: bookId, type: filters.type, contact: filters.contactId ?? null, ...this.searchParams(search) };
    const where = conditions.join(' AND ');
    const order = filters.sort === 'name' ? 'name_key, contact_id' : filters.sort === 'oldest' ? 'created_at, contact_id' : 'created_at DESC, contact_id DESC';
    const people = this.stmt(
      `SELECT contact_id AS id, type, json_extract(item, '$.name') AS name FROM ledger_people WHERE ${where}
        ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ).all({ ...params, ...this.limits(page) }) as { id: string; type: string; name: string }[];
    // Counts everyone who matches, including people whose balance is zero.
    const total = (this.stmt(`SELECT COUNT(*) AS n FROM ledger_people WHERE ${where}`).get(params) as { n: number }).n;
    // A reversed period still lists the people, unlike in `transactions`, but each figure stays
    // zero.
    const reversed = isEmptyPeriod(period);
    const range = { from: period.from ?? OPEN_FROM, to: period.to ?? OPEN_TO };
    // The page's people in one read of their day movements.
    const figures = new Map<string, { opening: bigint | null; closing: bigint | null }>();
    if (!reversed && people.length > 0) {
      // A download names most people of the book: their days are read whole rather than looked up.
      const found = this.stmt(
        `SELECT contact_id AS id, SUM(CASE WHEN day < @from THEN change ELSE 0 END) AS opening,
                SUM(CASE WHEN day <= @to THEN change ELSE 0 END) AS closing
           FROM report_person_days WHERE book_id = @book AND currency = @currency
            ${page == null ? '' : 'AND contact_id IN (SELECT value FROM json_each(@ids))'} GROUP BY contact_id`,
        true,
      ).all({ book: bookId, currency, ...range, ids: JSON.stringify(people.map((p) => p.id)) }) as {
        id: string;
        opening: bigint | null;
        closing: bigint | null;
      }[];
      // People without a movement in this currency get no entry here and fall back to zero below.
      // A full read may also bring people the filters left out; they are simply not looked up.
      for (const f of found) figures.set(f.id, exactSums(f));
    }
    const rows = people.map((person) => {
      const f = figures.get(person.id) ?? { opening: 0n, closing: 0n };
      // Changes add credits and take off payments, which for a supplier is money the user owes.
      // Baba Wholesale's 3000 - 500 = 2500 thus becomes -2500 and shows as 2500 to give. `opening`
      // keeps its sign, while `receive` and `give` are never negative and at least one of them is
      // zero.
      const side = person.type === 'SUPPLIER' ? -1n : 1n;
      const shown = side * (f.closing ?? 0n);
      return {
        id: person.id,
        currency,
        name: person.name,
        contactId: person.id,
        opening: (side * (f.opening ?? 0n)).toString(),
        receive: (shown > 0n ? shown : 0n).toString(),
        give: (shown < 0n ? -shown : 0n).toString(),
        status: 'active',
      };
    });
    // These totals cover all matching people and not just the page. Both sides are added up apart,
    // so what one person owes never cancels what is owed to another.
    let receive = 0n;
    let give = 0n;
    if (!reversed) {
      if (!filters.contactId && !search) {
        // The open balances kept by day: a past day never walks the entries after it.
        for (const type of types) {
          const b = this.financial.balances(bookId, currency, bookCurrency, period.to, type);
          receive += b.receive;
          give += b.give;
        }
      } else {
        // Adds entries from the very first up to the end of the period, since a closing balance
        // includes what came before `from`. Grouping by contact nets each person first; only then
        // is the result put on one side.
        const matched = this.stmt(
          `SELECT p.type AS type, SUM(CASE WHEN t.type LIKE '%CREDIT' THEN CAST(t.amount_minor AS INTEGER) ELSE -CAST(t.amount_minor AS INTEGER) END) AS balance
             FROM ledger_transactions t JOIN ledger_people p ON p.book_id = t.book_id AND p.contact_id = t.contact_id
            WHERE t.book_id = @book AND t.currency = @currency AND t.voided_at IS NULL AND t.transaction_date <= @to
              AND t.contact_id IN (SELECT contact_id FROM ledger_people WHERE ${where})
            GROUP BY t.contact_id`,
          true,
        ).all({ ...params, currency, to: range.to }) as { type: string; balance: bigint }[];
        for (const m of matched) {
          const shown = m.type === 'SUPPLIER' ? -m.balance : m.balance;
          // In the else branch `shown` is zero or negative, so subtracting it makes `give` grow.
          if (shown > 0n) receive += shown;
          else give -= shown;
        }
      }
    }
    // The rows name their people; a chosen person outside them is looked up with the snapshot.
    const named = !filters.contactId || people.some((p) => p.id === filters.contactId);
    // `contactIds` follows the order of the rows, while `contacts` is sorted by id as the
    // interface promises.
    return {
      rows,
      groups: [{ currency, count: total, receive: receive.toString(), give: give.toString() }],
      total,
      contactIds: people.map((p) => p.id),
      ...(named ? { contacts: people.map(({ id, name }) => ({ id, name })).sort((x, y) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0)) } : {}),
    };
  }

  /** Bills of one kind by their date; the totals leave cancelled bills out. */
  private bills(bookId: string, currency: string, kind: 'SALE' | 'PURCHASE', period: Period, filters: BusinessFilters, page: number | null): BusinessPage {
    const key = searchKey(filters.search);
    const number = key ? searchedNumber(key) : null;
    const state = filters.status;
    // 'active' means any state but cancelled. The four named states match exactly, and any other
    // value, such as 'all', adds no condition.
    const conditions = [
      'book_id = @book',
      'kind = @kind',
      'currency = @currency',
      'day BETWEEN @from AND @to',
      ...(state === 'active' ? ["state <> 'cancelled'"] : ['paid', 'unpaid', 'partial', 'cancelled'].includes(state) ? ['state = @state'] : []),
      ...(filters.contactId ? ['contact_id = @contact'] : []),
      ...(filters.recordedByRole ? ['role = @role'] : []),
      ...(key ? ['(instr(name_key, @search) > 0 OR number = @number)'] : []),
    ];
    // A constant false condition: no bill matches a reversed period. The sums then come from the
    // second query below, which uses the same text and yields a count of 0 and null sums.
    if (isEmptyPeriod(period)) conditions.push('0');
    const params = {
      book: bookId,
      kind,
      currency,
      from: period.from ?? OPEN_FROM,
      to: period.to ?? OPEN_TO,
      state,
      contact: filters.contactId ?? null,
      role: filters.recordedByRole ?? null,
      search: key,
      number: number ?? -1,
    };
    const where = conditions.join(' AND ');
    const order =
      filters.sort === 'name' ? 'name_key, day DESC, created_at DESC, id' : filters.sort === 'oldest' ? 'day, created_at, id' : 'day DESC, created_at DESC, id DESC';
    // A full read fetches the stored JSON as bytes, which go into `RawRows` without being decoded
    // or parsed. A single page is read as text and parsed.
    const rows = this.stmt(`SELECT ${page == null ? 'CAST(row AS BLOB) AS row' : 'row'}, contact_id AS contactId FROM report_bills WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({
      ...params,
      ...this.limits(page),
    }) as { row: string | Buffer; contactId: string | null }[];
    type Sums = { n: bigint; amount: bigint | null; paid: bigint | null; balance: bigint | null };
    let sums: Sums;
    // A role does not rule the day sums out, because they are kept by role as well.
    if (!filters.contactId && !key && !isEmptyPeriod(period)) {
      // The whole period's bills, from the day sums by state.
      const total = { n: 0n, amount: 0n, paid: 0n, balance: 0n };
      const days = this.stmt(
        `SELECT state, SUM(bills) AS n, SUM(amount) AS amount, SUM(paid) AS paid, SUM(balance) AS balance FROM report_bill_days
          WHERE book_id = @book AND currency = @currency AND kind = @kind AND day BETWEEN @from AND @to
            ${filters.recordedByRole ? 'AND role = @role' : ''} GROUP BY state`,
        true,
      ).all(params) as (Sums & { state: string })[];
      for (const d of days) {
        exactSums(d);
        const counted = state === 'active' ? d.state !== 'cancelled' : ['paid', 'unpaid', 'partial', 'cancelled'].includes(state) ? d.state === state : true;
        if (!counted) continue;
        // The count goes up before cancelled bills are skipped, so they are counted where the
        // filter admits them but never add money. The CASE expressions in the other branch keep
        // the same rule.
        total.n += d.n;
        if (d.state === 'cancelled') continue;
        total.amount += d.amount ?? 0n;
        total.paid += d.paid ?? 0n;
        total.balance += d.balance ?? 0n;
      }
      sums = total;
    } else {
      sums = this.stmt(
        `SELECT COUNT(*) AS n,
                SUM(CASE WHEN state <> 'cancelled' THEN amount ELSE 0 END) AS amount,
                SUM(CASE WHEN state <> 'cancelled' THEN paid ELSE 0 END) AS paid,
                SUM(CASE WHEN state <> 'cancelled' THEN balance ELSE 0 END) AS balance
           FROM report_bills WHERE ${where}`,
        true,
      ).get(params) as Sums;
    }
    // Bills without a person have no contact id and are dropped from `contactIds`.
    return {
      // The rows are stored in the answer's form, in the currency they are filtered by.
      rows: page == null ? new RawRows(rows.map((r) => r.row as Buffer)) : rows.map((r) => JSON.parse(r.row as string) as Row),
      groups: [{ currency, count: Number(sums.n), amount: sumText(sums.amount), paid: sumText(sums.paid), balance: sumText(sums.balance) }],
      total: Number(sums.n),
      contactIds: [...new Set(rows.map((r) => r.contactId).filter((id): id is string => !!id))],
    };
  }

  /** The products of the catalogue with their stock now, valued at their purchase price. */
  private stock(bookId: string, currency: string, filters: BusinessFilters, page: number | null, today: string): BusinessPage {
    const key = searchKey(filters.search);
    // The caller's own day wins over the service's, so expiry can follow the calendar of the
    // person reading.
    const day = filters.expiryToday ?? today;
    // Low needs stock above zero and out needs zero or less, so no product is both. An untracked
    // product is neither and falls under 'in'. The filter, the group's counts and the row status
    // below rely on the same split and must change together.
    const low = 'track_stock = 1 AND stock_milli > 0 AND stock_milli <= low_milli';
    const out = 'track_stock = 1 AND stock_milli <= 0';
    // A product without an expiry date has NULL there, which fails each of the date comparisons.
    // 'expired' means before today; 'soon' starts with today itself.
    const conditions = [
      'book_id = @book',
      "kind = 'PRODUCT'",
      'archived = 0',
      ...(filters.status === 'low' ? [low] : filters.status === 'out' ? [out] : filters.status === 'in' ? [`NOT (${low}) AND NOT (${out})`] : []),
      ...(filters.expiry === 'dated' ? ['expiry_date IS NOT NULL'] : []),
      ...(filters.expiry === 'expired' ? ['expiry_date < @today'] : []),
      ...(filters.expiry === 'soon' ? ['expiry_date BETWEEN @today AND @soon'] : []),
      ...(key
        ? ["(instr(name_key, @search) > 0 OR instr(sku_key, @search) > 0 OR instr(lower(COALESCE(json_extract(record, '$.category'), '')), @search) > 0)"]
        : []),
    ];
    const params = { book: bookId, today: day, soon: addDays(day, SOON_DAYS), search: key };
    const where = conditions.join(' AND ');
    const order = filters.sort === 'name' ? 'name_key, id' : filters.sort === 'oldest' ? 'created_at, id' : 'created_at DESC, id DESC';
    // Stock is in thousandths, so the product is divided by 1000, and the added 500 rounds to the
    // nearest unit: 1500 at a price of 333 is 499500, plus 500 is 500000, which gives 500.
    // Negative stock counts as zero and cannot lower the total.
    const value = "(MAX(stock_milli, 0) * CAST(json_extract(record, '$.purchasePriceMinor') AS INTEGER) + 500) / 1000";
    // Stock and value are cast to text because a plain statement returns integers as JavaScript
    // numbers, which are inexact above 2^53.
    const rows = this.stmt(
      `SELECT id, record, CAST(stock_milli AS TEXT) AS stock, track_stock AS tracked, low_milli AS low,
              CAST(CASE WHEN track_stock = 1 THEN ${value} ELSE 0 END AS TEXT) AS value
         FROM commerce_items WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ).all({ ...params, ...this.limits(page) }) as { id: string; record: string; stock: string; tracked: number; low: number; value: string }[];
    // Sums the value already rounded for each product, so the total equals the rows added
    // together.
    const sums = this.stmt(
      `SELECT COUNT(*) AS n, SUM(CASE WHEN track_stock = 1 THEN ${value} ELSE 0 END) AS amount,
              SUM(CASE WHEN ${low} THEN 1 ELSE 0 END) AS low, SUM(CASE WHEN ${out} THEN 1 ELSE 0 END) AS out
         FROM commerce_items WHERE ${where}`,
      true,
    ).get(params) as { n: bigint; amount: bigint | null; low: bigint | null; out: bigint | null };
    return {
      rows: rows.map((r) => {
        const item = JSON.parse(r.record) as Record<string, unknown> & { name: string; purchasePriceMinor: string; salePriceMinor: string; lowStockMilli: string };
        const stock = BigInt(r.stock);
        // Decides again in code what the `low` and `out` fragments decide in SQL, but takes the
        // threshold from the record instead of `low_milli`. The two must hold the same number, or
        // a row found by the 'low' filter could show another status.
        const status = r.tracked !== 1 ? 'in' : stock <= 0n ? 'out' : stock <= BigInt(item.lowStockMilli) ? 'low' : 'in';
        return {
          id: r.id,
          currency,
          name: item.name,
          sku: item.sku ?? '',
          category: item.category ?? '',
          unit: item.unit ?? '',
          customUnit: item.customUnit ?? '',
          quantity: r.stock,
          threshold: item.lowStockMilli,
          ...(item.expiryDate ? { expiryDate: item.expiryDate } : {}),
          purchasePrice: item.purchasePriceMinor,
          sellingPrice: item.salePriceMinor,
          amount: r.value,
          status,
        };
      }),
      groups: [{ currency, count: Number(sums.n), amount: sumText(sums.amount), low: Number(sums.low ?? 0n), out: Number(sums.out ?? 0n) }],
      total: Number(sums.n),
      contactIds: [],
    };
  }
}
