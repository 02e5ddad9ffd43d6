/*
 * Records payments, refunds and returns on an existing bill, in the ledger and on the bill
 * together. Each method loads the bill, refuses what its state or balance does not allow, posts
 * the ledger entries, then changes the bill and saves it with the state before. The ids from the
 * ledger are kept on the bill, so the posts have to come before the save. paidMinor is the running
 * total they share: payments raise it, refunds lower it, and the limits on refunds keep it from
 * going below zero.
 */
import { randomUUID } from 'node:crypto';
import { billNumber, buildReturnLines, type BillPaymentInput, type RefundInput, type ReturnInput } from '../../core/records';
import { fail } from '../errors';
import type { BookParts } from './bookParts';
import { balanceOf } from './documentRecords';
import { addEvent, ref, type DocumentRef, type DocumentStore } from './documents';
import type { ItemStore } from './items';
import { asRefusal, big, maxBig, REFUND_NOTE, requireCorrect, type Actor } from './rules';

/**
 * Money on a bill after it was made: payments within its balance, refunds of what is due back,
 * and returns valued by the bill's own shares. Every method runs inside the caller's write
 * transaction.
 */
export class BillMoney {
  constructor(
    private readonly parts: BookParts,
    private readonly items: ItemStore,
    private readonly documents: DocumentStore,
  ) {}

  /** A payment in or out on one bill, from the entry editor: within the bill's balance. */
  pay(bookId: string, id: string, input: BillPaymentInput, actor: Actor, at: number): { document: DocumentRef } {
    const before = this.documents.require(bookId, id);
    // Paying a purchase goes through requireCorrect; a payment on a sale does not.
    if (before.kind === 'PURCHASE') requireCorrect(actor);
    if (before.cancelledAt) throw fail(409, 'commerceCancelled');
    if (!before.contactId) throw fail(400, 'commercePartyRequired');
    const amount = big(input.amountMinor);
    // With a total of 1000 and 600 paid, 400 passes and 401 is refused.
    if (amount > balanceOf(before)) throw fail(400, 'commercePaymentTooLarge');
    // Dates are compared as text, which orders year-month-day correctly; a payment on the day of
    // the bill passes.
    if (input.date < before.date) throw fail(400, 'commercePaymentDate');
    this.parts.checkCashbook(bookId, input.cashbook, amount);
    const contact = this.parts.party(bookId, before.contactId, before.kind);
    // An empty note falls back to the bill number, because || also replaces the empty string.
    const ledgerId = this.parts.post(bookId, { documentId: id, role: 'PAYMENT' }, {
      contactId: contact.id,
      kind: before.kind,
      direction: 'PAYMENT',
      amountMinor: amount,
      date: input.date,
      note: input.note || billNumber(before),
      proofImage: input.proofImage,
      cashbook: input.cashbook,
      at,
    });
    const doc = this.documents.changed(before, at);
    doc.payments.push({ id: randomUUID(), date: input.date, method: input.method, amountMinor: amount.toString(), ledgerId, ...(input.cashbook ? { cashbook: input.cashbook } : {}) });
    // Amounts are stored as decimal strings, so they are added as bigint and written back as text.
    doc.paidMinor = (big(doc.paidMinor) + amount).toString();
    addEvent(doc, 'PAYMENT', this.parts.author(bookId, actor), at);
    this.documents.save(bookId, doc, before, at);
    return ref(doc, [ledgerId]);
  }

  /** Money given back on a bill that owes the party: at most what is due back and what was paid. */
  refund(bookId: string, id: string, input: RefundInput, actor: Actor, at: number): { document: DocumentRef } {
    const before = this.documents.require(bookId, id);
    if (before.cancelledAt) throw fail(409, 'commerceCancelled');
    const amount = big(input.amountMinor);
    // A negative balance means the bill owes the party. At -400 with 1000 paid, 400 passes and 401
    // is refused; at a balance of 300 even an amount of 0 is refused.
    if (amount > -balanceOf(before) || amount > big(before.paidMinor)) throw fail(400, 'commerceRefundInvalid');
    this.parts.checkCashbook(bookId, input.cashbook, amount);
    const ledgerIds: string[] = [];
    // A walk-in bill has no account to post to, so its refund is kept on the bill alone with
    // ledgerId null.
    const ledgerId = before.contactId
      ? this.parts.post(bookId, { documentId: id, role: 'REFUND' }, {
          contactId: before.contactId,
          kind: before.kind,
          direction: 'CREDIT',
          amountMinor: amount,
          date: input.date,
          note: `${REFUND_NOTE}${billNumber(before)}`,
          cashbook: input.cashbook,
          at,
        })
      : null;
    if (ledgerId) ledgerIds.push(ledgerId);
    const doc = this.documents.changed(before, at);
    doc.refunds.push({ id: randomUUID(), date: input.date, amountMinor: amount.toString(), method: input.method, ledgerId, ...(input.cashbook ? { cashbook: input.cashbook } : {}) });
    doc.paidMinor = (big(doc.paidMinor) - amount).toString();
    addEvent(doc, 'REFUND', this.parts.author(bookId, actor), at);
    this.documents.save(bookId, doc, before, at);
    return ref(doc, ledgerIds);
  }

