/*
 * Turns the lines, products or expenses of a report into rows of finished text, one value per
 * column, with flags for the tone of profit and margin. financeRows picks the branch by kind; the
 * sale and purchase branch first sets up writers that remember words, formatters and repeated
 * texts, then maps the lines through them. Those writers last for one call and are bound to its
 * locale, so no text can leak into another language. Missing figures become words or a dash here,
 * so a consumer of the rows needs no null checks on the figures.
 */
import { unitLabel } from '../../commerce/document/labels';
import { formatCalendarDate, formatMoney, formatNumber, moneyFormatter, type MoneyFormatter } from '../../core/display';
import { displayQuantity, type CurrencyCode } from '../../core/records';
import { translate, type Locale } from '../../core/texts';
import type { FinanceKind, FinanceReport, FinanceRow, FinanceSnapshot, MinorText } from './types';
import { expenseCategoryLabel } from './vocabulary';

export const DASH = '\u2014';

/**
 * Null means the cost is unknown, not zero, so it gets words instead of a figure; '0' is still
 * formatted as money.
 */
export function moneyCell(value: MinorText | undefined, currency: string, locale: Locale): string {
  return value === null || value === undefined ? translate(locale, 'financeCostMissing') : formatMoney(value, currency as CurrencyCode, locale);
}

/** One build's texts of a repeating value, each written once. */
function memo<T extends string | number>(write: (value: T) => string): (value: T) => string {
  // The map belongs to one memo call, so a writer made for one locale never returns another's
  // text.
  const written = new Map<T, string>();
  return (value) => {
    let text = written.get(value);
    // Tested against undefined rather than for truth, so an empty text also counts as written.
    if (text === undefined) {
      text = write(value);
      written.set(value, text);
    }
    return text;
  };
}

/** One build's money texts, with the formatter of the line's currency kept while the currency repeats. */
function moneyWriter(locale: Locale) {
  const missing = translate(locale, 'financeCostMissing');
  let currency: string | null = null;
  let format: MoneyFormatter | null = null;
  return (value: MinorText | undefined, lineCurrency: string): string => {
    if (value === null || value === undefined) return missing;
    // Just the last formatter is kept. Lines grouped by currency build one each; lines that
    // alternate build a new one at every change, with the same result.
    if (format === null || lineCurrency !== currency) {
      currency = lineCurrency;
      format = moneyFormatter(lineCurrency as CurrencyCode, locale);
    }
    return format(value);
  };
}

/**
 * A missing quantity counts as '0'. If displayQuantity or the formatting throws, the cell shows a
 * dash, so one bad quantity does not stop the whole table.
 */
export function quantityCell(quantity: string | null | undefined, locale: Locale): string {
  try {
    return formatNumber(Number(displayQuantity(quantity ?? '0')), locale);
  } catch {
    return DASH;
  }
}

/** The margin as a number, or null when it is missing or unreadable. */
export function marginValue(margin: number | string | null | undefined): number | null {
  // The empty text needs its own test because Number('') is 0, which would show a missing margin
  // as a real zero.
  if (margin === null || margin === undefined || margin === '') return null;
  const value = typeof margin === 'number' ? margin : Number(margin);
  // Text that is no number gives NaN, which ends as null and later as a dash.
  return Number.isFinite(value) ? value : null;
}

export function marginCell(margin: number | string | null | undefined, locale: Locale): string {
  const value = marginValue(margin);
  return value === null ? DASH : formatNumber(value, locale);
}

/**
 * Works on the text, so large amounts lose no precision. '-1250' is negative; '1250' leaves at the
 * digit test, and '-0' has no digit from 1 to 9, so it is not a loss.
 */
export function isNegative(value: MinorText | undefined): boolean {
  if (typeof value !== 'string') return false;
  // A text that starts with a digit has no sign; only the others need trimming and a look inside.
  const first = value.charCodeAt(0);
  // The codes 48 to 57 are the digits 0 to 9. An empty text gives NaN, passes this test and fails
  // the next.
  if (first >= 48 && first <= 57) return false;
  return value.trim().startsWith('-') && /[1-9]/.test(value);
}

const dateCell = (date: string, locale: Locale) => formatCalendarDate(date, locale);

