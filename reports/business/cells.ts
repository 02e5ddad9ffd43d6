/*
 * Turns business report data into localized display text. One path takes a row and a column and
 * yields a cell, with money columns handled before the per-column cases; the other condenses the
 * report's filters into a single line. Both take the calendar from the snapshot's business and
 * fall back to Gregorian. Nothing is kept between calls, so the same input and locale give the
 * same text.
 */
import { formatCalendarDate, formatMoney } from '../../core/display';
import { displayQuantity, localDigits, type CurrencyCode, type Locale } from '../../core/records';
import { translate } from '../../core/texts';
import { unitLabel } from '../../commerce/document/page';
import { reportActivityLabel, reportStatusLabel } from './columns';
import type { BusinessReportColumn, BusinessReportFilters, BusinessReportRow, BusinessReportSnapshot } from './types';

export const MONEY_COLUMNS: ReadonlySet<BusinessReportColumn> = new Set([
  'amount', 'paid', 'balance', 'opening', 'receive', 'give', 'purchasePrice', 'sellingPrice',
]);
/** Columns of what people typed or named (a party, an item, a note): laid out in their own direction. */
export const TEXT_COLUMNS: ReadonlySet<BusinessReportColumn> = new Set(['invoice', 'name', 'note', 'sku', 'category', 'unit']);
// An opening balance or a balance change below zero means the other direction: its sign is kept.
const SIGNED_COLUMNS: ReadonlySet<BusinessReportColumn> = new Set(['opening', 'balance']);

const DASH = '\u2014';
const SEPARATOR = ' \u00b7 ';

/**
 * Needs a nonzero digit besides the minus, so "-12.50" counts as negative while "-0.00" does not
 * and never shows as minus zero.
 */
function isNegative(amount: string): boolean {
  return amount.trim().startsWith('-') && /[1-9]/.test(amount);
}

/** Money of any sign; "-" in front only where the caller asks for it. */
export function reportMoney(amount: string | undefined, currency: string, locale: Locale, signed = false): string {
  const value = amount ?? '0';
  const text = formatMoney(value, currency as CurrencyCode, locale);
  // The minus goes in front of the whole formatted text, currency included if the formatter adds
  // one.
  return signed && isNegative(value) ? `-${text}` : text;
}

function quantityText(value: string | undefined, locale: Locale): string {
  try {
    // A quantity that `displayQuantity` rejects by throwing is shown as it was stored, with local
    // digits, so one bad value cannot break the whole report.
    return localDigits(displayQuantity(value ?? '0'), locale);
  } catch {
    return localDigits(value ?? '0', locale);
  }
}

function methodText(method: string | undefined, locale: Locale): string {
  // The field may list several methods separated by commas: "CASH, TRANSFER" becomes the two
  // labels joined by " / ", and empty parts are dropped. Any mode other than TRANSFER reads as
  // cash, so a new mode needs its own case here.
  const modes = (method ?? '').split(',').map((mode) => mode.trim()).filter(Boolean);
  if (modes.length === 0) return DASH;
  return modes.map((mode) => translate(locale, mode === 'TRANSFER' ? 'commerceTransfer' : 'commerceCash')).join(' / ');
}

export function reportRowCell(
  row: BusinessReportRow,
  column: BusinessReportColumn,
  snapshot: Pick<BusinessReportSnapshot, 'business'>,
  locale: Locale,
): string {
  const calendar = snapshot.business?.calendar ?? 'gregory';
  // A missing amount prints as zero, not blank. Only opening and balance ask for the sign: "-250"
  // gets a minus there, but none is added in a column such as paid.
  if (MONEY_COLUMNS.has(column)) return reportMoney(row[column] as string | undefined, row.currency ?? '', locale, SIGNED_COLUMNS.has(column));
  switch (column) {
    case 'quantity':
    case 'threshold':
      return quantityText(row[column], locale);
    case 'unit':
      // Only a missing custom unit falls back to the generic label; an empty string stays empty.
      if (row.unit === 'custom') return row.customUnit ?? unitLabel(locale, 'custom');
      return row.unit ? unitLabel(locale, row.unit) : '';
    case 'expiryDate':
      // A missing expiry date shows a dash, while a missing row date below leaves the cell blank.
      return row.expiryDate ? formatCalendarDate(row.expiryDate, locale, calendar) : DASH;
    case 'date':
      return row.date ? formatCalendarDate(row.date, locale, calendar) : '';
    case 'name':
      if (row.name) return row.name;
      // A row without a name, or with an empty one, counts as a walk-in: a supplier for purchases,
      // a customer for every other activity.
      return translate(locale, row.activity === 'PURCHASE' ? 'commerceWalkInSupplier' : 'commerceWalkIn');
    case 'status':
      return reportStatusLabel(row.status, locale);
    case 'method':
      return methodText(row.method, locale);
    case 'activity':
      return reportActivityLabel(row.activity, locale);
    default:
      return (row[column] as string | undefined) ?? '';
  }
}

function whoText(snapshot: BusinessReportSnapshot, filters: BusinessReportFilters, locale: Locale): string {
  // The order decides: stock ignores any contact, and a chosen contact wins over the kind and
  // type. A contact absent from the snapshot gets a generic label, not its id.
  if (filters.kind === 'stock') return translate(locale, 'reportCurrentStock');
  if (filters.contactId) {
    const person = snapshot.contacts?.find((contact) => contact.id === filters.contactId);
    return person ? person.name : translate(locale, 'onePerson');
  }
  if (filters.kind === 'sales') return translate(locale, 'customers');
  if (filters.kind === 'purchases') return translate(locale, 'suppliers');
  if (filters.type === 'all') return translate(locale, 'wholeBusiness');
  return translate(locale, filters.type === 'CUSTOMER' ? 'customers' : 'suppliers');
}

function whenText(snapshot: BusinessReportSnapshot, filters: BusinessReportFilters, locale: Locale): string {
  if (filters.kind === 'stock') return '';
  if (!filters.from && !filters.to) return translate(locale, 'allDates');
  const calendar = snapshot.business?.calendar ?? 'gregory';
  // An open end shows as an ellipsis, so a range with only a start reads as that date, a dash and
  // "…".
  const day = (value: string | undefined) => (value ? formatCalendarDate(value, locale, calendar) : '\u2026');
  return `${day(filters.from)} \u2013 ${day(filters.to)}`;
}

function roleText(role: BusinessReportFilters['recordedByRole'], locale: Locale): string {
  if (!role) return '';
  const name = translate(locale, role === 'OWNER' ? 'teamOwner' : role === 'MANAGER' ? 'teamManager' : 'teamStaff');
  return `${translate(locale, 'reportRecordedBy')}: ${name}`;
}

export function reportScopeText(snapshot: BusinessReportSnapshot, filters: BusinessReportFilters, locale: Locale): string {
  return [
    snapshot.business?.name ?? '',
    whoText(snapshot, filters, locale),
    whenText(snapshot, filters, locale),
    filters.currency || translate(locale, 'allCurrencies'),
    filters.search,
    roleText(filters.recordedByRole, locale),
    filters.status && filters.status !== 'all' ? reportStatusLabel(filters.status, locale) : '',
  ]
    .filter((part) => part)
    .join(SEPARATOR);
}
