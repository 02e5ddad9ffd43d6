import type { Business, Contact, CurrencyCode } from '../../core/records';
import type { BookData } from '../../core/state';
import type { CurrencyStatement } from '../kit/builders';

export type { CurrencyStatement };

/** The answer of the report summary view. */
export interface ReportSummary {
  business: Business;
  contact: Contact | null;
  /** The contact's money records in the range, voided and opening entries left out, as text. */
  count: string;
  balances: { currency: string; opening: string; closing: string; current: string }[];
  activity: { currency: string; kind: string; count: string; amount: string }[];
}

/** Book data with the statements of the WhatsApp statement, by contact id. */
export type StatementData = BookData & { statements?: Record<string, CurrencyStatement[]> };

const integer = (text: string) => {
  const value = Number(text);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
};

/** One statement per balance row, in its order, with the period's credits and payments of that currency. */
export function currencyStatements(summary: Pick<ReportSummary, 'balances' | 'activity'>): CurrencyStatement[] {
  const total = (currency: string, ending: string) =>
    summary.activity
      .filter((row) => row.currency === currency && row.kind.endsWith(ending))
      .reduce((sum, row) => sum + integer(row.amount), 0);
  return summary.balances.map((row) => ({
    currency: row.currency as CurrencyCode,
    opening: integer(row.opening),
    closing: integer(row.closing),
    current: integer(row.current),
    credits: total(row.currency, 'CREDIT'),
    payments: total(row.currency, 'PAYMENT'),
  }));
}
