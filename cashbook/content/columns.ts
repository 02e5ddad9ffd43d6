import type { TextKey } from '../../core/texts';

export const CASHBOOK_COLUMNS = [
  'number',
  'date',
  'description',
  'person',
  'recordedBy',
  'category',
  'mode',
  'incoming',
  'outgoing',
  'balance',
] as const;

export type CashbookColumn = (typeof CASHBOOK_COLUMNS)[number];

export const DEFAULT_CASHBOOK_COLUMNS: readonly CashbookColumn[] = [
  'date',
  'description',
  'recordedBy',
  'category',
  'mode',
  'incoming',
  'outgoing',
  'balance',
];

/** Columns of what people typed (a description, a name): laid out in their own direction. */
export const CASHBOOK_TEXT_COLUMNS: ReadonlySet<CashbookColumn> = new Set(['description', 'person', 'recordedBy']);
/** Columns of amounts: kept left to right, so a leading "-" stays in front in right-to-left text. */
export const CASHBOOK_MONEY_COLUMNS: ReadonlySet<CashbookColumn> = new Set(['incoming', 'outgoing', 'balance']);

export const cashbookColumnLabels: Readonly<Record<CashbookColumn, TextKey>> = {
  number: 'reportNumber',
  date: 'reportDate',
  description: 'transactionDescription',
  person: 'name',
  recordedBy: 'reportEntryBy',
  category: 'commerceCategory',
  mode: 'cashbookPaymentMode',
  incoming: 'cashbookIn',
  outgoing: 'cashbookOut',
  balance: 'cashbookBalance',
};

export function isCashbookColumn(value: unknown): value is CashbookColumn {
  return typeof value === 'string' && (CASHBOOK_COLUMNS as readonly string[]).includes(value);
}

/** The chosen columns in report order; the default set when none are chosen. */
export function orderedColumns(chosen: readonly string[] | undefined): CashbookColumn[] {
  const set = new Set(chosen ?? []);
  const ordered = CASHBOOK_COLUMNS.filter((column) => set.has(column));
  return ordered.length > 0 ? ordered : [...DEFAULT_CASHBOOK_COLUMNS];
}

/** Ticks or unticks a column; the last chosen column stays. */
export function toggleColumn(chosen: readonly CashbookColumn[], column: CashbookColumn): CashbookColumn[] {
  const has = chosen.includes(column);
  if (has && chosen.length === 1) return [...chosen];
  const next = has ? chosen.filter((c) => c !== column) : [...chosen, column];
  return CASHBOOK_COLUMNS.filter((c) => next.includes(c));
}
