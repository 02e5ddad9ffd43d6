/*
 * Turns a finance report into one document in two forms, a CSV text and a framed HTML page.
 * financialReportContent gathers title, scope, notes and tables, then gives the same tables to
 * financeCsv and framedPage. Each table is written through a RowWriter: record tables have one
 * that works straight from the display rows, other tables use one that reads their cells. Reading
 * a record table's rows makes its cells and retires the direct writer, so rowWriter has to be
 * asked afresh at each write.
 */
import { formatMoney } from '../../core/display';
import type { CurrencyCode } from '../../core/records';
import { translate, type Locale, type TextKey } from '../../core/texts';
import { reportTableCss } from '../../frame/icons/reportIcons';
import { csvCellText, escapeHtml, reportFrameHtml } from '../kit/builders';
import { financeRows } from './rows';
import { financialStatement } from './statement';
import type { FinanceColumn, FinanceFilters, FinanceGroup, FinanceKind, FinanceReport, FinanceRow, FinanceSnapshot, MinorText } from './types';
import { expenseCategoryLabel, financeColumnLabel, financialTitles } from './vocabulary';

/**
 * The value doubles as the CSS class of the table cell, so a new tone also needs a rule in
 * PAGE_CSS.
 */
export type CellTone = '' | 'success' | 'danger';

/**
 * The page shows text in the colour of tone; the CSV takes csv when it is set and text otherwise.
 */
export interface DocCell {
  text: string;
  tone: CellTone;
  /** The figure with its sign, where a file without colours would otherwise read a loss as a profit. */
  csv?: string;
}

/**
 * Headings, weights and the cells of each row run in parallel, one entry per column. The weights
 * are relative widths: 3,1 gives the first column three parts of four.
 */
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

/**
 * Spreadsheet programs recognise UTF-8 by this mark; without it, Persian text and the ؋ sign may
 * come out garbled.
 */
const BOM = '\uFEFF';
const DOT = ' \u00B7 ';
/**
 * Roles not listed here, STAFF among them, fall back to the teamStaff wording.
 */
const ROLE_WORDS: Record<string, TextKey> = { OWNER: 'teamOwner', MANAGER: 'teamManager' };

/**
 * Brings absent and unreadable amounts together as null, so callers have a single unknown case to
 * handle.
 */
const minor = (value: MinorText | undefined): bigint | null => {
  if (value === null || value === undefined) return null;
  try {
    return BigInt(value);
  } catch {
    // BigInt throws on text such as '12.5'; a bad amount then shows as incomplete and does not
    // stop the whole document.
    return null;
  }
};

/**
 * Zero and unknown get no colour, since neither is a gain or a loss.
 */
function signTone(value: bigint | null): CellTone {
  if (value === null || value === 0n) return '';
  return value < 0n ? 'danger' : 'success';
}

/** A money cell; `signed` ones carry a minus in the CSV when the figure is negative. */
function moneyDocCell(value: MinorText | undefined, currency: string, locale: Locale, tone: CellTone, signed = false): DocCell {
  const amount = minor(value);
  // An unknown amount is spelled out, because a 0 would read as a real figure. The caller's tone
  // is kept.
  if (amount === null) return { text: translate(locale, 'financeIncomplete'), tone };
  const text = formatMoney(amount, currency as CurrencyCode, locale);
  // The formatted text carries no minus: -150000 reads 1,500 ؋ on the page. Only a signed cell
  // gets a csv text, here -1,500 ؋.
  return signed && amount < 0n ? { text, tone, csv: `-${text}` } : { text, tone };
}

const plain = (text: string, tone: CellTone = ''): DocCell => ({ text, tone });

/**
 * Lists the active filters in a fixed order and drops the empty parts before joining, so an unset
 * filter leaves no double separator.
 */
