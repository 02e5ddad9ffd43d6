export { PendingChanges, type PendingChangesProps } from './PendingChanges';
export { RecordFilters, type RecordFiltersProps } from './RecordFilters';
export { StableResults, type StableResultsProps } from './StableResults';
export {
  ACCOUNT_PAGE_SIZE,
  BOOK_PAGE_SIZE,
  filterActive,
  filterRangeError,
  filterSummary,
  initialFilters,
  kindsFor,
  recordsPath,
  resetFilters,
  type RecordFilterValues,
  type RecordOrder,
  type RecordsType,
} from './recordFilters';
export { pendingPeople, PENDING_READ_LIMIT, PENDING_SHOWN, type PendingPerson } from './pendingChanges';
