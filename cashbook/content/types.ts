/*
 * Describes the cashbook answer and the figures worked out from it, as plain data shared by the
 * summing code, the screen rules and the report. Amounts are whole numbers written as text, so
 * they are added as bigint, and dates are YYYY-MM-DD text, so a range check is a plain string
 * comparison.
 */
import type { CurrencyCode } from '../../core/records';

/** A cash account as the cashbook answer lists it; only whether `type` is "CASH" matters here. */
export type CashbookAccount = {
  id: string;
  name: string;
  type: string;
  currency: CurrencyCode;
  system: boolean;
  openingMinor: string | null;
  openingDate: string | null;
  archived: boolean;
};

export type CashbookAllocation = { accountId: string; amountMinor: string };

export type CashbookDirection = 'IN' | 'OUT' | 'TRANSFER';

export type CashbookSource = 'LEDGER' | 'RECEIPT' | 'BILL' | 'EXPENSE' | 'MANUAL' | 'ARCHIVED';

/** One money movement of the book, as the service derives it. */
export type CashbookEntry = {
  id: string;
  date: string;
  createdAt: string;
  currency: CurrencyCode;
  amountMinor: string;
  /**
   * The open string part lets a direction unknown here still type-check, so a comparison has to
   * allow for a fourth value.
   */
  direction: CashbookDirection | (string & {});
  description: string;
  category: string;
  source: CashbookSource | (string & {});
  sourceId: string;
  documentId?: string;
  paymentId?: string;
  contactId?: string;
  contactName?: string;
  cancelledAt: string | null;
  allocations: CashbookAllocation[];
  transferTo?: string;
  recordedBy?: { name: string; role: string };
  hasAttachment?: boolean;
  proofImage?: string | null;
};

export type CashbookData = { accounts: CashbookAccount[]; entries: CashbookEntry[]; asOf: string };

export const EMPTY_CASHBOOK: CashbookData = Object.freeze({ accounts: [], entries: [], asOf: '' }) as CashbookData;

export type CashbookTotals = { incoming: string; outgoing: string; movement: string };

/**
 * A day's `closing` less its `movement` is the closing of the day before: 700 after a movement of
 * 200 means 500.
 */
export type CashbookDay = { date: string; movement: string; closing: string };

export type PaymentMode = 'all' | 'CASH' | 'ONLINE';

export const PAYMENT_MODES: readonly PaymentMode[] = ['all', 'CASH', 'ONLINE'];

/**
 * Matches exact case only; a new mode has to be added here as well as to `PAYMENT_MODES`.
 */
export function isPaymentMode(value: unknown): value is PaymentMode {
  return value === 'all' || value === 'CASH' || value === 'ONLINE';
}
