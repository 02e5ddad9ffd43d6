import {
  accountDue,
  bookCurrency,
  normalizeName,
  phoneKey,
  type Business,
  type Contact,
  type CurrencyCode,
  type LedgerChange,
  type Transaction,
} from '../../core/records';
import type { ServiceDb } from '../database';

/** The figures of an entry that balances and dues need, read without the record. */
export interface EntryFigures {
  contactId: string;
  type: Transaction['type'];
  amountMinor: string;
  currency: Transaction['currency'];
  origin: string | null;
  createdAt: string;
  voidedAt: string | null;
}

/** Absolute balances are kept as text this wide, so that text order is number order. */
const MAGNITUDE_DIGITS = 30;

export const magnitudeText = (amount: bigint): string => (amount < 0n ? -amount : amount).toString().padStart(MAGNITUDE_DIGITS, '0');
const signOf = (amount: bigint) => (amount > 0n ? 1 : amount < 0n ? -1 : 0);
const signed = (e: Pick<EntryFigures, 'type' | 'amountMinor'>) =>
  e.type.endsWith('_CREDIT') ? BigInt(e.amountMinor) : -BigInt(e.amountMinor);

/** The contact as list pages carry it: without its photo. */
export function listedContact(contact: Contact): Contact {
  if (contact.photo == null) return contact;
  const { photo: _photo, ...rest } = contact;
  return rest;
}

/** What a search by name looks in: the name key and the shop name key. */
export function searchKey(contact: Contact): string {
  const name = contact.normalizedName || normalizeName(contact.name);
  return contact.shopName ? `${name}\n${normalizeName(contact.shopName)}` : name;
}

/** The digits of a phone key, as a phone search compares them. */
export const phoneDigits = (phone: string | null | undefined): string => phoneKey(phone).replace(/^\+/, '');

/**
 * The digits a phone search looks for in the stored ones. A part of a number typed in the local
 * form ("0788") carries the trunk zero, and one typed with "00" the international prefix, which
 * the stored international digits ("93788…") lack.
 */
export function phoneSearchDigits(text: string): string {
  const key = phoneDigits(text);
  if (key.startsWith('00')) return key.slice(2);
  return key.startsWith('0') ? key.slice(1) : key;
}

/** The people row's columns that come from the contact record alone. */
function personRecord(contact: Contact) {
  return {
    type: contact.type,
    archived: contact.archivedAt != null ? 1 : 0,
    nameKey: contact.normalizedName || normalizeName(contact.name),
    searchKey: searchKey(contact),
    phoneDigits: phoneDigits(contact.phoneNumber),
    createdAt: contact.createdAt,
    hasPhoto: contact.photo != null ? 1 : 0,
    item: JSON.stringify(listedContact(contact)),
  };
}

/** The due date of the contact's active plan in one currency; its entries there are read only when it has a plan. */
function planDueDate(contact: Contact, currency: string, entries: () => EntryFigures[]): string | null {
  if (!contact.paymentPlans?.[currency as CurrencyCode]) return null;
  // Whether a plan is still active does not depend on the day; only its status does.
  return accountDue(contact, entries(), currency as CurrencyCode, '0000-01-01')?.dueDate ?? null;
}

interface StoredPerson {
  lastActivity: string | null;
  balance: string;
  dueDate: string | null;
  /** Whether the contact has entries in the book's currency. */
  hasMain: number;
}

/** What one write does to a contact's figures. */
interface Touch {
  /** Added to each currency's balance. */
  deltas: Map<string, bigint>;
  latest: string | null;
  /** The contact record changed: its plans may have. */
  contactChanged: boolean;
}

/**
 * The tables the people views read (`ledger_people` with the figures of the book's currency,
 * `ledger_balances` with those of any other currency), kept by every write that
 * changes them, inside that write's transaction: balances and last activity move by what the write
 * adds or voids; a due state is judged again over the contact's entries in that currency only when
 * the contact has a plan there. So a write costs what it touches, never the book.
 */
export class Tallies {
  private readonly sql;

