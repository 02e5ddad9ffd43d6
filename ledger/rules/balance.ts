import { balance, type Contact, type CurrencyCode, type Transaction } from '../../core/records';
import type { BookData } from '../../core/state';

/** One currency of the balance preview: shown balances (the user's side) before and after the save. */
export type BalancePreviewRow = { currency: CurrencyCode; before: bigint; after: bigint };

/** The entry being corrected, as far as the preview reads it. */
export type CorrectedEntry = Pick<Transaction, 'type' | 'amountMinor' | 'currency' | 'voidedAt'>;

type ScopedData = Pick<BookData, 'balances' | 'transactions'>;

const INTEGER = /^-?[0-9]+$/;

/** A balance figure as the views send it; a missing or malformed one counts as zero. */
export function minorOrZero(text: string | undefined): bigint {
  return text !== undefined && INTEGER.test(text) ? BigInt(text) : 0n;
}

/** +amount for a credit, −amount for a payment: the entry's part of a raw balance. */
export function signedAmount(entry: Pick<Transaction, 'type' | 'amountMinor'>): bigint {
  const amount = BigInt(entry.amountMinor);
  return entry.type.endsWith('_PAYMENT') ? -amount : amount;
}

/** A raw balance becomes the user's side: +1 for a customer, −1 for a supplier. */
export function shownSign(type: Contact['type']): bigint {
  return type === 'SUPPLIER' ? -1n : 1n;
}

/** The raw balance now: the service's figure when the scope carries one, else summed over its entries. */
export function currentBalance(data: ScopedData, contactId: string, currency: CurrencyCode): bigint {
  if (data.balances) return minorOrZero(data.balances[contactId]?.[currency]);
  return balance(data.transactions ?? [], contactId, currency);
}

function correctedPart(corrected: CorrectedEntry | undefined, currency: CurrencyCode): bigint {
  if (!corrected || corrected.voidedAt != null || corrected.currency !== currency) return 0n;
  return signedAmount(corrected);
}

/** The raw balance after saving the entry, with the corrected entry's own part taken out. */
export function previewBalance(
  data: ScopedData,
  contactId: string,
  currency: CurrencyCode,
  amountMinor: bigint | string,
  isPayment: boolean,
  corrected?: CorrectedEntry,
): bigint {
  const amount = BigInt(amountMinor);
  return currentBalance(data, contactId, currency) - correctedPart(corrected, currency) + (isPayment ? -amount : amount);
}

/**
 * The preview rows of a save: the form currency, and, when a correction moves the entry out of
 * another currency, that currency losing the corrected entry.
 */
export function transactionBalancePreview(
  data: ScopedData,
  contact: Pick<Contact, 'id' | 'type'>,
  currency: CurrencyCode,
  amountMinor: bigint | string,
  isPayment: boolean,
  corrected?: CorrectedEntry,
): BalancePreviewRow[] {
  const s = shownSign(contact.type);
  const rows: BalancePreviewRow[] = [
    {
      currency,
      before: currentBalance(data, contact.id, currency) * s,
      after: previewBalance(data, contact.id, currency, amountMinor, isPayment, corrected) * s,
    },
  ];
  if (corrected && corrected.voidedAt == null && corrected.currency !== currency) {
    const old = currentBalance(data, contact.id, corrected.currency);
    rows.push({ currency: corrected.currency, before: old * s, after: (old - signedAmount(corrected)) * s });
  }
  return rows;
}
