export interface FrameColumn {
  key: string;
  minimum: number;
  grow: number;
}

export interface FrameLayout {
  width: number;
  required: number;
  scrolls: boolean;
  columnWidth: Record<string, number>;
}

const EDGE = 12;
const GAP = 12;

/** Widths that fill the box when the columns fit, else the minimums with sideways scrolling. */
export function frameLayout(columns: readonly FrameColumn[], available: number): FrameLayout {
  const required = EDGE * 2 + GAP * Math.max(0, columns.length - 1) + columns.reduce((sum, c) => sum + c.minimum, 0);
  const width = Math.max(required, available);
  const grow = columns.reduce((sum, c) => sum + c.grow, 0);
  const spare = width - required;
  const columnWidth: Record<string, number> = {};
  for (const c of columns) columnWidth[c.key] = c.minimum + (spare * c.grow) / Math.max(1, grow);
  return { width, required, scrolls: available > 0 && required > available, columnWidth };
}

/** The box's inner width: its two 1 px borders taken off. */
export const availableWidth = (measured: number) => Math.max(0, Math.floor(measured) - 2);
