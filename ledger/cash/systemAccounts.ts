import type { CurrencyCode } from '../../core/records';
import { digest } from '../../platform/digest';

export type CashAccountType = 'CASH' | 'UNASSIGNED';
export type PaymentMode = 'CASH' | 'TRANSFER';

/** A cash account as the service lists it; only `type` decides the payment mode. */
export type CashbookAccount = {
  id: string;
  name: string;
  type: CashAccountType | (string & {});
  currency: CurrencyCode;
  system: boolean;
  openingMinor: string | null;
  openingDate: string | null;
  archived: boolean;
};

/**
 * The id of a book's system cash account for a currency and type, the same on every device and on
 * the service, so that an assignment made offline names an account the service knows: the SHA-256
 * of "{book}:{currency}:{type}:cashbook" laid out as a UUID with the version and variant digits set.
 */
export function systemCashAccountId(bookId: string, currency: CurrencyCode, type: CashAccountType): string {
  const h = digest.sha256Hex(`${bookId}:${currency}:${type}:cashbook`);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const SYSTEM_NAMES: Record<CashAccountType, string> = { CASH: 'Cash', UNASSIGNED: 'Unspecified' };

/** The two system accounts of a currency, cash first, as the device builds them before any list arrives. */
export function systemCashAccounts(bookId: string, currency: CurrencyCode): CashbookAccount[] {
  return (['CASH', 'UNASSIGNED'] as const).map((type) => ({
    id: systemCashAccountId(bookId, currency, type),
    name: SYSTEM_NAMES[type],
    type,
    currency,
    system: true,
    openingMinor: null,
    openingDate: null,
    archived: false,
  }));
}

/** The system account a payment mode puts money on. */
export function modeAccountType(mode: PaymentMode): CashAccountType {
  return mode === 'TRANSFER' ? 'UNASSIGNED' : 'CASH';
}
