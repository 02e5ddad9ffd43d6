/*
 * Describes the finance report from the filters sent, through the answer received, to the rows
 * shown. FinanceAnswer carries the report and the snapshot; the report's lists become FinanceRow
 * texts, and its groups and category totals become StatementRow entries. Amounts stay decimal text
 * in minor units up to the point of display, so they never pass through floating point.
 */
import type { Business, CommerceExpense } from '../../core/records';

/** A minor amount as decimal text; negative for losses and net figures, null where the service has no figure. */
export type MinorText = string | null;

/**
 * Adding a kind here makes the compiler ask for a title in financialTitles, but not for an entry
 * in FINANCE_KINDS or the partial column lists.
 */
export type FinanceKind = 'overview' | 'profitLoss' | 'saleItems' | 'purchaseItems' | 'products' | 'expenses';

export type FinanceColumn =
  | 'date'
  | 'invoice'
  | 'recordedBy'
  | 'person'
  | 'product'
  | 'quantity'
  | 'unit'
  | 'unitPrice'
  | 'unitCost'
  | 'discount'
  | 'amount'
  | 'cost'
  | 'profit'
  | 'margin'
  | 'status'
  | 'currency'
  | 'returns'
  | 'count'
  | 'category'
  | 'description'
  | 'method';

/**
 * The totals of one currency. Amounts typed as plain string always have a figure, and the
 * statement negates some of them without a null check.
 */
export interface FinanceGroup {
  currency: string;
  grossSales: MinorText;
  discounts: string;
  returns: string;
  sales: MinorText;
  cost: MinorText;
  /**
   * A count of sale lines without a cost; anything above 0 leaves the statement's cost row null.
   */
  missingCost: number;
  grossProfit: MinorText;
  otherIncome: MinorText;
  /**
   * Covers more than the categories: the part they do not explain is shown as purchase return
   * fees.
   */
  expenses: string;
  netProfit: MinorText;
  moneyIn: string;
  moneyOut: string;
  receive: MinorText;
  give: MinorText;
}

export interface FinanceCategoryTotal {
  currency: string;
  category: string;
  amount: string;
}

/**
 * One item in one currency, so the id alone can occur more than once in a report.
 */
export interface FinanceProduct {
  id: string;
  name: string;
  currency: string;
  quantity: string;
  returns: string;
  unit?: string | null;
  customUnit?: string | null;
  documents: number;
  amount: MinorText;
  cost: MinorText;
  /**
   * When set, the cost cell reads as incomplete even if cost holds a figure.
   */
  missingCost?: boolean | number;
  profit: MinorText;
  margin: number | string | null;
}

export interface FinanceExpense {
  id: string;
  currency: string;
  date: string;
  category: string;
  description: string;
  /**
   * Looked up among the snapshot's contacts for the name; an id not found there shows as a dash.
   */
  contactId?: string | null;
  method: string;
  amountMinor: string;
}

export interface FinanceLine {
  id: string;
  documentId: string;
  /**
   * The union with string collapses to string, so the compiler will not catch a misspelt kind;
   * rows are picked by exact comparison.
   */
  kind: 'SALE' | 'PURCHASE' | string;
  currency: string;
  date: string;
  invoice: string;
  recordedBy?: string | null;
  /**
   * Holds the supplier on a purchase line; empty means a walk-in of either sort.
   */
  customer: string;
  product: string;
  quantity: string;
  unit?: string | null;
  customUnit?: string | null;
  unitPrice: MinorText;
  unitCost: MinorText;
  discount: MinorText;
  amount: MinorText;
  cost: MinorText;
  profit: MinorText;
  margin: number | string | null;
  cancelled?: boolean;
  /**
   * The value 'return' takes precedence over the payment status in the status cell.
   */
  event?: string | null;
  paymentStatus?: string | null;
}

export interface FinanceTrendPoint {
  date: string;
  currency?: string;
  sales: string;
  profit: MinorText;
}

export interface FinanceCashPoint {
  date: string;
  currency?: string;
  moneyIn: string;
  moneyOut: string;
}

/**
 * Every list is optional, and the row and statement builders treat an absent one as empty.
 */
export interface FinanceReport {
  groups?: FinanceGroup[];
  categories?: FinanceCategoryTotal[];
  products?: FinanceProduct[];
  expenses?: FinanceExpense[];
  lines?: FinanceLine[];
  trend?: FinanceTrendPoint[];
  cashTrend?: FinanceCashPoint[];
}

export interface FinanceSnapshot {
  business: Business;
  contacts?: { id: string; name: string; type?: string }[];
  items?: { id: string; name: string }[];
  expenses?: CommerceExpense[];
  asOf: string;
}

export interface FinanceAnswer {
  snapshot?: FinanceSnapshot;
  report?: FinanceReport;
  previous?: { groups?: FinanceGroup[] };
  total?: number;
  revision?: string | number;
  categories?: string[];
}

export type TeamRoleChoice = 'OWNER' | 'MANAGER' | 'STAFF';

/** The report's filters as the screen builds them; absent fields have no value. */
export interface FinanceFilters {
  /**
   * Both ends are absent when the report covers all dates.
   */
  from?: string;
  to?: string;
  currency?: string;
  search?: string;
  recordedByRole?: TeamRoleChoice;
  contactId?: string;
  itemId?: string;
  status?: string;
  sort?: string;
  category?: string;
}

export interface FinanceRow {
  id: string;
  currency: string;
  itemId?: string;
  expenseId?: string;
  documentId?: string;
  /**
   * Partial because each kind fills only its own columns; a product row, for instance, has no
   * date.
   */
  values: Partial<Record<FinanceColumn, string>>;
  /** Sign of the profit and margin figures, for tones: the texts carry none. */
  negativeProfit?: boolean;
  missingProfit?: boolean;
  negativeMargin?: boolean;
}

export interface StatementRow {
  label: string;
  /**
   * Already signed: deductions arrive negative, and null marks a figure that cannot be given yet.
   */
  value: MinorText;
  target: FinanceKind;
  strong?: boolean;
  /**
   * Set on category rows only, with the stored word rather than the translated label.
   */
  category?: string;
}
