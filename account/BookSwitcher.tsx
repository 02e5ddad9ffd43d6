export { BookSwitcher, type BookSwitcherProps } from './books';
