import { formatCalendarDate } from '../../core/display';
import type { Locale } from '../../core/texts';

const DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const formats = new Map<string, Intl.DateTimeFormat | null>();

/** The engine's formatter for the language, or null when it has no data for it and would answer in another. */
function formatFor(locale: Locale): Intl.DateTimeFormat | null {
  if (!formats.has(locale)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat(locale, DAY);
      if (format.resolvedOptions().locale.split('-')[0] !== locale.split('-')[0]) format = null;
    } catch {
      format = null;
    }
    formats.set(locale, format);
  }
  return formats.get(locale)!;
}

/** A deletion time as a date in the language's own form: the year and day in digits, the month short. */
export function recycleDate(value: unknown, locale: Locale): string {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms)) return '';
  const date = new Date(ms);
  const format = formatFor(locale);
  if (format) return format.format(date);
  // Without the language's data: Dari and Pashto date by the solar calendar with their own month
  // names and digits, as the engines that have the data do.
  return locale === 'en' ? date.toISOString().slice(0, 10) : formatCalendarDate(date, locale, 'persian');
}
