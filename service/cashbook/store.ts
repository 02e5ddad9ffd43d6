import { randomUUID } from 'node:crypto';
import type { CashbookCorrection, CashbookEntry, CashbookEntryInput, Contact, Transaction } from '../../core/records';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { bookCurrency } from '../../core/records';
import { payloadDigest } from '../ledger';
import { cashAccounts } from '../ledger/cashAccounts';
import { ledgerStore } from '../ledger/store';
import { commerceStore } from '../commerce/store';
import { big, isoOf, requireCorrect, type Actor } from '../commerce/rules';
import type { StoredManual } from './derive';
import { cashbookEntries, type CashbookEntries } from './entries';
import { ExpenseStore } from './expenses';

/** Categories the service alone makes: a hand-written entry may not claim them. */
const SERVICE_CATEGORIES = new Set(['CASH_CHECK', 'TRANSFER']);

/** The ledger entry type of money in or out with a customer or supplier. */
function manualEntryType(contact: Contact, direction: 'IN' | 'OUT'): Transaction['type'] {
  if (contact.type === 'CUSTOMER') return direction === 'IN' ? 'CUSTOMER_PAYMENT' : 'CUSTOMER_CREDIT';
  return direction === 'OUT' ? 'SUPPLIER_PAYMENT' : 'SUPPLIER_CREDIT';
}

const json = <T>(text: string) => JSON.parse(text) as T;

/**
 * The cashbook of the service: its answer read from the kept entries, the entries added by hand,
 * the expenses, and deletion by the source an entry comes from. Writes run inside one
 * `CommerceWrites.run`.
 */
