const DAY_MS = 86_400_000;

const digit = (text: string, at: number) => {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : NaN;
};

/** Days since 1970-01-01 of a proleptic Gregorian date (Howard Hinnant's civil-day count). */
function civilDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const monthDays = (year: number, month: number) =>
  month === 2 ? (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/** A day as midnight UTC in ms, so time zones and daylight saving never move it; null when it is no real day. */
function dayMs(date: string | undefined | null): number | null {
  if (!date || date.length !== 10 || date[4] !== '-' || date[7] !== '-') return null;
  const year = digit(date, 0) * 1000 + digit(date, 1) * 100 + digit(date, 2) * 10 + digit(date, 3);
  const month = digit(date, 5) * 10 + digit(date, 6);
  const day = digit(date, 8) * 10 + digit(date, 9);
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= monthDays(year, month))) return null;
  return civilDays(year, month, day) * DAY_MS;
}

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const byDate = (a: { date: string }, b: { date: string }) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

function sortedByDate<T extends { date: string }>(points: readonly T[]): readonly T[] {
  // The service sends its days in order; sort only when they are not.
  for (let i = 1; i < points.length; i++) if (points[i - 1].date > points[i].date) return [...points].sort(byDate);
  return points;
}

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

type Slot = { index: number; point: TimelinePoint };
type Sums<T> = { sales: T[]; profit: (T | null)[] };

const safeNumber = (text: string | null): number | null => {
  if (text === null) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && String(value) === text ? value : NaN;
};

/** Plain numbers while every figure and sum stays a safe integer, which is exact; null otherwise. */
function numberSums(slots: readonly Slot[], count: number): Sums<number> | null {
  const sales = new Array<number>(count).fill(0);
  const profit = new Array<number | null>(count).fill(0);
  for (const { index, point } of slots) {
    const add = safeNumber(point.sales);
    const gain = safeNumber(point.profit);
    if (add === null || Number.isNaN(add) || Number.isNaN(gain)) return null;
    sales[index] += add;
    const held = profit[index];
    profit[index] = held === null || gain === null ? null : held + gain;
    if (!Number.isSafeInteger(sales[index]) || (profit[index] !== null && !Number.isSafeInteger(profit[index]))) return null;
  }
  return { sales, profit };
}

function exactSums(slots: readonly Slot[], count: number): Sums<bigint> {
  const sales = new Array<bigint>(count).fill(0n);
  const profit = new Array<bigint | null>(count).fill(0n);
  for (const { index, point } of slots) {
    sales[index] += readMinor(point.sales) ?? 0n;
    const held = profit[index];
    const add = point.profit === null ? null : readMinor(point.profit);
    profit[index] = held === null || add === null ? null : held + add;
  }
  return { sales, profit };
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
  const sorted = sortedByDate(points);
  const start = dayMs(from || sorted[0].date);
  const end = dayMs(to || sorted[sorted.length - 1].date);
  if (start === null || end === null || end < start) return [];
  const days = Math.round((end - start) / DAY_MS) + 1;
  const step = Math.max(1, Math.ceil(days / MAX_BUCKETS));
  const count = Math.min(MAX_BUCKETS, Math.ceil(days / step));
  const slots: { index: number; point: TimelinePoint }[] = [];
  for (const point of sorted) {
    const at = dayMs(point.date);
    if (at === null) continue;
    const offset = Math.round((at - start) / DAY_MS);
    if (offset < 0 || offset >= days) continue;
    slots.push({ index: Math.floor(offset / step), point });
  }
  const sums = numberSums(slots, count) ?? exactSums(slots, count);
  return sums.sales.map((value, i) => ({
    date: dayText(start + i * step * DAY_MS),
    sales: String(value),
    profit: sums.profit[i] === null ? null : String(sums.profit[i]),
  }));
}