export function financeScope(filters: FinanceFilters, snapshot: FinanceSnapshot | undefined, locale: Locale): string {
  // An id that the snapshot does not hold gives undefined and disappears from the line; the raw id
  // is not shown.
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

/**
 * Makes the three overview tables for one currency. Products and categories are filtered by the
 * group's currency, so amounts of different currencies do not share a table.
 */
function overviewTables(report: FinanceReport, group: FinanceGroup, locale: Locale): DocTable[] {
  const t = (key: TextKey) => translate(locale, key);
  const c = group.currency;
  const moneyIn = minor(group.moneyIn);
  const moneyOut = minor(group.moneyOut);
  // If either side is unknown the difference is unknown too. It goes back to text because the
  // figures below hold minor-unit text.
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
      // Outgoing figures are positive numbers, so their sign alone would make them green. Money
      // paid of 5 is danger through its flag, a net of -200 is danger through its sign, and zero
      // or unknown stays plain.
      const tone: CellTone = amount === null || amount === 0n ? '' : outgoing || amount < 0n ? 'danger' : 'success';
      return [plain(t(key)), moneyDocCell(value, c, locale, tone, signed)];
    }),
  };
  // Takes the first five in the order the report gives; nothing is sorted here.
  const products: DocTable = {
    headings: [t('financeTopProducts'), t('financeNetSales')],
    weights: [3, 1],
    compact: true,
    rows: (report.products ?? [])
      .filter((p) => p.currency === c)
      .slice(0, 5)
      .map((p) => [plain(p.name), moneyDocCell(p.amount, c, locale, 'success')]),
  };
  // Unlike the products, the categories are not cut to a number.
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
      // Only result rows take a minus in the CSV: those that lead to profitLoss, and the strong
      // one that leads to saleItems. Deductions stay unsigned because their label already says
      // they are taken off, so discounts of 500 read 500 ؋.
      const signed = row.target === 'profitLoss' || (row.strong === true && row.target === 'saleItems');
      return [plain(row.label), moneyDocCell(row.value, currency, locale, signTone(minor(row.value)), signed)];
    }),
  }));
}

const WIDE_COLUMNS: ReadonlySet<FinanceColumn> = new Set(['person', 'product', 'description']);
/**
 * Repeats the set in RecordTable, which colours the screen; change both together to keep screen
 * and document alike.
 */
const ALWAYS_DANGER: ReadonlySet<FinanceColumn> = new Set(['cost', 'unitCost', 'discount', 'returns']);

/**
 * Needs the row only for profit and margin. The flags are optional so that recordTable can ask
 * about the other columns with an empty object.
 */
function columnTone(kind: FinanceKind, column: FinanceColumn, row: { negativeProfit?: boolean; negativeMargin?: boolean }): CellTone {
  if (column === 'profit') return row.negativeProfit ? 'danger' : 'success';
  if (column === 'margin') return row.negativeMargin ? 'danger' : 'success';
  if (column === 'amount' || column === 'unitPrice') return kind === 'purchaseItems' || kind === 'expenses' ? 'danger' : 'success';
  return ALWAYS_DANGER.has(column) ? 'danger' : '';
}

/** How a table's rows reach the file and the page. */
interface RowWriter {
  csvLines(lines: string[]): void;
  bodyHtml(): string;
}

// A kind's record table is written straight from its display rows: its cells are only made when
// someone reads them, and from then on they are what is written.
const recordWriters = new WeakMap<DocTable, RowWriter>();

/**
 * The display rows are computed once and shared by the lazy cells and the direct writer. Both use
 * the same tone and signed helpers, which keeps their output equal.
 */
function recordTable(kind: FinanceKind, report: FinanceReport, snapshot: FinanceSnapshot | undefined, columns: readonly FinanceColumn[], locale: Locale): DocTable {
  const rows = financeRows(kind, report, snapshot, locale);
  // Tones that only depend on the column are worked out once; profit and margin follow each row.
  const fixed = columns.map((column) => (column === 'profit' || column === 'margin' ? null : columnTone(kind, column, {})));
  // The ?? matters: an empty tone is a valid fixed answer and must be kept, and only null moves on
  // to the per-row lookup.
  const tone = (row: FinanceRow, c: number) => fixed[c] ?? columnTone(kind, columns[c], row);
  // Applies to profit alone, as a negative margin already has its minus in the text.
  const signed = (row: FinanceRow, c: number, text: string) => (columns[c] === 'profit' && row.negativeProfit ? `-${text}` : undefined);
  // Stays undefined until the rows are first read; after that the same array is returned each
  // time.
  let cells: DocCell[][] | undefined;
  const table: DocTable = {
    headings: columns.map((column) => financeColumnLabel(kind, column, locale)),
    weights: columns.map((column) => (WIDE_COLUMNS.has(column) ? 2 : 1)),
    get rows() {
      if (!cells) {
        // From here on the caller holds the cells and may change them, so the direct writer is
        // dropped and docWriter writes what the cells say.
        recordWriters.delete(table);
        cells = rows.map((row) =>
          columns.map((column, c) => {
            const text = row.values[column] ?? '';
            const csv = signed(row, c, text);
            return csv === undefined ? { text, tone: tone(row, c) } : { text, tone: tone(row, c), csv };
          }),
        );
      }
      return cells;
    },
  };
  // The weak key lets the writer, and the rows it holds, go when the table itself is no longer
  // used.
  recordWriters.set(table, {
    csvLines(lines) {
      for (const row of rows) {
        const texts = new Array<string>(columns.length);
        for (let c = 0; c < columns.length; c += 1) {
          const text = row.values[columns[c]] ?? '';
          texts[c] = cellText(signed(row, c, text) ?? text);
        }
        // With no columns the join would produce a pair of quotes, which is one empty cell, so the
        // line is left empty instead.
        lines.push(columns.length === 0 ? '' : `"${texts.join('","')}"`);
      }
    },
    bodyHtml() {
      const html = new Array<string>(rows.length);
      for (let r = 0; r < rows.length; r += 1) {
        const row = rows[r];
        const texts = new Array<string>(columns.length);
        // Leaves the cell open on purpose; rowHtml adds the closing tags when it joins them.
        for (let c = 0; c < columns.length; c += 1) texts[c] = tdOpen(tone(row, c)) + escapeHtml(row.values[columns[c]] ?? '');
        html[r] = rowHtml(texts);
      }
      return html.join('');
    },
  });
  return table;
}

