import type { Locale } from '../../core/texts';

const DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const formats = new Map<string, Intl.DateTimeFormat>();

/** A deletion time as a date in the language's own form: the year and day in digits, the month short. */
export function recycleDate(value: unknown, locale: Locale): string {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms)) return '';
  try {
    let format = formats.get(locale);
    if (!format) formats.set(locale, (format = new Intl.DateTimeFormat(locale, DAY)));
    return format.format(new Date(ms));
  } catch {
    // An engine without date formatting still shows the day.
    return new Date(ms).toISOString().slice(0, 10);
  }
}
