/**
 * The rules every ledger write is applied under, as one pure step over a book's data:
 * `applyOperations(book, operations)` checks and applies a batch in order, all or nothing.
 * It reads no clock and touches no storage; the caller loads the book, calls it inside its
 * own transaction and stores `changes` (or the returned book) only when `ok` is true.
 * Dropping operations whose `operationId` was already stored is the caller's job.
 */
import { normalizeName, normalizePhone, phoneKey, sameContact } from './people';
import {
  contactSchema,
  operationBook,
  operationSchema,
  type Business,
  type CashAssignment,
  type Contact,
  type Operation,
  type Transaction,
} from './ledger';
import { PROFILE_NAME_LIMIT, type CurrencyCode } from './values';

/** A book's ledger data as plain records. */
export interface LedgerBook {
  /** The open book's id: the only book a batch may write to. */
  id: string;
  business: Business | null;
  contacts: readonly Contact[];
  transactions: readonly Transaction[];
  /** Contacts removed by "PURGE_CONTACT": no later write may name them. */
  purgedContactIds: readonly string[];
  /** Ids of the entries removed with purged contacts: an entry id is never used twice. */
  purgedTransactionIds: readonly string[];
}

export type LedgerRuleKey =
  | 'invalidInput'
  | 'forbidden'
  | 'personPermanentlyDeleted'
  | 'nameTooLong'
  | 'contactTypeImmutable'
  | 'invalidPhone'
  | 'duplicateCustomer'
  | 'duplicateSupplier'
  | 'invalidTransaction'
  | 'immutableTransaction'
  | 'openingExists'
  | 'alreadyCorrected';

/** What one operation stored, in batch order; a "CORRECT" gives a `void` and then a `transaction`. */
export type LedgerChange =
  | { kind: 'business'; operationId: string; business: Business }
  | { kind: 'contact'; operationId: string; contact: Contact; created: boolean }
  | { kind: 'transaction'; operationId: string; transaction: Transaction; cashbook?: CashAssignment }
  | { kind: 'void'; operationId: string; transaction: Transaction }
  | { kind: 'purge'; operationId: string; contactId: string; contact: Contact | null; transactions: Transaction[] };

export type LedgerOutcome =
  | { ok: true; book: LedgerBook; operations: Operation[]; changes: LedgerChange[] }
  | {
      ok: false;
      error: LedgerRuleKey;
      /** Position of the refused operation in the batch. */
      index: number;
      operationId: string | null;
    };

/** The book's currency: its business record's `defaultCurrency`. */
export function bookCurrency(book: Pick<LedgerBook, 'business'>): CurrencyCode {
  return book.business?.defaultCurrency ?? 'AFN';
}

class Refusal extends Error {
  constructor(readonly key: LedgerRuleKey) {
    super(key);
  }
}

function refuse(key: LedgerRuleKey): never {
  throw new Refusal(key);
}

const hasPhone = (phone: string | null | undefined): phone is string => phone != null && phone.trim() !== '';

/** A name that is new or changed must fit the profile limit; an unchanged one keeps its length. */
function checkName(next: string | null | undefined, stored: string | null | undefined, isNew: boolean) {
  if (next == null || (!isNew && next === stored)) return;
  if (next.trim().length > PROFILE_NAME_LIMIT) refuse('nameTooLong');
}

/** The working copy of a book while a batch is applied. */
class WorkingBook {
  business: Business | null;
  readonly contacts: Map<string, Contact>;
  readonly transactions: Map<string, Transaction>;
  readonly purgedContacts: Set<string>;
  readonly purgedTransactions: Set<string>;
  private readonly entriesByContact = new Map<string, Set<string>>();
  // Unarchived contacts by type and phone key, for the duplicate check.
  private readonly phoneIndex = new Map<string, Set<string>>();
  readonly changes: LedgerChange[] = [];

  constructor(readonly book: LedgerBook) {
    this.business = book.business;
    this.contacts = new Map(book.contacts.map((c) => [c.id, c]));
    this.transactions = new Map(book.transactions.map((t) => [t.id, t]));
    this.purgedContacts = new Set(book.purgedContactIds);
    this.purgedTransactions = new Set(book.purgedTransactionIds);
    for (const c of book.contacts) this.indexContact(c);
    for (const t of book.transactions) this.entriesOf(t.contactId).add(t.id);
  }

