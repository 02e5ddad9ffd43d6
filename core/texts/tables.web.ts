import { en, type TextTable } from './en';
import { fetchTable } from './fetchTable';
import type { Locale } from './locale';

// Each table of the right-to-left languages is some 36 kB compressed: the start of the page
// carries English only, and a language is fetched before it is switched to.
const loaded: Partial<Record<Locale, TextTable>> = { en };
const loading = new Map<Locale, Promise<void>>();

/** The tables loaded so far. */
export const textTables: Readonly<Partial<Record<Locale, TextTable>>> = loaded;

// A table not loaded yet answers in English rather than with nothing.
export function textTable(locale: Locale): TextTable {
  return loaded[locale] ?? en;
}

export function hasTextTable(locale: Locale): boolean {
  return loaded[locale] !== undefined;
}

/** Resolves once `translate` can answer in `locale`; a failed fetch may be tried again. */
export function loadTextTable(locale: Locale): Promise<void> {
  if (loaded[locale]) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = fetchTable(locale as Exclude<Locale, 'en'>).then(
      (table) => {
        loaded[locale] = table;
        loading.delete(locale);
      },
      (error: unknown) => {
        loading.delete(locale);
        throw error;
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}
