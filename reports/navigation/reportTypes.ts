import type { TextKey } from '../../core/texts';
import type { IconName } from '../../frame/kit';

export type ReportGroup = 'financial' | 'business' | 'cashbook';

export const FINANCIAL_REPORT_KINDS = ['overview', 'saleItems', 'products', 'purchaseItems', 'profitLoss', 'expenses'] as const;
export type FinancialReportKind = (typeof FINANCIAL_REPORT_KINDS)[number];

/** The kinds of the navigation list, in its order, and the two reached through the tabs. */
export type ReportType = FinancialReportKind | 'transactions' | 'balances' | 'stock' | 'cashbook' | 'sales' | 'purchases';

export type ReportEntry = { kind: ReportType; group: ReportGroup; label: TextKey; icon: IconName };

export const REPORT_ENTRIES: readonly ReportEntry[] = [
  { kind: 'overview', group: 'financial', label: 'financeOverview', icon: 'stats-chart-outline' },
  { kind: 'saleItems', group: 'financial', label: 'reportSales', icon: 'receipt-outline' },
  { kind: 'products', group: 'financial', label: 'financeProducts', icon: 'cube-outline' },
  { kind: 'purchaseItems', group: 'financial', label: 'reportPurchases', icon: 'cart-outline' },
  { kind: 'profitLoss', group: 'financial', label: 'financeProfitLoss', icon: 'trending-up-outline' },
  { kind: 'expenses', group: 'financial', label: 'commerceExpenses', icon: 'card-outline' },
  { kind: 'transactions', group: 'business', label: 'reportTransactions', icon: 'swap-horizontal-outline' },
  { kind: 'balances', group: 'business', label: 'balanceList', icon: 'people-outline' },
  { kind: 'stock', group: 'business', label: 'reportStock', icon: 'cube-outline' },
  { kind: 'cashbook', group: 'cashbook', label: 'cashbookReport', icon: 'wallet-outline' },
];

export function isFinancialReportKind(kind: unknown): kind is FinancialReportKind {
  return typeof kind === 'string' && (FINANCIAL_REPORT_KINDS as readonly string[]).includes(kind);
}

/** The list entry a kind marks: both ways of a sales or purchase report mark the same one. */
export function highlightedReport(kind: string): string {
  if (kind === 'sales') return 'saleItems';
  if (kind === 'purchases') return 'purchaseItems';
  return kind;
}

export type TradeTab = { value: ReportType; label: TextKey; icon: IconName };

/** The by-invoice and by-item tabs of a sales or purchase kind; none for any other kind. */
export function tradeReportTabs(kind: string): TradeTab[] {
  const sales = kind === 'sales' || kind === 'saleItems';
  const purchases = kind === 'purchases' || kind === 'purchaseItems';
  if (!sales && !purchases) return [];
  return [
    { value: sales ? 'sales' : 'purchases', label: 'reportByInvoice', icon: 'receipt-outline' },
    { value: sales ? 'saleItems' : 'purchaseItems', label: 'reportByItem', icon: 'list-outline' },
  ];
}

/** The side column from this width; a select field above the content below it. */
export const WIDE_REPORT_NAVIGATION = 1050;
