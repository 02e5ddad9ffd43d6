// How contacts and entries sit in the ledger's tables, for the ledger store and the recycle bin's restore.
import { phoneKey, type CashAssignment, type Contact, type Transaction } from '../../core/records';

/** An entry with its cash-book assignment, as a purge keeps it in the recycle bin. */
export type StoredEntry = { transaction: Transaction; cashbook?: CashAssignment };

/** The phone key the duplicate rule compares, kept only while the contact is unarchived. */
export function storedPhoneKey(contact: Contact): string | null {
  if (contact.archivedAt != null) return null;
  const key = phoneKey(contact.phoneNumber);
  return key === '' ? null : key;
}

/** Stores one entry; its parameters are `entryRow(...)`. */
export const INSERT_ENTRY_SQL = `INSERT INTO ledger_transactions
   (book_id, id, contact_id, type, amount_minor, currency, origin, created_at, voided_at, record, cashbook)
 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The parameters of `INSERT_ENTRY_SQL` for one entry of the book. */
export function entryRow(bookId: string, { transaction: t, cashbook }: StoredEntry) {
  return [
    bookId,
    t.id,
    t.contactId,
    t.type,
    t.amountMinor,
    t.currency,
    t.origin ?? null,
    t.createdAt,
    t.voidedAt,
    JSON.stringify(t),
    cashbook ? JSON.stringify(cashbook) : null,
  ] as const;
}
