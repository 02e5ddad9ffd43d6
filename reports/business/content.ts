/*
 * Turns a snapshot, its filters and the report's rows and groups into a title, a scope line, a CSV
 * text and an HTML page. Both formats use the same header and body arrays, so their cells agree;
 * they differ in the totals, which the CSV writes as lines and the page shows as tiles. Texts are
 * translated and formatted first and escaped last, by csvCell for the CSV and escapeHtml for the
 * page, so one value can serve both.
 */
import { imageDataSchema, type Locale } from '../../core/records';
import { translate, type TextKey } from '../../core/texts';
import { reportTableCss } from '../../frame/icons/reportIcons';
import { csvCell, escapeHtml, reportFrameHtml } from '../kit/builders';
import { MONEY_COLUMNS, TEXT_COLUMNS, reportMoney, reportRowCell, reportScopeText } from './cells';
import { BUSINESS_REPORT_TITLES, reportColumnLabel } from './columns';
import type {
  BusinessReport,
  BusinessReportColumn,
  BusinessReportFilters,
  BusinessReportGroup,
  BusinessReportKind,
  BusinessReportSnapshot,
  ReportContent,
} from './types';

/**
 * Must match the separator that reportScopeText puts after the business name, because
 * businessReportContent removes the name together with it.
 */
const SEPARATOR = ' \u00b7 ';
/**
 * The byte order mark lets spreadsheet programs such as Excel read the file as UTF-8; without it
 * Dari text could appear garbled.
 */
const BOM = '\uFEFF';

/**
 * The values double as CSS class names in PAGE_CSS, so renaming one means renaming its rule. The
 * empty string stands for no tone.
 */
type Tone = 'success' | 'danger' | 'own' | '';
/**
 * The flag count marks a bare number. Such a value doesn't show its currency, so the label has to
 * when a report has several groups.
 */
type Tile = { label: TextKey; value: (group: BusinessReportGroup) => string; tone: Tone; count?: boolean };

/**
 * Takes the field first and the group later, so a tile can be defined before its group is known.
 * Pass signed for a figure whose minus carries meaning, such as a net change.
 */
const money = (field: 'amount' | 'paid' | 'balance' | 'receive' | 'give', signed = false) =>
  (group: BusinessReportGroup, locale: Locale) => reportMoney(group[field], group.currency, locale, signed);

/**
 * The locale is bound here, so the tiles' value functions need nothing but the group. The order of
 * the array is the order on the page.
 */
function pageTiles(kind: BusinessReportKind, locale: Locale): Tile[] {
  const m = (field: Parameters<typeof money>[0], signed = false) => (group: BusinessReportGroup) => money(field, signed)(group, locale);
  // A group without the field counts as 0, so the tile never shows 'undefined'.
  const count = (field: 'low' | 'out') => (group: BusinessReportGroup) => String(group[field] ?? 0);
  switch (kind) {
    case 'stock':
      return [
        { label: 'reportStockValue', value: m('amount'), tone: '' },
        { label: 'commerceLowStock', value: count('low'), tone: '', count: true },
        { label: 'commerceOutOfStock', value: count('out'), tone: '', count: true },
      ];
    case 'balances':
      return [
        { label: 'receive', value: m('receive'), tone: 'success' },
        { label: 'owe', value: m('give'), tone: 'danger' },
      ];
    case 'transactions':
      return [
        { label: 'reportCreditTotal', value: m('amount'), tone: '' },
        { label: 'reportPaymentTotal', value: m('paid'), tone: '' },
        { label: 'reportNetMovement', value: m('balance', true), tone: '' },
      ];
    // Serves sales, purchases and a kind unknown at runtime, which reads as sales. The outstanding
    // sum is green for sales, as money to come in, and red for purchases, as money to pay.
    default:
      return [
        { label: kind === 'purchases' ? 'reportNetPurchases' : 'reportNetSales', value: m('amount'), tone: '' },
        { label: 'commercePaid', value: m('paid'), tone: '' },
        { label: 'reportOutstanding', value: m('balance'), tone: kind === 'purchases' ? 'danger' : 'success' },
      ];
  }
}

/**
 * Writes the totals in two passes. With AFN and USD groups of sales the order is AFN count, net
 * and due, USD count, net and due, then AFN paid and USD paid.
 */
