import {
  applyOperations,
  bookCurrency,
  businessSchema,
  phoneKey,
  transactionSchema,
  type Business,
  type CashAssignment,
  type Contact,
  type CurrencyCode,
  type LedgerBook,
  type LedgerChange,
  type LedgerRuleKey,
  type Operation,
  type Transaction,
} from '../../core/records';
import { relabelCurrency } from '../../core/repo/relabel';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { cashAccounts, SYSTEM_ACCOUNT_TYPES, systemCashAccountId } from './cashAccounts';
import { operationDigest } from './digest';
import { entryChanged, guardRefusal, ledgerHooks, tellLedgerChange } from './hooks';
import { MEMBER_NAME_SQL } from './memberNames';
import { entryRow, INSERT_ENTRY_SQL, storedPhoneKey, VOID_ENTRY_SQL, voidRow, type StoredEntry } from './rows';
import { Tallies } from './tallies';

export type { EntryFigures } from './tallies';

export type TeamRole = 'OWNER' | 'MANAGER' | 'STAFF';

export interface BookState {
  business: Business;
  generation: number;
  /** Last change of the book's records, ms. */
  changedAt: number;
  deletedAt: number | null;
}

/**
 * An operation as it came in: only its id and kind are known to be sound. The records'
 * `applyOperations` checks the rest, once, and only for operations not stored before.
 */
export interface IncomingOperation {
  operationId: string;
  kind: string;
  payload?: unknown;
}

/** A refusal of a batch: a ledger rule's key, or a code of the service or of another domain's guard. */
export type BatchError = LedgerRuleKey | 'syncConflict' | 'conflict' | 'cashbookSplitMismatch' | (string & {});

export type BatchOutcome = { ok: true; acknowledged: string[] } | { ok: false; error: BatchError; index: number };

class BatchRefusal extends Error {
  constructor(
    readonly error: BatchError,
    readonly index: number,
  ) {
    super(error);
  }
}

export interface BookListEntry {
  id: string;
  name: string;
  role: TeamRole;
  logo?: string;
  userName?: string;
}

const RECYCLE_MS = 30 * 24 * 3600 * 1000;


/** The id list parameter of `json_each`: one bound text instead of a statement per id. */
const ids = (values: Iterable<string>) => JSON.stringify([...new Set(values)]);

type Fields = Record<string, unknown>;
const fields = (value: unknown): Fields => (value !== null && typeof value === 'object' ? (value as Fields) : {});
/**
 * The ids among the values, in lower case as the rules will read them; anything else belongs
 * to an operation the rules will refuse.
 */
const texts = (...values: unknown[]): string[] =>
  values.filter((v): v is string => typeof v === 'string').map((v) => v.toLowerCase());

/** The entries and contacts a batch's changes touched, for the change listeners. */
function changedParts(changes: readonly LedgerChange[]): [string[], string[]] {
  const entries = new Set<string>();
  const contacts = new Set<string>();
  for (const change of changes) {
    if (change.kind === 'transaction' || change.kind === 'void') entries.add(change.transaction.id);
    else if (change.kind === 'purge') for (const t of change.transactions) entries.add(t.id);
    else if (change.kind === 'contact' && !change.created) contacts.add(change.contact.id);
  }
  return [[...entries], [...contacts]];
}

/** A book's first business record, for books made before any "BUSINESS" write. */
function initialBusiness(id: string, name: string, at: number): Business {
  const when = new Date(at).toISOString();
  return businessSchema.parse({
    id,
    name: name.trim().slice(0, 120),
    defaultCurrency: 'AFN',
    language: 'en',
    appearance: 'system',
    createdAt: when,
    updatedAt: when,
  });
}

/**
 * The ledger storage of the service: every method runs in one SQLite transaction, with
 * statements prepared once. The rules themselves are `applyOperations` of the records module.
 */
