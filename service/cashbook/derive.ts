// How each record of a book turns into its entries of the cashbook: every money movement once.
import type { CashAssignment, CashbookEntry, CurrencyCode, PaymentMethod, Transaction } from '../../core/records';
import type { ServiceDb } from '../database';
import { systemCashAccountId } from '../ledger/cashAccounts';
import type { StoredDocument, StoredReceipt } from '../commerce/documentRecords';

/** An expense as this service keeps it; its proof is stored beside the record. */
export interface StoredExpense {
  id: string;
  date: string;
  currency: CurrencyCode;
  amountMinor: string;
  category: string;
  description: string;
  contactId: string | null;
  method: PaymentMethod;
  cashbook: CashAssignment;
  cancelledAt: string | null;
  recordedBy: { name: string; role: string };
  createdAt: string;
  updatedAt: string;
}

/** A manual or archived entry as stored: the entry itself without its proof. */
export interface StoredManual {
  entry: CashbookEntry;
  /** The contact's ledger entry it made, if any. */
  ledgerId: string | null;
}

/** One candidate entry: shown unless another with the same id has a higher rank. */
export interface Candidate {
  id: string;
  rank: number;
  entry: CashbookEntry;
}

export const RANK = { MANUAL: 4, BILL: 3, RECEIPT: 3, EXPENSE: 3, LEDGER: 2, ARCHIVED: 1 } as const;

/** The whole amount on the system account that the method names: cash for cash, else unspecified. */
export function defaultAllocations(bookId: string, currency: CurrencyCode, method: PaymentMethod | null | undefined, amountMinor: string) {
  const type = method == null || method === 'CASH' ? 'CASH' : 'UNASSIGNED';
  return [{ accountId: systemCashAccountId(bookId, currency, type), amountMinor }];
}

const joined = (...parts: (string | null | undefined)[]) =>
  parts.filter((part): part is string => part != null && part.trim() !== '').join(' · ');

/** The part of an entry a stored assignment decides: allocations, and direction and category when it names them. */
function assigned(
  base: Pick<CashbookEntry, 'direction' | 'category' | 'allocations'>,
  cashbook: CashAssignment | null | undefined,
): Pick<CashbookEntry, 'direction' | 'category' | 'allocations'> {
  if (!cashbook) return base;
  return {
    direction: cashbook.direction ?? base.direction,
    category: cashbook.category ?? base.category,
    allocations: cashbook.allocations.map((a) => ({ accountId: a.accountId, amountMinor: a.amountMinor })),
  };
}

type LedgerRow = { record: string; cashbook: string | null; hasProof: number };

/** Reads the records an entry is derived from; every read is by key. */
export class Derivation {
  private readonly sql;

  constructor(db: ServiceDb) {
    const p = (text: string) => db.prepare(text);
    this.sql = {
      // The record without its proof: an entry needs only to know that it has one.
      ledger: p('SELECT COALESCE(list_record, record) AS record, cashbook, has_proof AS hasProof FROM ledger_transactions WHERE book_id = ? AND id = ?'),
      contactName: p("SELECT json_extract(record, '$.name') AS name FROM ledger_contacts WHERE book_id = ? AND id = ?"),
      link: p('SELECT document_id AS documentId, receipt_id AS receiptId, role FROM commerce_ledger_links WHERE book_id = ? AND transaction_id = ?'),
      manualOf: p('SELECT 1 FROM cashbook_manual WHERE book_id = ? AND ledger_id = ?'),
      document: p('SELECT record, created_at AS createdAt FROM commerce_documents WHERE book_id = ? AND id = ?'),
      receipt: p('SELECT record FROM commerce_receipts WHERE book_id = ? AND id = ?'),
      receiptKnown: p('SELECT 1 FROM commerce_receipts WHERE book_id = ? AND id = ?'),
      expense: p('SELECT record, proof IS NOT NULL AS hasProof FROM commerce_expenses WHERE book_id = ? AND id = ?'),
      manual: p('SELECT kind, record, proof IS NOT NULL AS hasProof FROM cashbook_manual WHERE book_id = ? AND id = ?'),
    };
  }

  private ledgerEntry(bookId: string, id: string): { t: Transaction; cashbook: CashAssignment | null; hasProof: boolean } | null {
    const row = this.sql.ledger.get(bookId, id) as LedgerRow | undefined;
    if (!row) return null;
    return {
      t: JSON.parse(row.record) as Transaction,
      cashbook: row.cashbook ? (JSON.parse(row.cashbook) as CashAssignment) : null,
      hasProof: row.hasProof === 1,
    };
  }

