/*
 * Builds a cashbook report as table rows, CSV text and an HTML page in one pass, so the three show
 * the same texts. Entries are first cut to the payment mode, then summed for the opening and
 * closing balances, then filtered to the period and currency. Either one row per entry with a
 * running balance or one row per day is written. The rows stay out of the page until the shared
 * frame has processed it, and are then put in at a marker.
 */
import { escapeHtml, formatCalendarDate, moneyFormatter } from '../../core/display';
import type { Business, CurrencyCode } from '../../core/records';
import { translate, type Locale, type TextKey } from '../../core/texts';
import { reportAttachmentIcon, reportTableCss } from '../../frame/icons/reportIcons';
import { cashbookCategoryLabel } from './categories';
import { CASHBOOK_TEXT_COLUMNS, cashbookColumnLabels, orderedColumns, type CashbookColumn } from './columns';
import { reportFrameHtml } from '../../reports/kit/builders';
import { cashbookByMethod, cashbookDailySummary, cashbookSummary, dayBefore } from './sums';
import type { CashbookData, CashbookEntry, PaymentMode } from './types';

/**
 * Dates are compared as strings, so from and to must be in year-month-day form like the entries'
 * dates; both ends are included. Leaving out method means all modes, and unknown column names are
 * dropped.
 */
export type CashbookOptions = {
  currency: CurrencyCode;
  from: string;
  to: string;
  accountId?: 'all';
  method?: PaymentMode;
  daily?: boolean;
  columns?: readonly string[];
};

export type AttachmentLink = { kind: string; url: string };
export type PreviousMonthLink = { from: string; to: string; url: string };
export type CashbookBusiness = Business;

/**
 * entryIds, entryLabels and, in the entries form, rows share one order and length. In the daily
 * form rows are days instead, so they must not be paired with ids by index, and columns still
 * holds the entry columns although headers has three daily titles.
 */
export type CashbookContent = {
  title: string;
  scope: string;
  columns: CashbookColumn[];
  headers: string[];
  rows: string[][];
  entryIds: string[];
  entryLabels: string[];
  attachmentEntryIds: string[];
  csv: string;
  html: string;
};

/**
 * Must reach the framed page unchanged, since its position decides where the rows go. Escaped data
 * cannot contain it because its angle brackets would be rewritten.
 */
const ROWS_MARK = '<!--cashbook-rows-->';
/**
 * Anchored at both ends, so the whole value must be a base64 picture of a listed type, with
 * nothing before or after it.
 */