export class LedgerStore {
  private readonly sql;
  /** The people views' tables, kept by every write below. */
  readonly tallies: Tallies;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
  ) {
    const p = (text: string) => db.prepare(text);
    this.tallies = new Tallies(db);
    this.tallies.fillPending();
    this.sql = {
      bookRow: p('SELECT id, owner_id AS ownerId, name, created_at AS createdAt FROM books WHERE id = ?'),
      ledgerBook: p(
        'SELECT business, generation, changed_at AS changedAt, deleted_at AS deletedAt FROM ledger_books WHERE book_id = ?',
      ),
      insertLedgerBook: p(
        'INSERT INTO ledger_books (book_id, generation, business, changed_at) VALUES (?, 0, ?, ?) ON CONFLICT (book_id) DO NOTHING',
      ),
      setBusiness: p('UPDATE ledger_books SET business = ? WHERE book_id = ?'),
      setBookName: p('UPDATE books SET name = ? WHERE id = ?'),
      touch: p('UPDATE ledger_books SET changed_at = ? WHERE book_id = ?'),
      storedOperations: p(
        `SELECT operation_id AS id, digest FROM ledger_operations
          WHERE book_id = ? AND operation_id IN (SELECT value FROM json_each(?))`,
      ),
      insertOperation: p(
        'INSERT OR IGNORE INTO ledger_operations (book_id, operation_id, stored_at, digest) VALUES (?, ?, ?, ?)',
      ),
      // Each part by its own index; rowids join them without comparing records.
      scopeContacts: p(
        `SELECT record FROM ledger_contacts WHERE rowid IN (
           SELECT rowid FROM ledger_contacts WHERE book_id = @book AND id IN (SELECT value FROM json_each(@ids))
           UNION SELECT rowid FROM ledger_contacts WHERE book_id = @book AND phone_key IN (SELECT value FROM json_each(@phoneKeys)))`,
      ),
      scopeTransactions: p(
        `SELECT record FROM ledger_transactions WHERE rowid IN (
           SELECT rowid FROM ledger_transactions WHERE book_id = @book AND id IN (SELECT value FROM json_each(@entryIds))
           UNION SELECT rowid FROM ledger_transactions WHERE book_id = @book AND contact_id IN (SELECT value FROM json_each(@purged))
           UNION SELECT rowid FROM ledger_transactions WHERE book_id = @book AND contact_id IN (SELECT value FROM json_each(@entryContacts))
             AND origin = 'OPENING' AND voided_at IS NULL)`,
      ),
      scopePurgedContacts: p(
        'SELECT id FROM ledger_purged_contacts WHERE book_id = ? AND id IN (SELECT value FROM json_each(?))',
      ),
      scopePurgedTransactions: p(
        'SELECT id FROM ledger_purged_transactions WHERE book_id = ? AND id IN (SELECT value FROM json_each(?))',
      ),
      putContact: p(
        `INSERT INTO ledger_contacts (book_id, id, phone_key, record) VALUES (?, ?, ?, ?)
         ON CONFLICT (book_id, id) DO UPDATE SET phone_key = excluded.phone_key, record = excluded.record`,
      ),
      insertTransaction: p(INSERT_ENTRY_SQL),
      voidTransaction: p(VOID_ENTRY_SQL),
      entry: p('SELECT record, cashbook FROM ledger_transactions WHERE book_id = ? AND id = ?'),
      purgedEntry: p('SELECT 1 FROM ledger_purged_transactions WHERE book_id = ? AND id = ?'),
      balance: p('SELECT balance FROM ledger_balances WHERE book_id = ? AND contact_id = ? AND currency = ?'),
      mainBalance: p('SELECT balance FROM ledger_people WHERE book_id = ? AND contact_id = ? AND has_main = 1'),
      // Relabelling to one currency: entries, their cash assignments, plans, the recycle bin.
      relabelEntries: p(
        `UPDATE ledger_transactions SET currency = @code, record = json_set(record, '$.currency', @code),
                list_record = CASE WHEN list_record IS NULL THEN NULL ELSE json_set(list_record, '$.currency', @code) END
          WHERE book_id = @book AND currency <> @code`,
      ),
      assignedEntries: p(
        `SELECT id, currency, cashbook FROM ledger_transactions
          WHERE book_id = ? AND currency <> ? AND cashbook IS NOT NULL`,
      ),
      setAssignment: p('UPDATE ledger_transactions SET cashbook = ? WHERE book_id = ? AND id = ?'),
      plannedContacts: p(
        `SELECT record FROM ledger_contacts WHERE book_id = ? AND json_type(record, '$.paymentPlans') = 'object'`,
      ),
      setContactRecord: p('UPDATE ledger_contacts SET record = ? WHERE book_id = ? AND id = ?'),
      recycled: p('SELECT contact_id AS contactId, contact, transactions FROM ledger_recycle WHERE book_id = ?'),
      setRecycled: p('UPDATE ledger_recycle SET contact = ?, transactions = ? WHERE book_id = ? AND contact_id = ?'),
      contactEntries: p('SELECT record, cashbook FROM ledger_transactions WHERE book_id = ? AND contact_id = ?'),
      purgeEntryIds: p(
        'INSERT OR IGNORE INTO ledger_purged_transactions (book_id, id) SELECT book_id, id FROM ledger_transactions WHERE book_id = ? AND contact_id = ?',
      ),
      deleteContactEntries: p('DELETE FROM ledger_transactions WHERE book_id = ? AND contact_id = ?'),
      deleteContact: p('DELETE FROM ledger_contacts WHERE book_id = ? AND id = ?'),
      purgeContact: p('INSERT OR IGNORE INTO ledger_purged_contacts (book_id, id, purged_at) VALUES (?, ?, ?)'),
      recycle: p(
        `INSERT OR REPLACE INTO ledger_recycle (book_id, contact_id, contact, transactions, deleted_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      contact: p('SELECT record FROM ledger_contacts WHERE book_id = ? AND id = ?'),
      action: p('SELECT kind, answer FROM ledger_book_actions WHERE book_id = ? AND operation_id = ?'),
      // Ids are the client's UUIDs, one per dialog; a clash would only replace an older record.
      insertAction: p(
        `INSERT INTO ledger_book_actions (book_id, operation_id, kind, answer, done_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (book_id, operation_id) DO UPDATE SET kind = excluded.kind, answer = excluded.answer, done_at = excluded.done_at`,
      ),
      deletedBy: p(
        `SELECT 1 FROM ledger_book_actions a JOIN books b ON b.id = a.book_id
          WHERE a.book_id = ? AND a.operation_id = ? AND a.kind = 'DELETE' AND b.owner_id = ?`,
      ),
      raiseGeneration: p('UPDATE ledger_books SET generation = generation + 1, changed_at = ? WHERE book_id = ?'),
      markDeleted: p('UPDATE ledger_books SET deleted_at = ?, changed_at = ? WHERE book_id = ?'),
      clear: [
        'ledger_contacts',
        'ledger_transactions',
        'ledger_purged_contacts',
        'ledger_purged_transactions',
        'ledger_recycle',
        'ledger_operations',
        'ledger_people',
        'ledger_balances',
      ].map((table) => p(`DELETE FROM ${table} WHERE book_id = ?`)),
      deleteMemberships: p('DELETE FROM memberships WHERE book_id = ?'),
      otherBooks: p(
        `SELECT COUNT(*) AS n FROM memberships m LEFT JOIN ledger_books lb ON lb.book_id = m.book_id
          WHERE m.user_id = ? AND m.book_id <> ? AND lb.deleted_at IS NULL`,
      ),
      userBooks: p(
        `SELECT b.id, b.name, m.role, lb.business, ${MEMBER_NAME_SQL} AS userName
           FROM memberships m
           JOIN books b ON b.id = m.book_id
           JOIN users u ON u.id = m.user_id
           LEFT JOIN ledger_books lb ON lb.book_id = b.id
          WHERE m.user_id = ? AND lb.deleted_at IS NULL
          ORDER BY (b.id = u.own_book_id) DESC, m.created_at, m.rowid`,
      ),
      insertBook: p('INSERT INTO books (id, owner_id, name, created_at) VALUES (?, ?, ?, ?)'),
      insertMembership: p('INSERT INTO memberships (book_id, user_id, role, created_at) VALUES (?, ?, ?, ?)'),
    };
  }

  /** The book's ledger state, made on first use for a book that has none yet; null for an unknown book. */
  book(bookId: string): BookState | null {
    let row = this.sql.ledgerBook.get(bookId) as
      | { business: string; generation: number; changedAt: number; deletedAt: number | null }
      | undefined;
    if (!row) {
      const book = this.sql.bookRow.get(bookId) as { name: string; createdAt: number } | undefined;
      if (!book) return null;
      const at = Number.isFinite(book.createdAt) ? book.createdAt : this.now();
      this.sql.insertLedgerBook.run(bookId, JSON.stringify(initialBusiness(bookId, book.name, at)), at);
      row = this.sql.ledgerBook.get(bookId) as typeof row;
    }
    return {
      business: JSON.parse(row!.business) as Business,
      generation: row!.generation,
      changedAt: row!.changedAt,
      deletedAt: row!.deletedAt,
    };
  }

  /**
   * One ledger write: operations whose id was stored before or comes earlier in the batch are
   * dropped unread when they carry the same payload (a retry), and refused with "conflict" when
   * they carry another; the rest are checked and applied under the ledger rules and the service's
   * own, other domains' guards are asked, and everything is stored together, or nothing is.
   */
  writeBatch(bookId: string, generation: number, operations: readonly IncomingOperation[]): BatchOutcome {
    try {
      return this.db.transaction((): BatchOutcome => {
        const state = this.book(bookId);
        if (!state) throw new Error(`unknown book ${bookId}`);
        if (state.generation !== generation) return { ok: false, error: 'syncConflict', index: 0 };
        const acknowledged = [...new Set(operations.map((op) => op.operationId))];
        const stored = new Map(
          (this.sql.storedOperations.all(bookId, JSON.stringify(acknowledged)) as { id: string; digest: string | null }[]).map(
            (r) => [r.id, r.digest],
          ),
        );
        const fresh: IncomingOperation[] = [];
        const freshIndex: number[] = [];
        const freshDigests: string[] = [];
        const seen = new Map<string, string>();
        operations.forEach((op, index) => {
          const digest = operationDigest(op as IncomingOperation & Record<string, unknown>);
          const earlier = seen.get(op.operationId) ?? stored.get(op.operationId);
          // Rows stored before digests were kept match whatever comes.
          if (earlier != null && earlier !== digest) throw new BatchRefusal('conflict', index);
          if (seen.has(op.operationId) || stored.has(op.operationId)) return;
          seen.set(op.operationId, digest);
          fresh.push(op);
          freshIndex.push(index);
          freshDigests.push(digest);
        });
        if (fresh.length === 0) return { ok: true, acknowledged };

        const scope = this.scope(bookId, state.business, fresh);
        const outcome = applyOperations(scope, fresh);
        if (!outcome.ok) return { ok: false, error: outcome.error, index: freshIndex[outcome.index] ?? 0 };
        const refused = this.serviceRules(bookId, scope, outcome.operations);
        if (refused) return { ok: false, error: refused.error, index: freshIndex[refused.index] ?? 0 };

        const at = this.now();
        for (const change of outcome.changes) this.store(bookId, change, at);
        fresh.forEach((op, i) => this.sql.insertOperation.run(bookId, op.operationId, at, freshDigests[i]));

        const business = outcome.book.business ?? state.business;
        const from = bookCurrency(state);
        const to = bookCurrency({ business });
        if (from !== to) {
          this.relabel(bookId, from, to);
        } else {
          const known = new Map(outcome.book.contacts.map((c) => [c.id, c]));
          this.tallies.apply(bookId, to, outcome.changes, known);
        }
        tellLedgerChange(this.db, bookId, ...changedParts(outcome.changes));
        this.sql.touch.run(at, bookId);
        return { ok: true, acknowledged };
      })();
    } catch (error) {
      if (error instanceof BatchRefusal) return { ok: false, error: error.error, index: error.index };
      throw error;
    }
  }

  /**
   * The service's rules beyond the records' own, over a batch the records accepted, in batch
   * order: no new entry on an archived contact, a cash assignment that covers exactly its entry
   * with accounts the book has and never on an opening, and the other domains' guards.
   */
  private serviceRules(bookId: string, scope: LedgerBook, operations: readonly Operation[]): { error: BatchError; index: number } | null {
    const archived = new Map(scope.contacts.map((c) => [c.id, c.archivedAt != null]));
    const accounts = new Map<string, Set<string>>();
    const known = (currency: CurrencyCode) => {
      let ids = accounts.get(currency);
      if (!ids) accounts.set(currency, (ids = new Set(cashAccounts(this.db, bookId, currency).filter((a) => a.currency === currency).map((a) => a.id))));
      return ids;
    };
    const checkEntry = (entry: Transaction, cashbook: CashAssignment | undefined): BatchError | null => {
      if (archived.get(entry.contactId)) return 'invalidTransaction';
      if (!cashbook) return null;
      if (entry.origin === 'OPENING') return 'invalidInput';
      const sum = cashbook.allocations.reduce((total, a) => total + BigInt(a.amountMinor), 0n);
      if (sum !== BigInt(entry.amountMinor)) return 'cashbookSplitMismatch';
      const ids = known(entry.currency);
      if (cashbook.allocations.some((a) => !ids.has(a.accountId.toLowerCase()))) return 'invalidInput';
      return null;
    };
    for (const [index, op] of operations.entries()) {
      let error: BatchError | null = null;
      switch (op.kind) {
        case 'CONTACT':
          archived.set(op.payload.id, op.payload.archivedAt != null);
          break;
        case 'PURGE_CONTACT':
          error = guardRefusal(this.db, { kind: 'PURGE_CONTACT', bookId, contactId: op.payload.id });
          break;
        case 'TRANSACTION':
          error = checkEntry(op.payload, op.cashbook);
          break;
        case 'VOID':
          error = guardRefusal(this.db, { kind: 'VOID', bookId, entryId: op.payload.id });
          break;
        case 'CORRECT':
          error =
            guardRefusal(this.db, { kind: 'CORRECT', bookId, entryId: op.payload.originalId }) ??
            checkEntry(op.payload.replacement, op.cashbook);
          break;
      }
      if (error) return { error, index };
    }
    return null;
  }

  /**
   * Relabels every record of the book to one currency, as each device relabels its copy:
   * amounts stay, entries and their cash assignments take the new code, a contact keeps the plan
   * of that code or else its earliest due one. Then the people tables are made again.
   */
  private relabel(bookId: string, from: CurrencyCode, to: CurrencyCode) {
    const s = this.sql;
    const moved = new Map<string, string>();
    const accountIn = (currency: CurrencyCode) => {
      for (const type of SYSTEM_ACCOUNT_TYPES) moved.set(systemCashAccountId(bookId, currency, type), systemCashAccountId(bookId, to, type));
    };
    const moveAssignment = (cashbook: CashAssignment, currency: CurrencyCode): CashAssignment => {
      accountIn(currency);
      return {
        ...cashbook,
        allocations: cashbook.allocations.map((a) => ({ ...a, accountId: moved.get(a.accountId.toLowerCase()) ?? a.accountId })),
      };
    };
    for (const row of s.assignedEntries.all(bookId, to) as { id: string; currency: CurrencyCode; cashbook: string }[]) {
      s.setAssignment.run(JSON.stringify(moveAssignment(JSON.parse(row.cashbook), row.currency)), bookId, row.id);
    }
    s.relabelEntries.run({ book: bookId, code: to });
    const relabelContact = (contact: Contact): Contact =>
      contact.paymentPlans ? { ...contact, paymentPlans: relabelCurrency(contact.paymentPlans, to) } : contact;
    for (const row of s.plannedContacts.all(bookId) as { record: string }[]) {
      const contact = JSON.parse(row.record) as Contact;
      s.setContactRecord.run(JSON.stringify(relabelContact(contact)), bookId, contact.id);
    }
    for (const row of s.recycled.all(bookId) as { contactId: string; contact: string | null; transactions: string }[]) {
      const entries = (JSON.parse(row.transactions) as StoredEntry[]).map(({ transaction, cashbook }) => ({
        transaction: { ...transaction, currency: to },
        ...(cashbook ? { cashbook: moveAssignment(cashbook, transaction.currency) } : {}),
      }));
      const contact = row.contact ? JSON.stringify(relabelContact(JSON.parse(row.contact) as Contact)) : null;
      s.setRecycled.run(contact, JSON.stringify(entries), bookId, row.contactId);
    }
    this.tallies.rebuild(bookId, to);
    for (const listener of ledgerHooks(this.db).currency) listener({ bookId, from, to });
  }

  /**
   * The part of the book that the rules can look at for these operations: the contacts they
   * name or whose phone key they share, the entries they name, every entry of a purged
   * contact and the live openings of a contact that gets an entry. Loading more never changes
   * an outcome; this only keeps a write from reading the whole book.
   */
  private scope(bookId: string, business: Business, operations: readonly IncomingOperation[]): LedgerBook {
    const contactIds: string[] = [];
    const phoneKeys: string[] = [];
    const entryIds: string[] = [];
    const entryContacts: string[] = [];
    const purgeContacts: string[] = [];
    for (const op of operations) {
      const payload = fields(op.payload);
      switch (op.kind) {
        case 'CONTACT': {
          contactIds.push(...texts(payload.id));
          const key = typeof payload.phoneNumber === 'string' ? phoneKey(payload.phoneNumber) : '';
          if (key !== '') phoneKeys.push(key);
          break;
        }
        case 'PURGE_CONTACT':
          contactIds.push(...texts(payload.id));
          purgeContacts.push(...texts(payload.id));
          break;
        case 'TRANSACTION':
          contactIds.push(...texts(payload.contactId));
          entryContacts.push(...texts(payload.contactId));
          entryIds.push(...texts(payload.id));
          break;
        case 'VOID':
          entryIds.push(...texts(payload.id));
          break;
        case 'CORRECT': {
          const replacement = fields(payload.replacement);
          contactIds.push(...texts(replacement.contactId));
          entryContacts.push(...texts(replacement.contactId));
          entryIds.push(...texts(payload.originalId, replacement.id));
          break;
        }
      }
    }
    const records = (rows: unknown[]) => (rows as { record: string }[]).map((row) => JSON.parse(row.record));
    const idsOf = (rows: unknown[]) => (rows as { id: string }[]).map((row) => row.id);
    return {
      id: bookId,
      business,
      contacts: records(
        this.sql.scopeContacts.all({ book: bookId, ids: ids(contactIds), phoneKeys: ids(phoneKeys) }),
      ) as Contact[],
      transactions: records(
        this.sql.scopeTransactions.all({
          book: bookId,
          entryIds: ids(entryIds),
          purged: ids(purgeContacts),
          entryContacts: ids(entryContacts),
        }),
      ) as Transaction[],
      purgedContactIds: idsOf(this.sql.scopePurgedContacts.all(bookId, ids(contactIds))),
      purgedTransactionIds: idsOf(this.sql.scopePurgedTransactions.all(bookId, ids(entryIds))),
    };
  }

  private store(bookId: string, change: LedgerChange, at: number): void {
    const s = this.sql;
    switch (change.kind) {
      case 'business':
        s.setBusiness.run(JSON.stringify(change.business), bookId);
        // The book's name is its business record's name.
        s.setBookName.run(change.business.name, bookId);
        return;
      case 'contact':
        s.putContact.run(bookId, change.contact.id, storedPhoneKey(change.contact), JSON.stringify(change.contact));
        return;
      case 'transaction':
        s.insertTransaction.run(...entryRow(bookId, change));
        entryChanged(this.db, bookId, null, change.transaction);
        return;
      case 'void':
        s.voidTransaction.run(...voidRow(bookId, change.transaction));
        entryChanged(this.db, bookId, { ...change.transaction, voidedAt: null }, change.transaction);
        return;
      case 'purge': {
        const entries = (s.contactEntries.all(bookId, change.contactId) as { record: string; cashbook: string | null }[]).map(
          (row): StoredEntry => ({
            transaction: JSON.parse(row.record) as Transaction,
            cashbook: row.cashbook ? (JSON.parse(row.cashbook) as CashAssignment) : undefined,
          }),
        );
        if (change.contact || entries.length > 0) {
          s.recycle.run(
            bookId,
            change.contactId,
            change.contact ? JSON.stringify(change.contact) : null,
            JSON.stringify(entries),
            at,
            at + RECYCLE_MS,
          );
        }
        for (const entry of entries) entryChanged(this.db, bookId, entry.transaction, null);
        s.purgeEntryIds.run(bookId, change.contactId);
        s.deleteContactEntries.run(bookId, change.contactId);
        s.deleteContact.run(bookId, change.contactId);
        s.purgeContact.run(bookId, change.contactId, at);
        return;
      }
    }
  }

  /** The answer of a reset already done under this `operationId`. */
  doneReset(bookId: string, operationId: string): { ledgerGeneration: number; business: Business } | null {
    const row = this.sql.action.get(bookId, operationId) as { kind: string; answer: string } | undefined;
    return row?.kind === 'RESET' ? JSON.parse(row.answer) : null;
  }

  /** Whether this user deleted the book under this `operationId`. */
  deletedBy(bookId: string, operationId: string, userId: string): boolean {
    return this.sql.deletedBy.get(bookId, operationId, userId) !== undefined;
  }

  /** Clears every ledger record of the book and raises its generation; the business record stays. */
  reset(bookId: string, operationId: string): { ledgerGeneration: number; business: Business } {
    return this.db.transaction(() => {
      if (!this.book(bookId)) throw new Error(`unknown book ${bookId}`);
      const at = this.now();
      for (const clear of this.sql.clear) clear.run(bookId);
      this.sql.raiseGeneration.run(at, bookId);
      const state = this.book(bookId)!;
      const answer = { ledgerGeneration: state.generation, business: state.business };
      this.sql.insertAction.run(bookId, operationId, 'RESET', JSON.stringify(answer), at);
      return answer;
    })();
  }

  /** Whether the user keeps another book after losing this one. */
  hasOtherBook(userId: string, bookId: string): boolean {
    return (this.sql.otherBooks.get(userId, bookId) as { n: number }).n > 0;
  }

  /** Deletes the book for good: its records, its members' access; a tombstone keeps the id taken. */
  deleteBook(bookId: string, operationId: string): void {
    this.db.transaction(() => {
      if (!this.book(bookId)) throw new Error(`unknown book ${bookId}`);
      const at = this.now();
      for (const clear of this.sql.clear) clear.run(bookId);
      this.sql.markDeleted.run(at, at, bookId);
      this.sql.deleteMemberships.run(bookId);
      this.sql.insertAction.run(bookId, operationId, 'DELETE', '{}', at);
    })();
  }

  /** The user's books, the account's own book first. */
  books(userId: string): BookListEntry[] {
    const rows = this.sql.userBooks.all(userId) as {
      id: string;
      name: string;
      role: TeamRole;
      business: string | null;
      userName: string;
    }[];
    return rows.map((row) => {
      const business = row.business ? (JSON.parse(row.business) as Business) : null;
      const entry: BookListEntry = { id: row.id, name: business?.name ?? row.name, role: row.role };
      if (business?.logo) entry.logo = business.logo;
      if (row.userName) entry.userName = row.userName;
      return entry;
    });
  }

  /**
   * Creates a book owned by the user, or finds the one this id already made for them
   * (a retry). Null when the id is taken by anyone else or by a deleted book.
   */
  createBook(userId: string, bookId: string, name: string): { created: boolean } | null {
    return this.db.transaction(() => {
      const existing = this.sql.bookRow.get(bookId) as { ownerId: string } | undefined;
      if (existing) {
        const state = this.book(bookId);
        return existing.ownerId === userId && state && state.deletedAt == null ? { created: false } : null;
      }
      const at = this.now();
      this.sql.insertBook.run(bookId, userId, name, at);
      this.sql.insertMembership.run(bookId, userId, 'OWNER', at);
      this.sql.insertLedgerBook.run(bookId, JSON.stringify(initialBusiness(bookId, name, at)), at);
      return { created: true };
    })();
  }

  /**
   * Adds one entry that another domain made (a bill's credit or payment), inside the caller's
   * transaction, keeping the people tables right. Refused with a ServiceError: 400 "invalidInput"
   * for a record that is not one, 409 "invalidTransaction" for a contact that is missing, archived
   * or of the other type, 409 "immutableTransaction" for an id the book used before.
   */
  writeEntry(bookId: string, entry: Transaction, options: { cashbook?: CashAssignment } = {}): void {
    this.db.transaction(() => {
      const state = this.book(bookId);
      if (!state) throw new Error(`unknown book ${bookId}`);
      const parsed = transactionSchema.safeParse(entry);
      if (!parsed.success || parsed.data.businessId !== bookId) throw fail(400, 'invalidInput');
      const t = parsed.data;
      const contact = this.contact(bookId, t.contactId);
      if (!contact || contact.archivedAt != null || !t.type.startsWith(`${contact.type}_`) || t.voidedAt != null) {
        throw fail(409, 'invalidTransaction');
      }
      if (this.sql.entry.get(bookId, t.id) || this.sql.purgedEntry.get(bookId, t.id)) throw fail(409, 'immutableTransaction');
      this.sql.insertTransaction.run(...entryRow(bookId, { transaction: t, cashbook: options.cashbook }));
      entryChanged(this.db, bookId, null, t);
      const change: LedgerChange = { kind: 'transaction', operationId: '', transaction: t, cashbook: options.cashbook };
      this.tallies.apply(bookId, bookCurrency(state), [change], new Map([[contact.id, contact]]));
      tellLedgerChange(this.db, bookId, [t.id], []);
      this.sql.touch.run(this.now(), bookId);
    })();
  }

  /**
   * Voids one entry for another domain (a cancelled bill), inside the caller's transaction; an entry
   * voided before keeps its first void time. 409 "invalidTransaction" for an entry the book lacks.
   */
  voidEntry(bookId: string, entryId: string, voidedAt: string): void {
    this.db.transaction(() => {
      const state = this.book(bookId);
      if (!state) throw new Error(`unknown book ${bookId}`);
      const stored = this.entry(bookId, entryId.toLowerCase());
      if (!stored) throw fail(409, 'invalidTransaction');
      if (stored.transaction.voidedAt != null) return;
      const voided = { ...stored.transaction, voidedAt };
      this.sql.voidTransaction.run(...voidRow(bookId, voided));
      entryChanged(this.db, bookId, stored.transaction, voided);
      this.tallies.apply(bookId, bookCurrency(state), [{ kind: 'void', operationId: '', transaction: voided }], new Map());
      tellLedgerChange(this.db, bookId, [voided.id], []);
      this.sql.touch.run(this.now(), bookId);
    })();
  }

  /**
   * Recounts the people rows of contacts whose records were stored without this store (the
   * recycle bin's restore), inside the caller's transaction.
   */
  recount(bookId: string, contactIds: readonly string[]): void {
    const state = this.book(bookId);
    if (!state) throw new Error(`unknown book ${bookId}`);
    this.tallies.refresh(bookId, bookCurrency(state), contactIds);
    tellLedgerChange(this.db, bookId, [], contactIds);
  }

  /** A contact's balance in one currency: credits less payments of its live entries, as text. */
  balance(bookId: string, contactId: string, currency: CurrencyCode): string {
    const state = this.book(bookId);
    const row = (
      state && currency === bookCurrency(state) ? this.sql.mainBalance.get(bookId, contactId) : this.sql.balance.get(bookId, contactId, currency)
    ) as { balance: string } | undefined;
    return row?.balance ?? '0';
  }

  /** One entry of the book with its cash assignment, voided or not. */
  entry(bookId: string, entryId: string): StoredEntry | null {
    const row = this.sql.entry.get(bookId, entryId) as { record: string; cashbook: string | null } | undefined;
    if (!row) return null;
    const transaction = JSON.parse(row.record) as Transaction;
    return row.cashbook ? { transaction, cashbook: JSON.parse(row.cashbook) as CashAssignment } : { transaction };
  }

  contact(bookId: string, contactId: string): Contact | null {
    const row = this.sql.contact.get(bookId, contactId) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as Contact) : null;
  }
}

const stores = new WeakMap<ServiceDb, LedgerStore>();

/** One store per database, shared by the route modules. */
export function ledgerStore(db: ServiceDb, now: () => number): LedgerStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new LedgerStore(db, now)));
  return store;
}