function summaryLines(kind: BusinessReportKind, groups: BusinessReportGroup[], locale: Locale): string[] {
  const t = (key: TextKey) => translate(locale, key);
  const line = (group: BusinessReportGroup, key: TextKey, value: string) => `${group.currency}${SEPARATOR}${t(key)}: ${value}`;
  const lines: string[] = [];
  for (const group of groups) {
    if (kind === 'stock') {
      lines.push(
        line(group, 'reportProductCount', String(group.count ?? 0)),
        `${t('commerceStockValue')}: ${reportMoney(group.amount, group.currency, locale)}`,
        `${t('commerceLowStock')}: ${group.low ?? 0}`,
        `${t('commerceOutOfStock')}: ${group.out ?? 0}`,
      );
      continue;
    }
    // Picks the two main figures of the kind as label and value pairs; a value may be undefined
    // and is passed to reportMoney as such.
    const [first, firstValue, second, secondValue]: [TextKey, string | undefined, TextKey, string | undefined] =
      kind === 'balances'
        ? ['receive', group.receive, 'owe', group.give]
        : kind === 'transactions'
          ? ['reportCreditTotal', group.amount, 'reportPaymentTotal', group.paid]
          : [kind === 'purchases' ? 'reportNetPurchases' : 'reportNetSales', group.amount, 'reportOutstanding', group.balance];
    lines.push(
      line(group, 'reportRecordCount', String(group.count ?? 0)),
      `${t(first)}: ${reportMoney(firstValue, group.currency, locale)}`,
      `${t(second)}: ${reportMoney(secondValue, group.currency, locale)}`,
    );
  }
  // These lines stand apart from their group's block, so they repeat the currency in front.
  // Balances and stock add nothing here.
  for (const group of groups) {
    if (kind === 'sales' || kind === 'purchases') lines.push(line(group, 'commercePaid', reportMoney(group.paid, group.currency, locale)));
    if (kind === 'transactions') lines.push(line(group, 'reportNetMovement', reportMoney(group.balance, group.currency, locale, true)));
  }
  return lines;
}

/**
 * A source other than 'server' is described as a device snapshot. The time is written as received,
 * not converted to the locale's calendar.
 */
function sourceLine(snapshot: BusinessReportSnapshot, locale: Locale): string {
  return [
    translate(locale, snapshot.source === 'server' ? 'reportServerSnapshot' : 'reportDeviceSnapshot'),
    snapshot.asOf,
    `${translate(locale, 'reportPending')}: ${snapshot.pending ?? 0}`,
  ].join(SEPARATOR);
}

function helpKey(kind: BusinessReportKind): TextKey {
  if (kind === 'stock') return 'reportStockHelp';
  if (kind === 'sales' || kind === 'purchases') return 'reportInvoiceTotalsHelp';
  return 'reportLedgerTotalsHelp';
}

/**
 * Balance is coloured as in the summary tiles, green for sales and red for purchases. In other
 * kinds it falls through to the checks below.
 */
function cellTone(column: BusinessReportColumn, kind: BusinessReportKind): Tone {
  if (column === 'receive') return 'success';
  if (column === 'give') return 'danger';
  if (column === 'balance' && kind === 'sales') return 'success';
  if (column === 'balance' && kind === 'purchases') return 'danger';
  // What people typed or named (a party, an item, a note) is laid out in its own direction.
  if (TEXT_COLUMNS.has(column)) return 'own';
  return '';
}

// Amounts keep their left-to-right order (a leading "-" stays in front) on a right-to-left page.
function cellClass(column: BusinessReportColumn, kind: BusinessReportKind): string {
  // A money cell keeps its tone and adds a second class: receive becomes 'success money', while a
  // money column without a tone becomes plain 'money'.
  const tone = cellTone(column, kind);
  if (!MONEY_COLUMNS.has(column)) return tone;
  return tone ? `${tone} money` : 'money';
}

/**
 * The table-header-group rule repeats the header on each printed page, and break-inside keeps a
 * row from being split. The rtl rules are more specific than the plain ones, so they win: td.own
 * aligns left by default and right on a right-to-left page.
 */
const PAGE_CSS = [
  '@page { size: A4 landscape; margin: 12mm; }',
  'body { font-family: Arial, sans-serif; font-size: 10px; color: #111; }',
  '.success { color: #15803d; }',
  '.danger { color: #dc2626; }',
  'section.summary { display: flex; flex-wrap: wrap; gap: 8px; margin: 10px 0; }',
  '.balance { flex: 1; padding: 10px; background: #f3f5f8; }',
  '.balance span, .balance strong { display: block; }',
  '.balance strong { margin-top: 4px; }',
  'header img { max-width: 36px; max-height: 36px; object-fit: contain; }',
  'header { display: flex; justify-content: space-between; gap: 20px; }',
  '.meta { max-width: 55%; }',
  'table { width: 100%; border-collapse: collapse; }',
  'th, td { padding: 7px; border-bottom: 1px solid #ddd; text-align: start; word-break: break-all; }',
  'thead { display: table-header-group; background: #f2f5fa; }',
  'tr { break-inside: avoid; page-break-inside: avoid; }',
  'td.own { unicode-bidi: plaintext; text-align: left; }',
  '[dir="rtl"] td.own { text-align: right; }',
  '[dir="rtl"] td.money { direction: ltr; text-align: right; }',
].join('\n');

