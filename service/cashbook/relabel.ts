/*
 * Moves the stored expenses and manual entries of one book to another currency by parsing each
 * JSON record, changing it and writing it back under the same id. Amounts stay as they are: the
 * currency is renamed and nothing is converted.
 */
import type { CashAssignment, CurrencyCode } from '../../core/records';
import type { ServiceDb } from '../database';
import { SYSTEM_ACCOUNT_TYPES, systemCashAccountId } from '../ledger/cashAccounts';

/** Expenses and manual entries take the book's new currency, their shares on its system accounts. */
export function relabelCashbook(db: ServiceDb, bookId: string, from: CurrencyCode, to: CurrencyCode): void {
  const moved = new Map(SYSTEM_ACCOUNT_TYPES.map((type) => [systemCashAccountId(bookId, from, type), systemCashAccountId(bookId, to, type)]));
  // A share on an old system account goes to the account of the same type in the new currency. An
  // id that is not in the map, such as an account the book added itself, is kept.
  const move = <T extends Pick<CashAssignment, 'allocations'>>(spread: T): T => ({
    ...spread,
    allocations: spread.allocations.map((a) => ({ ...a, accountId: moved.get(a.accountId.toLowerCase()) ?? a.accountId })),
  });
  const putExpense = db.prepare('UPDATE commerce_expenses SET record = ? WHERE book_id = ? AND id = ?');
  for (const row of db.prepare('SELECT id, record FROM commerce_expenses WHERE book_id = ?').all(bookId) as { id: string; record: string }[]) {
    const expense = JSON.parse(row.record) as { currency: CurrencyCode; cashbook: CashAssignment };
    putExpense.run(JSON.stringify({ ...expense, currency: to, cashbook: move(expense.cashbook) }), bookId, row.id);
  }
  const putManual = db.prepare('UPDATE cashbook_manual SET record = ? WHERE book_id = ? AND id = ?');
  for (const row of db.prepare('SELECT id, record FROM cashbook_manual WHERE book_id = ?').all(bookId) as { id: string; record: string }[]) {
    const stored = JSON.parse(row.record) as { entry: { currency: CurrencyCode; allocations: CashAssignment['allocations'] } };
    // A manual entry holds its currency and allocations side by side, so both change in one
    // object; an expense keeps its allocations under cashbook.
    putManual.run(JSON.stringify({ ...stored, entry: move({ ...stored.entry, currency: to }) }), bookId, row.id);
  }
}
