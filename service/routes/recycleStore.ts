import { normalizeName, type Contact } from '../../core/records';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { entryRow, INSERT_ENTRY_SQL, storedPhoneKey, type StoredEntry } from '../ledger/rows';
import { entryChanged } from '../ledger/hooks';
import { ledgerStore } from '../ledger/store';
import { commerceStore } from '../commerce/store';

/** The service returns this many entries a page; the client's pager counts with it. */
export const RECYCLE_PAGE_SIZE = 40;

export interface RecycleItem {
  id: string;
  kind: 'CONTACT' | 'ITEM';
  label: string;
  deletedAt: string;
  expiresAt: string;
}

interface RecycleRow {
  contactId: string;
  contact: string;
  transactions: string;
  deletedAt: number;
  expiresAt: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The recycle bin of a book: the contacts that "PURGE_CONTACT" removed, with their entries,
 * as the ledger store keeps them. Every method runs in one SQLite transaction.
 */
export class RecycleStore {
  private readonly sql;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
  ) {
    const p = (text: string) => db.prepare(text);
    // A restorable entry: a contact is kept and the deletion is not yet final. The search is a
    // part of the contact's name key, so it finds what the people search finds by name.
    // Deleted items of the catalogue share the bin; their label is searched in lower case.
    const listed = `FROM (
        SELECT contact_id AS contactId, 'CONTACT' AS kind, json_extract(contact, '$.name') AS label,
               deleted_at, expires_at, rowid AS seq
          FROM ledger_recycle
         WHERE book_id = @book AND contact IS NOT NULL AND expires_at > @now
           AND (@search = '' OR instr(json_extract(contact, '$.normalizedName'), @search) > 0)
        UNION ALL
        SELECT id, kind, label, deleted_at, expires_at, rowid
          FROM commerce_recycle
         WHERE book_id = @book AND kind = 'ITEM' AND expires_at > @now
           AND (@search = '' OR instr(lower(label), @search) > 0))`;
    this.sql = {
      count: p(`SELECT COUNT(*) AS n ${listed}`),
      page: p(
        `SELECT contactId, kind, label, deleted_at AS deletedAt, expires_at AS expiresAt
           ${listed}
          ORDER BY deleted_at DESC, seq DESC
          LIMIT @limit OFFSET @offset`,
      ),
      item: p("SELECT label, deleted_at AS deletedAt, expires_at AS expiresAt FROM commerce_recycle WHERE book_id = ? AND id = ? AND kind = 'ITEM'"),
      entry: p(
        `SELECT contact_id AS contactId, contact, transactions, deleted_at AS deletedAt, expires_at AS expiresAt
           FROM ledger_recycle WHERE book_id = ? AND contact_id = ?`,
      ),
      liveContact: p('SELECT 1 FROM ledger_contacts WHERE book_id = ? AND id = ?'),
      liveEntries: p(
        'SELECT COUNT(*) AS n FROM ledger_transactions WHERE book_id = ? AND id IN (SELECT value FROM json_each(?))',
      ),
      // Another active contact of the same type with the same name key or the same phone key.
      sameActive: p(
        `SELECT 1 FROM ledger_contacts
          WHERE book_id = @book AND id <> @id
            AND json_extract(record, '$.type') = @type
            AND json_extract(record, '$.archivedAt') IS NULL
            AND (json_extract(record, '$.normalizedName') = @name OR (@phoneKey IS NOT NULL AND phone_key = @phoneKey))
          LIMIT 1`,
      ),
      putContact: p('INSERT INTO ledger_contacts (book_id, id, phone_key, record) VALUES (?, ?, ?, ?)'),
      putEntry: p(INSERT_ENTRY_SQL),
      unpurgeContact: p('DELETE FROM ledger_purged_contacts WHERE book_id = ? AND id = ?'),
      unpurgeEntries: p(
        'DELETE FROM ledger_purged_transactions WHERE book_id = ? AND id IN (SELECT value FROM json_each(?))',
      ),
      dropEntry: p('DELETE FROM ledger_recycle WHERE book_id = ? AND contact_id = ?'),
      // A restore changes the book's records: a backup made before it no longer covers them.
      touch: p('UPDATE ledger_books SET changed_at = ? WHERE book_id = ?'),
    };
  }

