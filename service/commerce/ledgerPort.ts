import type { CashAssignment, CurrencyCode, Transaction } from '../../core/records';
import type { ServiceDb } from '../database';
import { ledgerStore } from '../ledger';

/** A ledger entry that a bill, a return, a refund or a receipt makes on the party's account. */
export interface BillEntry {
  entry: Transaction;
  cashbook?: CashAssignment;
}

/** How commerce writes reach the ledger: inside the caller's transaction, on the account views. */
export interface LedgerPort {
  post(bookId: string, entry: BillEntry): void;
  void(bookId: string, entryId: string, voidedAt: string): void;
  /** The contact's balance in the currency: credits less payments of live entries. */
  balance(bookId: string, contactId: string, currency: CurrencyCode): string;
}

/** The port on the ledger store, which keeps balances and the people rows with each entry. */
export function storeLedgerPort(db: ServiceDb, now: () => number): LedgerPort {
  const ledger = ledgerStore(db, now);
  return {
    post: (bookId, { entry, cashbook }) => ledger.writeEntry(bookId, entry, cashbook ? { cashbook } : {}),
    void: (bookId, entryId, voidedAt) => ledger.voidEntry(bookId, entryId, voidedAt),
    balance: (bookId, contactId, currency) => ledger.balance(bookId, contactId, currency),
  };
}