/** The status words of a build, looked up once. */
function statusWriter(locale: Locale) {
  const words = {
    cancelled: translate(locale, 'commerceCancelled'),
    returned: translate(locale, 'financeReturn'),
    paid: translate(locale, 'commercePaid'),
    partial: translate(locale, 'commercePartial'),
    unpaid: translate(locale, 'commerceUnpaid'),
  };
  return (line: { cancelled?: boolean; event?: string | null; paymentStatus?: string | null }): string => {
    // The order decides: a cancelled line reads as cancelled even if it is a paid return. An
    // unknown or absent payment status ends as unpaid.
    if (line.cancelled) return words.cancelled;
    if (line.event === 'return') return words.returned;
    if (line.paymentStatus === 'paid') return words.paid;
    if (line.paymentStatus === 'partial') return words.partial;
    return words.unpaid;
  };
}

/** The rows of a kind as the screen and the documents show them. */
export function financeRows(kind: FinanceKind, report: FinanceReport | undefined, snapshot: FinanceSnapshot | undefined, locale: Locale): FinanceRow[] {
  if (!report) return [];
  if (kind === 'products') {
    // Products have one row per item and currency, so the id joins both. A missing margin counts
    // as 0 for the flag and is not marked negative.
    return (report.products ?? []).map((p) => ({
      id: `${p.id}:${p.currency}`,
      currency: p.currency,
      itemId: p.id,
      negativeProfit: isNegative(p.profit),
      missingProfit: p.profit === null || p.profit === undefined,
      negativeMargin: (marginValue(p.margin) ?? 0) < 0,
      values: {
        product: p.name,
        quantity: quantityCell(p.quantity, locale),
        returns: quantityCell(p.returns, locale),
        unit: unitLabel(locale, p.unit, p.customUnit),
        count: String(p.documents ?? 0),
        amount: moneyCell(p.amount, p.currency, locale),
        cost: p.missingCost ? translate(locale, 'financeIncomplete') : moneyCell(p.cost, p.currency, locale),
        profit: moneyCell(p.profit, p.currency, locale),
        margin: marginCell(p.margin, locale),
        currency: p.currency,
      },
    }));
  }
  if (kind === 'expenses') {
    // The names are indexed once, so each expense finds its supplier without a search through the
    // contacts. Without a snapshot the map is empty and each person is a dash.
    const names = new Map((snapshot?.contacts ?? []).map((c) => [c.id, c.name]));
    return (report.expenses ?? []).map((e) => ({
      id: e.id,
      currency: e.currency,
      expenseId: e.id,
      values: {
        date: dateCell(e.date, locale),
        category: expenseCategoryLabel(e.category, locale),
        description: e.description,
        person: (e.contactId && names.get(e.contactId)) || DASH,
        method: translate(locale, e.method === 'CASH' ? 'commerceCash' : 'cashbookOnline'),
        amount: formatMoney(e.amountMinor, e.currency as CurrencyCode, locale),
        currency: e.currency,
      },
    }));
  }
  // Every remaining kind except purchaseItems takes the sale lines, the overview and profit and
  // loss included.
  const wanted = kind === 'purchaseItems' ? 'PURCHASE' : 'SALE';
  const money = moneyWriter(locale);
  // Quantities and margins repeat across lines, so each distinct value is formatted once per call.
  const quantity = memo((q: string) => quantityCell(q, locale));
  const margin = memo((m: number | string) => marginCell(m, locale));
  const status = statusWriter(locale);
  const walkIn = translate(locale, wanted === 'SALE' ? 'commerceWalkIn' : 'commerceWalkInSupplier');
  // The filter runs before the mapping, and the rows keep the order in which the report lists its
  // lines.
  return (report.lines ?? [])
    .filter((line) => line.kind === wanted)
    .map((line) => ({
      id: line.id,
      currency: line.currency,
      documentId: line.documentId,
      negativeProfit: isNegative(line.profit),
      missingProfit: line.profit === null || line.profit === undefined,
      negativeMargin: (marginValue(line.margin) ?? 0) < 0,
      values: {
        date: dateCell(line.date, locale),
        invoice: line.invoice,
        recordedBy: line.recordedBy || DASH,
        person: line.customer || walkIn,
        product: line.product,
        quantity: quantity(line.quantity ?? '0'),
        unit: unitLabel(locale, line.unit, line.customUnit),
        unitPrice: money(line.unitPrice, line.currency),
        unitCost: money(line.unitCost, line.currency),
        discount: money(line.discount, line.currency),
        amount: money(line.amount, line.currency),
        cost: money(line.cost, line.currency),
        profit: money(line.profit, line.currency),
        margin: line.margin === null || line.margin === undefined ? DASH : margin(line.margin),
        status: status(line),
        currency: line.currency,
      },
    }));
}
