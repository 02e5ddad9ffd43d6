import { isLocalDate, type LocalDate } from '../../core/records';

const DAY_MS = 24 * 3600 * 1000;

const noon = (day: string): number => (isLocalDate(day) ? Date.parse(`${day}T12:00:00Z`) : Number.NaN);

/** A day plus whole days, counted at noon UTC so no time zone moves it. */
export function addDays(day: LocalDate, days: number): LocalDate {
  return new Date(Date.parse(`${day}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10) as LocalDate;
}

/**
 * An unsaved bill moved to a new local day; its due date keeps the same distance.
 * Both dates are taken at noon UTC so the shift is whole days whatever the time zone.
 */
export function resumeBillDate<F extends { date: LocalDate; dueDate: LocalDate | '' }>(form: F, day: LocalDate): F {
  if (form.date === day) return form;
  const shift = noon(day) - noon(form.date);
  const due = form.dueDate === '' ? Number.NaN : noon(form.dueDate);
  if (Number.isFinite(shift) && Number.isFinite(due)) {
    return { ...form, date: day, dueDate: addDays(form.dueDate, Math.round(shift / DAY_MS)) };
  }
  return { ...form, date: day };
}
