import { formatMoney } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { translate, type Locale, type TextKey } from '../../core/texts';
import { reportTableCss } from '../../frame/icons/reportIcons';
import { csvCell, escapeHtml, reportFrameHtml } from '../kit/builders';
import { financeRows } from './rows';
import { financialStatement } from './statement';
import type { FinanceColumn, FinanceFilters, FinanceGroup, FinanceKind, FinanceReport, FinanceSnapshot, MinorText } from './types';
import { expenseCategoryLabel, financeColumnLabel, financialTitles } from './vocabulary';

export type CellTone = '' | 'success' | 'danger';

export interface DocCell {
  text: string;
  tone: CellTone;
  /** The figure with its sign, where a file without colours would otherwise read a loss as a profit. */
  csv?: string;
}

export interface DocTable {
  headings: string[];
  weights: number[];
  compact?: boolean;
  rows: DocCell[][];
}

export interface FinanceReportContent {
  title: string;
  scope: string;
  notes: string[];
  tables: DocTable[];
  csv: string;
  html: string;
}

const BOM = '\uFEFF';
const DOT = ' \u00B7 ';
const ROLE_WORDS: Record<string, TextKey> = { OWNER: 'teamOwner', MANAGER: 'teamManager' };

const minor = (value: MinorText | undefined): bigint | null => {
  if (value === null || value === undefined) return null;
  try {
    return BigInt(value);
  } catch {
    return null;
  }
};

function signTone(value: bigint | null): CellTone {
  if (value === null || value === 0n) return '';
  return value < 0n ? 'danger' : 'success';
}

/** A money cell; `signed` ones carry a minus in the CSV when the figure is negative. */
function moneyDocCell(value: MinorText | undefined, currency: string, locale: Locale, tone: CellTone, signed = false): DocCell {
  const amount = minor(value);
  if (amount === null) return { text: translate(locale, 'financeIncomplete'), tone };
  const text = formatMoney(amount, currency as CurrencyCode, locale);
  return signed && amount < 0n ? { text, tone, csv: `-${text}` } : { text, tone };
}

const plain = (text: string, tone: CellTone = ''): DocCell => ({ text, tone });

export function financeScope(filters: FinanceFilters, snapshot: FinanceSnapshot | undefined, locale: Locale): string {
  const contact = filters.contactId ? snapshot?.contacts?.find((c) => c.id === filters.contactId)?.name : undefined;
  const item = filters.itemId ? snapshot?.items?.find((i) => i.id === filters.itemId)?.name : undefined;
  const role = filters.recordedByRole
    ? `${translate(locale, 'reportRecordedBy')}: ${translate(locale, ROLE_WORDS[filters.recordedByRole] ?? 'teamStaff')}`
    : '';
  return [
    filters.from || translate(locale, 'allDates'),
    filters.to ?? '',
    filters.currency || snapshot?.business.defaultCurrency || '',
    filters.search ?? '',
    role,
    contact ?? '',
    item ?? '',
    filters.category ?? '',
  ]
    .filter((part) => part !== '')
    .join(DOT);
}

