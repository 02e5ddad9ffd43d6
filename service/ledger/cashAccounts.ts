import { createHash } from 'node:crypto';
import type { CurrencyCode } from '../../core/records';
import { ledgerHooks, type CashbookAccount } from './hooks';
import type { ServiceDb } from '../database';

export type SystemAccountType = 'CASH' | 'UNASSIGNED';
export const SYSTEM_ACCOUNT_TYPES: readonly SystemAccountType[] = ['CASH', 'UNASSIGNED'];

/**
 * The id of a book's system cash account, as every device computes it: the SHA-256 of
 * "{book}:{currency}:{type}:cashbook" laid out as a UUID with the version and variant digits set.
 */
export function systemCashAccountId(bookId: string, currency: CurrencyCode, type: SystemAccountType): string {
  const h = createHash('sha256').update(`${bookId}:${currency}:${type}:cashbook`, 'utf8').digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const SYSTEM_NAMES: Record<SystemAccountType, string> = { CASH: 'Cash', UNASSIGNED: 'Unspecified' };

export function systemCashAccounts(bookId: string, currency: CurrencyCode): CashbookAccount[] {
  return SYSTEM_ACCOUNT_TYPES.map((type) => ({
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

/** The book's cash accounts: the system accounts of its currency first, then the book's own. */
export function cashAccounts(db: ServiceDb, bookId: string, currency: CurrencyCode): CashbookAccount[] {
  const own = ledgerHooks(db).accounts.flatMap((source) => source(bookId));
  const system = systemCashAccounts(bookId, currency).filter((account) => !own.some((o) => o.id === account.id));
  return [...system, ...own];
}
