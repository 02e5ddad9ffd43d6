import type { ScrollView } from 'react-native';

// The page area's scroll view, while a path that has one is on screen.
let pageView: ScrollView | null = null;

/** The ref callback of the page area's scroll view. */
export function holdPageScroll(view: ScrollView | null): void {
  pageView = view;
}

/** Scrolls the page area to the top at once; on the full-height paths there is none and nothing moves. */
export function scrollPageToTop(): void {
  pageView?.scrollTo({ x: 0, y: 0, animated: false });
}
