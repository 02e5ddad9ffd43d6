// The ledger statement as the service writes it: HTML pages in batches for the PDF, CSV lines.
import type { Business, Contact, CurrencyCode, Locale } from '../../../core/records';
import { formatCalendarDate, formatMoney } from '../../../core/display';
import { translate, type TextKey } from '../../../core/texts';
import { escapeHtml } from '../../../reports/kit/builders';
import { signedAmount, type StatementRow } from './selection';

/**
 * Read by the page writer and the CSV writer alike, and changed by neither. A null contact adds a
 * name column to the pages and sends the name lookups to names; with a contact set, names is not
 * called.
 */
export interface StatementContext {
  locale: Locale;
  business: Business;
  /** The one contact of an account statement, or null for a selection of the records list. */
  contact: Contact | null;
  /** Names of the entries' contacts, for a selection. */
  names: (contactId: string) => string;
  /**
   * A calendar day as text, such as 2026-09-17. Opening balances are printed only when it is set;
   * without it the statement has closing lines but no opening ones.
   */
  from?: string;
  to?: string;
}

/** Running balances per currency, carried from batch to batch. */
export class RunningBalances {
  /**
   * Keeps insertion order, so the closing lines list the opening currencies first and then others
   * as their first entry comes up.
   */
  readonly byCurrency = new Map<string, bigint>();

  /**
   * Copied, so that adding rows leaves the caller's opening map as it was.
   */
  constructor(opening: ReadonlyMap<string, bigint>) {
    for (const [currency, value] of opening) this.byCurrency.set(currency, value);
  }

  /**
   * Moves the balance and returns it as it stands after the row, so each row must pass through
   * here once, in statement order. With 500n held, a row worth +200n gives 700n; the same row
   * voided gives 500n again.
   */
  add(row: StatementRow): bigint {
    const held = this.byCurrency.get(row.currency) ?? 0n;
    const next = row.voided ? held : held + signedAmount(row.type, row.amount);
    // Stored for a voided row too, so a currency met only in voided entries still gets a closing
    // line, of zero.
    this.byCurrency.set(row.currency, next);
    return next;
  }
}

const words = (locale: Locale) => (key: TextKey) => translate(locale, key);

/** A balance seen from the business, with its sign: above zero the contact owes it. */
function signedMoney(value: bigint, currency: string, locale: Locale): string {
  const text = formatMoney(value, currency as CurrencyCode, locale, true);
  return value < 0n ? `\u2212${text}` : text;
}

const dateOf = (ctx: StatementContext, day: string) => formatCalendarDate(day, ctx.locale, ctx.business.calendar ?? 'gregory');

/**
 * Being an opening entry outranks the type. Otherwise the type itself is the text key, and the
 * cast keeps the compiler from noticing a type that has no text.
 */
function kindWord(ctx: StatementContext, row: StatementRow): string {
  const t = words(ctx.locale);
  return row.origin === 'OPENING' ? t('openingBalance') : t(row.type as TextKey);
}

/**
 * An open side becomes an ellipsis: a period with only a start of 2026-01-01 reads "2026-01-01 –
 * …". The days stay as given here, while the page rows show theirs in the book's calendar.
 */
export function periodText(ctx: Pick<StatementContext, 'locale' | 'from' | 'to'>): string {
  if (!ctx.from && !ctx.to) return translate(ctx.locale, 'allDates');
  return `${ctx.from ?? '…'} – ${ctx.to ?? '…'}`;
}

/**
 * The font order follows the locale. The table head is a header group so that a long table repeats
 * it on each printed page, and number cells are isolated left to right so that signs and digits
 * keep their order inside a right-to-left page.
 */
const STYLE = (locale: Locale) => `
@page { size: A4 portrait; margin: 12mm 10mm 18mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: ${locale === 'en' ? "'Receipt', 'Arabic'" : "'Arabic', 'Receipt'"}; font-size: 10px; color: #222222; }
table { width: 100%; border-collapse: collapse; }
th, td { border: 0.5px solid #CDD2D9; padding: 4px 5px; vertical-align: top; text-align: start; }
th { background: #F2F5FA; }
thead { display: table-header-group; }
tr { break-inside: avoid; }
td.num, th.num { text-align: end; white-space: nowrap; direction: ltr; unicode-bidi: isolate; }
tr.voided td { color: #8A8D96; text-decoration: line-through; }
tr.voided td.mark { text-decoration: none; }
tr.sum td { font-weight: bold; background: #FAFBFD; }
.mark { color: #C0392B; font-weight: bold; }
`;

