import { displayQuantity, itemKind, type CommerceItem } from '../../core/records';
import { api } from '../../core/state';
import { downloadText } from '../document/downloads';

export type CommerceExportKind = 'items';

const FORMULA_START = /^[=+\-@\t\r]/;

/** One quoted cell; a text a spreadsheet could run as a formula gets an apostrophe first. */
export function csvCell(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const guarded = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${guarded.replace(/"/g, '""')}"`;
}

/** Minor units as major units with two decimals, ASCII digits and no grouping: 12050 → "120.50". */
export function moneyCell(minor: unknown): string {
  const value = BigInt(String(minor ?? '0'));
  const abs = value < 0n ? -value : value;
  return `${value < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

export const ITEM_EXPORT_HEADER = [
  'Name',
  'Type',
  'SKU',
  'Category',
  'Unit',
  'Currency',
  'Sale price',
  'Purchase cost',
  'Stock',
  'Low stock',
  'Archived',
  'Expiry date',
  'Expiry alert days',
] as const;

function itemRow(item: CommerceItem): unknown[] {
  return [
    item.name,
    itemKind(item),
    item.sku,
    item.category,
    item.unit === 'custom' ? item.customUnit : item.unit,
    item.currency,
    moneyCell(item.salePriceMinor),
    item.costKnown === false ? '' : moneyCell(item.purchasePriceMinor),
    displayQuantity(item.stockMilli ?? '0'),
    displayQuantity(item.lowStockMilli ?? '0'),
    item.archived ? 'true' : 'false',
    item.expiryDate ?? '',
    typeof item.expiryAlertDays === 'number' ? String(item.expiryAlertDays) : '',
  ];
}

/** The item file's text: every cell quoted and guarded, rows joined by CR LF, no line end at the end. */
export function itemsCSV(items: readonly CommerceItem[]): string {
  return [ITEM_EXPORT_HEADER as readonly unknown[], ...items.map(itemRow)]
    .map((row) => row.map(csvCell).join(','))
    .join('\r\n');
}

/** Reads the book's export and saves it into a folder the user picks. */
export async function exportCommerceCSV(kind: CommerceExportKind): Promise<void> {
  const answer = await api.request<{ items?: CommerceItem[] }>('/commerce/export');
  const text = itemsCSV(answer.items ?? []);
  await downloadText(`Nimbrela-${kind.toLowerCase()}.csv`, text);
}
