/*
 * Turns rows of bills, payments and returns into the texts, status keys and tones a list shows,
 * and builds the path that asks for them. rowSort decides first what a row is, and the status,
 * badge, detail and label functions branch on its answer. Money goes through asBill into the
 * shared bill arithmetic, with a fallback where that arithmetic throws. The functions keep no
 * state and depend on their arguments alone.
 */
import { billBalance, billNumber, effectiveTotal, type CommerceReceipt, type CurrencyCode, type Locale } from '../../core/records';
import { formatMoney } from '../../core/display';
import { translate, type TextKey } from '../../core/texts';
import type { ColorSet } from '../../frame/design';
import type { BillAuthor, ScreenBill, ScreenReturn } from '../bill/types';

export const LIST_PAGE = 40;
export type TradeKind = 'SALE' | 'PURCHASE';
export type TradeStatus = 'all' | 'unpaid' | 'partial' | 'paid' | 'overdue' | 'returned' | 'cancelled';
export type TradeSort = 'newest' | 'oldest' | 'largest';

/**
 * Pairs a filter value, as transactionsPath sends it, with the key of its text. These are filters,
 * not row states: rowStatusKey has no answer for 'overdue', and gives payments keys that are not
 * listed here.
 */
export const STATUSES: readonly [TradeStatus, TextKey][] = [
  ['all', 'all'],
  ['unpaid', 'commerceUnpaid'],
  ['partial', 'commercePartial'],
  ['paid', 'commercePaid'],
  ['overdue', 'commerceOverdue'],
  ['returned', 'commerceReturned'],
  ['cancelled', 'commerceCancelled'],
];
export const SORTS: readonly [TradeSort, TextKey][] = [
  ['newest', 'newestFirst'],
  ['oldest', 'oldestFirst'],
  ['largest', 'commerceLargest'],
];

/** One row of "/commerce/transactions": a bill, a payment (`receipt`) or a return (`returnEntry`). */
export type TradeRow = Partial<ScreenBill> & {
  id: string;
  kind: string;
  date: string;
  currency: string;
  party?: { name?: string | null } | null;
  totalMinor?: string | number | null;
  receipt?: CommerceReceipt | null;
  returnEntry?: ScreenReturn | null;
  documentId?: string | null;
  recordedBy?: BillAuthor | null;
};

export type RowSort = 'payment' | 'return' | 'bill';

/**
 * A receipt is looked at first, so a row carrying both a receipt and a return entry counts as a
 * payment.
 */
export const rowSort = (row: TradeRow): RowSort => (row.receipt ? 'payment' : row.returnEntry ? 'return' : 'bill');

/** The list path; the frame prefetches the first page under the very same text. */
export function transactionsPath(kind: TradeKind, search: string, status: TradeStatus, sort: TradeSort, page: number, currency: string): string {
  // The order of the keys is part of the text, and an empty search still writes "search=";
  // reordering or dropping a key would make the first page miss its prefetched twin.
  const query = new URLSearchParams({ kind, compact: 'true', search, status, sort, page: String(page), currency });
  return `transactions?${query.toString()}`;
}

/**
 * Fills in what the bill arithmetic reads but a compact row may lack. The row is spread last, so
 * its own values win, and a key present with null or undefined replaces the default as well.
 */
const asBill = (row: TradeRow) => ({ lines: [], subtotalMinor: '0', discountMinor: '0', paidMinor: '0', number: '', ...row }) as unknown as ScreenBill;

/** The amount column: "—" for a row the service sent without a total. */
export function rowAmount(row: TradeRow, locale: Locale, separators?: boolean): string {
  // Tested before the arithmetic, so a missing total shows as a dash; a total of 0 passes on and
  // is formatted as money.
  if (row.totalMinor == null || row.totalMinor === '') return '—';
  try {
    return formatMoney(effectiveTotal(asBill(row)), row.currency as CurrencyCode, locale, separators);
  } catch {
    return '—';
  }
}

export function rowStatusKey(row: TradeRow): TextKey {
  const sort = rowSort(row);
  // Comes before any look at cancelledAt, so a cancelled return still reads as returned; its badge
  // shows the cancellation by tone.
  if (sort === 'return') return 'commerceReturned';
  if (sort === 'payment') {
    if (row.cancelledAt || row.receipt?.cancelledAt) return 'commerceCancelled';
    // Any method other than CASH, a missing one included, reads as a transfer.
    return row.receipt?.method === 'CASH' ? 'commerceCash' : 'commerceTransfer';
  }
  if (row.cancelledAt) return 'commerceCancelled';
  // Null means the balance could not be worked out; the amount paid then decides alone.
  let balance: bigint | null = null;
  try {
    balance = billBalance(asBill(row));
  } catch {
    balance = null;
  }
  // Just an exact zero counts as paid. A bill of 810 after a return with 1,000 paid falls through
  // and reads as partial until the balance is even.
  if (balance === 0n) return 'commercePaid';
  // Compared as text, so the number 0 and '0' both mean nothing paid.
  return String(row.paidMinor ?? '0') !== '0' ? 'commercePartial' : 'commerceUnpaid';
}

