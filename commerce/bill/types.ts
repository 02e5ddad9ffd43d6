/*
 * Describes the bill data that the screens read, adding payments, refunds, history and authors to
 * the shared document types. These are types alone and check nothing at run time, so code that
 * reads the optional lists must handle null and missing values.
 */
import type { CommerceReceipt, DocumentReturn, IntegerText } from '../../core/records';
import type { BillDocument } from '../document/page';

export type BillKind = 'SALE' | 'PURCHASE';

export interface BillAuthor {
  name?: string | null;
  role?: string | null;
}

export interface DocumentPayment {
  id: string;
  date: string;
  method: string;
  amountMinor: IntegerText;
  /**
   * Without this id the payment's row in BillCards cannot be pressed.
   */
  ledgerId?: string | null;
  /** Set when a payment in or out made this payment. */
  receiptId?: string | null;
}

export interface DocumentRefund {
  id: string;
  date: string;
  amountMinor: IntegerText;
}

export interface HistoryEvent {
  action: string;
  recordedBy?: BillAuthor | null;
  /**
   * Must be text that starts with the date, since BillCards shows its first ten characters.
   */
  at: string;
}

export type ScreenReturn = DocumentReturn & {
  date?: string;
  reason?: string | null;
  refundMinor?: IntegerText | null;
  method?: string | null;
  balanceBeforeMinor?: IntegerText | null;
};

/** A bill as the bill screens read it from "documents/{id}". */
export type ScreenBill = BillDocument & {
  id: string;
  /**
   * Other strings are allowed; isPurchase treats whatever is not 'PURCHASE' as a sale.
   */
  kind: BillKind | string;
  date: string;
  contactId?: string | null;
  recordedBy?: BillAuthor | null;
  payments?: readonly DocumentPayment[] | null;
  returns?: readonly ScreenReturn[] | null;
  refunds?: readonly DocumentRefund[] | null;
  history?: readonly HistoryEvent[] | null;
  privateNote?: string | null;
};

export interface BillAnswer {
  document?: ScreenBill;
  partyPhoto?: string | null;
  accountBalanceMinor?: string | null;
}

export type { CommerceReceipt };
