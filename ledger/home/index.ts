export { EmptyPeopleIllustration } from './EmptyPeopleIllustration';
export { HomeFilters, type HomeFiltersProps } from './HomeFilters';
export { HomeReminder, type HomeReminderProps } from './HomeReminder';
export { HomeTabPager, type HomeTabPagerProps } from './HomeTabPager';
export {
  homeBalanceSummary,
  homeFiltersActive,
  homePeoplePath,
  homeSwipeTarget,
  isHomeSwipe,
  relativeActivity,
  type HomeBalanceSummary,
  type HomeFilterValues,
  type HomeSort,
  type HomeStatus,
  type TotalsByCurrency,
} from './homeRules';
