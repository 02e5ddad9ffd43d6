import { summaryRange, type LocalDate } from '../../core/records';
import { availableBusinessReportColumns } from '../business/columns';
import {
  isBusinessReportKind,
  type BusinessReportColumn,
  type BusinessReportFilters,
  type BusinessReportKind,
} from '../business/types';

export const BUSINESS_PAGE = 25;
/** How long a shown report may be downloaded without a fresh read, counted from its arrival. */
export const REPORT_FRESH_MS = 60_000;

export type ContactTypeChoice = BusinessReportFilters['type'];
export type RoleChoice = 'all' | 'OWNER' | 'MANAGER' | 'STAFF';
export type ExpiryChoice = NonNullable<BusinessReportFilters['expiry']>;

export type WorkspaceChoices = {
  kind: BusinessReportKind;
  type: ContactTypeChoice;
  contactId: string | null;
  role: RoleChoice;
  period: string;
  from: LocalDate;
  to: LocalDate;
  currency: string;
  search: string;
  status: string;
  sort: BusinessReportFilters['sort'];
  expiry: ExpiryChoice;
};

export const STATUS_CHOICES: Record<BusinessReportKind, readonly string[]> = {
  stock: ['all', 'in', 'low', 'out'],
  sales: ['active', 'all', 'paid', 'unpaid', 'partial', 'cancelled'],
  purchases: ['active', 'all', 'paid', 'unpaid', 'partial', 'cancelled'],
  transactions: ['active', 'all', 'voided'],
  balances: ['active'],
};

export function workspaceKind(routeKind: string | undefined): BusinessReportKind {
  return isBusinessReportKind(routeKind) ? routeKind : 'transactions';
}

export function initialType(routeType: string | undefined, kind: BusinessReportKind): ContactTypeChoice {
  if (routeType === 'CUSTOMER' || routeType === 'SUPPLIER' || routeType === 'all') {
    // A sales report covers customers and a purchase report suppliers, whatever the address says.
    if (kind === 'sales') return 'CUSTOMER';
    if (kind === 'purchases') return 'SUPPLIER';
    return routeType;
  }
  return kind === 'purchases' ? 'SUPPLIER' : 'CUSTOMER';
}

export function initialPeriod(route: { period?: string; from?: string; to?: string }): string {
  if (route.period) return route.period;
  return route.from && route.to ? 'custom' : 'month';
}

/** The state a kind starts from when it is chosen. */
export function kindDefaults(kind: BusinessReportKind): Pick<WorkspaceChoices, 'status' | 'sort' | 'expiry' | 'search' | 'contactId'> {
  return {
    status: kind === 'stock' ? 'all' : 'active',
    sort: kind === 'stock' ? 'name' : 'newest',
    expiry: 'all',
    search: '',
    contactId: null,
  };
}

export function typeForKind(kind: BusinessReportKind, type: ContactTypeChoice): ContactTypeChoice {
  if (kind === 'sales') return 'CUSTOMER';
  if (kind === 'purchases') return 'SUPPLIER';
  return type;
}

/** The filter record in the order its keys are sent; absent values are left out. */
export function businessReportFilters(choices: WorkspaceChoices, today: LocalDate): BusinessReportFilters {
  const { kind } = choices;
  const range = summaryRange(choices.period, choices.from, choices.to);
  const trade = kind === 'sales' || kind === 'purchases';
  const ordered: Record<string, unknown> = { kind, type: choices.type };
  if (choices.contactId && kind !== 'stock') ordered.contactId = choices.contactId;
  if (trade && choices.role !== 'all') ordered.recordedByRole = choices.role;
  if (kind !== 'stock' && choices.period !== 'all') {
    ordered.from = range.start;
    ordered.to = range.end;
  }
  ordered.currency = choices.currency;
  ordered.search = choices.search;
  ordered.status = kind === 'balances' ? 'active' : choices.status;
  ordered.sort = choices.sort;
  if (kind === 'stock') {
    ordered.expiry = choices.expiry;
    ordered.expiryToday = today;
  }
  return ordered as BusinessReportFilters;
}

export function periodValid(choices: Pick<WorkspaceChoices, 'kind' | 'period' | 'from' | 'to'>): boolean {
  return choices.kind === 'stock' || summaryRange(choices.period, choices.from, choices.to).valid;
}

export function pageCount(total: number): number {
  return Math.max(1, Math.ceil((Number.isFinite(total) ? total : 0) / BUSINESS_PAGE));
}

/** The page read: filters and page, form-encoded, in this order. */
export function businessReportPath(filtersText: string, page: number): string {
  return `business-report?${new URLSearchParams({ filters: filtersText, page: String(page) }).toString()}`;
}

export function fullReportPath(filtersText: string, revision: string | number | undefined): string {
  const query = new URLSearchParams({ filters: filtersText, full: 'true' });
  if (revision !== undefined && revision !== null) query.set('revision', String(revision));
  return `/commerce/business-report?${query.toString()}`;
}

const COLUMN_WIDTHS: Partial<Record<BusinessReportColumn, [number, number]>> = {
  name: [140, 40],
  note: [140, 40],
  activity: [140, 0],
  date: [120, 10],
  status: [110, 30],
};
const OTHER_WIDTH: [number, number] = [95, 45];

/** Base widths, and what the scroll area has beyond them shared by weight. */
export function columnWidths(columns: readonly BusinessReportColumn[], areaWidth: number): number[] {
  const specs = columns.map((column) => COLUMN_WIDTHS[column] ?? OTHER_WIDTH);
  const base = specs.reduce((sum, [width]) => sum + width, 0);
  const weight = specs.reduce((sum, [, w]) => sum + w, 0);
  const spare = Math.max(0, areaWidth - base);
  return specs.map(([width, w]) => width + (spare * w) / Math.max(1, weight));
}

/** Removes a shown column (never the last one) or adds one in its place of the available order. */
export function toggleColumn(kind: BusinessReportKind, shown: readonly BusinessReportColumn[], column: BusinessReportColumn): BusinessReportColumn[] {
  if (shown.includes(column)) return shown.length === 1 ? [...shown] : shown.filter((key) => key !== column);
  const next = new Set([...shown, column]);
  return availableBusinessReportColumns(kind).filter((key) => next.has(key));
}

/** Whether a report that arrived at `receivedAt` is too old to be saved as it stands. */
export function reportStale(receivedAt: number | null, now: number): boolean {
  return receivedAt === null || now - receivedAt > REPORT_FRESH_MS;
}
