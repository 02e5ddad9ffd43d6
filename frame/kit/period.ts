import { isLocalDate, localDay, type LocalDate, type SummaryPeriod } from '../../core/records';

/** A date filter of commerce screens; `from` and `to` count only for the "custom" period. */
export interface PeriodFilter {
  period: SummaryPeriod;
  from: LocalDate;
  to: LocalDate;
}

export type DateRangeError = 'chooseBothDates' | 'invalidDateValue' | 'endBeforeStart';

/** This month, with today in both dates so that switching to "custom" starts from a usable range. */
export function defaultCommercePeriod(): PeriodFilter {
  const today = localDay();
  return { period: 'month', from: today, to: today };
}

/** Why a typed range cannot be used, or null when it can. */
export function dateRangeError(start: string, end: string): DateRangeError | null {
  if (!start || !end) return 'chooseBothDates';
  if (!isLocalDate(start) || !isLocalDate(end)) return 'invalidDateValue';
  // YYYY-MM-DD sorts by text as it sorts by day.
  if (end < start) return 'endBeforeStart';
  return null;
}
