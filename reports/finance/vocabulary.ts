/*
 * Decides which columns a report kind offers, which of them are shown at first, and what its
 * headings, titles and built-in categories are called. Column lists are looked up by kind, with
 * the purchase lists as the fallback. Headings go through financeColumnKey, which tries the
 * exceptions for a kind before the general table. The tables hold text keys instead of texts, so
 * the language is chosen only when a label is asked for.
 */
import { translate, type Locale, type TextKey } from '../../core/texts';
import type { FinanceColumn, FinanceKind } from './types';

/**
 * The run-time counterpart of the FinanceKind type: isFinanceKind accepts exactly these, so a kind
 * left out here is refused even though it compiles.
 */
export const FINANCE_KINDS: readonly FinanceKind[] = ['overview', 'profitLoss', 'saleItems', 'purchaseItems', 'products', 'expenses'];

export const financialTitles: Record<FinanceKind, TextKey> = {
  overview: 'financeOverview',
  profitLoss: 'financeProfitLoss',
  saleItems: 'reportSales',
  purchaseItems: 'reportPurchases',
  products: 'financeProducts',
  expenses: 'commerceExpenses',
};

/**
 * The general headings. The one for amount means net sales, which fits sales and products;
 * purchases and expenses replace it in financeColumnKey.
 */
export const columnKeys: Record<FinanceColumn, TextKey> = {
  date: 'date',
  invoice: 'reportInvoice',
  recordedBy: 'reportRecordedBy',
  person: 'financePerson',
  product: 'financeProduct',
  quantity: 'commerceQuantity',
  unit: 'commerceUnit',
  unitPrice: 'financeUnitPrice',
  unitCost: 'financeUnitCost',
  discount: 'commerceDiscount',
  amount: 'financeNetSales',
  cost: 'financeLineCost',
  profit: 'financeProfit',
  margin: 'financeMargin',
  status: 'reportStatus',
  currency: 'currency',
  returns: 'financeReturned',
  count: 'financeSalesCount',
  category: 'commerceCategory',
  description: 'transactionDescription',
  method: 'cashbookPaymentMode',
};

/**
 * Purchases, the overview and profit and loss have no entry, so they get the purchase list.
 */
const AVAILABLE: Partial<Record<FinanceKind, readonly FinanceColumn[]>> = {
  products: ['product', 'quantity', 'unit', 'returns', 'count', 'amount', 'cost', 'profit', 'margin', 'currency'],
  expenses: ['date', 'category', 'description', 'person', 'method', 'amount', 'currency'],
  saleItems: [
    'date', 'invoice', 'recordedBy', 'person', 'product', 'quantity', 'unit', 'unitPrice', 'unitCost',
    'cost', 'profit', 'margin', 'discount', 'amount', 'status', 'currency',
  ],
};
/**
 * Leaves out unit cost, cost, profit and margin, which are offered for sale lines.
 */
const AVAILABLE_PURCHASE: readonly FinanceColumn[] = [
  'date', 'invoice', 'recordedBy', 'person', 'product', 'quantity', 'unit', 'unitPrice', 'discount', 'amount', 'status', 'currency',
];

/**
 * Each default must also be in the available list of the same kind, and a kind without an entry
 * must lack one in both tables, or the two fallbacks would disagree.
 */
const DEFAULTS: Partial<Record<FinanceKind, readonly FinanceColumn[]>> = {
  products: ['product', 'quantity', 'amount', 'cost', 'profit', 'margin'],
  expenses: ['date', 'category', 'description', 'method', 'amount'],
  saleItems: ['date', 'invoice', 'recordedBy', 'person', 'product', 'quantity', 'amount', 'cost', 'profit'],
};
const DEFAULT_PURCHASE: readonly FinanceColumn[] = ['date', 'invoice', 'recordedBy', 'person', 'product', 'quantity', 'amount'];

export function availableFinanceColumns(kind: FinanceKind): FinanceColumn[] {
  // Returns a new array, so a caller may reorder or remove columns without changing the shared
  // list.
  return [...(AVAILABLE[kind] ?? AVAILABLE_PURCHASE)];
}

export function defaultFinanceColumns(kind: FinanceKind): FinanceColumn[] {
  return [...(DEFAULTS[kind] ?? DEFAULT_PURCHASE)];
}

/** The heading key of a column in a kind: a few columns read differently for purchases and expenses. */
export function financeColumnKey(kind: FinanceKind, column: FinanceColumn): TextKey {
  if (column === 'unitPrice' && kind === 'purchaseItems') return 'financePurchasePrice';
  // Sales and products fall through to the general table, where the same column reads as net
  // sales.
  if (column === 'amount' && (kind === 'expenses' || kind === 'purchaseItems')) return 'amount';
  if (column === 'person' && kind === 'saleItems') return 'financeCustomer';
  if (column === 'person' && (kind === 'purchaseItems' || kind === 'expenses')) return 'financeSupplier';
  // Reached by any pair without an exception; person for products, for example, gets the general
  // heading for customer or supplier.
  return columnKeys[column];
}

export function financeColumnLabel(kind: FinanceKind, column: FinanceColumn, locale: Locale): string {
  return translate(locale, financeColumnKey(kind, column));
}

/**
 * These words are the stored values as well as the keys of the translation table, so changing one
 * would leave expenses saved under the old word untranslated.
 */
export const expenseCategories = [
  'Rent',
  'Salaries',
  'Utilities',
  'Transport',
  'Marketing',
  'Maintenance',
  'Other',
  'Owner withdrawal',
] as const;

/**
 * Typed by the list above, so a category added there does not compile until it has a key here.
 */
const CATEGORY_KEYS: Record<(typeof expenseCategories)[number], TextKey> = {
  Rent: 'financeRent',
  Salaries: 'financeSalaries',
  Utilities: 'financeUtilities',
  Transport: 'financeTransport',
  Marketing: 'financeMarketing',
  Maintenance: 'financeMaintenance',
  Other: 'financeOther',
  'Owner withdrawal': 'financeWithdrawal',
};

/** Only the stored built-in words are translated; a custom category is shown exactly as typed. */
export function expenseCategoryLabel(category: string, locale: Locale): string {
  // The own-property check keeps a typed category such as 'toString' from matching something
  // inherited from Object. The match is exact: 'Rent' is translated, 'rent' is not.
  return Object.prototype.hasOwnProperty.call(CATEGORY_KEYS, category)
    ? translate(locale, CATEGORY_KEYS[category as keyof typeof CATEGORY_KEYS])
    : category;
}

/**
 * Narrows a value of unknown origin to a kind; the typeof test comes first, so null, numbers and
 * arrays are refused before the lookup.
 */
export function isFinanceKind(value: unknown): value is FinanceKind {
  return typeof value === 'string' && (FINANCE_KINDS as readonly string[]).includes(value);
}