  constructor(private readonly db: ServiceDb) {
    const p = (text: string) => db.prepare(text);
    this.sql = {
      contact: p('SELECT record FROM ledger_contacts WHERE book_id = ? AND id = ?'),
      contactIds: p('SELECT id FROM ledger_contacts WHERE book_id = ?'),
      figures: p(
        `SELECT contact_id AS contactId, type, amount_minor AS amountMinor, currency, origin,
                created_at AS createdAt, voided_at AS voidedAt
           FROM ledger_transactions WHERE book_id = ? AND contact_id = ?`,
      ),
      currencyFigures: p(
        `SELECT contact_id AS contactId, type, amount_minor AS amountMinor, currency, origin,
                created_at AS createdAt, voided_at AS voidedAt
           FROM ledger_transactions WHERE book_id = ? AND contact_id = ? AND currency = ?`,
      ),
      person: p(
        `SELECT last_activity AS lastActivity, balance, due_date AS dueDate, has_main AS hasMain
           FROM ledger_people WHERE book_id = ? AND contact_id = ?`,
      ),
      currencies: p('SELECT currency FROM ledger_balances WHERE book_id = ? AND contact_id = ?'),
      balance: p(
        'SELECT balance, due_date AS dueDate FROM ledger_balances WHERE book_id = ? AND contact_id = ? AND currency = ?',
      ),
      upsertBalance: p(
        `INSERT INTO ledger_balances (book_id, contact_id, currency, balance, sign, magnitude, due_date)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, contact_id, currency) DO UPDATE SET
           balance = excluded.balance, sign = excluded.sign, magnitude = excluded.magnitude, due_date = excluded.due_date`,
      ),
      setPersonRecord: p(
        `UPDATE ledger_people SET type = @type, archived = @archived, name_key = @nameKey, search_key = @searchKey,
                phone_digits = @phoneDigits, created_at = @createdAt, has_photo = @hasPhoto, item = @item
          WHERE book_id = @book AND contact_id = @id`,
      ),
      setPersonFigures: p(
        `UPDATE ledger_people SET last_activity = ?, recent_rank = ?, recent_at = ?,
                balance = ?, sign = ?, magnitude = ?, due_date = ?, has_main = ?
          WHERE book_id = ? AND contact_id = ?`,
      ),
      putPerson: p(
        `INSERT OR REPLACE INTO ledger_people
           (book_id, contact_id, type, archived, name_key, search_key, phone_digits, created_at, last_activity,
            recent_rank, recent_at, balance, sign, magnitude, due_date, has_main, has_photo, item)
         VALUES (@book, @id, @type, @archived, @nameKey, @searchKey, @phoneDigits, @createdAt, @lastActivity,
            @recentRank, @recentAt, @balance, @sign, @magnitude, @dueDate, @hasMain, @hasPhoto, @item)`,
      ),
      dropPerson: p('DELETE FROM ledger_people WHERE book_id = ? AND contact_id = ?'),
      dropBalances: p('DELETE FROM ledger_balances WHERE book_id = ? AND contact_id = ?'),
      putBalance: p(
        `INSERT INTO ledger_balances (book_id, contact_id, currency, balance, sign, magnitude, due_date)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      clearPeople: p('DELETE FROM ledger_people WHERE book_id = ?'),
      clearBalances: p('DELETE FROM ledger_balances WHERE book_id = ?'),
      notes: p(
        `SELECT id, json_extract(record, '$.note') AS note FROM ledger_transactions
          WHERE book_id = ? AND json_type(record, '$.note') = 'text'`,
      ),
      setNoteKey: p('UPDATE ledger_transactions SET note_key = ? WHERE book_id = ? AND id = ?'),
      pending: p('SELECT book_id AS bookId FROM ledger_tallies_pending'),
      donePending: p('DELETE FROM ledger_tallies_pending WHERE book_id = ?'),
      business: p('SELECT business FROM ledger_books WHERE book_id = ?'),
    };
  }

  /**
   * Recomputes the contacts' rows from their records and entries; a contact that is gone loses its
   * rows. `known` may hold contacts the caller already has, so they are not read again.
   */
  refresh(bookId: string, bookCurrency: CurrencyCode, contactIds: Iterable<string>, known?: ReadonlyMap<string, Contact>) {
    for (const id of new Set(contactIds)) {
      const contact = known?.get(id) ?? this.readContact(bookId, id);
      if (!contact) {
        this.sql.dropPerson.run(bookId, id);
        this.sql.dropBalances.run(bookId, id);
        continue;
      }
      this.write(bookId, bookCurrency, contact, this.sql.figures.all(bookId, id) as EntryFigures[]);
    }
  }

  /**
   * Follows what a write stored, in its order; `known` holds the contacts as they stand after it
   * (a purged one is absent).
   */
  apply(bookId: string, bookCurrency: CurrencyCode, changes: readonly LedgerChange[], known: ReadonlyMap<string, Contact>) {
    const touched = new Map<string, Touch>();
    const touch = (id: string) => {
      let t = touched.get(id);
      if (!t) touched.set(id, (t = { deltas: new Map(), latest: null, contactChanged: false }));
      return t;
    };
    const add = (t: Touch, entry: Transaction, factor: bigint) => {
      t.deltas.set(entry.currency, (t.deltas.get(entry.currency) ?? 0n) + factor * signed(entry));
    };
    for (const change of changes) {
      switch (change.kind) {
        case 'contact':
          touch(change.contact.id).contactChanged = true;
          break;
        case 'transaction': {
          const t = touch(change.transaction.contactId);
          if (t.latest === null || change.transaction.createdAt > t.latest) t.latest = change.transaction.createdAt;
          if (change.transaction.voidedAt == null) add(t, change.transaction, 1n);
          break;
        }
        case 'void':
          add(touch(change.transaction.contactId), change.transaction, -1n);
          break;
        case 'purge':
          touch(change.contactId);
          break;
      }
    }
    for (const [id, t] of touched) {
      const contact = known.get(id) ?? this.readContact(bookId, id);
      if (!contact) {
        this.sql.dropPerson.run(bookId, id);
        this.sql.dropBalances.run(bookId, id);
        continue;
      }
      const person = this.sql.person.get(bookId, id) as StoredPerson | undefined;
      // A contact without a row yet (new in this write): counted from its entries.
      if (!person) {
        this.write(bookId, bookCurrency, contact, this.sql.figures.all(bookId, id) as EntryFigures[]);
        continue;
      }
      this.update(bookId, bookCurrency, contact, person, t);
    }
  }

  /** Moves a stored contact's rows by what one write did. */
  private update(bookId: string, bookCurrency: CurrencyCode, contact: Contact, person: StoredPerson, t: Touch) {
    const dueOf = (currency: string) =>
      planDueDate(contact, currency, () => this.sql.currencyFigures.all(bookId, contact.id, currency) as EntryFigures[]);
    let main: { balance: bigint; dueDate: string | null } | null = null;
    // A changed record may have changed its plans: every currency's due state is judged again.
    const currencies = new Set(t.deltas.keys());
    if (t.contactChanged) {
      for (const row of this.sql.currencies.all(bookId, contact.id) as { currency: string }[]) currencies.add(row.currency);
      if (person.hasMain) currencies.add(bookCurrency);
    }
    for (const currency of currencies) {
      const delta = t.deltas.get(currency) ?? 0n;
      const dueDate = dueOf(currency);
      // The people row holds the book currency's figures; the other currencies have rows of their own.
      if (currency === bookCurrency) {
        main = { balance: (person.hasMain ? BigInt(person.balance) : 0n) + delta, dueDate };
        continue;
      }
      const stored = this.sql.balance.get(bookId, contact.id, currency) as { balance: string; dueDate: string | null } | undefined;
      const balance = (stored ? BigInt(stored.balance) : 0n) + delta;
      if (!stored || t.deltas.has(currency) || stored.dueDate !== dueDate) {
        this.sql.upsertBalance.run(bookId, contact.id, currency, balance.toString(), signOf(balance), magnitudeText(balance), dueDate);
      }
    }
    if (t.contactChanged) {
      this.sql.setPersonRecord.run({ book: bookId, id: contact.id, ...personRecord(contact) });
    }
    const latest = t.latest !== null && (person.lastActivity === null || t.latest > person.lastActivity) ? t.latest : person.lastActivity;
    if (main !== null || latest !== person.lastActivity || t.contactChanged) {
      const figures = main ?? { balance: BigInt(person.balance), dueDate: person.dueDate };
      this.sql.setPersonFigures.run(
        latest,
        latest === null ? 0 : 1,
        latest ?? contact.createdAt,
        figures.balance.toString(),
        signOf(figures.balance),
        magnitudeText(figures.balance),
        figures.dueDate,
        main !== null || person.hasMain ? 1 : 0,
        bookId,
        contact.id,
      );
    }
  }

  private readContact(bookId: string, id: string): Contact | null {
    const row = this.sql.contact.get(bookId, id) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as Contact) : null;
  }

  /** The rows of a contact counted from all its entries. */
  private write(bookId: string, bookCurrency: CurrencyCode, contact: Contact, entries: EntryFigures[]) {
    const sums = new Map<string, bigint>();
    let lastActivity: string | null = null;
    for (const entry of entries) {
      if (lastActivity === null || entry.createdAt > lastActivity) lastActivity = entry.createdAt;
      const sum = sums.get(entry.currency) ?? 0n;
      sums.set(entry.currency, entry.voidedAt == null ? sum + signed(entry) : sum);
    }
    this.put(bookId, bookCurrency, contact, sums, lastActivity, (currency) => entries.filter((e) => e.currency === currency));
  }

  /** Writes a contact's rows; `entriesIn` gives its entries in one currency, for the due state. */
  private put(
    bookId: string,
    bookCurrency: CurrencyCode,
    contact: Contact,
    sums: ReadonlyMap<string, bigint>,
    lastActivity: string | null,
    entriesIn: (currency: string) => EntryFigures[],
  ) {
    this.sql.dropBalances.run(bookId, contact.id);
    let main: { balance: bigint; dueDate: string | null } | null = null;
    for (const [currency, balance] of sums) {
      const dueDate = planDueDate(contact, currency, () => entriesIn(currency));
      if (currency === bookCurrency) main = { balance, dueDate };
      else this.sql.putBalance.run(bookId, contact.id, currency, balance.toString(), signOf(balance), magnitudeText(balance), dueDate);
    }
    const figures = main ?? { balance: 0n, dueDate: null };
    this.sql.putPerson.run({
      book: bookId,
      id: contact.id,
      ...personRecord(contact),
      lastActivity,
      recentRank: lastActivity === null ? 0 : 1,
      recentAt: lastActivity ?? contact.createdAt,
      balance: figures.balance.toString(),
      sign: signOf(figures.balance),
      magnitude: magnitudeText(figures.balance),
      dueDate: figures.dueDate,
      hasMain: main !== null ? 1 : 0,
    });
  }

  /** Drops the book's rows; its records are gone too (a reset or a deletion). */
  clear(bookId: string) {
    this.sql.clearPeople.run(bookId);
    this.sql.clearBalances.run(bookId);
  }

  /** Every contact of the book again, as after a change of the book's currency. */
  rebuild(bookId: string, bookCurrency: CurrencyCode) {
    this.clear(bookId);
    const ids = (this.sql.contactIds.all(bookId) as { id: string }[]).map((row) => row.id);
    this.refresh(bookId, bookCurrency, ids);
  }

  /** Fills the rows of books stored before these tables existed; runs once, when the service starts. */
  fillPending() {
    const books = this.sql.pending.all() as { bookId: string }[];
    for (const { bookId } of books) {
      this.db.transaction(() => {
        for (const row of this.sql.notes.all(bookId) as { id: string; note: string }[]) {
          this.sql.setNoteKey.run(normalizeName(row.note), bookId, row.id);
        }
        const business = this.sql.business.get(bookId) as { business: string } | undefined;
        this.rebuild(bookId, bookCurrency({ business: business ? (JSON.parse(business.business) as Business) : null }));
        this.sql.donePending.run(bookId);
      })();
    }
  }
}
