/*
 * Turns a stored day, a timestamp or a Date into text for a language and calendar. The input is
 * first resolved to a moment that records whether it is a bare day, and that mark decides between
 * UTC and device-zone fields further on. The detected engine support then selects the road: the
 * engine's own formatter, its calendar numbers combined with the name tables here, or plain
 * arithmetic with those tables. Input that names no moment skips all of this.
 */
import { localDigits, type Calendar, type Locale } from '../records';
import { GREGORIAN_MONTHS, GREGORIAN_SHORT_MONTHS, ISLAMIC_CIVIL_LAYOUT, afghanMonths } from './calendarNames';
import {
  islamicCivilFromJulianDay,
  julianDay,
  julianDayOfUtcDate,
  persianFromJulianDay,
  type DayParts,
} from './calendarMath';
import { engineSupport, engineWritesDates, platformDayParts, type EngineSupport, type PlatformCalendar } from './engine';
import { dateTimeFormat } from './intlCache';

/**
 * Tests the shape alone: "2026-13-01" matches, and readMoment rejects it later.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

const LONG_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };
/**
 * The UTC variants are for bare days; the others use the device zone.
 */
const LONG_DATE_UTC: Intl.DateTimeFormatOptions = { ...LONG_DATE, timeZone: 'UTC' };
const LONG_DATE_TIME: Intl.DateTimeFormatOptions = { ...LONG_DATE, hour: '2-digit', minute: '2-digit' };
const LONG_DATE_TIME_UTC: Intl.DateTimeFormatOptions = { ...LONG_DATE_TIME, timeZone: 'UTC' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const TIME_UTC: Intl.DateTimeFormatOptions = { ...TIME, timeZone: 'UTC' };

/** The moment to show; `utc` marks a calendar day, which is shown in UTC so it never moves. */
type Moment = { date: Date; utc: boolean };

/**
 * Returns null for whatever names no moment. A bare day gets `utc: true`; timestamps and Date
 * values get false and are shown in the device zone.
 */
function readMoment(value: string | Date): Moment | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : { date: value, utc: false };
  if (typeof value !== 'string') return null;
  if (DAY_TEXT.test(value)) {
    const [year, month, day] = value.split('-').map(Number);
    const date = new Date(0);
    // The year is set on an existing date because Date.UTC would read years 0 to 99 as 1900 to
    // 1999. Out-of-range parts roll over: month 13 of 2026 becomes January 2027, which the
    // comparison below catches.
    date.setUTCFullYear(year, month - 1, day);
    // Noon keeps the moment well away from either edge of its UTC day.
    date.setUTCHours(12);
    // "2026-02-30" would roll over into March; an unreal day is no moment.
    const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
    return real ? { date, utc: true } : null;
  }
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : { date: new Date(ms), utc: false };
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Both branches reduce the moment to a Julian day number, from UTC fields for a bare day and from
 * device-zone fields otherwise. The calendar arithmetic then needs no time zone.
 */
function exactDayParts(calendar: PlatformCalendar, { date, utc }: Moment): DayParts {
  const jd = utc ? julianDayOfUtcDate(date) : julianDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return calendar === 'persian' ? persianFromJulianDay(jd) : islamicCivilFromJulianDay(jd);
}

function dayParts(calendar: PlatformCalendar, moment: Moment, support: EngineSupport): DayParts {
  const platform = calendar === 'persian' ? support.persian : support.islamicCivil;
  // The arithmetic takes over when the engine lacks the calendar, and also when platformDayParts
  // gives no result.
  return (platform && platformDayParts(calendar, moment.date, moment.utc, support.dateParts)) || exactDayParts(calendar, moment);
}

// Without the language's data the time is written on the 24-hour clock in the language's digits.
function timeText(date: Date, locale: Locale, utc: boolean, support: EngineSupport): string {
  if (engineWritesDates(locale, support)) return dateTimeFormat(locale, utc ? TIME_UTC : TIME).format(date);
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  return localDigits(`${pad2(hours)}:${pad2(minutes)}`, locale);
}

function persianText(moment: Moment, locale: Locale, withTime: boolean, support: EngineSupport): string {
  const { year, month, day } = dayParts('persian', moment, support);
  // Months count from 1 and the name table from 0. For 2026-09-17 the parts are 26, 6 and 1405, so
  // index 5 gives "26 Sonbola 1405" in English.
  const text = `${localDigits(String(day), locale)} ${afghanMonths[locale][month - 1]} ${localDigits(String(year), locale)}`;
  return withTime ? `${text} · ${timeText(moment.date, locale, false, support)}` : text;
}

function islamicCivilText(moment: Moment, locale: Locale, withTime: boolean, support: EngineSupport): string {
  const { year, month, day } = dayParts('islamic-civil', moment, support);
  const layout = ISLAMIC_CIVIL_LAYOUT[locale];
  // The layout decides the order and the era mark: English gives "Rabiʻ II 4, 1448 AH", while
  // other languages may put the day first.
  const text = layout.date(localDigits(String(day), locale), layout.months[month - 1], localDigits(String(year), locale));
  return withTime ? text + layout.atTime + timeText(moment.date, locale, moment.utc, support) : text;
}

/** Without any date formatting in the engine: the Gregorian day as stored, and the time. */
function plainGregorianText({ date, utc }: Moment, locale: Locale, withTime: boolean, support: EngineSupport): string {
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  // The digits stay Latin here, to match a day as stored, although the time after it uses the
  // language's digits.
  const text = `${String(year).padStart(4, '0')}-${pad2(month + 1)}-${pad2(day)}`;
  return withTime ? `${text} ${timeText(date, locale, utc, support)}` : text;
}

export type DayStyle = 'long' | 'short' | 'numeric';

/**
 * A Gregorian day from the tables: for engines without the language's data, which would
 * otherwise answer in their own default language.
 */
export function gregorianTableText(date: Date, locale: Locale, style: DayStyle = 'long', utc = false): string {
  // Year, month and day must be read from the same zone, or a moment near midnight could mix two
  // dates.
  const year = localDigits(String(utc ? date.getUTCFullYear() : date.getFullYear()), locale);
  const monthIndex = utc ? date.getUTCMonth() : date.getMonth();
  const day = localDigits(String(utc ? date.getUTCDate() : date.getDate()), locale);
  if (style === 'numeric') {
    const month = localDigits(String(monthIndex + 1), locale);
    // 17 September 2026 gives "9/17/2026" in English; other languages put the year first, in their
    // own digits and without zero padding.
    return locale === 'en' ? `${month}/${day}/${year}` : `${year}/${month}/${day}`;
  }
  // `monthIndex` already counts from 0, so it indexes the names directly, unlike the months in
  // DayParts.
  const month = (style === 'long' ? GREGORIAN_MONTHS : GREGORIAN_SHORT_MONTHS)[locale][monthIndex];
  return locale === 'en' ? `${month} ${day}, ${year}` : `${day} ${month} ${year}`;
}

function gregorianFallbackText(moment: Moment, locale: Locale, withTime: boolean, support: EngineSupport): string {
  const text = gregorianTableText(moment.date, locale, 'long', moment.utc);
  return withTime ? `${text} · ${timeText(moment.date, locale, moment.utc, support)}` : text;
}

function platformText({ date, utc }: Moment, locale: Locale, calendar: Calendar, withTime: boolean): string {
  const options = withTime ? (utc ? LONG_DATE_TIME_UTC : LONG_DATE_TIME) : utc ? LONG_DATE_UTC : LONG_DATE;
  // The calendar travels in the locale tag, as in "fa-AF-u-ca-islamic-civil", and the engine
  // chooses order, names and digits.
  return dateTimeFormat(`${locale}-u-ca-${calendar}`, options).format(date);
}

/**
 * A day ("2026-09-17"), an ISO 8601 timestamp or a date-time value as text in a language
 * and calendar. Text that names no real moment is shown as it stands.
 */
export function formatCalendarDate(
  value: string | Date,
  locale: Locale,
  calendar: Calendar = 'gregory',
  withTime = false,
): string {
  // Returned before any check, so an unreal day such as "2026-02-30" also comes back unchanged, as
  // it does in the other calendars.
  if (calendar === 'gregory' && !withTime && typeof value === 'string' && DAY_TEXT.test(value)) return value;
  const moment = readMoment(value);
  // Unreadable text is shown as given; an invalid Date has no text, so it becomes an empty string.
  if (!moment) return typeof value === 'string' ? value : '';
  const support = engineSupport();
  // Solar dates branch off before the engine checks because their month names come from
  // afghanMonths on every engine; support matters just for the day numbers and the time.
  if (calendar === 'persian') return persianText(moment, locale, withTime, support);
  // With no date formatting at all, the remaining two calendars are written without Intl.
  if (!support.dates) {
    return calendar === 'islamic-civil'
      ? islamicCivilText(moment, locale, withTime, support)
      : plainGregorianText(moment, locale, withTime, support);
  }
  const ownData = engineWritesDates(locale, support);
  // Either gap is enough to leave the engine's wording: without the calendar its numbers would be
  // wrong, and without the language its text would be in another one.
  if (calendar === 'islamic-civil' && (!support.islamicCivil || !ownData)) return islamicCivilText(moment, locale, withTime, support);
  if (!ownData) return gregorianFallbackText(moment, locale, withTime, support);
  // Reached with Gregorian or Islamic dates for which the engine has both the language and the
  // calendar.
  return platformText(moment, locale, calendar, withTime);
}
