/*
 * Records one payment against several bills of a contact and can reverse it later. Creation checks
 * the input and each share first, then takes a number, posts the ledger payment, updates the bills
 * and stores the receipt as JSON. The ledger and receipt ids written into each bill payment tie
 * the records together. Cancelling reads the receipt back, voids its ledger payment and takes the
 * shares off the bills again. Both paths end in the same private save.
 */
import { randomUUID } from 'node:crypto';
import { billNumber, type ReceiptInput } from '../../core/records';
import type { ServiceDb } from '../database';
import { cashbookEntries } from '../cashbook/entries';
import { fail } from '../errors';
import type { BookParts } from './bookParts';
import { balanceOf, receiptAnswer, type StoredReceipt } from './documentRecords';
import { addEvent, type DocumentStore } from './documents';
import type { ListRows } from './listRows';
import { big, isoOf, requireCorrect, type Actor } from './rules';

/**
 * Payments in and out spread over a contact's bills: one ledger payment for the whole amount,
 * one bill payment per share. A payment in goes to bills in full; what a payment out leaves
 * over stays on the supplier's account as an advance.
 */
export class ReceiptStore {
  private readonly sql;
  private readonly cashbook;

  constructor(
    db: ServiceDb,
    private readonly parts: BookParts,
    private readonly documents: DocumentStore,
    private readonly rows: ListRows,
  ) {
    this.cashbook = cashbookEntries(db);
    const p = (text: string) => db.prepare(text);
    // On a conflict just the cancelled flag and the JSON change, so saving a receipt again keeps
    // its first kind, number, contact and creation time in the columns.
    this.sql = {
      get: p('SELECT record, created_at AS createdAt FROM commerce_receipts WHERE book_id = ? AND id = ?'),
      put: p(
        `INSERT INTO commerce_receipts (book_id, id, kind, number, contact_id, created_at, cancelled, record)
         VALUES (@book, @id, @kind, @number, @contact, @createdAt, @cancelled, @record)
         ON CONFLICT (book_id, id) DO UPDATE SET cancelled = excluded.cancelled, record = excluded.record`,
      ),
    };
  }

  get(bookId: string, id: string): { receipt: StoredReceipt; createdAt: number } | null {
    const row = this.sql.get.get(bookId, id) as { record: string; createdAt: number } | undefined;
    return row ? { receipt: JSON.parse(row.record) as StoredReceipt, createdAt: row.createdAt } : null;
  }

  /**
   * Both create and cancel store through here, so the table, the list rows and the cashbook are
   * given the same receipt. The creation time comes from the caller: a cancel must hand back the
   * value it read, not the time of the cancel.
   */
  private save(bookId: string, receipt: StoredReceipt, createdAt: number): void {
    this.sql.put.run({
      book: bookId,
      id: receipt.id,
      kind: receipt.kind,
      number: receipt.number,
      contact: receipt.contactId,
      createdAt,
      cancelled: receipt.cancelledAt ? 1 : 0,
      record: JSON.stringify(receipt),
    });
    this.rows.putReceipt(bookId, receipt, this.parts.currency(bookId), createdAt);
    this.cashbook.mark(bookId, `R:${receipt.id}`);
  }

