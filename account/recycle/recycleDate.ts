import { dateTimeFormat, engineWritesDates, formatCalendarDate } from '../../core/display';
import type { Locale } from '../../core/texts';

const DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** A deletion time as a date in the language's own form: the year and day in digits, the month short. */
export function recycleDate(value: unknown, locale: Locale): string {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms)) return '';
  const date = new Date(ms);
  if (engineWritesDates(locale)) return dateTimeFormat(locale, DAY).format(date);
  // Without the language's data: Dari and Pashto date by the solar calendar with their own month
  // names and digits, as the engines that have the data do.
  return locale === 'en' ? date.toISOString().slice(0, 10) : formatCalendarDate(date, locale, 'persian');
}