/** One batch of the statement as a page of its own; the first carries the header, the last the closing. */
export function statementBatchHtml(
  ctx: StatementContext,
  rows: readonly StatementRow[],
  running: RunningBalances,
  part: { first: boolean; last: boolean; opening: ReadonlyMap<string, bigint> },
): string {
  const t = words(ctx.locale);
  const e = escapeHtml;
  const many = ctx.contact === null;
  // Date, note, gave, got and balance, plus the name for a selection. The sum lines span all but
  // the last, so with 5 columns their label takes 4 and the value lands under the balance.
  const columns = 5 + (many ? 1 : 0);
  const head = [
    `<th>${e(t('date'))}</th>`,
    many ? `<th>${e(t('name'))}</th>` : '',
    `<th>${e(t('note'))}</th>`,
    `<th class="num">${e(t('recordYouGave'))}</th>`,
    `<th class="num">${e(t('recordYouGot'))}</th>`,
    `<th class="num">${e(t('balance'))}</th>`,
  ].join('');
  const lines: string[] = [];
  const sumRow = (label: string, value: bigint, currency: string) =>
    `<tr class="sum"><td colspan="${columns - 1}">${e(label)} · ${e(currency)}</td><td class="num">${e(signedMoney(value, currency, ctx.locale))}</td></tr>`;
  if (part.first && ctx.from) {
    for (const [currency, value] of part.opening) lines.push(sumRow(t('openingBalance'), value, currency));
  }
  for (const row of rows) {
    const balance = running.add(row);
    const amount = formatMoney(row.amount, row.currency as CurrencyCode, ctx.locale, true);
    // The sign only picks the column; the printed amount comes from row.amount without it. A zero
    // amount lands in the got column.
    const gave = signedAmount(row.type, row.amount) > 0n;
    const detail = [kindWord(ctx, row), row.note].filter((text) => text !== '').join(' · ');
    lines.push(
      `<tr${row.voided ? ' class="voided"' : ''}>` +
        `<td>${e(dateOf(ctx, row.date))}</td>` +
        (many ? `<td>${e(ctx.names(row.contactId))}</td>` : '') +
        `<td>${row.voided ? `<span class="mark">${e(t('voided'))}</span> ` : ''}${e(detail)}</td>` +
        `<td class="num">${gave ? e(amount) : ''}</td>` +
        `<td class="num">${gave ? '' : e(amount)}</td>` +
        `<td class="num">${e(signedMoney(balance, row.currency, ctx.locale))}</td></tr>`,
    );
  }
  // Read after this batch's rows have been added, so the same RunningBalances must have gone
  // through all earlier batches first.
  if (part.last) {
    for (const [currency, value] of running.byCurrency) lines.push(sumRow(t('closingBalance'), value, currency));
  }
  const dir = ctx.locale === 'en' ? 'ltr' : 'rtl';
  const header = part.first
    ? `<header><div class="meta"><h2>${e(t('accountReport'))}</h2>` +
      (ctx.contact
        ? `<p dir="auto">${e(t('name'))}: ${e(ctx.contact.name)}${ctx.contact.shopName ? ` · ${e(ctx.contact.shopName)}` : ''}</p>`
        : '') +
      `<p>${e(t('reportPeriod'))}: ${e(periodText(ctx))}</p></div></header>`
    : '';
  return (
    `<!DOCTYPE html><html lang="${ctx.locale}" dir="${dir}"><head><meta charset="utf-8"><style>${STYLE(ctx.locale)}</style></head>` +
    `<body>${header}<table><thead><tr>${head}</tr></thead><tbody>${lines.join('')}</tbody></table></body></html>`
  );
}

/** Minor units as plain decimal text, "-" for a negative value. */
export function plainAmount(value: bigint | string): string {
  const minor = BigInt(value);
  // The sign is taken off before the split because a bigint remainder keeps it: -5n % 100n is -5n,
  // which has no place after the point. With 5n instead, the division gives 0 and the remainder
  // pads to 05, so the text is "-0.05".
  const abs = minor < 0n ? -minor : minor;
  return `${minor < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** The CSV header, in the book's language. */
export function statementCsvHeader(ctx: StatementContext): string[] {
  const t = words(ctx.locale);
  // The order has to match the eight cells that statementCsvRows writes. The name column is there
  // even for a single contact, and the currency has a column of its own, unlike on the pages.
  return [t('date'), t('name'), t('note'), t('recordYouGave'), t('recordYouGot'), t('currency'), t('balance'), t('voided')];
}

/** One batch of CSV records (cells not yet quoted). */
export function statementCsvRows(
  ctx: StatementContext,
  rows: readonly StatementRow[],
  running: RunningBalances,
  part: { first: boolean; last: boolean; opening: ReadonlyMap<string, bigint> },
): string[][] {
  const t = words(ctx.locale);
  const out: string[][] = [];
  const name = (id: string) => (ctx.contact ? ctx.contact.name : ctx.names(id));
  if (part.first && ctx.from) {
    for (const [currency, value] of part.opening) out.push([ctx.from, '', t('openingBalance'), '', '', currency, plainAmount(value), '']);
  }
  for (const row of rows) {
    // Advances the balances it is given, so the pages and the CSV each need a RunningBalances of
    // their own; one passed through both would count each live row twice.
    const balance = running.add(row);
    const gave = signedAmount(row.type, row.amount) > 0n;
    const detail = [kindWord(ctx, row), row.note].filter((text) => text !== '').join(' · ');
    const amount = plainAmount(row.amount);
    out.push([
      row.date,
      name(row.contactId),
      detail,
      gave ? amount : '',
      gave ? '' : amount,
      row.currency,
      plainAmount(balance),
      row.voided ? t('voided') : '',
    ]);
  }
  if (part.last) {
    for (const [currency, value] of running.byCurrency) {
      // Dated with the period's last day, or with an empty date when the period has no end.
      out.push([ctx.to ?? '', '', t('closingBalance'), '', '', currency, plainAmount(value), '']);
    }
  }
  return out;
}
