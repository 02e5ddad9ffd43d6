// What the JavaScript engine's Intl offers. Hermes may lack calendar extensions or
// formatToParts; the display functions then take exact arithmetic instead, so that
// both roads give the same text.
import { digits, type Locale } from '../records';
import { LOCALES } from '../texts';
import { islamicCivilFromJulianDay, julianDay, persianFromJulianDay, type DayParts } from './calendarMath';
import { dateTimeFormat } from './intlCache';

export type EngineSupport = {
  /** `Intl.DateTimeFormat` exists and formats in UTC. */
  dates: boolean;
  /** `Intl.DateTimeFormat.prototype.formatToParts`. */
  dateParts: boolean;
  /** `Intl.NumberFormat.prototype.formatToParts`. */
  numberParts: boolean;
  /** "-u-ca-persian" gives ICU's solar hijri dates. */
  persian: boolean;
  /** "-u-ca-islamic-civil" gives the tabular (civil) Islamic dates. */
  islamicCivil: boolean;
  /** The languages whose dates and times the engine writes itself; others would come out in its default language. */
  dateLocales: readonly Locale[];
};

export type PlatformCalendar = 'persian' | 'islamic-civil';

const NUMERIC_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
const NUMERIC_DAY_UTC: Intl.DateTimeFormatOptions = { ...NUMERIC_DAY, timeZone: 'UTC' };
const FIELDS = ['year', 'month', 'day'] as const;
const FIELD_OPTIONS: Record<(typeof FIELDS)[number], [local: Intl.DateTimeFormatOptions, utc: Intl.DateTimeFormatOptions]> = {
  year: [{ year: 'numeric' }, { year: 'numeric', timeZone: 'UTC' }],
  month: [{ month: 'numeric' }, { month: 'numeric', timeZone: 'UTC' }],
  day: [{ day: 'numeric' }, { day: 'numeric', timeZone: 'UTC' }],
};

// Days whose dates differ between the civil, astronomical, Umm al-Qura and Thursday-epoch
// Islamic reckonings, and a last day of a solar leap year.
const PROBE_DAYS: ReadonlyArray<[number, number, number]> = [
  [2026, 9, 17],
  [2025, 3, 20],
  [2000, 1, 1],
];

function calendarTag(calendar: PlatformCalendar): string {
  return `en-US-u-ca-${calendar}-nu-latn`;
}

function firstNumber(text: string): number {
  const match = /\d+/.exec(digits(text));
  return match ? Number(match[0]) : NaN;
}

/**
 * Year, month and day of a moment in a calendar as the platform gives them: from the parts
 * of one numeric format, or, without formatToParts, from each field formatted alone.
 */
export function platformDayParts(
  calendar: PlatformCalendar,
  moment: Date,
  utc: boolean,
  withParts: boolean,
): DayParts | null {
  const tag = calendarTag(calendar);
  const found: Partial<Record<(typeof FIELDS)[number], number>> = {};
  if (withParts) {
    for (const part of dateTimeFormat(tag, utc ? NUMERIC_DAY_UTC : NUMERIC_DAY).formatToParts(moment)) {
      if (part.type === 'year' || part.type === 'month' || part.type === 'day') found[part.type] = firstNumber(part.value);
    }
  } else {
    for (const field of FIELDS) found[field] = firstNumber(dateTimeFormat(tag, FIELD_OPTIONS[field][utc ? 1 : 0]).format(moment));
  }
  const { year, month, day } = found;
  if (year === undefined || month === undefined || day === undefined) return null;
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  return { year, month, day };
}

function safely(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

function calendarAgrees(
  calendar: PlatformCalendar,
  withParts: boolean,
  exact: (jd: number) => DayParts,
): boolean {
  return PROBE_DAYS.every(([y, m, d]) => {
    const got = platformDayParts(calendar, new Date(Date.UTC(y, m - 1, d, 12)), true, withParts);
    const want = exact(julianDay(y, m, d));
    return got !== null && got.year === want.year && got.month === want.month && got.day === want.day;
  });
}

/** A browser without the language's data answers in its own default language; that is no answer. */
function hasDateData(locale: Locale): boolean {
  const resolved = dateTimeFormat(locale, NUMERIC_DAY_UTC).resolvedOptions().locale;
  return resolved.split('-')[0].toLowerCase() === locale.split('-')[0];
}

function detect(): EngineSupport {
  const dates = safely(
    () => typeof Intl === 'object' && typeof Intl.DateTimeFormat === 'function' && !!dateTimeFormat('en-US', NUMERIC_DAY_UTC).format(new Date(0)),
  );
  const dateParts = dates && safely(() => typeof Intl.DateTimeFormat.prototype.formatToParts === 'function');
  const numberParts = safely(
    () => typeof Intl === 'object' && typeof Intl.NumberFormat?.prototype.formatToParts === 'function',
  );
  return {
    dates,
    dateParts,
    numberParts,
    persian: dates && safely(() => calendarAgrees('persian', dateParts, persianFromJulianDay)),
    islamicCivil: dates && safely(() => calendarAgrees('islamic-civil', dateParts, islamicCivilFromJulianDay)),
    dateLocales: dates ? LOCALES.filter((locale) => safely(() => hasDateData(locale))) : [],
  };
}

let detected: EngineSupport | null = null;
let override: Partial<EngineSupport> | null = null;
let effective: EngineSupport | null = null;

/** What the engine offers, detected once; an override from tests takes precedence. */
export function engineSupport(): EngineSupport {
  if (!effective) {
    detected ??= detect();
    const merged = { ...detected, ...override };
    // Without date formatting there are neither date parts nor platform calendars.
    effective = {
      ...merged,
      dateParts: merged.dates && merged.dateParts,
      persian: merged.dates && merged.persian,
      islamicCivil: merged.dates && merged.islamicCivil,
      dateLocales: merged.dates ? merged.dateLocales : [],
    };
  }
  return effective;
}

/** Pretends the engine lacks (false) or has (true) the named features; null restores detection. */
export function overrideEngineSupport(features: Partial<EngineSupport> | null): void {
  override = features;
  effective = null;
}

/** Whether dates and times in the language can be left to the engine. */
export function engineWritesDates(locale: Locale, support: EngineSupport = engineSupport()): boolean {
  return support.dates && support.dateLocales.includes(locale);
}

/** Forces the arithmetic road for the solar hijri and Islamic civil calendars (tests). */
export function forceCalendarFallback(force: boolean): void {
  overrideEngineSupport(force ? { persian: false, islamicCivil: false } : null);
}
