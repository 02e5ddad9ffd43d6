/*
 * Types shared by the bill's HTML, print, receipt and QR code; nearly every field is optional or
 * nullable, so readers supply their own fallbacks.
 */
import type { CommerceDocument, CurrencyCode, Locale } from '../../core/records';

/** What the bill document reads of a bill beyond the totals rules' fields. */
export type BillDocument = CommerceDocument & {
  kind?: 'SALE' | 'PURCHASE' | string;
  date?: string;
  dueDate?: string | null;
  supplierReference?: string | null;
  currency: CurrencyCode | string;
  note?: string | null;
  terms?: string | null;
  paymentInstructions?: string | null;
  /**
   * `receiptTotals` shows this sum only when `additionalCharges` has no entries.
   */
  chargesMinor?: string | number | null;
  /**
   * Each entry becomes a totals row under its own name, unless its amount is zero.
   */
  additionalCharges?: readonly { name: string; amountMinor: string | number }[] | null;
  taxMinor?: string | number | null;
  business?: {
    name?: string | null;
    logo?: string | null;
    address?: string | null;
    phoneNumber?: string | null;
    email?: string | null;
  } | null;
  party?: { name?: string | null; address?: string | null; phoneNumber?: string | null } | null;
};

export type BillLocale = Locale;
export type BillPaperSize = '58' | '80' | 'a4';
export type BillStyle = 'simple' | 'modern';
