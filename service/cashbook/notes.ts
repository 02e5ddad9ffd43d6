import { normalizeName, type Transaction } from '../../core/records';
import type { ServiceDb } from '../database';
import { listedEntry } from '../ledger/rows';
import { REFUND_NOTE } from '../commerce/rules';

/**
 * Gives the ledger entries of returns and refunds stored before they were noted so the note that
 * names them ("Refund · INV-1: reason"), once per book of a data file that has such entries.
 */
export function mendRefundNotes(db: ServiceDb): void {
  const pending = db.prepare('SELECT book_id AS bookId FROM cashbook_notes_pending').all() as { bookId: string }[];
  if (pending.length === 0) return;
  const entries = db.prepare(
    `SELECT t.id, t.record FROM commerce_ledger_links l
       JOIN ledger_transactions t ON t.book_id = l.book_id AND t.id = l.transaction_id
      WHERE l.book_id = ? AND l.role IN ('RETURN', 'REFUND')`,
  );
  const put = db.prepare('UPDATE ledger_transactions SET record = ?, list_record = ?, note_key = ? WHERE book_id = ? AND id = ?');
  const done = db.prepare('DELETE FROM cashbook_notes_pending WHERE book_id = ?');
  for (const { bookId } of pending) {
    db.transaction(() => {
      for (const row of entries.all(bookId) as { id: string; record: string }[]) {
        const t = JSON.parse(row.record) as Transaction;
        if (t.note?.startsWith(REFUND_NOTE)) continue;
        const mended: Transaction = { ...t, note: `${REFUND_NOTE}${t.note ?? ''}`.slice(0, 1000) };
        put.run(JSON.stringify(mended), mended.proofImage != null ? JSON.stringify(listedEntry(mended)) : null, normalizeName(mended.note!), bookId, t.id);
      }
      done.run(bookId);
    })();
  }
}