/**
 * The columns are used in the order given, for header, cells and classes alike, so the caller
 * decides the layout. Missing rows or groups count as empty, which leaves a report with a header
 * and no totals.
 */
export function businessReportContent(
  snapshot: BusinessReportSnapshot,
  filters: BusinessReportFilters,
  report: BusinessReport,
  columns: readonly BusinessReportColumn[],
  locale: Locale,
): ReportContent {
  const kind = filters.kind;
  const rows = report.rows ?? [];
  const groups = report.groups ?? [];
  const business = snapshot.business;
  const title = translate(locale, BUSINESS_REPORT_TITLES[kind] ?? 'reportTransactions');
  const scope = reportScopeText(snapshot, filters, locale);
  const help = translate(locale, helpKey(kind));
  const source = sourceLine(snapshot, locale);
  const countLine = `${translate(locale, 'reportRecordCount')}: ${rows.length}`;
  // The row number adds a leading cell to the header and to each body row, so cell i belongs to
  // columns[i - 1].
  const header = [translate(locale, 'reportNumber'), ...columns.map((column) => reportColumnLabel(column, kind, locale))];
  const body = rows.map((row, index) => [String(index + 1), ...columns.map((column) => reportRowCell(row, column, snapshot, locale))]);

  // Each inner array is one CSV line. The empty array joins to an empty string and so becomes the
  // blank line between the summary and the table.
  const csvLines = [
    [title],
    [scope],
    [source],
    [help],
    [countLine],
    ...summaryLines(kind, groups, locale).map((line) => [line]),
    [],
    header,
    ...body,
  ];
  // csvCell must see each cell before the commas are added, or a comma within a name would split
  // it into two columns.
  const csv = BOM + csvLines.map((cells) => cells.map(csvCell).join(',')).join('\r\n');

  const e = escapeHtml;
  const name = business?.name ?? '';
  // The page shows the name as its heading, so the scope beside it drops the name, and a scope of
  // 'Name · AFN' becomes 'AFN'. The CSV and the returned scope keep it. A string pattern replaces
  // just the first match.
  const scopeWithoutName = name ? scope.replace(`${name}${SEPARATOR}`, '') : scope;
  // A logo that fails the image schema is left out and the report is still made.
  const logo = business?.logo && imageDataSchema.safeParse(business.logo).success ? `<img src="${e(business.logo)}" alt="">` : '';
  const manyGroups = groups.length > 1;
  const tiles = groups
    .map((group) =>
      pageTiles(kind, locale)
        .map((tile) => {
          const label = translate(locale, tile.label) + (tile.count && manyGroups ? `${SEPARATOR}${group.currency}` : '');
          const classes = tile.tone ? `balance ${tile.tone}` : 'balance';
          return `<div class="${classes}"><span>${e(label)}</span><strong class="${tile.tone}">${e(tile.value(group))}</strong></div>`;
        })
        .join(''),
    )
    .join('');
  // Worked out once per column instead of once per cell. The number cell has no entry here, so the
  // cell at index 3 takes tones[2] and index 0 gets an empty class.
  const tones = columns.map((column) => cellClass(column, kind));
  // Locales other than 'en' are laid out right to left. The shared table CSS follows PAGE_CSS, so
  // at equal specificity its rules win.
  const page =
    `<!DOCTYPE html><html lang="${e(locale)}" dir="${locale === 'en' ? 'ltr' : 'rtl'}"><head><meta charset="utf-8">` +
    `<style>${PAGE_CSS}\n${reportTableCss}</style><title>${e(title)}</title></head><body>` +
    `<header><div class="identity report-identity">${logo}<h1>${e(name)}</h1><p>${e(business?.address ?? '')}</p></div>` +
    `<div class="meta"><h2>${e(title)}</h2><p>${e(scopeWithoutName)}</p></div></header>` +
    `<p>${e(`${source}${SEPARATOR}${countLine}`)}</p>` +
    `<section class="summary">${tiles}</section>` +
    `<table><thead><tr>${header.map((cell) => `<th>${e(cell)}</th>`).join('')}</tr></thead><tbody>` +
    body
      .map((cells) => `<tr>${cells.map((cell, index) => `<td class="${index === 0 ? '' : tones[index - 1]}">${e(cell)}</td>`).join('')}</tr>`)
      .join('') +
    '</tbody></table></body></html>';
  // Title and scope go back unescaped, as plain text; a caller that puts them into markup has to
  // escape them.
  return { title, scope, html: reportFrameHtml(page, business, locale), csv };
}