  /** One page of the book's restorable entries, newest deletion first. */
  list(bookId: string, search: string, page: number): { items: RecycleItem[]; total: number } {
    return this.db.transaction(() => {
      const params = { book: bookId, now: this.now(), search: normalizeName(search) };
      const { n } = this.sql.count.get(params) as { n: number };
      const rows = this.sql.page.all({
        ...params,
        limit: RECYCLE_PAGE_SIZE,
        offset: (page - 1) * RECYCLE_PAGE_SIZE,
      }) as { contactId: string; kind: 'CONTACT' | 'ITEM'; label: string; deletedAt: number; expiresAt: number }[];
      const items = rows.map((row) => ({
        id: row.contactId,
        kind: row.kind,
        label: row.label,
        deletedAt: iso(row.deletedAt),
        expiresAt: iso(row.expiresAt),
      }));
      return { items, total: n };
    })();
  }

  /**
   * Puts a purged contact back with every entry it had, and forgets that it was purged, so that
   * the ledger accepts writes for it again. Runs inside the caller's transaction when there is one.
   */
  restore(bookId: string, entryId: string): { restored: RecycleItem } {
    return this.db.transaction(() => {
      const row = this.sql.entry.get(bookId, entryId) as RecycleRow | undefined;
      if (!row) {
        const item = this.sql.item.get(bookId, entryId) as { label: string; deletedAt: number; expiresAt: number } | undefined;
        if (item) {
          commerceStore(this.db, this.now).restoreItem(bookId, entryId);
          this.sql.touch.run(this.now(), bookId);
          const restored = { id: entryId, kind: 'ITEM' as const, label: item.label, deletedAt: iso(item.deletedAt), expiresAt: iso(item.expiresAt) };
          return { restored };
        }
      }
      // Restored elsewhere, deleted for good, or never there: it can no longer be restored.
      if (!row || row.contact === null) throw fail(404, 'recycleExpired');
      if (row.expiresAt <= this.now()) throw fail(410, 'recycleExpired');
      const contact = JSON.parse(row.contact) as Contact;
      const entries = JSON.parse(row.transactions) as StoredEntry[];
      const entryIds = JSON.stringify(entries.map((e) => e.transaction.id));

      // The ledger never reuses a purged id, so a live record under one means the book was
      // changed outside the rules; restoring over it would lose data.
      if (this.sql.liveContact.get(bookId, contact.id)) throw fail(409, 'recycleRestoreBlocked');
      if ((this.sql.liveEntries.get(bookId, entryIds) as { n: number }).n > 0) throw fail(409, 'recycleRestoreBlocked');

      const key = storedPhoneKey(contact);
      if (contact.archivedAt == null) {
        const clash = this.sql.sameActive.get({
          book: bookId,
          id: contact.id,
          type: contact.type,
          name: contact.normalizedName,
          phoneKey: key,
        });
        if (clash) throw fail(409, 'recycleRestoreDuplicate');
      }

      this.sql.putContact.run(bookId, contact.id, key, JSON.stringify(contact));
      for (const stored of entries) {
        this.sql.putEntry.run(...entryRow(bookId, stored));
        entryChanged(this.db, bookId, null, stored.transaction);
      }
      this.sql.unpurgeContact.run(bookId, contact.id);
      this.sql.unpurgeEntries.run(bookId, entryIds);
      this.sql.dropEntry.run(bookId, entryId);
      ledgerStore(this.db, this.now).recount(bookId, [contact.id]);
      this.sql.touch.run(this.now(), bookId);
      return {
        restored: {
          id: row.contactId,
          kind: 'CONTACT' as const,
          label: contact.name,
          deletedAt: iso(row.deletedAt),
          expiresAt: iso(row.expiresAt),
        },
      };
    })();
  }
}
