import { summaryRange, type SummaryPeriod } from '../../core/records';
import { dateRangeError, type PeriodFilter } from '../../frame/kit/period';
import { previousReportPeriod } from './periods';
import type { FinanceFilters, FinanceKind, TeamRoleChoice } from './types';

export const FINANCE_PAGE = 50;

export interface FinanceChoices {
  period: PeriodFilter;
  currency: string;
  search: string;
  role: 'all' | TeamRoleChoice;
  person: string;
  item: string;
  category: string;
  status: string;
  sort: string;
}

export interface PickerSearches {
  people: string;
  item: string;
  category: string;
}

const PERIODS: readonly SummaryPeriod[] = ['today', 'week', 'month', 'lastMonth', 'all', 'custom'];

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The period the screen opens with, from the route: a named period, else a custom range, else this month. */
export function initialPeriod(params: { period?: string | string[]; from?: string | string[]; to?: string | string[] }, today: string): PeriodFilter {
  const period = first(params.period);
  const from = first(params.from);
  const to = first(params.to);
  if (period && (PERIODS as readonly string[]).includes(period)) {
    return { period: period as SummaryPeriod, from: from || today, to: to || today };
  }
  if (from && to) return { period: 'custom', from, to };
  return { period: 'month', from: today, to: today };
}

/** Null while a custom range cannot be used: nothing is asked for then. */
export function rangeError(period: PeriodFilter) {
  return period.period === 'custom' ? dateRangeError(period.from, period.to) : null;
}

/** The filter record in its fixed field order; fields without a value stay out. */
export function financeFilters(kind: FinanceKind, choices: FinanceChoices, today: string): FinanceFilters {
  const filters: FinanceFilters = {};
  if (choices.period.period !== 'all') {
    const range = summaryRange(choices.period.period, choices.period.from, choices.period.to);
    filters.from = range.start;
    filters.to = kind === 'overview' && range.end > today ? today : range.end;
  }
  filters.currency = choices.currency;
  if (kind === 'saleItems' || kind === 'purchaseItems' || kind === 'products') {
    filters.search = choices.search;
    if (kind !== 'products' && choices.role !== 'all') filters.recordedByRole = choices.role;
    if (choices.person !== 'all') filters.contactId = choices.person;
    if (choices.item !== 'all') filters.itemId = choices.item;
    filters.status = kind === 'products' ? 'valid' : choices.status;
    filters.sort = choices.sort;
  } else if (kind === 'expenses') {
    filters.search = choices.search;
    if (choices.category !== 'all') filters.category = choices.category;
  }
  return filters;
}

/** The report's query, in the order the cache keys it by. */
export function financeQuery(kind: FinanceKind, filters: FinanceFilters, page: number, searches: PickerSearches): string {
  const query = new URLSearchParams();
  query.append('kind', kind);
  query.append('filters', JSON.stringify(filters));
  query.append('page', String(page));
  query.append('peopleSearch', searches.people);
  query.append('itemSearch', searches.item);
  query.append('categorySearch', searches.category);
  if (kind === 'overview' && filters.from && filters.to) {
    const previous = previousReportPeriod(filters.from, filters.to);
    if (previous) query.append('previous', JSON.stringify({ ...previous, currency: filters.currency }));
  }
  return query.toString();
}

/** The same query for every row of the answer the screen shows; a moved book is refused rather than saved. */
export function fullReportQuery(query: string, revision: string | number): string {
  const full = new URLSearchParams(query);
  full.append('full', 'true');
  full.append('revision', String(revision));
  return full.toString();
}

