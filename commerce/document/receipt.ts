import { billBalance, effectiveTotal, issuedInvoice, returnedMoney, billNumber, toMinor, type Locale } from '../../core/records';
import { billLabels, receiptLabels } from './labels';
import type { BillDocument } from './types';

/** The six colour themes of the modern template, in the order of their swatches. */
export const receiptThemes = {
  blue: '#25364c',
  rose: '#a52b49',
  green: '#287a69',
  amber: '#9a5824',
  purple: '#7040a0',
  gray: '#343a40',
} as const;

export type ReceiptTheme = keyof typeof receiptThemes;
export const RECEIPT_THEME_NAMES = Object.keys(receiptThemes) as ReceiptTheme[];

export function isReceiptTheme(value: unknown): value is ReceiptTheme {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(receiptThemes, value);
}

/** The bill as it stands now (`live`) or as it was issued. */
function stateOf<T extends BillDocument>(bill: T, live: boolean): T {
  return live ? bill : issuedInvoice(bill);
}

const amount = (value: unknown) => toMinor((value ?? '0') as string, 'invalidAmount');

export function receiptStatus(bill: BillDocument, locale: Locale, live = false): string {
  const shown = stateOf(bill, live);
  if (shown.cancelledAt) return billLabels[locale].cancelled;
  const words = receiptLabels[locale];
  const balance = billBalance(shown);
  if (balance < 0n) return words.refund;
  if (balance === 0n) return words.paid;
  return amount(shown.paidMinor) > 0n ? words.partial : words.unpaid;
}

/** A label and a minor-unit amount (may be negative). */
export type TotalsRow = readonly [label: string, amountMinor: string];

export function receiptTotals(bill: BillDocument, locale: Locale, live = false): TotalsRow[] {
  const shown = stateOf(bill, live);
  const words = billLabels[locale];
  const charges = shown.additionalCharges ?? [];
  const adjustments: [string, bigint][] = [
    [words.discount, amount(shown.discountMinor)],
    ...(charges.length > 0
      ? charges.map((c): [string, bigint] => [c.name, amount(c.amountMinor)])
      : [[words.charges, amount(shown.chargesMinor)] as [string, bigint]]),
    [words.tax, amount(shown.taxMinor)],
    [words.returns, returnedMoney(shown)],
  ];
  const shownAdjustments = adjustments.filter(([, value]) => value !== 0n);
  const rows: [string, bigint][] = [];
  if (shownAdjustments.length > 0) rows.push([words.subtotal, amount(shown.subtotalMinor)], ...shownAdjustments);
  rows.push([words.total, effectiveTotal(shown)], [words.paid, amount(shown.paidMinor)]);
  const balance = billBalance(shown);
  if (balance !== 0n) rows.push([words.remaining, balance]);
  return rows.map(([label, value]) => [label, value.toString()] as const);
}

/** Minor units as plain ASCII text with two decimals: -3000 → "-30.00". */
function plainAmount(minor: bigint): string {
  const abs = minor < 0n ? -minor : minor;
  return `${minor < 0n ? '-' : ''}${abs / 100n}.${(abs % 100n).toString().padStart(2, '0')}`;
}

/** The first `units` UTF-16 code units of a text, never ending inside a surrogate pair. */
export function cutText(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units);
}

export const PAYLOAD_NAME_UNITS = 80;

/** The seven-line English summary that the QR code holds, always of the bill as issued. */
export function receiptPayload(bill: BillDocument): string {
  const issued = issuedInvoice(bill);
  const currency = String(issued.currency);
  return [
    cutText(String(issued.business?.name ?? ''), PAYLOAD_NAME_UNITS),
    billNumber(issued),
    String(issued.date ?? ''),
    `Total: ${plainAmount(effectiveTotal(issued))} ${currency}`,
    `Paid: ${plainAmount(amount(issued.paidMinor))} ${currency}`,
    `Balance: ${plainAmount(billBalance(issued))} ${currency}`,
    receiptStatus(issued, 'en', true),
  ].join('\n');
}