const LOGO = /^data:image\/(?:png|jpeg|jpg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The cashbook's own CSV cell: quoted, quotes doubled, a formula-like start guarded by an apostrophe. */
export function cashbookCsvCell(text: string): string {
  // For an empty text this is NaN, which equals none of the codes, so the cell is just a pair of
  // quotes.
  const first = text.charCodeAt(0);
  // "=", "+", "@", "-", a tab or a carriage return could start a formula.
  const guard = first === 61 || first === 43 || first === 64 || first === 45 || first === 9 || first === 13 ? "'" : '';
  return `"${guard}${text.includes('"') ? text.replace(/"/g, '""') : text}"`;
}

const ROLE_KEYS: Record<string, TextKey> = { STAFF: 'teamStaff', MANAGER: 'teamManager' };

/** The payment modes of an entry's allocations, each once, in allocation order. */
const CASH_ONLY: readonly ('CASH' | 'ONLINE')[] = ['CASH'];
/**
 * These two lists are compared by identity and serve as cache keys later, so entryModes has to
 * return these very objects and nobody may change them.
 */
const ONLINE_ONLY: readonly ('CASH' | 'ONLINE')[] = ['ONLINE'];

/**
 * An account outside the cash set counts as ONLINE, even one that is not listed at all. A split
 * over cash and another account gives CASH and ONLINE in allocation order, two cash allocations
 * give CASH once, and no allocations give an empty list.
 */
export function entryModes(entry: Pick<CashbookEntry, 'allocations'>, cashAccounts: ReadonlySet<string>): readonly ('CASH' | 'ONLINE')[] {
  const allocations = entry.allocations ?? [];
  if (allocations.length === 1) return cashAccounts.has(allocations[0].accountId) ? CASH_ONLY : ONLINE_ONLY;
  const modes: ('CASH' | 'ONLINE')[] = [];
  for (const allocation of entry.allocations ?? []) {
    const mode = cashAccounts.has(allocation.accountId) ? 'CASH' : 'ONLINE';
    if (!modes.includes(mode)) modes.push(mode);
  }
  return modes;
}

export function cashAccountIds(data: Pick<CashbookData, 'accounts'>): Set<string> {
  return new Set(data.accounts.filter((a) => a.type === 'CASH').map((a) => a.id));
}

/**
 * Ties on the date fall to the creation time and then the id, so entries of one day keep a fixed
 * order and their running balances do not shift between builds.
 */
const byServiceOrder = (a: CashbookEntry, b: CashbookEntry) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

// What people typed is laid out in its own direction, aligned with the page.
const OWN_TEXT_CSS =
  'td.own { unicode-bidi: plaintext; text-align: left; } [dir="rtl"] td.own { text-align: right; }' +
  // Amounts keep their left-to-right order (a leading "-" stays in front) on a right-to-left page.
  ' [dir="rtl"] td.money { direction: ltr; text-align: right; }';

/**
 * The shared table rules come after the local ones, so they win wherever both set the same
 * property with equal specificity.
 */
function styles(locale: Locale): string {
  const font = locale === 'en' ? '"Inter"' : '"Noto Naskh Arabic"';
  return [
    '@page { size: A4 landscape; margin: 12mm 12mm 18mm 12mm; }',
    `body { font-family: ${font}, sans-serif; font-size: 11px; color: #17263b; }`,
    'header { display: flex; align-items: center; gap: 12px; border-bottom: 2px solid #2563eb; padding-bottom: 12px; }',
    'header img { width: 48px; height: 48px; object-fit: contain; }',
    'h1 { font-size: 21px; margin: 0 0 4px 0; }',
    'h2 { font-size: 15px; margin: 0; }',
    '.summary { display: flex; gap: 8px; margin: 14px 0; }',
    '.summary > div { flex: 1; padding: 10px; border-radius: 6px; background: #f1f5fb; }',
    '.summary strong { display: block; font-size: 14px; margin-top: 4px; }',
    'table { width: 100%; table-layout: fixed; border-collapse: collapse; }',
    'thead { display: table-header-group; }',
    'th { background: #eff4fc; text-align: start; font-size: 10px; }',
    'th, td { padding: 9px 6px; border-bottom: 1px solid #dce4ef; }',
    'tr { page-break-inside: avoid; break-inside: avoid; }',
    '.success { color: #148644; }',
    '.danger { color: #c62828; }',
    OWN_TEXT_CSS,
    'footer { margin-top: 14px; color: #607086; font-size: 9px; }',
    reportTableCss,
    'a { color: #1F5FD0; text-decoration: underline; }',
    'a[data-attachment-kind] { display: inline-block; margin-top: 5px; margin-bottom: 3px; line-height: 0; }',
  ].join('\n');
}

/** A text with its page cell and its file cell. */
type WrittenCell = readonly [text: string, page: string, file: string];

/** The attachment links by entry id, or nothing to look up when there are none. */
function linkMap(attachments: Readonly<Record<string, AttachmentLink>>): Map<string, AttachmentLink> | null {
  // Null lets the row loop skip the lookup altogether in a report without links.
  const ids = Object.keys(attachments);
  return ids.length === 0 ? null : new Map(ids.map((id) => [id, attachments[id]]));
}

/**
 * Kind and URL go into quoted attributes, so both are escaped; a bare double quote in a URL would
 * otherwise end the attribute early.
 */
function attachmentAnchor(link: AttachmentLink): string {
  const kind = String(link.kind ?? '');
  return `<a data-attachment-kind="${escapeHtml(kind)}" href="${escapeHtml(String(link.url ?? ''))}">${reportAttachmentIcon(kind)}</a>`;
}

/**
 * The cashbook report of one period, currency and payment mode: its table rows, its CSV text and
 * its framed page. Synchronous and free of requests; the download adds the two service links.
 */
export function cashbookContent(
  data: CashbookData,
  business: CashbookBusiness,
  options: CashbookOptions,
  locale: Locale,
  attachments: Readonly<Record<string, AttachmentLink>> = {},
  previous?: PreviousMonthLink,
): CashbookContent {
  const { currency, from, to } = options;
  const method = options.method ?? 'all';
  const daily = options.daily === true;
  const calendar = business.calendar ?? 'gregory';
  const t = (key: TextKey) => translate(locale, key);
  // This replaces each amount by the sum of its matching allocations, so everything below must use
  // these entries and not data.entries. For CASH, an entry of 10000 split 5000 and 5000 counts as
  // 5000.
  const filtered = cashbookByMethod(data, method);
  const entries = filtered.entries;
  const cash = cashAccountIds(filtered);

  const formatter = moneyFormatter(currency, locale);
  // The sign is put in front here, which relies on the formatter writing a negative amount without
  // one: -10000 in AFN becomes "-100 ؋".
  const moneyText = (amount: bigint) => (amount < 0n ? `-${formatter(amount)}` : formatter(amount));
  const dates = new Map<string, string>();
  const dateText = (date: string) => {
    let text = dates.get(date);
    if (text === undefined) {
      text = formatCalendarDate(date, locale, calendar);
      dates.set(date, text);
    }
    return text;
  };

  // Sums from the earliest four-digit year to the day before the period. With a start of
  // 2026-03-01 that ends on 2026-02-28, so an entry on the first day is counted in the period and
  // not twice.
  const opening = BigInt(cashbookSummary(entries, currency, '0000-01-01', dayBefore(from)).movement);
  // Summed on its own rather than taken from the rows: 20000 + 10000 - 40000 = -10000, the figure
  // the running balance also reaches on its last row.
  const closing = BigInt(cashbookSummary(entries, currency, '0000-01-01', to).movement);
  const period = cashbookSummary(entries, currency, from, to);
  const columns = orderedColumns(options.columns);

  // Cancelled entries, other currencies and dates outside the period are left out here as they are
  // in the sums; a different filter would make the rows disagree with the summary boxes.
  const selected: CashbookEntry[] = [];
  for (const entry of entries) {
    if (!entry.cancelledAt && entry.currency === currency && entry.date >= from && entry.date <= to) selected.push(entry);
  }
  // The service already sends this order; sorting again only guards the running balance.
  let ordered = true;
  // Stops at the first pair out of order, and equal neighbours pass, so a list already in order
  // costs one scan and no sort.
  for (let i = 1; i < selected.length && ordered; i += 1) ordered = byServiceOrder(selected[i - 1], selected[i]) <= 0;
  if (!ordered) selected.sort(byServiceOrder);

  const modeWords = { CASH: t('commerceCash'), ONLINE: t('cashbookOnline') };
  const roleWords: Record<string, string> = { STAFF: t('teamStaff'), MANAGER: t('teamManager'), OWNER: t('teamOwner') };
  const entryIds: string[] = [];
  const entryLabels: string[] = [];
  const attachmentEntryIds: string[] = [];
  const rows: string[][] = [];
  const title = t('cashbookReport');
  const modeText = method === 'CASH' ? modeWords.CASH : method === 'ONLINE' ? modeWords.ONLINE : t('all');
  const scope = `${dateText(from)} – ${dateText(to)} · ${currency} · ${modeText}`;
  const headers = daily ? [t('date'), t('cashbookDailyBalance'), t('cashbookClosingBalance')] : columns.map((column) => t(cashbookColumnLabels[column]));

  // The table body and the CSV lines are written row by row as the rows are made.
  const body: string[] = [];
  // The leading byte order mark lets spreadsheet programs recognise the file as UTF-8, which the
  // Dari and Pashto texts need.
  const lines: string[] = [
    `\uFEFF${cashbookCsvCell(business.name ?? '')},${cashbookCsvCell(title)},${cashbookCsvCell(scope)}`,
    headers.map(cashbookCsvCell).join(','),
  ];
  const cell = (text: string, cls: string | null, extra = '') => (cls ? `<td class="${cls}">${escapeHtml(text)}${extra}</td>` : `<td>${escapeHtml(text)}${extra}</td>`);
  // The column that carries the links. orderedColumns never returns an empty list, so the first
  // column exists when the description is not chosen.
  const textColumn = columns.includes('description') ? 'description' : columns[0];

  // This row goes into the page body only. It is missing from rows, the CSV and the record count,
  // so code that matches page rows with rows must allow for it.
  if (previous) {
    const link = `${escapeHtml(t('cashbookPreviousMonthReport'))}<br>${attachmentAnchor({ kind: 'PDF', url: previous.url })}`;
    if (daily) body.push(`<tr><td></td><td>${link}</td><td></td></tr>`);
    else {
      let row = '<tr>';
      for (const column of columns) {
        // The link is tested before the date, so when the date is the first column and there is no
        // description, the link takes that cell and the previous period is not written.
        row += `<td>${column === textColumn ? link : column === 'date' ? escapeHtml(`${dateText(previous.from)} / ${dateText(previous.to)}`) : ''}</td>`;
      }
      body.push(`${row}</tr>`);
    }
  }

  if (daily) {
    const tone = (amount: bigint) => (amount < 0n ? 'danger money' : amount > 0n ? 'success money' : 'money');
    // The infinite limit keeps a long period whole; a finite one would drop the oldest days, as
    // the rows come newest first.
    for (const day of cashbookDailySummary(entries, currency, from, to, Number.POSITIVE_INFINITY)) {
      const movement = BigInt(day.movement);
      const close = BigInt(day.closing);
      const row = [dateText(day.date), moneyText(movement), moneyText(close)];
      rows.push(row);
      body.push(`<tr>${cell(row[0], null)}${cell(row[1], tone(movement))}${cell(row[2], tone(close))}</tr>`);
      lines.push(`${cashbookCsvCell(row[0])},${cashbookCsvCell(row[1])},${cashbookCsvCell(row[2])}`);
    }
    // The ids still come from the entries so that the page can state how many records lie behind
    // the day rows. attachmentEntryIds stays empty in this form.
    for (const entry of selected) {
      entryIds.push(entry.id);
      entryLabels.push(entry.description);
    }
  } else {
    const classes = columns.map((column) =>
      column === 'outgoing' ? 'danger money' : column === 'incoming' ? 'success money' : column === 'balance' ? 'money' : CASHBOOK_TEXT_COLUMNS.has(column) ? 'own' : null,
    );
    // Opening tags by column index, prepared once so that the row loop only has to append text and
    // a closing tag.
    const opens = classes.map((cls) => (cls ? `<td class="${cls}">` : '<td>'));
    const linkColumn = columns.indexOf(textColumn);
    const links = linkMap(attachments);
    // Texts that repeat (days, categories, modes) are written once per build, with their page and file cells.
    const repeated = <K,>(column: CashbookColumn, write: (key: K) => string) => {
      // For a column that is not chosen this is undefined, which does no harm because the row loop
      // asks only for cells of chosen columns.
      const open = opens[columns.indexOf(column)];
      const cache = new Map<K, WrittenCell>();
      return (key: K): WrittenCell => {
        let found = cache.get(key);
        if (found === undefined) {
          const text = write(key);
          found = [text, `${open}${escapeHtml(text)}</td>`, cashbookCsvCell(text)];
          cache.set(key, found);
        }
        return found;
      };
    };
    const dateCell = repeated('date', dateText);
    const categoryCell = repeated('category', (category: string) => cashbookCategoryLabel(category, locale));
    const modesText = (modes: readonly ('CASH' | 'ONLINE')[]) => modes.map((mode) => modeWords[mode]).join(' / ');
    // A Map finds array keys by identity, not by content, so this cache only helps for the two
    // shared single-mode lists.
    const modeCell = repeated('mode', modesText);
    const moneySafe = formatter.markupSafe;
    let running = opening;
    for (let index = 0; index < selected.length; index += 1) {
      const entry = selected[index];
      const amount = BigInt(entry.amountMinor);
      // Runs before the cells are written so that the balance includes the entry itself. With an
      // opening of 20000, an entry of 10000 in gives 30000 and one of 40000 out then gives -10000.
      // Any other direction leaves the balance as it was.
      if (entry.direction === 'IN') running += amount;
      else if (entry.direction === 'OUT') running -= amount;
      const link = links?.get(entry.id);
      const row = new Array<string>(columns.length);
      // A row's cells are joined at once, far cheaper than adding them one by one.
      const pages = new Array<string>(columns.length);
      const files = new Array<string>(columns.length);
      for (let c = 0; c < columns.length; c += 1) {
        let text: string;
        // Cases that leave page or file undefined get the general escaped and quoted forms after
        // the switch; the others bring ready-made cells.
        let page: string | undefined;
        let file: string | undefined;
        switch (columns[c]) {
          case 'number':
            // The position within this report, counted from 1, not a number stored with the entry.
            // Being digits only, it needs no escaping or guard.
            text = String(index + 1);
            page = `<td>${text}</td>`;
            file = `"${text}"`;
            break;
          case 'date':
            [text, page, file] = dateCell(entry.date);
            break;
          case 'description':
            text = entry.description;
            break;
          case 'person':
            text = entry.contactName ?? '';
            break;
          case 'recordedBy':
            // A role without a word of its own is shown with the owner's word.
            text = entry.recordedBy ? `${entry.recordedBy.name} · ${roleWords[entry.recordedBy.role] ?? roleWords.OWNER}` : '';
            break;
          case 'category':
            [text, page, file] = categoryCell(entry.category);
            break;
          case 'mode': {
            const modes = entryModes(entry, cash);
            // Only the two shared single-mode lists are worth keeping; a split entry's list is its own.
            if (modes === CASH_ONLY || modes === ONLINE_ONLY) [text, page, file] = modeCell(modes);
            else text = modesText(modes);
            break;
          }
          case 'incoming':
          case 'outgoing': {
            // Fills only the column matching the direction, so an entry has an amount in one of
            // the two and an empty text in the other.
            text = entry.direction === (columns[c] === 'incoming' ? 'IN' : 'OUT') ? moneyText(amount) : '';
            if (moneySafe) page = `${opens[c]}${text}</td>`;
            break;
          }
          case 'balance':
            text = moneyText(running);
            if (moneySafe) page = `${opens[c]}${text}</td>`;
            break;
          default:
            text = '';
        }
        row[c] = text;
        // Must follow the switch, because it replaces the cached cell for this row alone. Other
        // entries of the same day keep the cached cell without the link.
        if (link && c === linkColumn) page = `${opens[c]}${escapeHtml(text)}<br>${attachmentAnchor(link)}</td>`;
        pages[c] = page ?? `${opens[c]}${escapeHtml(text)}</td>`;
        files[c] = file ?? cashbookCsvCell(text);
      }
      rows.push(row);
      entryIds.push(entry.id);
      entryLabels.push(entry.description);
      // Lists the entry whether or not a link was passed in, so a caller can learn from a first
      // build which entries need links.
      if (entry.hasAttachment || entry.proofImage) attachmentEntryIds.push(entry.id);
      body.push(`<tr>${pages.join('')}</tr>`);
      lines.push(files.join(','));
    }
  }

  // Page.
  const logo = typeof business.logo === 'string' && LOGO.test(business.logo) ? `<img src="${escapeHtml(business.logo)}" alt="">` : '';
  // Relative widths, turned into percentages below. The eight default columns weigh 26 + 7 × 14 =
  // 124, so the description gets 20.97% and each other column 11.29%.
  const weights = daily ? [30, 35, 35] : columns.map((column) => (column === 'description' ? 26 : column === 'number' ? 5 : 14));
  const weightSum = weights.reduce((a, b) => a + b, 0);
  const out: string[] = [
    `<!DOCTYPE html><html lang="${locale}" dir="${locale === 'en' ? 'ltr' : 'rtl'}"><head><meta charset="utf-8"><style>${styles(locale)}</style></head><body>`,
    `<header><div class="identity report-identity">${logo}<h1>${escapeHtml(business.name ?? '')}</h1></div>`,
    `<div class="meta"><h2>${escapeHtml(title)}</h2><p>${escapeHtml(scope)}</p><p>${escapeHtml(t('reportRecordCount'))}: ${entryIds.length}</p></div></header>`,
    '<div class="summary" data-columns="4">',
    `<div>${escapeHtml(t('cashbookOpening'))}<strong>${escapeHtml(moneyText(opening))}</strong></div>`,
    `<div>${escapeHtml(t('cashbookIn'))}<strong class="success">${escapeHtml(moneyText(BigInt(period.incoming)))}</strong></div>`,
    `<div>${escapeHtml(t('cashbookOut'))}<strong class="danger">${escapeHtml(moneyText(BigInt(period.outgoing)))}</strong></div>`,
    `<div>${escapeHtml(t('cashbookBalance'))}<strong>${escapeHtml(moneyText(closing))}</strong></div>`,
    '</div>',
    `<table class="compact" data-column-weights="${weights.join(',')}"><colgroup>`,
    ...weights.map((weight) => `<col style="width:${((weight * 100) / weightSum).toFixed(2)}%">`),
    '</colgroup><thead><tr>',
    ...headers.map((header) => `<th>${escapeHtml(header)}</th>`),
    `</tr></thead><tbody>${ROWS_MARK}</tbody></table><footer>Nimbrela</footer></body></html>`,
  ];
  // The frame rewrites the header and the page's ends; the rows, escaped data only, go in after.
  const framed = reportFrameHtml(out.join(''), business, locale);
  const at = framed.indexOf(ROWS_MARK);
  // Joined from slices because String.replace would read patterns such as "$&" in a typed
  // description as instructions.
  const html = framed.slice(0, at) + body.join('') + framed.slice(at + ROWS_MARK.length);
  // Lines are joined with CRLF and the last one has no line end.
  const csv = lines.join('\r\n');

  return { title, scope, columns, headers, rows, entryIds, entryLabels, attachmentEntryIds, csv, html };
}
