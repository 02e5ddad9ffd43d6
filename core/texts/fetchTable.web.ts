import type { TextTable } from './en';
import type { Locale } from './locale';

type Fetched = Exclude<Locale, 'en'>;

// Each import is a chunk of its own in the browser build, fetched on first use.
const FETCH: Record<Fetched, () => Promise<TextTable>> = {
  'fa-AF': () => import('./fa-AF').then((module) => module.faAF),
  'ps-AF': () => import('./ps-AF').then((module) => module.psAF),
};

export function fetchTable(locale: Fetched): Promise<TextTable> {
  return FETCH[locale]();
}
