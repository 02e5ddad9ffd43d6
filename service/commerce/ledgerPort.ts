import type { CashAssignment, CurrencyCode, Transaction } from '../../core/records';
import type { ServiceDb } from '../database';
import { entryRow, INSERT_ENTRY_SQL } from '../ledger/rows';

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

/** The port on the ledger's own tables. */
export function tableLedgerPort(db: ServiceDb): LedgerPort {
  const insert = db.prepare(INSERT_ENTRY_SQL);
  const record = db.prepare('SELECT record FROM ledger_transactions WHERE book_id = ? AND id = ?');
  const voidOne = db.prepare('UPDATE ledger_transactions SET voided_at = ?, record = ? WHERE book_id = ? AND id = ?');
  const balance = db.prepare(
    `SELECT type, amount_minor AS amount FROM ledger_transactions
      WHERE book_id = ? AND contact_id = ? AND currency = ? AND voided_at IS NULL`,
  );
  return {
    post(bookId, { entry, cashbook }) {
      insert.run(...entryRow(bookId, { transaction: entry, cashbook }));
    },
    void(bookId, entryId, voidedAt) {
      const row = record.get(bookId, entryId) as { record: string } | undefined;
      if (!row) return;
      const entry = JSON.parse(row.record) as Transaction;
      if (entry.voidedAt) return;
      voidOne.run(voidedAt, JSON.stringify({ ...entry, voidedAt }), bookId, entryId);
    },
    balance(bookId, contactId, currency) {
      let total = 0n;
      for (const row of balance.all(bookId, contactId, currency) as { type: string; amount: string }[]) {
        total += row.type.endsWith('_CREDIT') ? BigInt(row.amount) : -BigInt(row.amount);
      }
      return total.toString();
    },
  };
}
