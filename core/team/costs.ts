/**
 * Rebuilds an answer recursively, dropping these keys by exact name at every depth, whatever value
 * they hold. Arrays and objects are copied, so the caller's answer keeps its fields.
 */
const COST_FIELDS: ReadonlySet<string> = new Set([
  'purchasePriceMinor',
  'costKnown',
  'costMinor',
  'costSource',
  'unitCostMinor',
  'stockValueMinor',
  'openingMinor',
]);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Dates are excluded because `Object.entries` finds nothing in one, so copying would turn it
  // into `{}`.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function strip(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(strip);
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (COST_FIELDS.has(key)) continue;
    // A `summary` object with `values` keeps an empty list there; its other fields are still
    // stripped.
    copy[key] = key === 'summary' && isPlainObject(inner) && 'values' in inner ? strip({ ...inner, values: [] }) : strip(inner);
  }
  return copy;
}

/** A deep copy of a commerce answer without the purchase-cost and stock-value fields cashiers may not see. */
export function withoutStockCosts<T>(answer: T): T {
  return strip(answer) as T;
}