  private contactName(bookId: string, id: string | null | undefined): string | undefined {
    if (!id) return undefined;
    return (this.sql.contactName.get(bookId, id) as { name: string | null } | undefined)?.name ?? undefined;
  }

  /** The candidates of one origin: "L:", "D:", "R:", "E:" or "M:" and the record's id. */
  derive(bookId: string, origin: string): Candidate[] {
    const id = origin.slice(2);
    switch (origin[0]) {
      case 'L':
        return this.fromLedger(bookId, id);
      case 'D':
        return this.fromDocument(bookId, id);
      case 'R':
        return this.fromReceipt(bookId, id);
      case 'E':
        return this.fromExpense(bookId, id);
      case 'M':
        return this.fromManual(bookId, id);
      default:
        return [];
    }
  }

  /**
   * A payment on the ledger, or an entry given a direction. Openings move no cash; entries that a
   * bill or a receipt made are stood for by the bill's or the receipt's entry, and the entry that a
   * manual entry with a contact made by the manual entry, so that each movement counts once.
   */
  private fromLedger(bookId: string, id: string): Candidate[] {
    const found = this.ledgerEntry(bookId, id);
    if (!found) return [];
    const { t, cashbook, hasProof } = found;
    if (t.origin === 'OPENING') return [];
    if (!t.type.endsWith('_PAYMENT') && !cashbook?.direction) return [];
    if (this.sql.link.get(bookId, id) || this.sql.manualOf.get(bookId, id)) return [];
    const contactName = this.contactName(bookId, t.contactId);
    const entry: CashbookEntry = {
      id: `ledger:${t.id}`,
      date: t.transactionDate,
      createdAt: t.createdAt,
      currency: t.currency,
      amountMinor: t.amountMinor,
      ...assigned(
        {
          direction: t.type === 'CUSTOMER_PAYMENT' ? 'IN' : 'OUT',
          category: 'PAYMENT',
          allocations: defaultAllocations(bookId, t.currency, 'CASH', t.amountMinor),
        },
        cashbook,
      ),
      description: joined(contactName, t.note),
      source: 'LEDGER',
      sourceId: t.id,
      contactId: t.contactId,
      ...(contactName != null ? { contactName } : {}),
      cancelledAt: t.voidedAt,
      hasAttachment: hasProof,
    };
    return [{ id: entry.id, rank: RANK.LEDGER, entry }];
  }

  /** A bill's payments (those of receipts stand in the receipt's entry) and its refunds. */
  private fromDocument(bookId: string, id: string): Candidate[] {
    const row = this.sql.document.get(bookId, id) as { record: string; createdAt: number } | undefined;
    if (!row) return [];
    const doc = JSON.parse(row.record) as StoredDocument;
    const sale = doc.kind === 'SALE';
    const description = joined(doc.party?.name, `${sale ? 'INV' : 'PUR'}-${doc.number}`);
    const out: Candidate[] = [];
    const add = (
      kind: 'bill' | 'refund',
      money: { id: string; date: string; amountMinor: string; method: PaymentMethod; cashbook?: CashAssignment },
      ledgerId: string | null,
    ) => {
      const linked = ledgerId ? this.ledgerEntry(bookId, ledgerId) : null;
      const payment = kind === 'bill';
      const entry: CashbookEntry = {
        id: ledgerId ? `ledger:${ledgerId}` : `${kind}:${doc.id}:${money.id}`,
        date: money.date,
        createdAt: linked?.t.createdAt ?? doc.createdAt,
        currency: doc.currency,
        amountMinor: money.amountMinor,
        ...assigned(
          {
            direction: payment === sale ? 'IN' : 'OUT',
            category: payment ? 'PAYMENT' : 'REFUND',
            allocations: defaultAllocations(bookId, doc.currency, money.method, money.amountMinor),
          },
          money.cashbook ?? linked?.cashbook,
        ),
        description,
        source: 'BILL',
        sourceId: doc.id,
        documentId: doc.id,
        paymentId: money.id,
        ...(doc.contactId ? { contactId: doc.contactId } : {}),
        ...(doc.party ? { contactName: doc.party.name } : {}),
        // A walk-in bill has no ledger entry to void: its cancellation cancels its money too.
        cancelledAt: linked?.t.voidedAt ?? doc.cancelledAt ?? null,
        ...(linked?.hasProof ? { hasAttachment: true } : {}),
      };
      out.push({ id: entry.id, rank: RANK.BILL, entry });
    };
    for (const p of doc.payments) {
      if (p.receiptId && this.sql.receiptKnown.get(bookId, p.receiptId)) continue;
      add('bill', p, p.ledgerId);
    }
    for (const r of doc.refunds) add('refund', r, r.ledgerId);
    for (const r of doc.returns) {
      if (BigInt(r.refundMinor) <= 0n) continue;
      add('refund', { id: r.id, date: r.date, amountMinor: r.refundMinor, method: r.method, cashbook: r.cashbook }, this.returnRefundEntry(bookId, doc, r));
    }
    return out;
  }

