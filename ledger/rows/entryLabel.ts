import type { Transaction } from '../../core/records';
import type { TextKey, TextParams } from '../../core/texts';
import type { BillLink } from '../../frame/commerce';

type Translate = (key: TextKey, params?: TextParams) => string;

/** What the bill-link store says of one entry, for the open book only. */
export type EntryLinks = { link?: BillLink; references?: readonly string[] };

export const isPaymentType = (type: Transaction['type']) => type === 'CUSTOMER_PAYMENT' || type === 'SUPPLIER_PAYMENT';

/** Returns and refunds are named by their note, not by their bill. */
export const isReturnNote = (note: string | null | undefined) => !!note && /^(Return|Refund)/.test(note);

/** A bill's display number: its prefix, or "#", then its number. */
export const billLabel = (link: Pick<BillLink, 'prefix' | 'number'>) => `${link.prefix || '#'}${link.number}`;

/** The entry's plain name: "Opening balance" or its type. */
export function typeLabel(entry: Pick<Transaction, 'type' | 'origin'>, t: Translate): string {
  return entry.origin === 'OPENING' ? t('openingBalance') : t(entry.type);
}

/** The label of an entry in lists; the first rule that applies wins. */
export function entryLabel(entry: Transaction, t: Translate, { link, references }: EntryLinks = {}): string {
  if (references && references.length > 0) return t('paymentForInvoice', { invoice: references.join(', ') });
  if (isReturnNote(entry.note)) return entry.note as string;
  if (link) {
    if (isPaymentType(entry.type)) return t('paymentForInvoice', { invoice: billLabel(link) });
    return `${t(link.kind === 'SALE' ? 'commerceSales' : 'commercePurchases')} #${link.number}`;
  }
  return typeLabel(entry, t);
}

/** The one-line status under the amount in the dense list. */
export function entryStatus(entry: Transaction, t: Translate): string {
  if (entry.voidedAt) return t('voided');
  if (entry.replacesTransactionId) return t('corrected');
  return typeLabel(entry, t);
}

/** The extra line of the account history, or null when the entry needs none. */
export function historyLine(entry: Transaction, t: Translate, links: EntryLinks = {}): string | null {
  if (entry.voidedAt) return t('voided');
  const linked = !!links.link || (links.references?.length ?? 0) > 0;
  if (linked) return entryLabel(entry, t, links);
  if (entry.note) return entry.note;
  if (entry.origin === 'OPENING') return entryLabel(entry, t, links);
  return null;
}

/** The description line of the entry's detail, or null. */
export function detailDescription(entry: Transaction, t: Translate, { link, references }: EntryLinks = {}): string | null {
  if (references && references.length > 0) return t('paymentForInvoice', { invoice: references.join(', ') });
  if (link && isPaymentType(entry.type) && !isReturnNote(entry.note)) {
    return t('paymentForInvoice', { invoice: billLabel(link) });
  }
  return entry.note || null;
}

/** The account-history column of an entry: what the user gave, or what the user got. */
export const gaveColumn = (type: Transaction['type']) => type === 'CUSTOMER_CREDIT' || type === 'SUPPLIER_PAYMENT';
