// Exact day arithmetic for the solar hijri and tabular Islamic calendars, matching
// ICU's "persian" and "islamic-civil", for engines whose Intl lacks them.

export type DayParts = { year: number; month: number; day: number };

const DAY_MS = 86_400_000;
/** Julian day number of 1970-01-01 as ICU counts it (days start at midnight). */
const UNIX_EPOCH_JD = 2_440_588;
/** Julian day of 1 Farvardin 1 (19 March 622, Julian). */
const PERSIAN_EPOCH_JD = 1_948_320;
/** Julian day of 1 Muharram 1 in the civil (Friday) reckoning. */
const ISLAMIC_CIVIL_EPOCH_JD = 1_948_440;
const PERSIAN_MONTH_START = [0, 31, 62, 93, 124, 155, 186, 216, 246, 276, 306, 336];

const floorDiv = (a: number, b: number) => Math.floor(a / b);

/** Julian day number of a proleptic Gregorian date. */
export function julianDay(year: number, month: number, day: number): number {
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return julianDayOfUtcDate(date);
}

/** Julian day number of the UTC calendar day that holds a moment. */
export function julianDayOfUtcDate(moment: Date): number {
  return floorDiv(moment.getTime(), DAY_MS) + UNIX_EPOCH_JD;
}

/** Solar hijri date of a Julian day: 33-year cycle, first six months of 31 days, then 30 (29 in Esfand). */
export function persianFromJulianDay(jd: number): DayParts {
  const days = jd - PERSIAN_EPOCH_JD;
  const year = 1 + floorDiv(33 * days + 3, 12_053);
  const dayOfYear = days - (365 * (year - 1) + floorDiv(8 * year + 21, 33));
  const month = dayOfYear < 216 ? floorDiv(dayOfYear, 31) : floorDiv(dayOfYear - 6, 30);
  return { year, month: month + 1, day: dayOfYear - PERSIAN_MONTH_START[month] + 1 };
}

/** Tabular Islamic date of a Julian day: 30-year cycle with 11 leap years, months alternating 30 and 29 days. */
export function islamicCivilFromJulianDay(jd: number): DayParts {
  const days = jd - ISLAMIC_CIVIL_EPOCH_JD;
  const year = floorDiv(30 * days + 10_646, 10_631);
  const yearStart = (year - 1) * 354 + floorDiv(3 + 11 * year, 30);
  const month = Math.min(Math.ceil((days - 29 - yearStart) / 29.5), 11);
  const monthStart = Math.ceil(29.5 * month) + yearStart;
  return { year, month: month + 1, day: days - monthStart + 1 };
}
