import { randomUUID } from 'node:crypto';
import {
  commerceSettingsSchema,
  type CashAssignment,
  type CommerceSettings,
  type Contact,
  type CurrencyCode,
  type Transaction,
} from '../../core/records';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { MEMBER_NAME_SQL } from '../ledger/memberNames';
import { cashAccounts } from '../ledger/cashAccounts';
import { ledgerStore } from '../ledger/store';
import { assertCashbook, type Actor } from './rules';
import type { LedgerPort } from './ledgerPort';
import type { BillKind } from './documentRecords';

export type NumberSeries = BillKind | 'RECEIPT_SALE' | 'RECEIPT_PURCHASE';
export type LinkRole = 'CREDIT' | 'PAYMENT' | 'RETURN' | 'REFUND' | 'RECEIPT';

/**
 * What the commerce writes share of the book: its currency and settings, its contacts, numbers,
 * members' names and the ledger entries that bills and receipts make (with their links).
 */
export class BookParts {
  private readonly sql;
  private readonly ledger;

  constructor(
    private readonly db: ServiceDb,
    now: () => number,
    readonly port: LedgerPort,
  ) {
    this.ledger = ledgerStore(db, now);
    const p = (text: string) => db.prepare(text);
    this.sql = {
      settings: p('SELECT settings FROM commerce_settings WHERE book_id = ?'),
      currency: p("SELECT json_extract(business, '$.defaultCurrency') AS currency FROM ledger_books WHERE book_id = ?"),
      next: p(
        `INSERT INTO commerce_numbers (book_id, series, last) VALUES (?, ?, 1)
         ON CONFLICT (book_id, series) DO UPDATE SET last = last + 1 RETURNING last`,
      ),
      memberName: p(
        `SELECT ${MEMBER_NAME_SQL} AS name FROM memberships m JOIN users u ON u.id = m.user_id
           LEFT JOIN ledger_books lb ON lb.book_id = m.book_id WHERE m.book_id = ? AND m.user_id = ?`,
      ),
      link: p(
        `INSERT INTO commerce_ledger_links (book_id, transaction_id, document_id, receipt_id, role, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      documentLinks: p('SELECT transaction_id AS id FROM commerce_ledger_links WHERE book_id = ? AND document_id = ?'),
    };
  }

  /** Read alone: a write asks for it many times, and the business record may hold a large logo. */
  currency(bookId: string): CurrencyCode {
    const row = this.sql.currency.get(bookId) as { currency: CurrencyCode | null } | undefined;
    return row?.currency ?? this.ledger.book(bookId)!.business.defaultCurrency;
  }

  business(bookId: string) {
    const b = this.ledger.book(bookId)!.business;
    return { name: b.name, logo: b.logo ?? null, address: b.address ?? null, phoneNumber: b.phoneNumber ?? null, email: b.email ?? null };
  }

  settings(bookId: string): CommerceSettings {
    const row = this.sql.settings.get(bookId) as { settings: string } | undefined;
    return commerceSettingsSchema.parse(row ? JSON.parse(row.settings) : {});
  }

  nextNumber(bookId: string, series: NumberSeries): number {
    return (this.sql.next.get(bookId, series) as { last: number }).last;
  }

  actorName(bookId: string, userId: string): string {
    return (this.sql.memberName.get(bookId, userId) as { name: string | null } | undefined)?.name ?? '';
  }

  contact(bookId: string, contactId: string): Contact | null {
    return this.ledger.contact(bookId, contactId);
  }

  /** The party of a bill or receipt: a live contact of the type the kind deals with. */
  party(bookId: string, contactId: string, kind: BillKind): Contact {
    const contact = this.contact(bookId, contactId);
    if (!contact || contact.type !== (kind === 'SALE' ? 'CUSTOMER' : 'SUPPLIER')) throw fail(400, 'invalidInput');
    if (contact.archivedAt) throw fail(409, 'invalidTransaction');
    return contact;
  }

  /**
   * Writes one entry on the party's account and links it to its bill or receipt. A credit is
   * what the party owes more (a sale or purchase, a refund), a payment what settles it.
   */
  post(
    bookId: string,
    link: { documentId?: string; receiptId?: string; role: LinkRole },
    entry: {
      contactId: string;
      kind: BillKind;
      direction: 'CREDIT' | 'PAYMENT';
      amountMinor: bigint;
      date: string;
      dueDate?: string | null;
      note: string;
      proofImage?: string | null;
      cashbook?: CashAssignment;
      at: number;
      /** Where the entry stands in the history, when not at `at` (a bill's credit before its payment). */
      placedAt?: number;
    },
  ): string {
    const id = randomUUID();
    const party = entry.kind === 'SALE' ? 'CUSTOMER' : 'SUPPLIER';
    const transaction: Transaction = {
      id,
      businessId: bookId,
      contactId: entry.contactId,
      type: `${party}_${entry.direction}`,
      amountMinor: entry.amountMinor.toString(),
      currency: this.currency(bookId),
      note: entry.note === '' ? null : entry.note.slice(0, 1000),
      ...(entry.proofImage ? { proofImage: entry.proofImage } : {}),
      transactionDate: entry.date,
      dueDate: entry.dueDate ?? null,
      createdAt: new Date(entry.placedAt ?? entry.at).toISOString(),
      voidedAt: null,
      replacesTransactionId: null,
    };
    this.port.post(bookId, { entry: transaction, cashbook: entry.cashbook });
    this.sql.link.run(bookId, id, link.documentId ?? null, link.receiptId ?? null, link.role, entry.at);
    return id;
  }

  void(bookId: string, entryId: string | null, at: number): void {
    if (entryId) this.port.void(bookId, entryId, new Date(at).toISOString());
  }

  /** Every ledger entry a bill made, live or voided. */
  documentEntries(bookId: string, documentId: string): string[] {
    return (this.sql.documentLinks.all(bookId, documentId) as { id: string }[]).map((r) => r.id);
  }

  /**
   * A cash assignment spreads exactly the amount over cash accounts of the book's currency;
   * none where no money moved.
   */
  checkCashbook(bookId: string, cashbook: CashAssignment | undefined, amount: bigint): void {
    if (amount === 0n) {
      if (cashbook) throw fail(400, 'cashbookSplitMismatch');
      return;
    }
    assertCashbook(cashbook, amount);
    if (!cashbook) return;
    const known = new Set(cashAccounts(this.db, bookId, this.currency(bookId)).map((a) => a.id));
    if (cashbook.allocations.some((a) => !known.has(a.accountId))) throw fail(400, 'invalidInput');
  }

  author(bookId: string, actor: Actor) {
    return { name: actor.name || this.actorName(bookId, actor.userId), role: actor.role };
  }
}
