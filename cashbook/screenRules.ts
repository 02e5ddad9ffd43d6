import { CURRENCIES, dateSchema, idSchema, summaryRange, type CurrencyCode } from '../core/records';
import { teamRouteAllowed } from '../core/team';
import type { CashbookData, CashbookEntry, PaymentMode } from './content';

export const PAGE_ROWS = 100;
export const WIDE_DETAIL = 1000;
export const NARROW_CARDS = 700;

export const REPORT_PERIODS = ['today', 'week', 'month', 'lastMonth', 'custom', 'all'] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];

export type CashbookParams = {
  date?: string;
  entry?: string;
  currency?: string;
  method?: string;
  period?: string;
  from?: string;
  to?: string;
  view?: string;
};

export const isCalendarDate = (value: unknown): value is string => typeof value === 'string' && dateSchema.safeParse(value).success;
const isUuid = (value: string) => idSchema.safeParse(value).success;

/**
 * An entry id from the address, only in the forms the service gives cash entries: a manual entry's
 * UUID, "ledger:" or "expense:" with a UUID, "bill:" or "refund:" with two; anything else is null.
 */
export function cashEntryRouteId(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 120) return null;
  if (isUuid(value)) return value;
  const parts = value.split(':');
  const [kind, ...ids] = parts;
  if ((kind === 'ledger' || kind === 'expense') && ids.length === 1 && isUuid(ids[0])) return value;
  if ((kind === 'bill' || kind === 'refund') && ids.length === 2 && ids.every(isUuid)) return value;
  return null;
}

export function routeCurrency(value: unknown, fallback: CurrencyCode): CurrencyCode {
  return typeof value === 'string' && (CURRENCIES as readonly string[]).includes(value) ? (value as CurrencyCode) : fallback;
}

export function routeMode(value: unknown): PaymentMode {
  return value === 'CASH' || value === 'ONLINE' ? value : 'all';
}

export function firstOfMonth(today: string): string {
  return `${today.slice(0, 8)}01`;
}

export type InitialState = { from: string; to: string; period: ReportPeriod; showEntries: boolean; selected: string | null };

/** The screen's filters as the address and the place give them. */
export function initialState(params: CashbookParams, report: boolean, dayReport: boolean, today: string): InitialState {
  const from = report && !dayReport
    ? isCalendarDate(params.from) ? params.from : firstOfMonth(today)
    : dayReport
      ? isCalendarDate(params.from) ? params.from : today
      : isCalendarDate(params.date) ? params.date : today;
  const toParam = dayReport ? params.from : params.to;
  const to = isCalendarDate(toParam) ? toParam : today;
  const period: ReportPeriod = (REPORT_PERIODS as readonly string[]).includes(params.period ?? '')
    ? (params.period as ReportPeriod)
    : params.from
      ? 'custom'
      : 'month';
  return {
    from,
    to,
    period,
    showEntries: params.view !== 'daily',
    selected: report ? null : cashEntryRouteId(params.entry),
  };
}

/** The range a period stands for; "custom" and "all" keep the given one. */
export function periodRange(period: ReportPeriod, from: string, to: string, now: number = Date.now()): { from: string; to: string } {
  if (period === 'custom' || period === 'all') return { from, to };
  const range = summaryRange(period, from, to, now);
  return { from: range.start, to: range.end };
}

/** Period "all": from the earliest to the latest of today and the live dates of the currency. */
export function allDatesRange(data: CashbookData, currency: CurrencyCode, today: string): { from: string; to: string } {
  let from = today;
  let to = today;
  for (const entry of data.entries) {
    if (entry.cancelledAt || entry.currency !== currency || entry.direction === 'TRANSFER') continue;
    if (entry.date < from) from = entry.date;
    if (entry.date > to) to = entry.date;
  }
  return { from, to };
}

/** The entries shown, newest first: the service sends them oldest first and the screen does not sort. */
export function listedEntries(entries: readonly CashbookEntry[], currency: CurrencyCode, from: string, to: string): CashbookEntry[] {
  const listed: CashbookEntry[] = [];
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    if (!entry.cancelledAt && entry.currency === currency && entry.date >= from && entry.date <= to) listed.push(entry);
  }
  return listed;
}

export type DayTotals = { out: bigint; in: bigint };

/** Money out and money in of each date over the whole list. */
export function dayTotals(listed: readonly CashbookEntry[]): Map<string, DayTotals> {
  const totals = new Map<string, DayTotals>();
  for (const entry of listed) {
    let day = totals.get(entry.date);
    if (!day) {
      day = { out: 0n, in: 0n };
      totals.set(entry.date, day);
    }
    const amount = BigInt(entry.amountMinor);
    if (entry.direction === 'IN') day.in += amount;
    else if (entry.direction === 'OUT') day.out += amount;
  }
  return totals;
}

export type ListItem = { kind: 'day'; date: string; totals: DayTotals } | { kind: 'entry'; entry: CashbookEntry };

/** The first `shown` entries with a day header before each new date. */
export function listItems(listed: readonly CashbookEntry[], totals: Map<string, DayTotals>, shown: number): ListItem[] {
  const items: ListItem[] = [];
  let last: string | null = null;
  for (let i = 0; i < listed.length && i < shown; i += 1) {
    const entry = listed[i];
    if (entry.date !== last) {
      items.push({ kind: 'day', date: entry.date, totals: totals.get(entry.date) ?? { out: 0n, in: 0n } });
      last = entry.date;
    }
    items.push({ kind: 'entry', entry });
  }
  return items;
}

export type Href = { pathname: string; params?: Record<string, string> };

/** Where "cashbookOriginal" leads for an entry that came from another record. */
export function originalTarget(entry: CashbookEntry): Href {
  if (entry.documentId) return { pathname: `/bill/${entry.documentId}` };
  if (entry.source === 'RECEIPT') return { pathname: entry.direction === 'IN' ? '/sales' : '/purchases', params: { receiptId: entry.sourceId } };
  if (entry.source === 'EXPENSE') return { pathname: '/expenses', params: { id: entry.sourceId } };
  return { pathname: `/transaction/${entry.sourceId}` };
}

export type DetailAction = 'edit' | 'original' | 'none';

export function detailAction(entry: CashbookEntry): DetailAction {
  if (entry.source === 'MANUAL' || entry.source === 'ARCHIVED') return entry.category === 'CASH_CHECK' ? 'none' : 'edit';
  return 'original';
}

/** Whether a member may follow "cashbookOriginal": the target route must be open to the role. */
export function originalAllowed(role: string, entry: CashbookEntry): boolean {
  return teamRouteAllowed(role, originalTarget(entry).pathname);
}

/** The Reports button: the hub for those who may open it, the cashbook report for cashiers. */
export function reportsTarget(role: string, day: string, currency: string, method: PaymentMode): Href {
  const params = { from: day, to: day, currency, method, period: 'custom' };
  return role === 'STAFF' ? { pathname: '/cashbook-report', params } : { pathname: '/reports', params: { kind: 'cashbook', ...params } };
}

/** The time of day of a timestamp, two-digit hour and minute in the device's zone. */
export function timeOfDay(createdAt: string): string {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
