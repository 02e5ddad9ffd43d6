/*
 * Turns the filters of the expense list into the service's query, and works out the page count and
 * whether a filter differs from its default. `expenseQuery` builds all that follows the page
 * number and `expensesPath` puts the page in front, so turning a page leaves the query untouched.
 */
import { summaryRange, type CurrencyCode } from '../core/records';
import type { PeriodFilter } from '../frame/kit';

export const EXPENSE_PAGE = 100;
export const WIDE_EXPENSES = 1150;

export type ExpenseSort = 'newest' | 'oldest' | 'largest';

export const EXPENSE_SORTS: readonly [ExpenseSort, 'newestFirst' | 'oldestFirst' | 'commerceLargest'][] = [
  ['newest', 'newestFirst'],
  ['oldest', 'oldestFirst'],
  ['largest', 'commerceLargest'],
];

export const EXPENSE_PERIODS = [
  ['all', 'allDates'],
  ['today', 'today'],
  ['week', 'thisWeek'],
  ['month', 'thisMonth'],
  ['lastMonth', 'lastMonth'],
  ['custom', 'customRange'],
] as const;

export type ExpenseFilters = { search: string; category: string; sort: ExpenseSort; period: PeriodFilter };

/**
 * The list's filters as the query after `page=`, in the order the service reads them; empty values
 * are sent. Null for a custom range that cannot be used: the screen then keeps its last query.
 */
export function expenseQuery(filters: ExpenseFilters, currency: CurrencyCode, today: string): string | null {
  // URLSearchParams escapes the values, so a search for "a&b" is sent as `a%26b` and cannot start
  // a new parameter.
  const query = new URLSearchParams();
  query.append('search', filters.search);
  query.append('sort', filters.sort);
  query.append('currency', currency);
  query.append('today', today);
  // "all" is never sent as a category or period: the parameter, or the pair of dates, is left out
  // instead.
  if (filters.category !== 'all') query.append('category', filters.category);
  if (filters.period.period !== 'all') {
    const range = summaryRange(filters.period.period, filters.period.from, filters.period.to);
    if (!range.valid) return null;
    query.append('from', range.start);
    query.append('to', range.end);
  }
  return query.toString();
}

/**
 * `query` goes in as it is, so it must already be encoded.
 */
export const expensesPath = (page: number, query: string) => `expenses?page=${page}&${query}`;

export function filtersActive(filters: ExpenseFilters): boolean {
  return filters.search !== '' || filters.category !== 'all' || filters.period.period !== 'all' || filters.sort !== 'newest';
}

/**
 * An empty list still has one page: 0 and 100 expenses give 1, 101 give 2.
 */
export const expensePages = (total: number) => Math.max(1, Math.ceil(total / EXPENSE_PAGE));
