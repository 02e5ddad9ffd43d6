export { BookSwitcher, type BookSwitcherProps } from './BookSwitcher';
export { NimbrelaRow, type NimbrelaRowProps } from './NimbrelaRow';
export { NimbrelaSwitchLoading } from './NimbrelaSwitchLoading';
export { BOOK_NAME_MAX, ROUTE_FAMILIES, booksOfTab, displayName, routeFamily, tabOf, type BookTab } from './switcher';
