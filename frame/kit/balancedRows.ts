export const FILTER_MIN_WIDTH = 220;
export const FILTER_GAP = 12;

/**
 * How many controls each filter row holds: as many per row as fit, then spread so that the rows
 * differ by at most one control and the fuller rows come first.
 */
export function balancedFilterRows(
  count: number,
  width: number,
  minimumWidth: number = FILTER_MIN_WIDTH,
  gap: number = FILTER_GAP,
): number[] {
  if (count <= 0) return [];
  const perRow = Math.max(1, Math.floor((width + gap) / (minimumWidth + gap)));
  const rows = Math.ceil(count / perRow);
  const base = Math.floor(count / rows);
  const remainder = count % rows;
  return Array.from({ length: rows }, (_, i) => (i < remainder ? base + 1 : base));
}
