import type { ContactType, CurrencyCode } from '../../core/records';
import type { TextKey } from '../../core/texts';
import { queryPath } from '../../frame/views/queryPath';
import type { HomeSort, HomeStatus } from '../home/homeRules';

export type PeopleStatus = Exclude<HomeStatus, 'dueSoon'>;
export type PeopleFilterValues = { archived: boolean; status: PeopleStatus; sort: HomeSort };

export const PEOPLE_STATUSES: readonly PeopleStatus[] = ['all', 'owesYou', 'youOweContact', 'settled', 'dueToday', 'overdue'];
export const PEOPLE_SORTS: readonly { value: HomeSort; label: TextKey }[] = [
  { value: 'name', label: 'name' },
  { value: 'largest', label: 'largestBalance' },
  { value: 'recent', label: 'recentActivity' },
];
export const INITIAL_PEOPLE_FILTERS: PeopleFilterValues = { archived: false, status: 'all', sort: 'name' };

/** "SUPPLIER" opens the suppliers; anything else the customers. */
export const peopleType = (param: string): ContactType => (param === 'SUPPLIER' ? 'SUPPLIER' : 'CUSTOMER');

/** The people list's read without its page size, which the paging hook appends. */
export function peoplePath(type: ContactType, search: string, currency: CurrencyCode, values: PeopleFilterValues, today: string): string {
  return queryPath('people', {
    type,
    search,
    currency,
    archived: values.archived ? 'true' : 'false',
    sort: values.sort,
    status: values.status,
    today,
  });
}

/** The parts of the summary line, or none when nothing differs from the defaults. */
export function peopleSummary(search: string, values: PeopleFilterValues): TextKey[] | null {
  if (search === '' && !values.archived && values.status === 'all' && values.sort === 'name') return null;
  const parts: TextKey[] = [];
  if (values.archived) parts.push('archived');
  if (values.status !== 'all') parts.push(values.status);
  if (values.sort === 'largest') parts.push('largestBalance');
  if (values.sort === 'recent') parts.push('recentActivity');
  return parts;
}

/** The sort alone is no filter: an empty answer then still reads as an empty book. */
export const peopleFiltered = (search: string, values: PeopleFilterValues) => search !== '' || values.archived || values.status !== 'all';
