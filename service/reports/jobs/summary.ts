/*
 * Computes the figures of a report over a selected set of ledger entries. Rows stream from one
 * query and feed two maps at once, balances by currency and activity by currency and kind, which
 * are sorted and turned into text at the end. The period's dates are weighed in the loop because
 * an entry outside the period still moves some of the balances.
 */
import type { Business, Contact } from '../../../core/records';
import { statement, type ServiceDb } from '../../database';
import { byCurrency } from '../../ledger/viewParts';
import { selectionWhere, signedAmount, type Selection } from './selection';

export interface CurrencyBalances {
  currency: string;
  opening: string;
  closing: string;
  current: string;
}

export interface KindActivity {
  currency: string;
  kind: string;
  count: string;
  amount: string;
}

export interface ReportSummary {
  business: Business;
  contact: Contact | null;
  count: string;
  balances: CurrencyBalances[];
  activity: KindActivity[];
}

interface Row {
  currency: string;
  type: string;
  amount: string;
  date: string;
  /**
   * 1 for an entry with an origin and 0 for one without, since SQLite has no boolean type.
   */
  opening: number;
}

/**
 * The figures of a selection, read in one pass over its live entries: balances before, at the
 * end of and after the period per currency, and the period's activity per currency and kind
 * (opening entries move balances but are no activity).
 */
export function reportSummary(
  db: ServiceDb,
  bookId: string,
  selection: Selection,
  business: Business,
  contact: Contact | null,
): ReportSummary {
  const where = selectionWhere(db, bookId, selection);
  const rows = statement(
    db,
    `SELECT t.currency AS currency, t.type AS type, t.amount_minor AS amount, t.transaction_date AS date,
            t.origin IS NOT NULL AS opening
       FROM ledger_transactions t WHERE ${where.sql} AND t.voided_at IS NULL`,
  ).iterate(where.params) as IterableIterator<Row>;
  const balances = new Map<string, { opening: bigint; closing: bigint; current: bigint }>();
  const activity = new Map<string, { currency: string; kind: string; count: number; amount: bigint }>();
  let count = 0;
  for (const row of rows) {
    const value = signedAmount(row.type, row.amount);
    const figures = balances.get(row.currency) ?? { opening: 0n, closing: 0n, current: 0n };
    balances.set(row.currency, figures);
    figures.current += value;
    // Days compare as text, which works because they are written year first. For 2026-02-01 to
    // 2026-02-28, +100 on 2026-01-15 enters opening, closing and current, +50 on 2026-02-10 enters
    // closing and current, and +30 on 2026-03-02 enters current alone: 100, 150 and 180.
    const before = selection.from !== undefined && row.date < selection.from;
    const after = selection.to !== undefined && row.date > selection.to;
    if (before) figures.opening += value;
    if (!after) figures.closing += value;
    if (before || after || row.opening) continue;
    count += 1;
    const key = `${row.currency}:${row.type}`;
    const kind = activity.get(key) ?? { currency: row.currency, kind: row.type, count: 0, amount: 0n };
    activity.set(key, kind);
    kind.count += 1;
    // Adds the amount as stored, without the sign that the balances use.
    kind.amount += BigInt(row.amount);
  }
  // Counts and sums leave as decimal text, because JSON.stringify throws on a bigint.
  return {
    business,
    contact,
    count: String(count),
    balances: [...balances]
      .sort(([a], [b]) => byCurrency(a, b))
      .map(([currency, f]) => ({ currency, opening: String(f.opening), closing: String(f.closing), current: String(f.current) })),
    activity: [...activity.values()]
      .sort((a, b) => byCurrency(a.currency, b.currency) || a.kind.localeCompare(b.kind))
      .map((a) => ({ currency: a.currency, kind: a.kind, count: String(a.count), amount: String(a.amount) })),
  };
}
