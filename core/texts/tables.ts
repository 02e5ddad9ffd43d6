import { en, type TextTable } from './en';
import { faAF } from './fa-AF';
import type { Locale } from './locale';
import { psAF } from './ps-AF';

// On a phone every table ships with the app; the web build loads the ones not in use on demand.
export const textTables: Readonly<Record<Locale, TextTable>> = {
  en,
  'fa-AF': faAF,
  'ps-AF': psAF,
};

export function textTable(locale: Locale): TextTable {
  return textTables[locale];
}

export function hasTextTable(_locale: Locale): boolean {
  return true;
}

/** Resolves once `translate` can answer in `locale`. */
export function loadTextTable(_locale: Locale): Promise<void> {
  return Promise.resolve();
}
