import type { Locale } from '../../core/texts';

/**
 * The page says the app's language and direction (for screen readers, the browser's own texts and
 * its choice of fonts). The body stays left to right: the toolkit lays out left to right in every
 * language and mirrors rows itself, and its dialogs are drawn into the body outside the app's root.
 */
export function setDocumentLanguage(locale: Locale, rtl: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = locale;
  root.dir = rtl ? 'rtl' : 'ltr';
  if (document.body) document.body.dir = 'ltr';
}