const isPurchaseRow = (row: { kind?: unknown }) => row.kind === 'PURCHASE';

export function rowParty(locale: Locale, row: TradeRow): string {
  // The receipt's name serves when the row's is null or undefined; a blank row name goes straight
  // to the walk-in text.
  const name = row.party?.name ?? row.receipt?.party?.name;
  if (name && name.trim()) return name;
  return translate(locale, isPurchaseRow(row) ? 'commerceWalkInSupplier' : 'commerceWalkIn');
}

const numberOf = (row: TradeRow) => billNumber({ prefix: row.prefix ?? null, number: row.number ?? '' });

export function rowBadge(locale: Locale, row: TradeRow): { label: string; tone: keyof ColorSet } {
  const cancelled = Boolean(row.cancelledAt || row.receipt?.cancelledAt);
  const purchase = isPurchaseRow(row);
  switch (rowSort(row)) {
    case 'return':
      return { label: `${translate(locale, purchase ? 'purchaseReturn' : 'saleReturn')} · ${numberOf(row)}`, tone: cancelled ? 'muted' : 'orange' };
    case 'payment':
      return {
        label: `${translate(locale, purchase ? 'paymentOut' : 'paymentIn')} #${row.receipt!.number}`,
        tone: cancelled ? 'muted' : purchase ? 'danger' : 'success',
      };
    default:
      return { label: numberOf(row), tone: cancelled ? 'muted' : 'primary' };
  }
}

/** The muted line under a return or payment row; null for a bill. */
export function rowDetail(locale: Locale, row: TradeRow, separators?: boolean): string | null {
  const currency = row.currency as CurrencyCode;
  const sort = rowSort(row);
  if (sort === 'return') {
    const r = row.returnEntry!;
    // A missing amount is printed as 0, so both the refund and the fee stay in the line.
    const money = (v: unknown) => formatMoney(String(v ?? '0'), currency, locale, separators);
    return `${r.reason ?? ''} · ${translate(locale, 'commerceRefund')}: ${money(r.refundMinor)} · ${translate(locale, 'returnFee')}: ${money(r.feeMinor)}`;
  }
  if (sort === 'payment') {
    const receipt = row.receipt!;
    // Allocations without a number are left out, so the joined list has no empty places.
    const numbers = receipt.allocations.map((a) => a.number ?? '').filter((n) => n !== '');
    if (receipt.allocations.length > 0) return translate(locale, 'paymentForInvoice', { invoice: numbers.join(', ') });
    return `${translate(locale, isPurchaseRow(row) ? 'paymentOut' : 'paymentIn')} #${receipt.number}`;
  }
  return null;
}

export function rowLabel(locale: Locale, row: TradeRow): string {
  const sort = rowSort(row);
  const word = sort === 'payment' ? translate(locale, isPurchaseRow(row) ? 'paymentOut' : 'paymentIn') : translate(locale, 'commerceBill');
  // Payments carry a plain number after "#"; bills and returns go through numberOf, which adds the
  // prefix.
  const number = sort === 'payment' ? `#${row.receipt!.number}` : numberOf(row);
  return `${word} ${number} ${rowParty(locale, row)}`;
}

/**
 * At least one page even for an empty list: 0 and 40 rows give 1, 41 give 2.
 */
export const pageCount = (total: number) => Math.max(1, Math.ceil(total / LIST_PAGE));

export interface InsightGroup {
  currency: string;
  sales: string;
  purchases: string;
  netProfit: string;
  payable: string;
  missingCost: number;
}

export function insightGroups(answer: { groups?: readonly InsightGroup[] } | undefined, currency: string): InsightGroup[] {
  const groups = answer?.groups ?? [];
  // Also covers an answer that is still undefined. The spread hands out a new array, so a caller
  // sorting it leaves the answer's own list as it was.
  return groups.length > 0 ? [...groups] : [{ currency, sales: '0', purchases: '0', netProfit: '0', payable: '0', missingCost: 0 }];
}
