import type { TextTable } from './en';
import type { Locale } from './locale';

// Off the web every table is in the bundle already (tables.ts); this form serves Node.
export async function fetchTable(locale: Exclude<Locale, 'en'>): Promise<TextTable> {
  return locale === 'fa-AF'
    ? (require('./fa-AF') as typeof import('./fa-AF')).faAF
    : (require('./ps-AF') as typeof import('./ps-AF')).psAF;
}