  private entriesOf(contactId: string): Set<string> {
    let ids = this.entriesByContact.get(contactId);
    if (!ids) this.entriesByContact.set(contactId, (ids = new Set()));
    return ids;
  }

  private static phoneSlot(contact: Contact): string | null {
    if (contact.archivedAt != null) return null;
    const key = phoneKey(contact.phoneNumber);
    return key === '' ? null : `${contact.type}|${key}`;
  }

  private indexContact(contact: Contact) {
    const slot = WorkingBook.phoneSlot(contact);
    if (slot == null) return;
    let ids = this.phoneIndex.get(slot);
    if (!ids) this.phoneIndex.set(slot, (ids = new Set()));
    ids.add(contact.id);
  }

  private unindexContact(contact: Contact) {
    const slot = WorkingBook.phoneSlot(contact);
    if (slot != null) this.phoneIndex.get(slot)?.delete(contact.id);
  }

  /** Another unarchived contact of the same type with the same phone key. */
  hasDuplicate(contact: Contact): boolean {
    const slot = WorkingBook.phoneSlot(contact);
    if (slot == null) return false;
    for (const id of this.phoneIndex.get(slot) ?? []) if (id !== contact.id) return true;
    return false;
  }

  putContact(contact: Contact) {
    const stored = this.contacts.get(contact.id);
    if (stored) this.unindexContact(stored);
    this.contacts.set(contact.id, contact);
    this.indexContact(contact);
  }

  removeContact(contactId: string): { contact: Contact | null; transactions: Transaction[] } {
    const contact = this.contacts.get(contactId) ?? null;
    if (contact) {
      this.unindexContact(contact);
      this.contacts.delete(contactId);
    }
    const transactions: Transaction[] = [];
    for (const id of this.entriesOf(contactId)) {
      const entry = this.transactions.get(id);
      if (entry) transactions.push(entry);
      this.transactions.delete(id);
      this.purgedTransactions.add(id);
    }
    this.entriesByContact.delete(contactId);
    this.purgedContacts.add(contactId);
    return { contact, transactions };
  }

  idUsed(id: string): boolean {
    return this.transactions.has(id) || this.purgedTransactions.has(id);
  }

  hasLiveOpening(contactId: string, currency: string): boolean {
    for (const id of this.entriesOf(contactId)) {
      const t = this.transactions.get(id);
      if (t && t.origin === 'OPENING' && t.currency === currency && t.voidedAt == null) return true;
    }
    return false;
  }

  putTransaction(entry: Transaction) {
    this.transactions.set(entry.id, entry);
    this.entriesOf(entry.contactId).add(entry.id);
  }

  result(operations: Operation[]): LedgerOutcome {
    return {
      ok: true,
      operations,
      changes: this.changes,
      book: {
        id: this.book.id,
        business: this.business,
        contacts: [...this.contacts.values()],
        transactions: [...this.transactions.values()],
        purgedContactIds: [...this.purgedContacts],
        purgedTransactionIds: [...this.purgedTransactions],
      },
    };
  }
}

/** The checks of an entry being added: its id is new, one live opening, its contact matches. */
function checkNewEntry(work: WorkingBook, entry: Transaction) {
  if (work.idUsed(entry.id)) refuse('immutableTransaction');
  if (entry.origin === 'OPENING' && work.hasLiveOpening(entry.contactId, entry.currency)) refuse('openingExists');
  const contact = work.contacts.get(entry.contactId);
  if (!contact || contact.businessId !== entry.businessId || !entry.type.startsWith(`${contact.type}_`)) {
    refuse('invalidTransaction');
  }
}

