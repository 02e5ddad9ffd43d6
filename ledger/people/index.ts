export { PeopleFilters, type PeopleFiltersProps } from './PeopleFilters';
export {
  INITIAL_PEOPLE_FILTERS,
  PEOPLE_SORTS,
  PEOPLE_STATUSES,
  peopleFiltered,
  peoplePath,
  peopleSummary,
  peopleType,
  type PeopleFilterValues,
  type PeopleStatus,
} from './peopleRules';
