import { financialTimeline, type TimelinePoint } from './periods';
import type { FinanceCategoryTotal } from './types';

export const TREND_VIEW = { width: 600, height: 170 } as const;
const LEFT = 55;
const RIGHT = 580;
const TOP = 20;
const BOTTOM = 145;

export interface TrendGeometry {
  high: number;
  low: number;
  zeroY: number;
  /** One entry per bucket: x, and the y of sales and of profit (null when the bucket's profit is unknown). */
  points: { x: number; sales: number; profit: number | null }[];
  /** Profit is drawn only when every bucket knows it. */
  profitComplete: boolean;
}

/** Where the trend's buckets land in the 600 × 170 box; null when there is nothing to draw. */
export function trendGeometry(points: readonly TimelinePoint[], from?: string, to?: string): TrendGeometry | null {
  if (points.length === 0) return null;
  const buckets = financialTimeline(points, from, to).map((b) => ({
    sales: Number(b.sales),
    profit: b.profit === null ? null : Number(b.profit),
  }));
  let low = 0;
  let high = 1;
  for (const b of buckets) {
    low = Math.min(low, b.sales, b.profit ?? 0);
    high = Math.max(high, b.sales, b.profit ?? high);
  }
  const y = (v: number) => BOTTOM - ((v - low) * (BOTTOM - TOP)) / (high - low);
  const n = buckets.length;
  return {
    high,
    low,
    zeroY: y(0),
    points: buckets.map((b, i) => ({
      x: LEFT + (i * (RIGHT - LEFT)) / Math.max(1, n - 1),
      sales: y(b.sales),
      profit: b.profit === null ? null : y(b.profit),
    })),
    profitComplete: buckets.every((b) => b.profit !== null),
  };
}

export const RING = { cx: 110, cy: 80, r: 54, stroke: 22 } as const;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING.r;
export const SLICE_COLORS = ['#0D9488', '#A855F7', '#D97706', '#E11D48'] as const;

export interface RingSlice {
  /** The category, or null for the slice of the other categories. */
  category: string | null;
  amount: bigint;
  /** Legend share in percent, cut to one decimal. */
  percent: number;
  dashArray: string;
  dashOffset: number;
}

/** The five largest categories and, when there are more, one slice for the rest; empty when the total is 0. */
export function ringSlices(entries: readonly FinanceCategoryTotal[]): { total: bigint; slices: RingSlice[] } {
  const amounts = entries.map((e) => ({ category: e.category, amount: BigInt(e.amount) }));
  const total = amounts.reduce((sum, e) => sum + e.amount, 0n);
  if (total <= 0n) return { total, slices: [] };
  amounts.sort((a, b) => (a.amount < b.amount ? 1 : a.amount > b.amount ? -1 : 0));
  const shown: { category: string | null; amount: bigint }[] = amounts.slice(0, 5);
  if (amounts.length > 5) shown.push({ category: null, amount: amounts.slice(5).reduce((sum, e) => sum + e.amount, 0n) });
  let before = 0;
  const slices = shown.map((s) => {
    const share = Number((s.amount * 100000n) / total) / 100000;
    const slice: RingSlice = {
      category: s.category,
      amount: s.amount,
      percent: Number((s.amount * 1000n) / total) / 10,
      dashArray: `${share * RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`,
      dashOffset: -before * RING_CIRCUMFERENCE,
    };
    before += share;
    return slice;
  });
  return { total, slices };
}
