/*
 * Turns bill input into stored sale and purchase bills, keeping the ledger, stock, list rows and
 * sales figures in step with them. A write checks its input, builds a new record beside the
 * previous one, posts or voids ledger entries, moves stock, and finally calls save. That order
 * matters because save serialises the record as it then stands and works out sums and sales counts
 * from the difference between the two records. The whole bill lives in one JSON record; the table
 * columns and line rows repeat parts of it.
 */
import { randomUUID } from 'node:crypto';
import {
  billNumber,
  commerceTotals,
  lineTotal,
  type CurrencyCode,
  type DocumentEdit,
  type DocumentInput,
} from '../../core/records';
import type { ServiceDb } from '../database';
import { cashbookEntries } from '../cashbook/entries';
import { fail } from '../errors';
import type { Aggregates } from './aggregates';
import type { BookParts } from './bookParts';
import { documentSaved } from './hooks';
import {
  balanceOf,
  compactDocument,
  documentSums,
  isReturnable,
  salesPerItem,
  type Author,
  type HistoryAction,
  type StoredDocument,
  type StoredLine,
} from './documentRecords';
import type { ItemFacts, ItemStore } from './items';
import { type ListRows } from './listRows';
import { asRefusal, assertPrecision, big, isoOf, requireCorrect, type Actor } from './rules';

/** What every bill write answers: enough for the client's bill links. */
export interface DocumentRef {
  id: string;
  kind: StoredDocument['kind'];
  number: number;
  prefix: string;
  /**
   * The entries this write posted, credit before payment. Empty after a cancel, for a walk-in
   * bill, and after an edit that leaves the total, date and due date alone.
   */
  ledgerIds: string[];
}

/** Adds an event to the bill's activity history. */
export function addEvent(doc: StoredDocument, action: HistoryAction, author: Author, at: number): void {
  // Pushes in place, so the bill must own its history array. Both edit and changed copy the array
  // first; otherwise the event would also appear in the previous record.
  doc.history.push({ action, recordedBy: author, at: isoOf(at) });
}

export const ref = (doc: StoredDocument, ledgerIds: string[]): { document: DocumentRef } => ({
  document: { id: doc.id, kind: doc.kind, number: doc.number, prefix: doc.prefix, ledgerIds },
});

/** Items a known cost is saved for: cost given, or a purchase price on an item that never said. */
const costKnown = (item: ItemFacts) =>
  item.record.costKnown ?? big(item.record.purchasePriceMinor) > 0n;

/**
 * Bills: their numbers, totals, stock movements, ledger entries and the list rows and sums
 * they feed. Every method runs inside the caller's write transaction.
 */
export class DocumentStore {
  private readonly sql;

  private readonly cashbook;

  constructor(
    private readonly db: ServiceDb,
    private readonly parts: BookParts,
    private readonly items: ItemStore,
    private readonly sums: Aggregates,
    private readonly rows: ListRows,
  ) {
    this.cashbook = cashbookEntries(db);
    const p = (text: string) => db.prepare(text);
    // On conflict, put leaves kind, number, contact_id and created_at as first inserted, whatever
    // a later save passes for them.
    this.sql = {
      get: p('SELECT record FROM commerce_documents WHERE book_id = ? AND id = ?'),
      put: p(
        `INSERT INTO commerce_documents (book_id, id, kind, number, contact_id, date, created_at, cancelled, balance_minor,
           returnable, record, compact)
         VALUES (@book, @id, @kind, @number, @contact, @date, @createdAt, @cancelled, @balance, @returnable, @record, @compact)
         ON CONFLICT (book_id, id) DO UPDATE SET date = excluded.date, cancelled = excluded.cancelled,
           balance_minor = excluded.balance_minor, returnable = excluded.returnable, record = excluded.record,
           compact = excluded.compact`,
      ),
      dropLines: p('DELETE FROM commerce_lines WHERE book_id = ? AND document_id = ?'),
      putLine: p('INSERT INTO commerce_lines (book_id, document_id, line, item_id, kind, date) VALUES (?, ?, ?, ?, ?, ?)'),
    };
  }

