import { isLocalDate, type LocalDate, type SummaryPeriod } from './values';

type Moment = Date | number;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dayText(year: number, monthIndex: number, day: number): LocalDate {
  // Calendar arithmetic in UTC, so that no time-zone change can move the day.
  const at = new Date(Date.UTC(2000, 0, 1));
  at.setUTCFullYear(year, monthIndex, day);
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/**
 * The calendar day of a moment: in the device's zone, or in `timeZone` (an IANA name) when given.
 * `month` counts from 0 and `weekday` from Sunday = 0, as `Date` does.
 */
function local(at: Moment, timeZone?: string) {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) throw new Error('invalidDateValue');
  if (timeZone === undefined) {
    return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate(), weekday: date.getDay() };
  }
  const parts = Object.fromEntries(zoneFormat(timeZone).formatToParts(date).map((p) => [p.type, p.value]));
  const year = Number(parts.year);
  const month = Number(parts.month) - 1;
  const day = Number(parts.day);
  return { year, month, day, weekday: new Date(Date.UTC(year, month, day)).getUTCDay() };
}

/** The day of a moment in the device's time zone (or the given zone). */
export function localDay(at: Moment = Date.now(), timeZone?: string): LocalDate {
  const { year, month, day } = local(at, timeZone);
  return dayText(year, month, day);
}

/** First day of the period holding the moment: Monday of the week, first of the month, else the day. */
export function periodStart(period: SummaryPeriod | string, at: Moment = Date.now(), timeZone?: string): LocalDate {
  const { year, month, day, weekday } = local(at, timeZone);
  if (period === 'week') return dayText(year, month, day - ((weekday + 6) % 7));
  if (period === 'month') return dayText(year, month, 1);
  return dayText(year, month, day);
}

export interface SummaryRange {
  start: string;
  end: string;
  valid: boolean;
}

/** Start and end days of a period; "week" and "month" end today. */
export function summaryRange(
  period: SummaryPeriod | string,
  start: string,
  end: string,
  at: Moment = Date.now(),
  timeZone?: string,
): SummaryRange {
  switch (period) {
    case 'all':
      return { start: '0001-01-01', end: '9999-12-31', valid: true };
    case 'custom':
      return { start, end, valid: isLocalDate(start) && isLocalDate(end) && start <= end };
    case 'lastMonth': {
      const { year, month } = local(at, timeZone);
      return { start: dayText(year, month - 1, 1), end: dayText(year, month, 0), valid: true };
    }
    default:
      return { start: periodStart(period, at, timeZone), end: localDay(at, timeZone), valid: true };
  }
}