  create(bookId: string, input: ReceiptInput, actor: Actor, at: number) {
    // A payment out has to pass requireCorrect; a payment in does not. Cancelling asks for it with
    // either kind.
    if (input.kind === 'PURCHASE') requireCorrect(actor);
    const contact = this.parts.party(bookId, input.contactId, input.kind);
    const amount = big(input.amountMinor);
    this.parts.checkCashbook(bookId, input.cashbook, amount);
    // A bill listed twice is refused, as each share is compared with the stored balance alone:
    // with 100 owed, two shares of 80 would each pass and settle 160.
    const seen = new Set<string>();
    let applied = 0n;
    const bills = input.allocations.map((allocation) => {
      if (seen.has(allocation.documentId)) throw fail(400, 'invalidInput');
      seen.add(allocation.documentId);
      const doc = this.documents.get(bookId, allocation.documentId);
      if (!doc || doc.kind !== input.kind || doc.contactId !== contact.id) throw fail(400, 'invalidInput');
      if (doc.cancelledAt) throw fail(409, 'commerceCancelled');
      const share = big(allocation.amountMinor);
      if (share > balanceOf(doc)) throw fail(400, 'commercePaymentTooLarge');
      if (input.date < doc.date) throw fail(400, 'commercePaymentDate');
      applied += share;
      return { doc, share };
    });
    if (applied > amount) throw fail(400, 'commercePaymentTooLarge');
    // A payment in must be used up exactly: 1000 with shares of 600 and 400 passes, 600 and 300 is
    // refused. For a payment out 600 and 300 pass with 100 left over, and an empty list of bills
    // is accepted too.
    if (input.kind === 'SALE' && (bills.length === 0 || applied !== amount)) throw fail(400, 'commercePaymentTooLarge');

    // The id is made before the ledger post because the post carries it; the ledger id that comes
    // back then goes into each bill payment and the receipt.
    const id = randomUUID();
    const number = this.parts.nextNumber(bookId, input.kind === 'SALE' ? 'RECEIPT_SALE' : 'RECEIPT_PURCHASE');
    const numbers = bills.map(({ doc }) => billNumber(doc));
    const ledgerId = this.parts.post(bookId, { receiptId: id, role: 'RECEIPT' }, {
      contactId: contact.id,
      kind: input.kind,
      direction: 'PAYMENT',
      amountMinor: amount,
      date: input.date,
      note: input.note || input.reference || numbers.join(', '),
      cashbook: input.cashbook,
      at,
    });
    const author = this.parts.author(bookId, actor);
    for (const { doc: before, share } of bills) {
      const doc = this.documents.changed(before, at);
      doc.payments.push({ id: randomUUID(), date: input.date, method: input.method, amountMinor: share.toString(), ledgerId, receiptId: id });
      // The sum is made in BigInt and kept as text, since JSON.stringify throws on a BigInt and a
      // plain number loses precision past 2^53.
      doc.paidMinor = (big(doc.paidMinor) + share).toString();
      addEvent(doc, 'PAYMENT', author, at);
      this.documents.save(bookId, doc, before, at);
    }
    const receipt: StoredReceipt = {
      id,
      kind: input.kind,
      number,
      contactId: contact.id,
      party: { name: contact.name, phoneNumber: contact.phoneNumber, address: contact.address ?? null },
      date: input.date,
      currency: this.parts.currency(bookId),
      amountMinor: amount.toString(),
      method: input.method,
      ...(input.cashbook ? { cashbook: input.cashbook } : {}),
      allocations: bills.map(({ doc, share }, index) => ({ documentId: doc.id, number: numbers[index], amountMinor: share.toString() })),
      note: input.note,
      reference: input.reference,
      cancelledAt: null,
      ledgerId,
      recordedBy: author,
      createdAt: isoOf(at),
    };
    this.save(bookId, receipt, at);
    return { receipt: receiptAnswer(receipt, receipt.currency), ledgerIds: [ledgerId] };
  }

  /** Reverses a payment: its ledger entry is voided and the bills it settled owe their shares again. */
  cancel(bookId: string, id: string, actor: Actor, at: number) {
    requireCorrect(actor);
    const found = this.get(bookId, id);
    if (!found) throw fail(404, 'notFound');
    const { receipt: before, createdAt } = found;
    // A second cancel must stop here, or the shares would come off the bills twice.
    if (before.cancelledAt) throw fail(409, 'commerceCancelled');
    this.parts.void(bookId, before.ledgerId, at);
    for (const allocation of before.allocations) {
      const bill = this.documents.get(bookId, allocation.documentId);
      // A bill that is not found is skipped, and the rest of the cancel still goes through.
      if (!bill) continue;
      const doc = this.documents.changed(bill, at);
      // Matching by receipt id leaves the payments of other receipts in place: a bill paid 700, of
      // which 400 came from this receipt, is left with 300 paid.
      doc.payments = doc.payments.filter((p) => p.receiptId !== id);
      doc.paidMinor = (big(doc.paidMinor) - big(allocation.amountMinor)).toString();
      this.documents.save(bookId, doc, bill, at);
    }
    const receipt = { ...before, cancelledAt: isoOf(at) };
    this.save(bookId, receipt, createdAt);
    return { receipt: receiptAnswer(receipt, this.parts.currency(bookId)) };
  }

  read(bookId: string, id: string) {
    const found = this.get(bookId, id);
    if (!found) throw fail(404, 'notFound');
    return { receipt: receiptAnswer(found.receipt, this.parts.currency(bookId)) };
  }
}
