const DAY_MS = 86_400_000;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A day as midnight UTC in ms, so time zones and daylight saving never move it; null when it is no real day. */
function dayMs(date: string | undefined | null): number | null {
  if (!date || !DAY_TEXT.test(date)) return null;
  const ms = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== date) return null;
  return ms;
}

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The period of as many days that ends the day before `from`. */
export function previousReportPeriod(from: string | undefined, to: string | undefined): { from: string; to: string } | null {
  const start = dayMs(from);
  const end = dayMs(to);
  if (start === null || end === null || end < start) return null;
  const length = end - start + DAY_MS;
  return { from: dayText(start - length), to: dayText(start - DAY_MS) };
}

const readMinor = (value: string | null | undefined): bigint | null => {
  if (value === null || value === undefined) return null;
  try {
    return BigInt(value.trim());
  } catch {
    return null;
  }
};

/** Change against the previous amount in percent, cut to one decimal, measured against its absolute value. */
export function moneyPercentageChange(current: string | null | undefined, previous: string | null | undefined): number | null {
  const now = readMinor(current);
  const before = readMinor(previous);
  if (now === null || before === null || before === 0n) return null;
  const base = before < 0n ? -before : before;
  // BigInt division truncates toward zero, which is the cut asked for.
  const tenths = ((now - before) * 1000n) / base;
  return Number(tenths) / 10;
}

export interface TimelinePoint {
  date: string;
  sales: string;
  profit: string | null;
}

export interface TimelineBucket {
  date: string;
  sales: string;
  profit: string | null;
}

export const MAX_BUCKETS = 31;

/** The daily points folded into at most 31 buckets over the range (the points' own span when no range). */
export function financialTimeline(points: readonly TimelinePoint[], from?: string, to?: string): TimelineBucket[] {
  if (points.length === 0) return [];
  const sorted = [...points].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const start = dayMs(from || sorted[0].date);
  const end = dayMs(to || sorted[sorted.length - 1].date);
  if (start === null || end === null || end < start) return [];
  const days = Math.round((end - start) / DAY_MS) + 1;
  const step = Math.max(1, Math.ceil(days / MAX_BUCKETS));
  const count = Math.min(MAX_BUCKETS, Math.ceil(days / step));
  const sales = new Array<bigint>(count).fill(0n);
  const profit = new Array<bigint | null>(count).fill(0n);
  for (const point of sorted) {
    const at = dayMs(point.date);
    if (at === null) continue;
    const offset = Math.round((at - start) / DAY_MS);
    if (offset < 0 || offset >= days) continue;
    const index = Math.floor(offset / step);
    sales[index] += readMinor(point.sales) ?? 0n;
    const held = profit[index];
    const add = readMinor(point.profit);
    profit[index] = held === null || add === null ? null : held + add;
  }
  return sales.map((value, i) => ({
    date: dayText(start + i * step * DAY_MS),
    sales: value.toString(),
    profit: profit[i] === null ? null : String(profit[i]),
  }));
}
