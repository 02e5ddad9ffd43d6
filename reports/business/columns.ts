/*
 * Fixes which columns a business report has for its kind, in what order, and which text key labels
 * a column, a status or an activity. The column functions copy from constant tables keyed by kind,
 * while the label functions pick a text key and hand it to translate with the caller's locale. A
 * kind missing from the column lists, or a status or activity missing from its label table, gets a
 * fallback instead of undefined.
 */
import type { Locale } from '../../core/records';
import { translate, type TextKey } from '../../core/texts';
import type { BusinessReportColumn, BusinessReportKind } from './types';

const TRADE_COLUMNS: readonly BusinessReportColumn[] = ['date', 'invoice', 'name', 'recordedBy', 'method', 'amount', 'paid', 'balance', 'status'];

const DEFAULT_COLUMNS: Record<BusinessReportKind, readonly BusinessReportColumn[]> = {
  stock: ['name', 'sku', 'unit', 'quantity', 'expiryDate', 'purchasePrice', 'sellingPrice', 'amount', 'status'],
  balances: ['name', 'opening', 'receive', 'give'],
  transactions: ['date', 'name', 'activity', 'amount', 'paid', 'note', 'status'],
  sales: TRADE_COLUMNS,
  purchases: TRADE_COLUMNS,
};

const EXTRA_COLUMNS: Record<BusinessReportKind, readonly BusinessReportColumn[]> = {
  stock: ['category', 'threshold', 'currency'],
  balances: ['currency'],
  transactions: ['currency'],
  sales: ['currency'],
  purchases: ['currency'],
};

/**
 * The spread makes a new array, because sales and purchases share one list and a caller reordering
 * it in place would change both. A kind unknown at runtime gets the trade columns.
 */
export function businessReportColumns(kind: BusinessReportKind): BusinessReportColumn[] {
  return [...(DEFAULT_COLUMNS[kind] ?? TRADE_COLUMNS)];
}

/**
 * Extras follow the defaults, so the two lists of a kind must not share a key, or the column would
 * be offered twice.
 */
export function availableBusinessReportColumns(kind: BusinessReportKind): BusinessReportColumn[] {
  return [...businessReportColumns(kind), ...(EXTRA_COLUMNS[kind] ?? EXTRA_COLUMNS.sales)];
}

const COLUMN_LABELS: Record<BusinessReportColumn, TextKey> = {
  currency: 'currency',
  date: 'reportDate',
  invoice: 'reportInvoice',
  recordedBy: 'reportRecordedBy',
  name: 'name',
  activity: 'reportActivity',
  method: 'reportMethod',
  amount: 'reportAmount',
  paid: 'commercePaid',
  balance: 'reportOutstanding',
  status: 'reportStatus',
  note: 'reportNote',
  opening: 'openingBalance',
  receive: 'receive',
  give: 'owe',
  sku: 'reportCode',
  category: 'commerceCategory',
  unit: 'commerceUnit',
  quantity: 'reportQty',
  threshold: 'reportThreshold',
  purchasePrice: 'reportUnitCost',
  sellingPrice: 'reportUnitPrice',
  expiryDate: 'itemsExpiryDate',
};

/**
 * The same field means different things by kind, so these exceptions must come before the general
 * table: 'amount' reads reportStockValue for stock, reportCreditTotal for transactions and
 * reportAmount for sales.
 */
function columnLabelKey(column: BusinessReportColumn, kind: BusinessReportKind): TextKey {
  if (column === 'amount' && kind === 'stock') return 'reportStockValue';
  if (column === 'amount' && kind === 'transactions') return 'reportCreditTotal';
  if (column === 'paid' && kind === 'transactions') return 'reportPaymentTotal';
  return COLUMN_LABELS[column];
}

export function reportColumnLabel(column: BusinessReportColumn, kind: BusinessReportKind, locale: Locale): string {
  return translate(locale, columnLabelKey(column, kind));
}

/**
 * Undefined tells the caller that the column has no help text; the kind does not affect the
 * answer.
 */
export function reportColumnHelp(column: BusinessReportColumn, _kind: BusinessReportKind, locale: Locale): string | undefined {
  return column === 'opening' ? translate(locale, 'reportOpeningHelp') : undefined;
}

const STATUS_LABELS: Readonly<Record<string, TextKey>> = {
  paid: 'commercePaid',
  partial: 'commercePartial',
  unpaid: 'commerceUnpaid',
  cancelled: 'commerceCancelled',
  voided: 'voided',
  corrected: 'corrected',
  active: 'reportIncluded',
  in: 'reportInStock',
  low: 'commerceLowStock',
  out: 'commerceOutOfStock',
};

const ACTIVITY_LABELS: Readonly<Record<string, TextKey>> = {
  OPENING: 'openingBalance',
  SALE: 'commerceSales',
  PURCHASE: 'commercePurchases',
  CUSTOMER_CREDIT: 'CUSTOMER_CREDIT',
  CUSTOMER_PAYMENT: 'CUSTOMER_PAYMENT',
  SUPPLIER_CREDIT: 'SUPPLIER_CREDIT',
  SUPPLIER_PAYMENT: 'SUPPLIER_PAYMENT',
};

/**
 * Checks own keys because a plain lookup would also find inherited members: a status of
 * 'constructor' would yield a function instead of a text key.
 */
const own = (table: object, key: string | undefined) => key !== undefined && Object.prototype.hasOwnProperty.call(table, key);

/**
 * A missing or unknown status reads the same as 'active', so 'weird' is shown as a valid record
 * and not as an error.
 */
export function reportStatusLabel(status: string | undefined, locale: Locale): string {
  return translate(locale, own(STATUS_LABELS, status) ? STATUS_LABELS[status!] : 'reportIncluded');
}

export function reportActivityLabel(activity: string | undefined, locale: Locale): string {
  return translate(locale, own(ACTIVITY_LABELS, activity) ? ACTIVITY_LABELS[activity!] : 'reportActivity');
}

export const BUSINESS_REPORT_TITLES: Record<BusinessReportKind, TextKey> = {
  transactions: 'reportTransactions',
  sales: 'reportSales',
  purchases: 'reportPurchases',
  balances: 'balanceList',
  stock: 'reportStock',
};
