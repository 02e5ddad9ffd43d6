import { create } from 'zustand';
import type { Contact, CurrencyCode } from '../records';

/** A ledger entry as the service answered it. */
export type ReceiptEntry = { id: string; amountMinor: string; currency: CurrencyCode } & Record<string, unknown>;

/** The person a receipt is for: a whole `Contact`, or the three fields the dialog needs. */
export type ReceiptContact = Pick<Contact, 'id' | 'name'> & { phoneNumber?: string | null } & Partial<Contact>;

export type ReceiptRequest = {
  entry: ReceiptEntry;
  contact: ReceiptContact;
  /** Minor units as text; the cash entry editor sets "0". */
  balanceAfter: string;
};

/** The entry whose receipt dialog is open; callers write a whole new `receipt`. */
export const useReceipt = create<{ receipt: ReceiptRequest | null }>()(() => ({ receipt: null }));