function overviewTables(report: FinanceReport, group: FinanceGroup, locale: Locale): DocTable[] {
  const t = (key: TextKey) => translate(locale, key);
  const c = group.currency;
  const moneyIn = minor(group.moneyIn);
  const moneyOut = minor(group.moneyOut);
  const net = moneyIn === null || moneyOut === null ? null : (moneyIn - moneyOut).toString();
  const figures: [TextKey, MinorText, boolean, boolean][] = [
    // key, amount, always danger, signed in the CSV
    ['financeNetSales', group.sales, false, false],
    ['financeGross', group.grossProfit, false, true],
    ['financeExpenses', group.expenses, true, false],
    ['financeNet', group.netProfit, false, true],
    ['financeMoneyIn', group.moneyIn, false, false],
    ['financeMoneyOut', group.moneyOut, true, false],
    ['netCashMovement', net, false, true],
    ['financeReceive', group.receive, false, false],
    ['financeGive', group.give, true, false],
  ];
  const summary: DocTable = {
    headings: [t('financeOverview'), t('amount')],
    weights: [3, 1],
    compact: true,
    rows: figures.map(([key, value, outgoing, signed]) => {
      const amount = minor(value);
      const tone: CellTone = amount === null || amount === 0n ? '' : outgoing || amount < 0n ? 'danger' : 'success';
      return [plain(t(key)), moneyDocCell(value, c, locale, tone, signed)];
    }),
  };
  const products: DocTable = {
    headings: [t('financeTopProducts'), t('financeNetSales')],
    weights: [3, 1],
    compact: true,
    rows: (report.products ?? [])
      .filter((p) => p.currency === c)
      .slice(0, 5)
      .map((p) => [plain(p.name), moneyDocCell(p.amount, c, locale, 'success')]),
  };
  const categories: DocTable = {
    headings: [t('financeCategoryChart'), t('amount')],
    weights: [3, 1],
    compact: true,
    rows: (report.categories ?? [])
      .filter((e) => e.currency === c)
      .map((e) => [plain(expenseCategoryLabel(e.category, locale)), moneyDocCell(e.amount, c, locale, 'danger')]),
  };
  return [summary, products, categories];
}

function statementTables(report: FinanceReport, locale: Locale): DocTable[] {
  return financialStatement(report, locale).map(({ currency, rows }) => ({
    headings: [translate(locale, 'financeAccount'), translate(locale, 'amount')],
    weights: [3, 1],
    rows: rows.map((row) => {
      const signed = row.target === 'profitLoss' || (row.strong === true && row.target === 'saleItems');
      return [plain(row.label), moneyDocCell(row.value, currency, locale, signTone(minor(row.value)), signed)];
    }),
  }));
}

const WIDE_COLUMNS: ReadonlySet<FinanceColumn> = new Set(['person', 'product', 'description']);
const ALWAYS_DANGER: ReadonlySet<FinanceColumn> = new Set(['cost', 'unitCost', 'discount', 'returns']);

function columnTone(kind: FinanceKind, column: FinanceColumn, row: { negativeProfit?: boolean; negativeMargin?: boolean }): CellTone {
  if (column === 'profit') return row.negativeProfit ? 'danger' : 'success';
  if (column === 'margin') return row.negativeMargin ? 'danger' : 'success';
  if (column === 'amount' || column === 'unitPrice') return kind === 'purchaseItems' || kind === 'expenses' ? 'danger' : 'success';
  return ALWAYS_DANGER.has(column) ? 'danger' : '';
}

function recordTable(kind: FinanceKind, report: FinanceReport, snapshot: FinanceSnapshot | undefined, columns: readonly FinanceColumn[], locale: Locale): DocTable {
  return {
    headings: columns.map((column) => financeColumnLabel(kind, column, locale)),
    weights: columns.map((column) => (WIDE_COLUMNS.has(column) ? 2 : 1)),
    rows: financeRows(kind, report, snapshot, locale).map((row) =>
      columns.map((column) => {
        const text = row.values[column] ?? '';
        const tone = columnTone(kind, column, row);
        return column === 'profit' && row.negativeProfit ? { text, tone, csv: `-${text}` } : { text, tone };
      }),
    ),
  };
}

export function financeTables(kind: FinanceKind, report: FinanceReport, snapshot: FinanceSnapshot | undefined, columns: readonly FinanceColumn[], locale: Locale): DocTable[] {
  if (kind === 'overview') return (report.groups ?? []).flatMap((group) => overviewTables(report, group, locale));
  if (kind === 'profitLoss') return statementTables(report, locale);
  return [recordTable(kind, report, snapshot, columns, locale)];
}

