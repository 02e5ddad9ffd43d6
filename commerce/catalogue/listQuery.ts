import type { TextKey } from '../../core/texts';
import { addDays } from '../editor/billDate';

export type CatalogueKind = 'PRODUCT' | 'SERVICE';
export type StockFilter = 'all' | 'low' | 'out' | 'archived';
export type ItemSort = 'recent' | 'name' | 'stock' | 'expiry';
export type ExpiryFilter = 'all' | 'dated' | 'expired' | 'soon';

export const ITEM_PAGE = 25;
export const MOVEMENT_PAGE = 50;
export const ACTIVITY_PAGE = 40;

/** The expiry filter values; the service matches them against the request's `today`. */
export const expiryOptions: readonly ExpiryFilter[] = ['all', 'dated', 'expired', 'soon'];

export const EXPIRY_LABELS: Record<ExpiryFilter, TextKey> = {
  all: 'expiryAll',
  dated: 'expiryDated',
  expired: 'expiryExpired',
  soon: 'expirySoon',
};

const FILTERS: readonly [StockFilter, TextKey, boolean][] = [
  ['all', 'all', true],
  ['low', 'commerceLowStock', false],
  ['out', 'commerceOutOfStock', false],
  ['archived', 'commerceArchived', true],
];

const SORTS: readonly [ItemSort, TextKey, boolean][] = [
  ['recent', 'newestFirst', true],
  ['name', 'name', true],
  ['stock', 'commerceStock', false],
  ['expiry', 'expiryEarliest', false],
];

/** The stock filters a tab offers, with their labels. */
export function filterChoices(kind: CatalogueKind): { value: StockFilter; label: TextKey }[] {
  return FILTERS.filter(([, , both]) => both || kind === 'PRODUCT').map(([value, label]) => ({ value, label }));
}

export function sortChoices(kind: CatalogueKind): { value: ItemSort; label: TextKey }[] {
  return SORTS.filter(([, , both]) => both || kind === 'PRODUCT').map(([value, label]) => ({ value, label }));
}

export const isStockFilter = (value: unknown): value is StockFilter =>
  typeof value === 'string' && FILTERS.some(([filter]) => filter === value);

export const tabOf = (tab: unknown): CatalogueKind => (tab === 'SERVICE' ? 'SERVICE' : 'PRODUCT');

// Form encoding, as the frame's prefetch writes it: the two texts must stay equal.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const pairs = (list: readonly (readonly [string, string])[]) =>
  list.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');

export interface ItemListState {
  kind: CatalogueKind;
  search: string;
  filter: StockFilter;
  sort: ItemSort;
  page: number;
  expiry: ExpiryFilter;
  today: string;
}

/** The list read; its exact text is the cache key that the frame's prefetch fills. */
export function itemListPath(state: ItemListState): string {
  return `items?${pairs([
    ['kind', state.kind === 'SERVICE' ? 'services' : 'products'],
    ['search', state.search],
    ['filter', state.filter],
    ['sort', state.sort],
    ['page', String(state.page)],
    ['archived', state.filter === 'archived' ? 'true' : 'false'],
    ['limit', String(ITEM_PAGE)],
    ['expiry', state.kind === 'PRODUCT' ? state.expiry : 'all'],
    ['today', state.today],
  ])}`;
}

export const itemDetailPath = (id: string, page: number) =>
  `items/${encodeURIComponent(id)}${page > 1 ? `?page=${page}` : ''}`;

export type Period = 'today' | 'yesterday' | 'week' | 'month' | 'custom';

export const PERIODS: readonly [Period, TextKey][] = [
  ['today', 'today'],
  ['yesterday', 'itemsYesterday'],
  ['week', 'itemsThisWeek'],
  ['month', 'itemsThisMonth'],
  ['custom', 'itemsCustomDates'],
];

// Day arithmetic on the calendar date alone, at noon UTC, so no clock change can move it.
const noon = (day: string) => new Date(`${day}T12:00:00.000Z`);

/** The days a period covers, from and to, both included. */
export function periodRange(period: Period, today: string, custom: { from: string; to: string }): { from: string; to: string } {
  switch (period) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday': {
      const day = addDays(today, -1);
      return { from: day, to: day };
    }
    case 'week':
      return { from: addDays(today, -((noon(today).getUTCDay() + 6) % 7)), to: today };
    case 'month':
      return { from: `${today.slice(0, 8)}01`, to: today };
    default:
      return custom;
  }
}

export const activityPath = (id: string, range: { from: string; to: string }, page: number) =>
  `items/${encodeURIComponent(id)}/activity?${pairs([
    ['from', range.from],
    ['to', range.to],
    ['page', String(page)],
  ])}`;

/** The label of a stock movement's reason. */
export function movementLabel(reason: string): TextKey {
  if (reason === 'OPENING') return 'commerceOpeningStock';
  if (reason === 'SALE') return 'commerceSales';
  if (reason === 'PURCHASE') return 'commercePurchases';
  if (reason.startsWith('RETURN')) return 'commerceReturnCredit';
  if (reason.startsWith('CANCEL')) return 'commerceCancelled';
  if (reason.startsWith('EDIT')) return 'commerceEdited';
  if (reason === 'DAMAGE') return 'commerceDamage';
  if (reason === 'RESTOCK') return 'commerceRestock';
  return 'commerceCount';
}

/**
 * The worth of the stock held at purchase price, rounded as the service rounds it; none for stock
 * at or below zero, which holds no value (a negative figure would show without its sign).
 */
export function stockValue(stockMilli: string | undefined, purchasePriceMinor: string): bigint | null {
  const stock = BigInt(stockMilli ?? '0');
  if (stock <= 0n) return null;
  return (stock * BigInt(purchasePriceMinor) + 500n) / 1000n;
}

export const pageCount = (total: number, size: number) => Math.max(1, Math.ceil(total / size));
