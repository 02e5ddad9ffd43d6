import { formatMoney } from '../../core/display';
import { billBalance, billNumber, effectiveTotal, issuedInvoice, type CurrencyCode, type Locale } from '../../core/records';
import { translate, type TextKey } from '../../core/texts';
import { isReceiptTheme, type BillPaperSize, type BillStyle, type ReceiptTheme } from '../document/page';
import type { ScreenBill } from './types';

export const PAPER_KEY = 'nimbrela-receipt-width';
export const STYLE_KEY = 'nimbrela-receipt-style';
export const THEME_KEY = 'nimbrela-receipt-theme';

export const storedPaper = (value: unknown): BillPaperSize => (value === '58' || value === 'a4' ? value : '80');
export const storedStyle = (value: unknown): BillStyle => (value === 'modern' ? 'modern' : 'simple');
export const storedTheme = (value: unknown): ReceiptTheme => (isReceiptTheme(value) ? value : 'blue');

/** The status line under the amount. A refund due reads "Partially paid" here while the badge says "Paid". */
export function billStatusKey(bill: ScreenBill): TextKey {
  if (bill.cancelledAt) return 'commerceCancelled';
  if (billBalance(bill) === 0n) return 'commercePaid';
  return String(bill.paidMinor) !== '0' ? 'commercePartial' : 'commerceUnpaid';
}

export const isPurchase = (bill: { kind?: unknown } | undefined) => bill?.kind === 'PURCHASE';

export function partyLabel(locale: Locale, bill: ScreenBill): string {
  const name = bill.party?.name?.trim();
  if (name) return bill.party!.name!;
  return translate(locale, isPurchase(bill) ? 'commerceWalkInSupplier' : 'commerceWalkIn');
}

/** The six lines of "Copy message": the bill as issued, so that Total less Paid is the balance. */
export function billCopyText(bill: ScreenBill, locale: Locale, separators?: boolean): string {
  const issued = issuedInvoice(bill);
  const currency = bill.currency as CurrencyCode;
  const money = (amount: bigint | string) => formatMoney(amount, currency, locale, separators);
  return [
    bill.business?.name ?? '',
    `${billNumber(bill)} · ${bill.date}`,
    partyLabel(locale, bill),
    `${translate(locale, 'commerceTotal')}: ${money(effectiveTotal(issued))}`,
    `${translate(locale, 'commercePaid')}: ${money(String(issued.paidMinor))}`,
    `${translate(locale, 'commerceRemaining')}: ${money(billBalance(issued))}`,
  ].join('\n');
}

export function pdfFileName(bill: Pick<ScreenBill, 'kind' | 'number'>): string {
  return `Nimbrela-${String(bill.kind).toLowerCase()}-${bill.number}.pdf`;
}

export function pdfPath(id: string, locale: Locale, paper: BillPaperSize, style: BillStyle, theme: ReceiptTheme): string {
  const query = new URLSearchParams({ locale, paper, style, theme });
  return `/commerce/documents/${encodeURIComponent(id)}/pdf?${query.toString()}`;
}

const HISTORY: Record<string, TextKey> = {
  CREATED: 'commerceCreated',
  EDITED: 'commerceEdited',
  PAYMENT: 'commercePayment',
  RETURN: 'commerceReturned',
  REFUND: 'commerceRefund',
  CANCELLED: 'commerceCancelled',
};

/** The label of a history action; an action the tables do not name shows as written. */
export function historyLabel(locale: Locale, action: string): string {
  const key = HISTORY[action];
  return key ? translate(locale, key) : action;
}

export function roleKey(role: unknown): TextKey {
  if (role === 'STAFF') return 'teamStaff';
  if (role === 'MANAGER') return 'teamManager';
  return 'teamOwner';
}

/** Where the back step goes when there is nothing to go back to. */
export const listRoute = (bill: { kind?: unknown } | undefined) => (isPurchase(bill) ? '/purchases' : '/sales');

/** Minor units of a positive or negative amount without its sign. */
export function magnitude(amount: bigint): bigint {
  return amount < 0n ? -amount : amount;
}
