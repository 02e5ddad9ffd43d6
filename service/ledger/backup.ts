import { createHash } from 'node:crypto';
import {
  BACKUP_FORMAT,
  BACKUP_MAX_ROWS,
  BACKUP_VERSION,
  backupTableNames,
  normalizeName,
  type BackupRow,
  type BackupTableName,
  type BackupTablesContent,
  type Business,
  type Contact,
  type JsonValue,
} from '../../core/records';
import type { Migration, ServiceDb } from '../database';
import { fail } from '../errors';
import { ledgerStore } from './store';

/** Every complete backup handed out, so that a reset or a deletion can name one. */
export const backupMigrations: readonly Migration[] = [
  {
    name: 'backup-1',
    sql: `
      CREATE TABLE backup_exports (
        book_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        checksum TEXT NOT NULL,
        exported_at TEXT NOT NULL,
        -- SHA-256 of the book's business record and tables as the backup holds them
        digest TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, user_id, checksum)
      );
    `,
  },
];

/** Issued backups older than this are forgotten when the same owner takes a new one. */
const ISSUED_KEEP_MS = 7 * 24 * 3600 * 1000;

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** One complete backup as text, with the figures a later reset checks it by. */
export interface IssuedBackup {
  text: string;
  checksum: string;
  exportedAt: string;
}

interface BookContent {
  business: Business;
  tables: BackupTablesContent;
}

type Reader = (bookId: string) => BackupRow[];

const json = (text: string): JsonValue => JSON.parse(text) as JsonValue;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Reads books into the fifteen backup tables. Tables of parts this service does not keep yet
 * stay empty; a table over the row limit refuses the whole backup rather than cutting it short.
 */