/**
 * The chosen columns matter only to the record kinds. The overview gives three tables per currency
 * group, the statement one per currency.
 */
export function financeTables(kind: FinanceKind, report: FinanceReport, snapshot: FinanceSnapshot | undefined, columns: readonly FinanceColumn[], locale: Locale): DocTable[] {
  if (kind === 'overview') return (report.groups ?? []).flatMap((group) => overviewTables(report, group, locale));
  if (kind === 'profitLoss') return statementTables(report, locale);
  return [recordTable(kind, report, snapshot, columns, locale)];
}

/**
 * The cell rule, with its common case first: a cell that starts with a plain character and holds
 * no quotation mark stands between its quotes as it is.
 */
function cellText(text: string): string {
  // For an empty text this is NaN, which fails the comparison below, so empty cells also take the
  // full rule.
  const first = text.charCodeAt(0);
  // The codes are =, +, @ and -, which can start a spreadsheet formula. INV-7 starts with a letter
  // and passes as it is, while -1,500 ؋ goes to csvCellText. Text that starts outside ASCII, such
  // as a Persian name, goes there too.
  const plain = first > 32 && first !== 0x3d && first !== 0x2b && first !== 0x40 && first !== 0x2d && first < 0x80 && !text.includes('"');
  return plain ? text : csvCellText(text);
}

const cell = (text: string) => `"${cellText(text)}"`;

/**
 * Reads table.rows when it writes, not when it is made, so changes made to the cells in between
 * are included.
 */
function docWriter(table: DocTable): RowWriter {
  return {
    csvLines(lines) {
      // A line's cell texts joined at once by the quotes and comma between them.
      for (const row of table.rows) {
        const texts = new Array<string>(row.length);
        // The CSV prefers the signed text; bodyHtml below uses the plain text and lets the tone
        // show a loss.
        for (let c = 0; c < row.length; c += 1) texts[c] = cellText(row[c].csv ?? row[c].text);
        lines.push(row.length === 0 ? '' : `"${texts.join('","')}"`);
      }
    },
    bodyHtml() {
      const html = new Array<string>(table.rows.length);
      for (let r = 0; r < html.length; r += 1) {
        const row = table.rows[r];
        const texts = new Array<string>(row.length);
        for (let c = 0; c < row.length; c += 1) texts[c] = tdOpen(row[c].tone) + escapeHtml(row[c].text);
        html[r] = rowHtml(texts);
      }
      return html.join('');
    },
  };
}

/**
 * Looks the writer up on each call, because reading a record table's rows in between removes its
 * direct writer.
 */
const rowWriter = (table: DocTable): RowWriter => recordWriters.get(table) ?? docWriter(table);

/**
 * Name, title, scope and notes take one line each. Every table then follows after an empty line,
 * with its headings first.
 */
export function financeCsv(businessName: string, title: string, scope: string, notes: readonly string[], tables: readonly DocTable[]): string {
  const lines = [cell(businessName), cell(title), cell(scope)];
  for (const note of notes) lines.push(cell(note));
  for (const table of tables) {
    lines.push('', table.headings.map(cell).join(','));
    rowWriter(table).csvLines(lines);
  }
  // Lines are joined, not ended, by CRLF, so the text has no trailing line break.
  return BOM + lines.join('\r\n');
}

/**
 * Cells align to start, not left, so the same rules serve right-to-left pages.
 */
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

const TD_SUCCESS = '<td class="success">';
const TD_DANGER = '<td class="danger">';
const TD_PLAIN = '<td class="">';

