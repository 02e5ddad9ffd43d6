import { dateTimeFormat, engineWritesDates, gregorianTableText } from '../../core/display';
import { isLocalDate, localDay, type LocalDate } from '../../core/records';
import type { Locale } from '../../core/texts';

/** Noon of the day, so that no time-zone shift moves it to a neighbouring day; null for no valid day. */
export function noonOf(value: string): Date | null {
  if (!isLocalDate(value)) return null;
  const [year, month, day] = value.split('-').map(Number);
  const at = new Date(2000, 0, 1, 12);
  at.setFullYear(year, month - 1, day);
  return at;
}

/** The local day of a picked moment. */
export function pickedDay(at: Date): LocalDate {
  return localDay(at);
}

/** The date field always shows and picks Gregorian dates, whatever the book's calendar. */
export function gregorianTag(locale: Locale): string {
  return `${locale}-u-ca-gregory`;
}

const SHORT_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const NUMERIC_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };

export function dateButtonText(value: string, locale: Locale, compact: boolean): string | null {
  const at = noonOf(value);
  if (!at) return null;
  if (!engineWritesDates(locale)) return gregorianTableText(at, locale, compact ? 'numeric' : 'short');
  return dateTimeFormat(gregorianTag(locale), compact ? NUMERIC_DAY : SHORT_DAY).format(at);
}

/** The picker follows the colour set: any card colour other than white is a dark theme. */
export function pickerTheme(card: string): 'dark' | 'light' {
  return card.toLowerCase() === '#ffffff' ? 'light' : 'dark';
}
