// How contacts and entries sit in the ledger's tables, for the ledger store and the recycle bin's restore.
import { normalizeName, phoneKey, type CashAssignment, type Contact, type Transaction } from '../../core/records';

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
   (book_id, id, contact_id, type, amount_minor, currency, origin, transaction_date, created_at, voided_at,
    note_key, has_proof, cashbook, list_record, record)
 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The entry as list pages carry it: without its proof. */
export function listedEntry(t: Transaction): Transaction {
  if (t.proofImage == null) return t;
  const { proofImage: _proof, ...rest } = t;
  return rest;
}

/** The parameters of `INSERT_ENTRY_SQL` for one entry of the book. */
export function entryRow(bookId: string, { transaction: t, cashbook }: StoredEntry) {
  const hasProof = t.proofImage != null;
  return [
    bookId,
    t.id,
    t.contactId,
    t.type,
    t.amountMinor,
    t.currency,
    t.origin ?? null,
    t.transactionDate,
    t.createdAt,
    t.voidedAt,
    t.note ? normalizeName(t.note) : '',
    hasProof ? 1 : 0,
    cashbook ? JSON.stringify(cashbook) : null,
    hasProof ? JSON.stringify(listedEntry(t)) : null,
    JSON.stringify(t),
  ] as const;
}

/** The new figures of a voided entry; its parameters are `voidRow(...)`. */
export const VOID_ENTRY_SQL = `UPDATE ledger_transactions SET voided_at = ?, record = ?, list_record = ?
  WHERE book_id = ? AND id = ?`;

export function voidRow(bookId: string, t: Transaction) {
  return [t.voidedAt, JSON.stringify(t), t.proofImage != null ? JSON.stringify(listedEntry(t)) : null, bookId, t.id] as const;
}