/**
 * Uses ready-made tags for the three known tones, since this runs once for every cell.
 */
const tdOpen = (tone: string) => (tone === 'success' ? TD_SUCCESS : tone === 'danger' ? TD_DANGER : tone === '' ? TD_PLAIN : `<td class="${tone}">`);

/** A row from its cells without their closing tags, joined by it: one join makes the row. */
const rowHtml = (cells: string[]) => (cells.length === 0 ? '<tr></tr>' : `<tr>${cells.join('</td>')}</td></tr>`);

/**
 * Escapes the headings but puts the body in as it is, so the body must already be finished HTML.
 */
function tableHtml(table: DocTable, body: string): string {
  const head = `<tr>${table.headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr>`;
  const compact = table.compact ? ' data-compact="true"' : '';
  return `<table data-column-weights="${table.weights.join(',')}"${compact}><thead>${head}</thead><tbody>${body}</tbody></table>`;
}

/**
 * Takes the table bodies through a callback, so the same page can be built with real rows or with
 * marks in their place.
 */
function pageHtml(businessName: string, title: string, scope: string, notes: readonly string[], tables: readonly DocTable[], locale: Locale, body: (index: number) => string): string {
  // Every locale except English is laid out right to left.
  const dir = locale === 'en' ? 'ltr' : 'rtl';
  return [
    `<!DOCTYPE html><html lang="${locale}" dir="${dir}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>`,
    `<style>${PAGE_CSS}\n${reportTableCss}</style></head><body>`,
    `<header><div class="identity"><h1>${escapeHtml(businessName)}</h1></div>`,
    `<div class="meta"><h2>${escapeHtml(title)}</h2><p>${escapeHtml(scope)}</p></div></header>`,
    ...notes.map((note) => `<p>${escapeHtml(note)}</p>`),
    ...tables.map((table, index) => tableHtml(table, body(index))),
    '</body></html>',
  ].join('');
}

/**
 * Builds the page with its rows in place but without the report frame.
 */
export function financePageHtml(businessName: string, title: string, scope: string, notes: readonly string[], tables: readonly DocTable[], locale: Locale): string {
  return pageHtml(businessName, title, scope, notes, tables, locale, (index) => rowWriter(tables[index]).bodyHtml());
}

// Stands for a table's rows while the page is framed: the frame then reads a page of a few
// kilobytes, and the rows, escaped data that holds no markup, go in after.
const rowsMark = (index: number) => `<!--finance-rows-${index}-->`;

/**
 * Frames a page that holds marks, then copies it piece by piece, putting each table's rows where
 * its mark stood. Names and notes cannot imitate a mark, because their angle brackets are escaped.
 */
function framedPage(name: string, title: string, scope: string, notes: readonly string[], tables: readonly DocTable[], snapshot: FinanceSnapshot, locale: Locale): string {
  const framed = reportFrameHtml(pageHtml(name, title, scope, notes, tables, locale, rowsMark), snapshot.business, locale);
  let page = '';
  let from = 0;
  for (let index = 0; index < tables.length; index += 1) {
    const mark = rowsMark(index);
    // Searching on from the last mark relies on the frame keeping the tables in order.
    const at = framed.indexOf(mark, from);
    // Only the frame could lose a mark; the page is then framed whole, rows and all.
    if (at < 0) return reportFrameHtml(financePageHtml(name, title, scope, notes, tables, locale), snapshot.business, locale);
    page += framed.slice(from, at) + rowWriter(tables[index]).bodyHtml();
    // Steps past the mark itself, so it does not reach the finished page.
    from = at + mark.length;
  }
  return page + framed.slice(from);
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
  // Two notes are fixed. Each group with a missing cost count adds one naming its currency; a
  // count of 0 or none adds nothing.
  const notes = [
    translate(locale, 'financeRecordedCost'),
    translate(locale, 'financeScope'),
    ...(report.groups ?? [])
      .filter((g) => g.missingCost)
      .map((g) => `${translate(locale, 'financeMissing', { count: String(g.missingCost) })} ${g.currency}`),
  ];
  // Built once for both outputs. Neither the CSV nor the page reads the rows of a record table
  // directly, so its cells are not made unless a caller asks for them.
  const tables = financeTables(kind, report, snapshot, columns, locale);
  const name = snapshot.business.name;
  return {
    title,
    scope,
    notes,
    tables,
    csv: financeCsv(name, title, scope, notes, tables),
    html: framedPage(name, title, scope, notes, tables, snapshot, locale),
  };
}
