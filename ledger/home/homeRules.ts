import { CURRENCIES, type ContactType, type CurrencyCode } from '../../core/records';
import type { Locale } from '../../core/texts';
import { queryPath } from '../../frame/views/queryPath';

export type HomeStatus = 'all' | 'owesYou' | 'youOweContact' | 'settled' | 'dueToday' | 'dueSoon' | 'overdue';
export type HomeSort = 'recent' | 'name' | 'largest';
export type HomeFilterValues = { status: HomeStatus; sort: HomeSort; currency: CurrencyCode };

/** The dashboard's totals: currency → side → receive and owe in minor units. */
export type TotalsByCurrency = Partial<
  Record<string, Partial<Record<'customers' | 'suppliers', { receive?: string; owe?: string }>>>
>;

export type HomeBalanceSummary = { currencies: CurrencyCode[]; currency: CurrencyCode; receive: string; owe: string };

const nonZero = (text: string | undefined) => text !== undefined && text !== '' && text !== '0' && !/^-?0+$/.test(text);

function ordered(codes: Iterable<CurrencyCode>, book: CurrencyCode): CurrencyCode[] {
  return [...new Set(codes)].sort((a, b) => (a === book ? -1 : b === book ? 1 : a < b ? -1 : a > b ? 1 : 0));
}

/** The currencies the summary may show, the one it shows and that currency's two totals on the side. */
export function homeBalanceSummary(
  totals: TotalsByCurrency | undefined,
  side: 'customers' | 'suppliers',
  bookCurrency: CurrencyCode,
  chosen?: CurrencyCode | string | null,
): HomeBalanceSummary {
  const shown = Object.entries(totals ?? {})
    .filter(([code, sides]) => (CURRENCIES as readonly string[]).includes(code) && (nonZero(sides?.[side]?.receive) || nonZero(sides?.[side]?.owe)))
    .map(([code]) => code as CurrencyCode);
  let currencies = ordered(shown, bookCurrency);
  if (currencies.length === 0) currencies = [bookCurrency];
  const currency = chosen && (CURRENCIES as readonly string[]).includes(chosen) ? (chosen as CurrencyCode) : currencies[0];
  if (!currencies.includes(currency)) currencies = ordered([...currencies, currency], bookCurrency);
  const figures = totals?.[currency]?.[side];
  return { currencies, currency, receive: figures?.receive ?? '0', owe: figures?.owe ?? '0' };
}

const UNITS = [
  { length: 60, below: 3_600, en: 'minute', fa: 'دقیقه', ps: 'دقیقې' },
  { length: 3_600, below: 86_400, en: 'hour', fa: 'ساعت', ps: 'ساعتونه' },
  { length: 86_400, below: 604_800, en: 'day', fa: 'روز', ps: 'ورځې' },
  { length: 604_800, below: 2_592_000, en: 'week', fa: 'هفته', ps: 'اونۍ' },
  { length: 2_592_000, below: 31_536_000, en: 'month', fa: 'ماه', ps: 'میاشتې' },
  { length: 31_536_000, below: Infinity, en: 'year', fa: 'سال', ps: 'کلونه' },
] as const;

const NONE: Record<Locale, string> = { en: 'No transactions yet', 'fa-AF': 'هنوز تراکنشی ثبت نشده', 'ps-AF': 'تر اوسه معامله نه ده ثبت شوې' };
const JUST_NOW: Record<Locale, string> = { en: 'Just now', 'fa-AF': 'همین حالا', 'ps-AF': 'همدا اوس' };

/** How long ago a person's last activity was, in whole units, with ASCII digits in every language. */
export function relativeActivity(time: string | null | undefined, locale: Locale, now: number = Date.now()): string {
  const at = time ? Date.parse(time) : NaN;
  if (Number.isNaN(at)) return NONE[locale];
  const seconds = Math.max(0, (now - at) / 1000);
  if (seconds < 60) return JUST_NOW[locale];
  const unit = UNITS.find((u) => seconds < u.below) ?? UNITS[UNITS.length - 1];
  const count = Math.floor(seconds / unit.length);
  if (locale === 'fa-AF') return `${count} ${unit.fa} پیش`;
  if (locale === 'ps-AF') return `${count} ${unit.ps} مخکې`;
  return `${count} ${unit.en}${count === 1 ? '' : 's'} ago`;
}

/** A one-finger move that is clearly sideways: the pager takes it over from the list. */
export function isHomeSwipe(dx: number, dy: number, touches = 1): boolean {
  return touches === 1 && Math.abs(dx) >= 24 && Math.abs(dx) > 1.8 * Math.abs(dy);
}

/** The tab a released swipe leads to, if any: forward is toward the reading end. */
export function homeSwipeTarget(page: ContactType, dx: number, dy: number, rtl: boolean): ContactType | null {
  if (!isHomeSwipe(dx, dy) || Math.abs(dx) < 56) return null;
  const forward = rtl ? dx > 0 : dx < 0;
  if (forward && page === 'CUSTOMER') return 'SUPPLIER';
  if (!forward && page === 'SUPPLIER') return 'CUSTOMER';
  return null;
}

/**
 * The home list's read without its page size (the paging hook appends it). The Shell warms the
 * first page under this very path, so the order of the parameters is part of the contract.
 */
export function homePeoplePath(type: ContactType, search: string, values: HomeFilterValues, today: string): string {
  return queryPath('people', {
    type,
    search,
    status: values.status,
    sort: values.sort,
    currency: values.currency,
    allCurrencies: 'false',
    today,
    archived: 'false',
  });
}

export const homeFiltersActive = (search: string, values: HomeFilterValues, bookCurrency: CurrencyCode) =>
  search !== '' || values.status !== 'all' || values.currency !== bookCurrency;
