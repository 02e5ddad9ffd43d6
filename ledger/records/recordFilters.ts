import {
  summaryRange,
  type ContactType,
  type CurrencyCode,
  type LocalDate,
  type SummaryPeriod,
  type TransactionType,
} from '../../core/records';
import type { TextKey } from '../../core/texts';
import { dateRangeError } from '../../frame/kit';
import { queryPath } from '../../frame/views';

export type RecordOrder = 'newest' | 'oldest';

/** What the filter dialog edits and hands back. */
export type RecordFilterValues = {
  currency: 'all' | CurrencyCode;
  period: SummaryPeriod;
  from: LocalDate;
  to: LocalDate;
  recordOrder: RecordOrder;
  recordKind?: TransactionType;
};

export type RecordsType = 'all' | ContactType;

export const ACCOUNT_PAGE_SIZE = 30;
export const BOOK_PAGE_SIZE = 25;

export const PERIODS: readonly SummaryPeriod[] = ['all', 'today', 'week', 'month', 'lastMonth', 'custom'];

export function initialFilters(today: LocalDate): RecordFilterValues {
  return { currency: 'all', period: 'all', from: today, to: today, recordOrder: 'newest' };
}

/** The top "Reset": every filter back, the search and the type switch kept. */
export function resetFilters(values: RecordFilterValues): RecordFilterValues {
  return { ...values, currency: 'all', period: 'all', recordOrder: 'newest', recordKind: undefined };
}

export function filterActive(values: RecordFilterValues): boolean {
  return values.period !== 'all' || values.currency !== 'all' || values.recordOrder !== 'newest' || !!values.recordKind;
}

/** The kinds the activity filter offers: those of the account's type, else all four. */
export function kindsFor(accountType?: ContactType): TransactionType[] {
  if (accountType === 'SUPPLIER') return ['SUPPLIER_PAYMENT', 'SUPPLIER_CREDIT'];
  if (accountType === 'CUSTOMER') return ['CUSTOMER_PAYMENT', 'CUSTOMER_CREDIT'];
  return ['CUSTOMER_PAYMENT', 'CUSTOMER_CREDIT', 'SUPPLIER_PAYMENT', 'SUPPLIER_CREDIT'];
}

export const periodLabel = (period: SummaryPeriod): TextKey => (period === 'all' ? 'allDates' : period);

/** The muted lines under the controls while a filter is active. */
export function filterSummary(values: RecordFilterValues, t: (key: TextKey) => string): string[] {
  const parts: string[] = [];
  if (values.recordKind) parts.push(t(values.recordKind));
  parts.push(t(periodLabel(values.period)));
  parts.push(values.currency === 'all' ? t('allCurrencies') : values.currency);
  parts.push(t(values.recordOrder === 'oldest' ? 'oldestFirst' : 'newestFirst'));
  const lines = [parts.join(' · ')];
  if (values.period === 'custom') lines.push(`${values.from} – ${values.to}`);
  return lines;
}

/** The range check of the filter dialog: only the custom period has dates to check. */
export function filterRangeError(values: Pick<RecordFilterValues, 'period' | 'from' | 'to'>) {
  return values.period === 'custom' ? dateRangeError(values.from, values.to) : null;
}

/** The records read, parameters in their fixed order; the pager adds the limit and the page. */
export function recordsPath(
  values: RecordFilterValues,
  request: { contactId?: string; search: string; type: RecordsType },
  now: Date = new Date(),
): string {
  const range = values.period === 'all' ? null : summaryRange(values.period, values.from, values.to, now);
  return queryPath('records', {
    recordKind: values.recordKind,
    contactId: request.contactId,
    search: request.search.trim(),
    currency: values.currency === 'all' ? undefined : values.currency,
    type: request.contactId ? 'all' : request.type,
    from: range?.start,
    to: range?.end,
    recordOrder: values.recordOrder,
  });
}