  /**
   * Goods taken back: valued by the bill's own shares, a fee kept of the credit, money refunded
   * only beyond what the bill still owes, and restocked lines moved back into stock.
   */
  returnGoods(bookId: string, id: string, input: ReturnInput, actor: Actor, at: number): { document: DocumentRef } {
    requireCorrect(actor);
    const before = this.documents.require(bookId, id);
    if (before.cancelledAt) throw fail(409, 'commerceCancelled');
    // Goods returned on a purchase go back to the supplier, so they leave stock whatever the input
    // says about restocking.
    const entries = input.lines.map((l) => ({ ...l, restock: before.kind === 'PURCHASE' ? true : l.restock }));
    const valued = asRefusal(() => buildReturnLines(before, entries));
    const credit = valued.reduce((s, l) => s + big(l.amountMinor), 0n);
    const fee = big(input.feeMinor);
    const refund = big(input.refundMinor);
    const balance = balanceOf(before);
    // What remains of the credit once it has covered the open balance. A credit of 1000, a fee of
    // 100 and a balance of 500 leave 400 that may be refunded; a balance of 2000 gives -1100, so
    // no money goes back.
    const overage = credit - fee - balance;
    if (fee > credit || refund > credit - fee || refund > big(before.paidMinor)) throw fail(400, 'commerceRefundInvalid');
    // The test for a positive refund lets a return without money pass when the overage is
    // negative.
    if (refund > 0n && refund > overage) throw fail(400, 'commerceRefundInvalid');
    // No account can hold a walk-in party's credit.
    if (!before.contactId && refund !== maxBig(overage, 0n)) throw fail(400, 'commerceRefundInvalid');
    this.parts.checkCashbook(bookId, input.cashbook, refund);
    const number = billNumber(before);
    const ledgerIds: string[] = [];
    // A fee that takes the whole credit leaves nothing to post, so no entry of zero is made.
    if (before.contactId && credit - fee > 0n) {
      ledgerIds.push(
        this.parts.post(bookId, { documentId: id, role: 'RETURN' }, {
          contactId: before.contactId, kind: before.kind, direction: 'PAYMENT', amountMinor: credit - fee, date: input.date, note: `${REFUND_NOTE}${number}: ${input.reason}`, at,
        }),
      );
    }
    let refundLedgerId: string | null = null;
    // The refund is an entry of its own in the opposite direction. A net credit of 900 and a
    // refund of 400 move the account by 500 in all.
    if (before.contactId && refund > 0n) {
      refundLedgerId = this.parts.post(bookId, { documentId: id, role: 'REFUND' }, {
        contactId: before.contactId, kind: before.kind, direction: 'CREDIT', amountMinor: refund, date: input.date, note: `${REFUND_NOTE}${number}: ${input.reason}`, cashbook: input.cashbook, at,
      });
      ledgerIds.push(refundLedgerId);
    }
    const doc = this.documents.changed(before, at);
    doc.returns.push({
      id: randomUUID(),
      date: input.date,
      reason: input.reason,
      amountMinor: credit.toString(),
      feeMinor: fee.toString(),
      refundMinor: refund.toString(),
      method: input.method,
      lines: valued,
      balanceBeforeMinor: balance.toString(),
      ledgerIds,
      refundLedgerId,
      ...(input.cashbook ? { cashbook: input.cashbook } : {}),
    });
    // Only the money given back lowers what was paid; the credit itself is kept in the return just
    // added.
    doc.paidMinor = (big(doc.paidMinor) - refund).toString();
    for (const line of valued) {
      // line.line is the position in the bill's lines, not an item id.
      const billLine = before.lines[line.line];
      if (!line.restock || !billLine.tracked) continue;
      const q = big(line.quantityMilli);
      // A return of 1000 adds 1000 to stock on a sale and takes 1000 out on a purchase.
      this.items.move(bookId, billLine.itemId, before.kind === 'SALE' ? q : -q, at, {
        date: input.date,
        reason: 'RETURN',
        documentId: id,
        unitCostMinor: null,
      });
    }
    addEvent(doc, 'RETURN', this.parts.author(bookId, actor), at);
    this.documents.save(bookId, doc, before, at);
    return ref(doc, ledgerIds);
  }
}
