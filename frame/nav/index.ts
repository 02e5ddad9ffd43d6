export { AppFrame, type AppFrameProps } from './AppFrame';
export { commerceNavigationReads, peopleNavigationRead } from './reads';
export { businessCurrency, MAIN_LISTS, PREFETCH_DELAY_MS, startMainPrefetch, warmRoute } from './warmRoute';
export { scrollPageToTop } from './pageScroll';
export {
  bottomButtons,
  itemSelected,
  NAV_ITEMS,
  pageLayout,
  sidebarEntries,
  WIDE_FROM,
  type NavItem,
  type NavKey,
  type SidebarEntry,
} from './navigation';