  /**
   * The ledger entry of a return's refund: the one it names, else the one of its entries linked as
   * a refund, else a refund-noted entry of the bill with the same date and amount not linked elsewhere.
   */
  private returnRefundEntry(bookId: string, doc: StoredDocument, r: StoredDocument['returns'][number]): string | null {
    const named = r.refundLedgerId;
    if (named) return named;
    for (const id of r.ledgerIds ?? []) {
      const link = this.sql.link.get(bookId, id) as { role: string } | undefined;
      if (link?.role === 'REFUND') return id;
    }
    if (!doc.contactId) return null;
    const taken = new Set<string>([
      ...doc.payments.map((p) => p.ledgerId ?? ''),
      ...doc.refunds.map((x) => x.ledgerId ?? ''),
      ...doc.returns.filter((x) => x !== r).flatMap((x) => x.ledgerIds ?? []),
    ]);
    for (const id of r.ledgerIds ?? []) {
      const e = this.ledgerEntry(bookId, id);
      if (e && !taken.has(id) && e.t.transactionDate === r.date && e.t.amountMinor === r.refundMinor && e.t.note?.startsWith('Refund · ')) return id;
    }
    return null;
  }

  private fromReceipt(bookId: string, id: string): Candidate[] {
    const row = this.sql.receipt.get(bookId, id) as { record: string } | undefined;
    if (!row) return [];
    const receipt = JSON.parse(row.record) as StoredReceipt;
    const linked = this.ledgerEntry(bookId, receipt.ledgerId);
    const name = receipt.party?.name || this.contactName(bookId, receipt.contactId) || '';
    const entry: CashbookEntry = {
      id: `ledger:${receipt.ledgerId}`,
      date: receipt.date,
      createdAt: linked?.t.createdAt ?? receipt.createdAt,
      currency: receipt.currency,
      amountMinor: receipt.amountMinor,
      ...assigned(
        {
          direction: receipt.kind === 'SALE' ? 'IN' : 'OUT',
          category: 'PAYMENT',
          allocations: defaultAllocations(bookId, receipt.currency, receipt.method, receipt.amountMinor),
        },
        receipt.cashbook ?? linked?.cashbook,
      ),
      description: name,
      source: 'RECEIPT',
      sourceId: receipt.id,
      contactId: receipt.contactId,
      ...(name ? { contactName: name } : {}),
      cancelledAt: receipt.cancelledAt,
      ...(receipt.recordedBy ? { recordedBy: receipt.recordedBy } : {}),
    };
    return [{ id: entry.id, rank: RANK.RECEIPT, entry }];
  }

  private fromExpense(bookId: string, id: string): Candidate[] {
    const row = this.sql.expense.get(bookId, id) as { record: string; hasProof: number } | undefined;
    if (!row) return [];
    const e = JSON.parse(row.record) as StoredExpense;
    const contactName = this.contactName(bookId, e.contactId);
    const entry: CashbookEntry = {
      id: `expense:${e.id}`,
      date: e.date,
      createdAt: e.createdAt,
      currency: e.currency,
      amountMinor: e.amountMinor,
      direction: 'OUT',
      description: e.description.trim() !== '' ? e.description : e.category,
      category: e.category,
      source: 'EXPENSE',
      sourceId: e.id,
      ...(e.contactId ? { contactId: e.contactId } : {}),
      ...(contactName != null ? { contactName } : {}),
      cancelledAt: e.cancelledAt,
      allocations: e.cashbook.allocations.map((a) => ({ accountId: a.accountId, amountMinor: a.amountMinor })),
      recordedBy: e.recordedBy,
      hasAttachment: row.hasProof === 1,
    };
    return [{ id: entry.id, rank: RANK.EXPENSE, entry }];
  }

  private fromManual(bookId: string, id: string): Candidate[] {
    const row = this.sql.manual.get(bookId, id) as { kind: 'MANUAL' | 'ARCHIVED'; record: string; hasProof: number } | undefined;
    if (!row) return [];
    const { entry } = JSON.parse(row.record) as StoredManual;
    const contactName = entry.contactId ? this.contactName(bookId, entry.contactId) : undefined;
    const shown: CashbookEntry = {
      ...entry,
      source: row.kind,
      ...(contactName != null ? { contactName } : {}),
      hasAttachment: row.hasProof === 1,
    };
    return [{ id: shown.id, rank: RANK[row.kind], entry: shown }];
  }
}