  /**
   * Parses the record afresh on each call, so the caller gets an object of its own. Null when this
   * book has no such bill.
   */
  get(bookId: string, id: string): StoredDocument | null {
    const row = this.sql.get.get(bookId, id) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as StoredDocument) : null;
  }

  /** The bill of a path: a bill of this book or 404. */
  require(bookId: string, id: string): StoredDocument {
    const doc = this.get(bookId, id);
    if (!doc) throw fail(404, 'notFound');
    return doc;
  }

  /** Stores a bill and everything derived from it: lines, list rows, sums, item sales counts. */
  save(bookId: string, doc: StoredDocument, before: StoredDocument | null, createdAt: number): void {
    const currency = this.parts.currency(bookId);
    // The columns for date, cancellation, balance and returnability repeat what the record says,
    // so a changed bill has to be stored through here to keep them in agreement.
    this.sql.put.run({
      book: bookId,
      id: doc.id,
      kind: doc.kind,
      number: doc.number,
      contact: doc.contactId,
      date: doc.date,
      createdAt,
      cancelled: doc.cancelledAt ? 1 : 0,
      balance: balanceOf(doc),
      returnable: isReturnable(doc) ? 1 : 0,
      record: JSON.stringify(doc),
      compact: JSON.stringify(compactDocument(doc, currency)),
    });
    // Line rows hold only item, kind and date, so a new quantity or price leaves them valid. They
    // are rewritten when the bill is new, its date moved, or its items or their order changed. The
    // length test comes first because the last test indexes the new lines by the old positions.
    if (!before || before.date !== doc.date || before.lines.length !== doc.lines.length || before.lines.some((l, i) => l.itemId !== doc.lines[i].itemId)) {
      this.sql.dropLines.run(bookId, doc.id);
      doc.lines.forEach((line, index) => this.sql.putLine.run(bookId, doc.id, index, line.itemId, doc.kind, doc.date));
    }
    this.rows.putDocument(bookId, doc, currency, createdAt);
    this.cashbook.mark(bookId, `D:${doc.id}`);
    // New figures go first, previous ones second. A null previous bill and a cancelled bill both
    // give empty sums, so the same call serves create, edit and cancel.
    this.sums.change(bookId, documentSums(doc), documentSums(before));
    const after = salesPerItem(doc);
    const earlier = salesPerItem(before);
    // Walks the items of both versions, so one that an edit removed is found too: 0 now against 1
    // before gives -1. A cancelled sale has an empty new map and gives back each of its lines.
    for (const itemId of new Set([...after.keys(), ...earlier.keys()])) {
      const delta = (after.get(itemId) ?? 0) - (earlier.get(itemId) ?? 0);
      if (delta !== 0) this.items.addSales(bookId, itemId, delta);
    }
    documentSaved(this.db, bookId, before, doc);
  }

  /** The bill's lines from its input: items of this book, quantities their precision holds. */
  private lines(bookId: string, input: DocumentInput): StoredLine[] {
    const items = this.items.many(bookId, input.lines.map((l) => l.itemId));
    const seen = new Set<string>();
    return input.lines.map((line): StoredLine => {
      const item = items.get(line.itemId);
      if (!item) throw fail(400, 'invalidInput');
      // One line per item is a rule moveStock leans on: it takes the unit cost from the first line
      // that has the item and would overlook a second one.
      if (seen.has(line.itemId)) throw fail(400, 'commerceDuplicateLine');
      seen.add(line.itemId);
      const quantity = big(line.quantityMilli);
      assertPrecision(quantity, item.record.precision);
      // For a purchase this total is also the line's cost. A sale instead multiplies its quantity
      // by the item's present purchase price, or stores null when the cost is unknown. The result
      // stays on the line, so a later price change does not reach it until the bill is edited.
      const totalMinor = asRefusal(() => lineTotal(line.quantityMilli, line.priceMinor)).toString();
      const cost =
        input.kind === 'PURCHASE'
          ? totalMinor
          : costKnown(item)
            ? lineTotal(quantity, item.record.purchasePriceMinor).toString()
            : null;
      // Name, unit, precision and stock tracking are copied from the item, so the bill keeps them
      // as they were when it was written.
      return {
        itemId: line.itemId,
        name: item.record.name,
        unit: item.record.unit,
        customUnit: item.record.customUnit,
        quantityMilli: quantity.toString(),
        priceMinor: line.priceMinor,
        totalMinor,
        precision: item.record.precision,
        costMinor: cost,
        tracked: item.record.trackStock,
      };
    });
  }

  private totals(input: DocumentInput, paidMinor: string) {
    // The dates are compared as strings, which orders them correctly only while both share one
    // year-first format. A due date equal to the bill date passes.
    if (input.dueDate && input.dueDate < input.date) throw fail(400, 'commerceDueDateInvalid');
    if (input.additionalCharges) {
      // Itemised charges must add up to the stated charge exactly: 300 and 200 pass with
      // chargesMinor 500 and are refused with 499.
      const sum = input.additionalCharges.reduce((s, c) => s + big(c.amountMinor), 0n);
      if (sum !== big(input.chargesMinor)) throw fail(400, 'invalidInput');
    }
    const totals = asRefusal(() =>
      commerceTotals(input.lines, input.discountMinor, paidMinor, input.chargesMinor, input.taxBps, input.taxAmountMinor),
    );
    // Without a contact there is no account to carry a debt, so nothing may remain unpaid. An edit
    // passes the amount already paid, so a corrected walk-in bill must still come out at zero
    // remaining.
    if (input.contactId == null && big(totals.remainingMinor) !== 0n) throw fail(400, 'commercePartyRequired');
    return totals;
  }

  /**
   * Brings the stock each tracked item got from this bill to what its lines now say: sales take
   * stock out, purchases bring it in. A sale may not take more than an item holds.
   */
  private moveStock(bookId: string, doc: StoredDocument, reason: string, at: number): void {
    // Signed quantities already moved for this bill, negative for stock taken out. Only the
    // difference to the target is moved: a sale raised from 2000 to 3000 has -2000 here and -3000
    // as target, so -1000 is moved.
    const current = new Map(this.items.documentStock(bookId, doc.id).map((m) => [m.itemId, m.quantity]));
    const target = new Map<string, bigint>();
    if (!doc.cancelledAt) {
      for (const line of doc.lines) {
        // An untracked line sets no target. If the item was tracked when the bill was first
        // written, the edit therefore reverses the earlier movement.
        if (!line.tracked) continue;
        const q = big(line.quantityMilli);
        target.set(line.itemId, (target.get(line.itemId) ?? 0n) + (doc.kind === 'SALE' ? -q : q));
      }
    }
    // Items on either side count, so one dropped from the bill gets target zero and its stock
    // movement is undone.
    for (const itemId of new Set([...current.keys(), ...target.keys()])) {
      const delta = (target.get(itemId) ?? 0n) - (current.get(itemId) ?? 0n);
      if (delta === 0n) continue;
      // Only a sale that takes out more stock is checked, and only for the extra amount: with 5000
      // in stock a delta of -5000 passes and -6000 is refused. Untracked items are not limited.
      if (doc.kind === 'SALE' && delta < 0n && reason !== 'CANCEL') {
        const item = this.items.facts(bookId, itemId);
        if (item && item.record.trackStock && item.stockMilli + delta < 0n) throw fail(409, 'commerceInsufficientStock');
      }
      const line = doc.lines.find((l) => l.itemId === itemId);
      // Cost per whole unit, since quantities are in thousandths. Multiplying before dividing
      // keeps precision, and bigint division drops the fraction: cost 1000 for quantity 3000 gives
      // 333. It is null when the line is gone or its cost unknown, and the quantity test prevents
      // a division by zero.
      const unitCost = line?.costMinor != null && big(line.quantityMilli) > 0n ? ((big(line.costMinor) * 1000n) / big(line.quantityMilli)).toString() : null;
      this.items.move(bookId, itemId, delta, at, { date: doc.date, reason, documentId: doc.id, unitCostMinor: unitCost });
    }
  }

  create(bookId: string, input: DocumentInput, actor: Actor, at: number): { document: DocumentRef } {
    // Recording a purchase needs the same permission as editing or cancelling a bill; recording a
    // sale does not.
    if (input.kind === 'PURCHASE') requireCorrect(actor);
    // The id comes with the input, so sending the same bill twice ends in a conflict instead of a
    // second bill.
    if (this.get(bookId, input.id)) throw fail(409, 'commerceBillAlreadyCreated');
    const contact = input.contactId ? this.parts.party(bookId, input.contactId, input.kind) : null;
    const totals = this.totals(input, input.paidMinor);
    const lines = this.lines(bookId, input);
    const paid = big(input.paidMinor);
    // Runs before anything is posted. With nothing paid, giving a cash assignment at all is an
    // error.
    this.parts.checkCashbook(bookId, input.cashbook, paid);
    const settings = this.parts.settings(bookId);
    const author = this.parts.author(bookId, actor);
    const when = isoOf(at);
    // Building the record takes the next number, yet moveStock can still refuse the sale further
    // down. The number and the entries posted by then are undone only by rolling back the caller's
    // transaction. In the party's details the contact's phone number wins over the typed one,
    // while a typed address wins over the contact's.
    const doc: StoredDocument = {
      id: input.id,
      kind: input.kind,
      prefix: input.kind === 'SALE' ? settings.salePrefix : settings.purchasePrefix,
      number: this.parts.nextNumber(bookId, input.kind),
      date: input.date,
      dueDate: input.dueDate,
      currency: this.parts.currency(bookId),
      contactId: contact?.id ?? null,
      revision: 1,
      cancelledAt: null,
      party: contact
        ? {
            name: contact.name,
            phoneNumber: contact.phoneNumber || input.partyPhoneNumber,
            address: input.partyAddress || contact.address || '',
          }
        : null,
      recordedBy: author,
      lines,
      subtotalMinor: totals.subtotalMinor,
      discountMinor: input.discountMinor,
      chargesMinor: input.chargesMinor,
      ...(input.additionalCharges ? { additionalCharges: input.additionalCharges } : {}),
      taxBps: input.taxBps,
      taxAmountMinor: input.taxAmountMinor,
      taxMinor: totals.taxMinor,
      totalMinor: totals.totalMinor,
      paidMinor: paid.toString(),
      issuedPaidMinor: paid.toString(),
      payments: [],
      returns: [],
      refunds: [],
      history: [],
      note: input.note,
      privateNote: input.privateNote,
      terms: input.terms,
      paymentInstructions: settings.paymentInstructions,
      supplierReference: input.supplierReference,
      creditEntryId: null,
      createdAt: when,
      updatedAt: when,
    };
    const number = billNumber(doc);
    const ledgerIds: string[] = [];
    // The credit is for the full total even when money was paid at once: total 1000 with 400 paid
    // makes a credit of 1000 and a payment of 400, leaving 600 owed.
    if (contact) {
      doc.creditEntryId = this.parts.post(bookId, { documentId: doc.id, role: 'CREDIT' }, {
        contactId: contact.id,
        kind: doc.kind,
        direction: 'CREDIT',
        amountMinor: big(doc.totalMinor),
        date: doc.date,
        dueDate: doc.dueDate,
        note: number,
        at,
      });
      ledgerIds.push(doc.creditEntryId);
    }
    // A walk-in payment has no account to post to, so it is kept on the bill alone with a null
    // ledgerId, together with its cash assignment.
    if (paid > 0n) {
      const ledgerId = contact
        ? this.parts.post(bookId, { documentId: doc.id, role: 'PAYMENT' }, {
            contactId: contact.id,
            kind: doc.kind,
            direction: 'PAYMENT',
            amountMinor: paid,
            date: doc.date,
            note: number,
            cashbook: input.cashbook,
            at,
          })
        : null;
      if (ledgerId) ledgerIds.push(ledgerId);
      doc.payments.push({ id: randomUUID(), date: doc.date, method: input.method, amountMinor: paid.toString(), ledgerId, ...(input.cashbook ? { cashbook: input.cashbook } : {}) });
    }
    addEvent(doc, 'CREATED', author, at);
    this.moveStock(bookId, doc, doc.kind, at);
    for (const line of lines) this.items.addLine(bookId, line.itemId);
    // Has to follow the steps that set the credit entry, payments and history, because the record
    // is serialised here.
    this.save(bookId, doc, null, at);
    return ref(doc, ledgerIds);
  }

  /** A correction of the bill's lines and details; its payments, party and kind stay. */
  edit(bookId: string, id: string, input: DocumentEdit, actor: Actor, at: number): { document: DocumentRef } {
    requireCorrect(actor);
    const before = this.require(bookId, id);
    if (input.id !== id) throw fail(400, 'invalidInput');
    if (before.cancelledAt) throw fail(409, 'commerceCancelled');
    // Returns point at lines by their index, so replacing the lines would attach them to the wrong
    // items.
    if (before.returns.length > 0) throw fail(409, 'commerceEditReturned');
    // Guards against overwriting someone else's change: an edit based on revision 3 is refused
    // once the bill is at revision 4.
    if (input.revision !== before.revision) throw fail(409, 'commerceChanged');
    if (input.kind !== before.kind || (input.contactId ?? null) !== before.contactId) throw fail(409, 'commerceBillIdentityFixed');
    const totals = this.totals(input, before.paidMinor);
    const lines = this.lines(bookId, input);
    const author = this.parts.author(bookId, actor);
    // Number, prefix, currency and payments come over from the previous record. History gets its
    // own array because an event is added below. Unlike in create, a typed phone number replaces
    // the stored one.
    const doc: StoredDocument = {
      ...before,
      date: input.date,
      dueDate: input.dueDate,
      lines,
      subtotalMinor: totals.subtotalMinor,
      discountMinor: input.discountMinor,
      chargesMinor: input.chargesMinor,
      additionalCharges: input.additionalCharges,
      taxBps: input.taxBps,
      taxAmountMinor: input.taxAmountMinor,
      taxMinor: totals.taxMinor,
      totalMinor: totals.totalMinor,
      note: input.note,
      privateNote: input.privateNote,
      terms: input.terms,
      supplierReference: input.supplierReference,
      party: before.party
        ? { ...before.party, address: input.partyAddress || before.party.address, phoneNumber: input.partyPhoneNumber || before.party.phoneNumber }
        : null,
      revision: before.revision + 1,
      history: [...before.history],
      updatedAt: isoOf(at),
    };
    // The assignment above may leave the key present but undefined; removing it gives the same
    // shape that create produces.
    if (!doc.additionalCharges) delete doc.additionalCharges;
    const ledgerIds: string[] = [];
    // Of what an edit can change, the credit entry carries only these three values, so changed
    // lines that keep the same total leave it standing.
    const changed = before.totalMinor !== doc.totalMinor || before.date !== doc.date || before.dueDate !== doc.dueDate;
    if (doc.contactId && changed) {
      // The old credit is replaced whole, not adjusted: going from 1000 to 1200 voids the 1000
      // entry and posts one of 1200. Payment entries are untouched.
      this.parts.void(bookId, before.creditEntryId, at);
      doc.creditEntryId = this.parts.post(bookId, { documentId: doc.id, role: 'CREDIT' }, {
        contactId: doc.contactId,
        kind: doc.kind,
        direction: 'CREDIT',
        amountMinor: big(doc.totalMinor),
        date: doc.date,
        dueDate: doc.dueDate,
        note: billNumber(doc),
        at,
      });
      ledgerIds.push(doc.creditEntryId);
    }
    addEvent(doc, 'EDITED', author, at);
    this.moveStock(bookId, doc, 'EDIT', at);
    const known = new Set(before.lines.map((l) => l.itemId));
    // Items already on the bill were passed to addLine when they first appeared, so only newcomers
    // are passed now.
    for (const line of lines) if (!known.has(line.itemId)) this.items.addLine(bookId, line.itemId);
    this.save(bookId, doc, before, at);
    return ref(doc, ledgerIds);
  }

  /** Reverses every ledger entry and stock movement of the bill; refused while receipts settle it. */
  cancel(bookId: string, id: string, actor: Actor, at: number): { document: DocumentRef } {
    requireCorrect(actor);
    const before = this.require(bookId, id);
    if (before.cancelledAt) throw fail(409, 'commerceCancelled');
    // One receipt can be spread over several bills, so its entry cannot be reversed on behalf of
    // this bill alone.
    if (before.payments.some((p) => p.receiptId)) throw fail(409, 'commerceCancelReceipts');
    // The list includes credits that earlier edits already voided, so the port's void must cope
    // with being called again for the same entry.
    for (const entryId of this.parts.documentEntries(bookId, id)) this.parts.void(bookId, entryId, at);
    const doc = this.changed(before, at);
    // Must be set before save: the cancelled mark is what makes the bill's sums and sales counts
    // come out empty.
    doc.cancelledAt = isoOf(at);
    // Works from the net quantity moved, not from the lines: a net of -2000 puts 2000 back, and an
    // item already at zero needs no movement.
    for (const { itemId, quantity } of this.items.documentStock(bookId, id)) {
      if (quantity !== 0n) this.items.move(bookId, itemId, -quantity, at, { date: doc.date, reason: 'CANCEL', documentId: id });
    }
    addEvent(doc, 'CANCELLED', this.parts.author(bookId, actor), at);
    this.save(bookId, doc, before, at);
    return ref(doc, []);
  }

  /** A copy of the bill for a change: one revision further, with its own lists. */
  changed(before: StoredDocument, at: number): StoredDocument {
    // Only the four lists are copied, not their elements, and lines and party stay shared. Replace
    // an element instead of altering it, or the previous record changes too and save computes a
    // wrong difference.
    return {
      ...before,
      revision: before.revision + 1,
      payments: [...before.payments],
      returns: [...before.returns],
      refunds: [...before.refunds],
      history: [...before.history],
      updatedAt: isoOf(at),
    };
  }

  /** The bill as its screen reads it, with the business and the party's current balance. */
  read(bookId: string, id: string, currency: CurrencyCode) {
    const doc = this.require(bookId, id);
    const { creditEntryId: _credit, ...shown } = doc;
    const contact = doc.contactId ? this.parts.contact(bookId, doc.contactId) : null;
    // The lists after the spread override the stored ones, leaving out cash assignments and the
    // entry ids of returns. Spreading the record last would bring them back. The balance is that
    // of the party's whole account, null for a walk-in bill.
    return {
      document: {
        ...shown,
        currency,
        business: this.parts.business(bookId),
        payments: doc.payments.map(({ cashbook: _c, ...p }) => p),
        refunds: doc.refunds.map(({ cashbook: _c, ...r }) => r),
        returns: doc.returns.map(({ cashbook: _c, ledgerIds: _l, refundLedgerId: _r, ...r }) => r),
      },
      ...(contact?.photo ? { partyPhoto: contact.photo } : {}),
      accountBalanceMinor: doc.contactId ? this.parts.port.balance(bookId, doc.contactId, currency) : null,
    };
  }
}