function apply(work: WorkingBook, op: Operation) {
  if (operationBook(op) !== work.book.id) refuse('forbidden');
  const { operationId } = op;
  switch (op.kind) {
    case 'PURGE_CONTACT': {
      const removed = work.removeContact(op.payload.id);
      work.changes.push({ kind: 'purge', operationId, contactId: op.payload.id, ...removed });
      return;
    }
    case 'BUSINESS': {
      const stored = work.business;
      checkName(op.payload.name, stored?.name, stored == null);
      checkName(op.payload.ownerName, stored?.ownerName, stored == null);
      work.business = op.payload;
      work.changes.push({ kind: 'business', operationId, business: op.payload });
      return;
    }
    case 'CONTACT': {
      const next = op.payload;
      if (work.purgedContacts.has(next.id)) refuse('personPermanentlyDeleted');
      const stored = work.contacts.get(next.id);
      checkName(next.name, stored?.name, stored == null);
      checkName(next.shopName, stored?.shopName, stored == null);
      if (stored && stored.type !== next.type) refuse('contactTypeImmutable');
      if (hasPhone(next.phoneNumber) && next.phoneNumber !== stored?.phoneNumber) {
        try {
          normalizePhone(next.phoneNumber);
        } catch {
          refuse('invalidPhone');
        }
      }
      const unchangedPerson = stored != null && stored.archivedAt == null && sameContact(stored, next);
      if (next.archivedAt == null && !unchangedPerson && work.hasDuplicate(next)) {
        refuse(next.type === 'CUSTOMER' ? 'duplicateCustomer' : 'duplicateSupplier');
      }
      const checked = contactSchema.safeParse({ ...next, normalizedName: normalizeName(next.name) });
      // Only a name whose key outgrows its limit can fail here; the record would not read back.
      if (!checked.success) refuse('invalidInput');
      work.putContact(checked.data);
      work.changes.push({ kind: 'contact', operationId, contact: checked.data, created: stored == null });
      return;
    }
    case 'TRANSACTION': {
      const entry = op.payload;
      if (work.purgedContacts.has(entry.contactId)) refuse('personPermanentlyDeleted');
      if (entry.voidedAt != null || entry.replacesTransactionId != null) refuse('invalidTransaction');
      checkNewEntry(work, entry);
      work.putTransaction(entry);
      work.changes.push({ kind: 'transaction', operationId, transaction: entry, cashbook: op.cashbook });
      return;
    }
    case 'VOID': {
      const stored = work.transactions.get(op.payload.id);
      if (!stored || stored.businessId !== op.payload.businessId) refuse('invalidTransaction');
      if (stored.voidedAt != null) return;
      const voided = { ...stored, voidedAt: op.payload.voidedAt };
      work.putTransaction(voided);
      work.changes.push({ kind: 'void', operationId, transaction: voided });
      return;
    }
    case 'CORRECT': {
      const { originalId, replacement, voidedAt } = op.payload;
      if (work.purgedContacts.has(replacement.contactId)) refuse('personPermanentlyDeleted');
      const original = work.transactions.get(originalId);
      if (
        !original ||
        original.voidedAt != null ||
        original.contactId !== replacement.contactId ||
        replacement.replacesTransactionId !== originalId
      ) {
        refuse('alreadyCorrected');
      }
      // Voided first, so an opening entry can be corrected by another opening entry.
      const voided = { ...original, voidedAt };
      work.putTransaction(voided);
      checkNewEntry(work, replacement);
      if (replacement.voidedAt != null) refuse('invalidTransaction');
      work.putTransaction(replacement);
      work.changes.push({ kind: 'void', operationId, transaction: voided });
      work.changes.push({ kind: 'transaction', operationId, transaction: replacement, cashbook: op.cashbook });
      return;
    }
  }
}

function operationIdOf(value: unknown): string | null {
  const id = (value as { operationId?: unknown } | null)?.operationId;
  return typeof id === 'string' ? id : null;
}

/**
 * Checks and applies a batch to a book, in batch order. Each operation is first checked
 * with `operationSchema` (a malformed one refuses the batch with "invalidInput"), then under
 * the ledger rules. The input book is never changed: on success the answer holds the new book,
 * the parsed operations and what each of them stored; on a refusal, the key and the operation.
 */
export function applyOperations(book: LedgerBook, operations: readonly unknown[]): LedgerOutcome {
  const parsed: Operation[] = [];
  for (const [index, raw] of operations.entries()) {
    const result = operationSchema.safeParse(raw);
    if (!result.success) return { ok: false, error: 'invalidInput', index, operationId: operationIdOf(raw) };
    parsed.push(result.data);
  }
  const work = new WorkingBook(book);
  for (const [index, op] of parsed.entries()) {
    try {
      apply(work, op);
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, error: error.key, index, operationId: op.operationId };
      throw error;
    }
  }
  return work.result(parsed);
}