const NEEDS_ESCAPE = /[&<>"']/;
const html = (text: string) => (NEEDS_ESCAPE.test(text) ? escapeHtml(text) : text);

/**
 * The cell rule, with its common case first: a cell that starts with a plain character and holds
 * no quotation mark is only wrapped in quotes.
 */
function cell(text: string): string {
  const first = text.charCodeAt(0);
  const plain = first > 32 && first !== 0x3d && first !== 0x2b && first !== 0x40 && first !== 0x2d && first < 0x80 && !text.includes('"');
  return plain ? `"${text}"` : csvCell(text);
}

export function financeCsv(businessName: string, title: string, scope: string, notes: readonly string[], tables: readonly DocTable[]): string {
  const line = (cells: readonly string[]) => cells.map(cell).join(',');
  const lines = [line([businessName]), line([title]), line([scope]), ...notes.map((note) => line([note]))];
  for (const table of tables) {
    lines.push('', line(table.headings));
    for (const row of table.rows) lines.push(line(row.map((cell) => cell.csv ?? cell.text)));
  }
  return BOM + lines.join('\r\n');
}

const PAGE_CSS = [
  '@page { size: A4 landscape; margin: 12mm 12mm 18mm 12mm; }',
  'body { font-family: Arial, sans-serif; color: #17243a; }',
  'header { display: flex; justify-content: space-between; gap: 20px; }',
  '.meta { max-width: 55%; }',
  'table { width: 100%; border-collapse: collapse; margin: 16px 0; }',
  'th, td { padding: 8px; border-bottom: 1px solid #dce4ef; text-align: start; font-size: 10px; }',
  'th { background: #edf3ff; }',
  '.success { color: #15803d; }',
  '.danger { color: #b91c1c; }',
  'h1 { font-size: 22px; }',
  'p { font-size: 11px; }',
].join('\n');

function tableHtml(table: DocTable): string {
  const head = `<tr>${table.headings.map((h) => `<th>${html(h)}</th>`).join('')}</tr>`;
  const body = table.rows.map((row) => `<tr>${row.map((c) => `<td class="${c.tone}">${html(c.text)}</td>`).join('')}</tr>`).join('');
  const compact = table.compact ? ' data-compact="true"' : '';
  return `<table data-column-weights="${table.weights.join(',')}"${compact}><thead>${head}</thead><tbody>${body}</tbody></table>`;
}

export function financePageHtml(businessName: string, title: string, scope: string, notes: readonly string[], tables: readonly DocTable[], locale: Locale): string {
  const dir = locale === 'en' ? 'ltr' : 'rtl';
  return [
    `<!DOCTYPE html><html lang="${locale}" dir="${dir}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>`,
    `<style>${PAGE_CSS}\n${reportTableCss}</style></head><body>`,
    `<header><div class="identity"><h1>${escapeHtml(businessName)}</h1></div>`,
    `<div class="meta"><h2>${escapeHtml(title)}</h2><p>${escapeHtml(scope)}</p></div></header>`,
    ...notes.map((note) => `<p>${escapeHtml(note)}</p>`),
    ...tables.map(tableHtml),
    '</body></html>',
  ].join('');
}

/** The document of a kind: what the download saves as CSV or prints to PDF. */
export function financialReportContent(
  kind: FinanceKind,
  report: FinanceReport,
  snapshot: FinanceSnapshot,
  filters: FinanceFilters,
  columns: readonly FinanceColumn[],
  locale: Locale,
): FinanceReportContent {
  const title = translate(locale, financialTitles[kind]);
  const scope = financeScope(filters, snapshot, locale);
  const notes = [
    translate(locale, 'financeRecordedCost'),
    translate(locale, 'financeScope'),
    ...(report.groups ?? [])
      .filter((g) => g.missingCost)
      .map((g) => `${translate(locale, 'financeMissing', { count: String(g.missingCost) })} ${g.currency}`),
  ];
  const tables = financeTables(kind, report, snapshot, columns, locale);
  const name = snapshot.business.name;
  return {
    title,
    scope,
    notes,
    tables,
    csv: financeCsv(name, title, scope, notes, tables),
    html: reportFrameHtml(financePageHtml(name, title, scope, notes, tables, locale), snapshot.business, locale),
  };
}