export class CashbookStore {
  readonly entries: CashbookEntries;
  readonly expenses: ExpenseStore;
  private readonly sql;
  private readonly ledger;
  private readonly commerce;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
  ) {
    this.entries = cashbookEntries(db);
    this.ledger = ledgerStore(db, now);
    this.commerce = commerceStore(db, now);
    this.expenses = new ExpenseStore(db, this.commerce.parts, this.entries);
    const p = (text: string) => db.prepare(text);
    this.sql = {
      manual: p('SELECT kind, ledger_id AS ledgerId, digest, record, proof FROM cashbook_manual WHERE book_id = ? AND id = ?'),
      putManual: p(
        `INSERT INTO cashbook_manual (book_id, id, kind, date, ledger_id, digest, record, proof) VALUES (@book, @id, @kind, @date, @ledgerId, @digest, @record, @proof)
         ON CONFLICT (book_id, id) DO UPDATE SET date = excluded.date, ledger_id = excluded.ledger_id, digest = excluded.digest,
           record = excluded.record, proof = excluded.proof`,
      ),
      dropManual: p('DELETE FROM cashbook_manual WHERE book_id = ? AND id = ?'),
    };
  }

  /** The whole cashbook of the book as the answer's text, built from the kept entries without parsing them. */
  cashbookText(bookId: string): string {
    const currency = bookCurrency(this.ledger.book(bookId)!);
    const accounts = JSON.stringify(cashAccounts(this.db, bookId, currency));
    return `{"accounts":${accounts},"entries":[${this.entries.texts(bookId).join(',')}],"asOf":${JSON.stringify(isoOf(this.now()))}}`;
  }

  /** An entry of the book with its proof, and its expense for an expense entry; null when the book has none by that id. */
  detail(bookId: string, id: string): { entry: CashbookEntry; expense?: unknown } | null {
    const found = this.entries.find(bookId, id);
    if (!found) return null;
    const { entry, origin } = found;
    const key = origin.slice(2);
    switch (origin[0]) {
      case 'E': {
        const expense = this.expenses.get(bookId, key);
        const currency = this.commerce.parts.currency(bookId);
        return { entry: { ...entry, proofImage: expense?.proof ?? null }, expense: expense ? { ...expense.expense, currency, proofImage: expense.proof } : null };
      }
      case 'M': {
        const row = this.sql.manual.get(bookId, key) as { proof: string | null } | undefined;
        return { entry: { ...entry, proofImage: row?.proof ?? null } };
      }
      case 'L':
      case 'R':
      case 'D': {
        const ledgerId = entry.id.startsWith('ledger:') ? entry.id.slice('ledger:'.length) : null;
        const stored = ledgerId ? this.ledger.entry(bookId, ledgerId) : null;
        return { entry: { ...entry, proofImage: stored?.transaction.proofImage ?? null } };
      }
      default:
        return { entry: { ...entry, proofImage: null } };
    }
  }

  private manualRow(bookId: string, id: string) {
    const row = this.sql.manual.get(bookId, id) as
      | { kind: 'MANUAL' | 'ARCHIVED'; ledgerId: string | null; digest: string; record: string; proof: string | null }
      | undefined;
    return row ? { ...row, stored: json<StoredManual>(row.record) } : null;
  }

  private checkManual(bookId: string, input: CashbookCorrection) {
    if (SERVICE_CATEGORIES.has(input.category)) throw fail(400, 'invalidInput');
    this.commerce.parts.checkCashbook(bookId, input.assignment, big(input.amountMinor));
  }

  /** The contact's ledger entry of a manual entry: the money in or out on their account. */
  private postLedger(bookId: string, contact: Contact, input: CashbookCorrection, at: number, replaces: string | null): Transaction {
    const entry: Transaction = {
      id: randomUUID(),
      businessId: bookId,
      contactId: contact.id,
      type: manualEntryType(contact, input.direction),
      amountMinor: input.amountMinor,
      currency: this.commerce.parts.currency(bookId),
      note: input.description === '' ? null : input.description,
      transactionDate: input.date,
      dueDate: null,
      createdAt: isoOf(at),
      voidedAt: null,
      replacesTransactionId: replaces,
    };
    this.ledger.writeEntry(bookId, entry);
    return entry;
  }

  /**
   * Money in or out added by hand; with a contact, also the matching entry on their account
   * (made on behalf of whoever records it, cashiers too). The same id again with the same body
   * answers as the first time; with another body it is "cashbookEntryExists".
   */
  createManual(bookId: string, input: CashbookEntryInput, actor: Actor) {
    const { operationId: _op, ...body } = input;
    const digest = payloadDigest(body);
    const existing = this.manualRow(bookId, input.id);
    if (existing) {
      if (existing.digest !== digest) throw fail(409, 'cashbookEntryExists');
      return this.manualAnswer(bookId, existing.stored);
    }
    if (this.entries.find(bookId, input.id)) throw fail(409, 'cashbookEntryExists');
    this.checkManual(bookId, input);
    const at = this.now();
    let ledger: Transaction | null = null;
    if (input.contactId) {
      const contact = this.commerce.parts.contact(bookId, input.contactId);
      if (!contact) throw fail(400, 'invalidInput');
      ledger = this.postLedger(bookId, contact, input, at, null);
    }
    const entry: CashbookEntry = {
      id: input.id,
      date: input.date,
      createdAt: isoOf(at),
      currency: this.commerce.parts.currency(bookId),
      amountMinor: input.amountMinor,
      direction: input.direction,
      description: input.description,
      category: input.category,
      source: 'MANUAL',
      sourceId: input.id,
      ...(input.contactId ? { contactId: input.contactId } : {}),
      cancelledAt: null,
      allocations: input.assignment.allocations,
      recordedBy: this.commerce.parts.author(bookId, actor),
    };
    const stored: StoredManual = { entry, ledgerId: ledger?.id ?? null };
    this.putManual(bookId, 'MANUAL', stored, digest, input.proofImage);
    return this.manualAnswer(bookId, stored);
  }

  private putManual(bookId: string, kind: 'MANUAL' | 'ARCHIVED', stored: StoredManual, digest: string, proof: string | null) {
    this.sql.putManual.run({
      book: bookId,
      id: stored.entry.id,
      kind,
      date: stored.entry.date,
      ledgerId: stored.ledgerId,
      digest,
      record: JSON.stringify(stored),
      proof,
    });
    this.entries.mark(bookId, `M:${stored.entry.id}`);
  }

  /** With a contact the answer's entry is the contact's ledger entry (for the receipt); else the cash entry. */
  private manualAnswer(bookId: string, stored: StoredManual) {
    if (stored.ledgerId) {
      const ledger = this.ledger.entry(bookId, stored.ledgerId);
      if (ledger) return { entry: ledger.transaction };
    }
    return { entry: stored.entry };
  }

  /** Corrects a manual or archived entry in place; its contact's ledger entry is voided and made again. */
  correctManual(bookId: string, id: string, input: CashbookCorrection, actor: Actor) {
    requireCorrect(actor);
    const row = this.manualRow(bookId, id);
    if (!row) throw fail(404, 'notFound');
    this.checkManual(bookId, input);
    const at = this.now();
    const before = row.stored.entry;
    let ledgerId = row.ledgerId;
    if (ledgerId) {
      const old = this.ledger.entry(bookId, ledgerId);
      const contact = old ? this.commerce.parts.contact(bookId, old.transaction.contactId) : null;
      if (old && contact && old.transaction.voidedAt == null) {
        this.ledger.voidEntry(bookId, ledgerId, isoOf(at));
        ledgerId = this.postLedger(bookId, contact, input, at, ledgerId).id;
      }
    }
    const entry: CashbookEntry = {
      ...before,
      date: input.date,
      amountMinor: input.amountMinor,
      direction: input.direction,
      description: input.description,
      category: input.category,
      allocations: input.assignment.allocations,
    };
    const { operationId: _op, ...body } = input;
    this.putManual(bookId, row.kind, { entry, ledgerId }, payloadDigest(body), input.proofImage);
    return { entry };
  }

  /**
   * Deletes a cash entry by the rule of its source, in one transaction: a ledger payment is
   * voided, a receipt cancelled, a bill's payment or refund reversed on the bill, an expense
   * cancelled, a manual or archived entry removed with the ledger entry it made voided.
   */
  deleteEntry(bookId: string, id: string, actor: Actor) {
    requireCorrect(actor);
    const found = this.entries.find(bookId, id);
    if (!found) throw fail(404, 'notFound');
    const { entry, origin } = found;
    const key = origin.slice(2);
    const at = this.now();
    if (entry.cancelledAt && origin[0] !== 'M') throw fail(409, 'commerceCancelled');
    switch (origin[0]) {
      case 'L':
        this.ledger.voidEntry(bookId, key, isoOf(at));
        break;
      case 'R':
        this.commerce.cancelReceipt(bookId, key, actor);
        break;
      case 'D':
        this.reverseBillMoney(bookId, entry, at);
        break;
      case 'E':
        this.expenses.cancel(bookId, key, at);
        break;
      case 'M': {
        const row = this.manualRow(bookId, key);
        if (!row) throw fail(404, 'notFound');
        if (row.ledgerId) {
          const linked = this.ledger.entry(bookId, row.ledgerId);
          if (linked && linked.transaction.voidedAt == null) this.ledger.voidEntry(bookId, row.ledgerId, isoOf(at));
        }
        this.sql.dropManual.run(bookId, key);
        this.entries.mark(bookId, origin);
        break;
      }
    }
    return { deleted: id };
  }

  /** Takes one payment or refund off its bill: its ledger entry voided, the paid amount following. */
  private reverseBillMoney(bookId: string, entry: CashbookEntry, at: number) {
    const documents = this.commerce.documents;
    const before = documents.require(bookId, entry.documentId!);
    if (before.cancelledAt) throw fail(409, 'commerceCancelled');
    const doc = documents.changed(before, at);
    const ledgerId = entry.id.startsWith('ledger:') ? entry.id.slice('ledger:'.length) : null;
    const payment = doc.payments.find((p) => p.id === entry.paymentId);
    const refund = doc.refunds.find((r) => r.id === entry.paymentId);
    const returned = doc.returns.findIndex((r) => r.id === entry.paymentId);
    if (payment) {
      doc.payments = doc.payments.filter((p) => p !== payment);
      doc.paidMinor = (big(doc.paidMinor) - big(payment.amountMinor)).toString();
    } else if (refund) {
      doc.refunds = doc.refunds.filter((r) => r !== refund);
      doc.paidMinor = (big(doc.paidMinor) + big(refund.amountMinor)).toString();
    } else if (returned >= 0) {
      const r = doc.returns[returned];
      doc.returns[returned] = { ...r, refundMinor: '0' };
      doc.paidMinor = (big(doc.paidMinor) + big(r.refundMinor)).toString();
    } else {
      throw fail(404, 'notFound');
    }
    if (ledgerId) {
      const linked = this.ledger.entry(bookId, ledgerId);
      if (linked && linked.transaction.voidedAt == null) this.ledger.voidEntry(bookId, ledgerId, isoOf(at));
    }
    documents.save(bookId, doc, before, Date.parse(before.createdAt));
  }
}

const stores = new WeakMap<ServiceDb, CashbookStore>();

export function cashbookStore(db: ServiceDb, now: () => number): CashbookStore {
  let found = stores.get(db);
  if (!found) stores.set(db, (found = new CashbookStore(db, now)));
  return found;
}
