/*
 * Holds the shapes shared by the code that builds, labels and exports business reports. The
 * filters say what was asked for, the snapshot says when and from which business the data came,
 * and the report carries rows plus totals grouped by currency.
 */
import type { Business, CurrencyCode } from '../../core/records';

/**
 * The kind type is derived from this list, so a kind added here makes the Record tables keyed by
 * kind fail to compile until they have an entry for it.
 */
export const BUSINESS_REPORT_KINDS = ['transactions', 'balances', 'sales', 'purchases', 'stock'] as const;
export type BusinessReportKind = (typeof BUSINESS_REPORT_KINDS)[number];

/**
 * Compares whole strings exactly, so 'Sales' is refused; use it before treating outside text as a
 * kind.
 */
export function isBusinessReportKind(value: unknown): value is BusinessReportKind {
  return typeof value === 'string' && (BUSINESS_REPORT_KINDS as readonly string[]).includes(value);
}

export type BusinessReportColumn =
  | 'currency'
  | 'date'
  | 'invoice'
  | 'recordedBy'
  | 'name'
  | 'activity'
  | 'method'
  | 'amount'
  | 'paid'
  | 'balance'
  | 'status'
  | 'note'
  | 'opening'
  | 'receive'
  | 'give'
  | 'sku'
  | 'category'
  | 'unit'
  | 'quantity'
  | 'threshold'
  | 'purchasePrice'
  | 'sellingPrice'
  | 'expiryDate';

/** What a business report covers, in the order its keys are sent. */
export type BusinessReportFilters = {
  kind: BusinessReportKind;
  type: 'CUSTOMER' | 'SUPPLIER' | 'all';
  contactId?: string;
  recordedByRole?: 'OWNER' | 'MANAGER' | 'STAFF';
  from?: string;
  to?: string;
  currency: CurrencyCode | string;
  search: string;
  status: string;
  sort: 'newest' | 'oldest' | 'name';
  expiry?: 'all' | 'dated' | 'expired' | 'soon';
  expiryToday?: string;
};

/** One row as the service sends it; which fields are present depends on the kind. */
export type BusinessReportRow = Partial<{
  id: string;
  currency: string;
  date: string;
  invoice: string;
  documentId: string;
  name: string;
  contactId: string;
  activity: string;
  recordedBy: string;
  method: string;
  /**
   * Money travels as a string of hundredths, so '-12500' in AFN means -125.
   */
  amount: string;
  paid: string;
  balance: string;
  opening: string;
  receive: string;
  give: string;
  purchasePrice: string;
  sellingPrice: string;
  status: string;
  note: string;
  sku: string;
  category: string;
  unit: string;
  customUnit: string;
  quantity: string;
  threshold: string;
  /**
   * The key may be missing or hold null, and a reader has to handle both.
   */
  expiryDate: string | null;
}>;

/**
 * Sums of different currencies can't be added, so totals stay per currency. Which optional fields
 * are set depends on the kind: low and out belong to stock, receive and give to balances.
 */
export type BusinessReportGroup = {
  currency: string;
  count: number;
  amount?: string;
  paid?: string;
  balance?: string;
  receive?: string;
  give?: string;
  low?: number;
  out?: number;
};

export type BusinessReportSnapshot = {
  asOf: string;
  pending: number;
  source: string;
  business: Business;
  contacts: { id: string; name: string }[];
};

export type BusinessReport = { rows: BusinessReportRow[]; groups: BusinessReportGroup[] };

export type BusinessReportPage = {
  snapshot: BusinessReportSnapshot;
  report: BusinessReport;
  total: number;
  revision?: string | number;
};

export type ReportContent = { title: string; scope: string; html: string; csv: string };