export class BookBackups {
  private readonly counts: Partial<Record<BackupTableName, (bookId: string) => number>>;
  private readonly readers: Partial<Record<BackupTableName, Reader>>;
  private readonly sql;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
  ) {
    const p = (text: string) => db.prepare(text);
    const count = (text: string) => {
      const statement = p(text);
      return (bookId: string) => (statement.get(bookId) as { n: number }).n;
    };
    const contacts = p('SELECT id, record FROM ledger_contacts WHERE book_id = ? ORDER BY id');
    const entries = p('SELECT id, record FROM ledger_transactions WHERE book_id = ? ORDER BY id');
    const assignments = p(
      'SELECT id, cashbook FROM ledger_transactions WHERE book_id = ? AND cashbook IS NOT NULL ORDER BY id',
    );
    const recycle = p(
      `SELECT contact_id AS id, contact, transactions, deleted_at AS deletedAt, expires_at AS expiresAt
         FROM ledger_recycle WHERE book_id = ? ORDER BY contact_id`,
    );
    const settings = p('SELECT settings FROM commerce_settings WHERE book_id = ?');

    this.counts = {
      Contact: count('SELECT COUNT(*) AS n FROM ledger_contacts WHERE book_id = ?'),
      LedgerTransaction: count('SELECT COUNT(*) AS n FROM ledger_transactions WHERE book_id = ?'),
      CashbookAssignment: count(
        'SELECT COUNT(*) AS n FROM ledger_transactions WHERE book_id = ? AND cashbook IS NOT NULL',
      ),
      RecycleEntry: count('SELECT COUNT(*) AS n FROM ledger_recycle WHERE book_id = ?'),
    };
    this.readers = {
      Contact: (bookId) =>
        (contacts.all(bookId) as { id: string; record: string }[]).map((row) => {
          const contact = JSON.parse(row.record) as Contact;
          return { id: row.id, businessId: bookId, normalizedName: normalizeName(contact.name), data: json(row.record) };
        }),
      LedgerTransaction: (bookId) =>
        (entries.all(bookId) as { id: string; record: string }[]).map((row) => {
          const data = json(row.record) as Record<string, JsonValue>;
          return {
            id: row.id,
            businessId: bookId,
            contactId: data.contactId ?? null,
            amountMinor: data.amountMinor ?? null,
            transactionDate: data.transactionDate ?? null,
            createdAt: data.createdAt ?? null,
            voidedAt: data.voidedAt ?? null,
            replacesTransactionId: data.replacesTransactionId ?? null,
            data,
          };
        }),
      CashbookAssignment: (bookId) =>
        (assignments.all(bookId) as { id: string; cashbook: string }[]).map((row) => ({
          businessId: bookId,
          sourceId: `ledger:${row.id}`,
          data: json(row.cashbook),
        })),
      RecycleEntry: (bookId) =>
        (
          recycle.all(bookId) as {
            id: string;
            contact: string | null;
            transactions: string;
            deletedAt: number;
            expiresAt: number;
          }[]
        ).map((row) => {
          const contact = row.contact === null ? null : json(row.contact);
          const label = contact && typeof contact === 'object' && !Array.isArray(contact) ? contact.name : null;
          return {
            businessId: bookId,
            id: row.id,
            kind: 'CONTACT',
            label: typeof label === 'string' ? label : '',
            data: { contact, transactions: json(row.transactions) },
            deletedAt: iso(row.deletedAt),
            expiresAt: iso(row.expiresAt),
          };
        }),
      CommerceSettings: (bookId) => {
        const row = settings.get(bookId) as { settings: string } | undefined;
        return row ? [{ businessId: bookId, data: json(row.settings) }] : [];
      },
    };
    this.sql = {
      insert: p(
        `INSERT INTO backup_exports (book_id, user_id, checksum, exported_at, digest, issued_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, user_id, checksum) DO UPDATE SET issued_at = excluded.issued_at`,
      ),
      prune: p('DELETE FROM backup_exports WHERE book_id = ? AND user_id = ? AND issued_at < ?'),
      find: p('SELECT digest FROM backup_exports WHERE book_id = ? AND user_id = ? AND checksum = ? AND exported_at = ?'),
      forget: p('DELETE FROM backup_exports WHERE book_id = ?'),
    };
  }

  /** The book as a backup holds it; fails with 413 "backupTooLarge" when a table is over the limit. */
  content(bookId: string): BookContent {
    return this.db.transaction((): BookContent => {
      const state = ledgerStore(this.db, this.now).book(bookId);
      if (!state) throw new Error(`unknown book ${bookId}`);
      for (const name of backupTableNames) {
        if ((this.counts[name]?.(bookId) ?? 0) > BACKUP_MAX_ROWS) throw fail(413, 'backupTooLarge');
      }
      const tables = Object.fromEntries(
        backupTableNames.map((name) => [name, this.readers[name]?.(bookId) ?? []]),
      ) as BackupTablesContent;
      return { business: state.business, tables };
    })();
  }

  /** The complete backup of the book as text; the checksum is SHA-256 of that text without its `checksum` field. */
  build(bookId: string): IssuedBackup & { digest: string } {
    const { business, tables } = this.content(bookId);
    const exportedAt = iso(this.now());
    const businessText = JSON.stringify(business);
    const tablesText = JSON.stringify(tables);
    const body =
      `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},` +
      `"exportedAt":${JSON.stringify(exportedAt)},"business":${businessText},"tables":${tablesText}}`;
    const checksum = sha256Hex(body);
    return {
      text: `${body.slice(0, -1)},"checksum":"${checksum}"}`,
      checksum,
      exportedAt,
      digest: digestOf(businessText, tablesText),
    };
  }

  /** Builds a backup for this owner and remembers it. */
  issue(bookId: string, userId: string): IssuedBackup {
    const backup = this.build(bookId);
    const at = this.now();
    this.sql.prune.run(bookId, userId, at - ISSUED_KEEP_MS);
    this.sql.insert.run(bookId, userId, backup.checksum, backup.exportedAt, backup.digest, at);
    return { text: backup.text, checksum: backup.checksum, exportedAt: backup.exportedAt };
  }

  /** Whether this service issued that backup of the book to this user and the book still holds exactly what it holds. */
  covers(bookId: string, userId: string, checksum: string, exportedAt: string): boolean {
    const row = this.sql.find.get(bookId, userId, checksum, exportedAt) as { digest: string } | undefined;
    if (!row) return false;
    const { business, tables } = this.content(bookId);
    return row.digest === digestOf(JSON.stringify(business), JSON.stringify(tables));
  }

  /** After a reset or a deletion no earlier backup describes the book. */
  forget(bookId: string): void {
    this.sql.forget.run(bookId);
  }
}

function digestOf(businessText: string, tablesText: string): string {
  return sha256Hex(`${businessText}\n${tablesText}`);
}

const registries = new WeakMap<ServiceDb, BookBackups>();

/** One backup reader per database, shared by the route modules. */
export function bookBackups(db: ServiceDb, now: () => number): BookBackups {
  let found = registries.get(db);
  if (!found) registries.set(db, (found = new BookBackups(db, now)));
  return found;
}
