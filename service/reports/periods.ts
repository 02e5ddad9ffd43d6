// Days as text: the buckets a period is read in.

const DAY_MS = 86_400_000;

export function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
}

function monthEnd(day: string): string {
  const [y, m] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

function nextMonth(day: string): string {
  return nextDay(monthEnd(day));
}

/**
 * The fewest day, month and year buckets that cover `from` to `to`, both included: whole years
 * as "2026", whole months as "2026-09", the days at the ends as "2026-09-17".
 */
export function bucketsFor(from: string, to: string): string[] {
  const out: string[] = [];
  let cursor = from;
  while (cursor <= to) {
    const year = cursor.slice(0, 4);
    if (cursor.endsWith('-01-01') && `${year}-12-31` <= to) {
      out.push(year);
      cursor = `${String(Number(year) + 1).padStart(4, '0')}-01-01`;
    } else if (cursor.endsWith('-01') && monthEnd(cursor) <= to) {
      out.push(cursor.slice(0, 7));
      cursor = nextMonth(cursor);
    } else {
      out.push(cursor);
      cursor = nextDay(cursor);
    }
  }
  return out;
}
