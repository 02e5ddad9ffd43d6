import { createHash, type Hash } from 'node:crypto';
import { Readable } from 'node:stream';
import {
  BACKUP_FORMAT,
  BACKUP_MAX_ROWS,
  BACKUP_VERSION,
  backupTableNames,
  normalizeName,
  type BackupRow,
  type BackupTableName,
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
  {
    // The backup a finished reset was made behind: a replay of its operationId must name the same one.
    name: 'backup-2',
    sql: `
      CREATE TABLE backup_resets (
        book_id TEXT NOT NULL,
        operation_id TEXT NOT NULL,
        checksum TEXT NOT NULL,
        PRIMARY KEY (book_id, operation_id)
      );
    `,
  },
];

/** Issued backups older than this are forgotten when the same owner takes a new one. */
const ISSUED_KEEP_MS = 7 * 24 * 3600 * 1000;
/** Bytes of row text read per query, so that a page of full-size proofs stays small. */
const PAGE_BYTES = 8 * 1024 * 1024;
const PAGE_ROWS = { min: 4, max: 512 };
/** Text gathered before it goes to the socket. */
const CHUNK_CHARS = 64 * 1024;

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Where the rows of one backup table come from: the rows of `table` whose `bookColumn` (default
 * "book_id") is the book and that pass `where` (SQL, optional), read page by page in the order of
 * `key` (a column or expression unique within the book, best indexed with the book column).
 * `columns` is the SQL list selected; `row` turns a selected row into the backup row. `size`, an
 * SQL expression of the bytes one row stores (`octet_length(record)`), counts towards the book's
 * storage quota.
 */
export interface BackupTableSource {
  table: string;
  bookColumn?: string;
  key: string;
  columns: string;
  where?: string;
  size?: string;
  row(selected: Record<string, unknown>, bookId: string): BackupRow;
}

const sources = new Map<BackupTableName, BackupTableSource>();

/**
 * Adds the reader of one of the fifteen tables; each domain registers its own when its module
 * loads. A table without a reader is an empty list.
 */
export function registerBackupTable(name: BackupTableName, source: BackupTableSource): void {
  if (!backupTableNames.includes(name)) throw new Error(`no backup table ${name}`);
  if (sources.has(name)) throw new Error(`backup table ${name} registered twice`);
  sources.set(name, source);
}

const json = (text: string): JsonValue => JSON.parse(text) as JsonValue;
const iso = (ms: number) => new Date(ms).toISOString();

registerBackupTable('Contact', {
  table: 'ledger_contacts',
  key: 'id',
  columns: 'id, record',
  size: 'octet_length(record)',
  row: (r, bookId) => {
    const data = json(r.record as string) as Record<string, JsonValue>;
    const name = typeof data.name === 'string' ? data.name : '';
    return { id: r.id as string, businessId: bookId, normalizedName: normalizeName(name), data };
  },
});

registerBackupTable('LedgerTransaction', {
  table: 'ledger_transactions',
  key: 'id',
  columns: 'id, record',
  size: 'octet_length(record)',
  row: (r, bookId) => {
    const data = json(r.record as string) as Record<string, JsonValue>;
    return {
      id: r.id as string,
      businessId: bookId,
      contactId: data.contactId ?? null,
      amountMinor: data.amountMinor ?? null,
      transactionDate: data.transactionDate ?? null,
      createdAt: data.createdAt ?? null,
      voidedAt: data.voidedAt ?? null,
      replacesTransactionId: data.replacesTransactionId ?? null,
      data,
    };
  },
});

registerBackupTable('CashbookAssignment', {
  table: 'ledger_transactions',
  key: 'id',
  columns: 'id, cashbook',
  where: 'cashbook IS NOT NULL',
  size: 'octet_length(cashbook)',
  row: (r, bookId) => ({ businessId: bookId, sourceId: `ledger:${r.id as string}`, data: json(r.cashbook as string) }),
});

// Purged contacts (the ledger's) and deleted items (commerce's), through one view of both.
registerBackupTable('RecycleEntry', {
  table: 'recycle_entries',
  key: "kind || ':' || id",
  columns: 'kind, id, label, contact, transactions, record, deleted_at AS deletedAt, expires_at AS expiresAt',
  size: 'COALESCE(octet_length(contact), 0) + COALESCE(octet_length(transactions), 0) + COALESCE(octet_length(record), 0)',
  row: (r, bookId) => {
    const dates = { deletedAt: iso(r.deletedAt as number), expiresAt: iso(r.expiresAt as number) };
    if (r.kind !== 'CONTACT') {
      return { businessId: bookId, id: r.id as string, kind: r.kind as string, label: r.label as string, data: json(r.record as string), ...dates };
    }
    const contact = r.contact === null ? null : json(r.contact as string);
    const label = contact && typeof contact === 'object' && !Array.isArray(contact) ? contact.name : null;
    return {
      businessId: bookId,
      id: r.id as string,
      kind: 'CONTACT',
      label: typeof label === 'string' ? label : '',
      data: { contact, transactions: json(r.transactions as string) },
      ...dates,
    };
  },
});

/** One complete backup: its text as it was sent, and the figures a later reset checks it by. */
export interface IssuedBackup {
  checksum: string;
  exportedAt: string;
  /** Over the business record and the tables only, so that a later check can recompute it. */
  digest: string;
}

interface Prepared {
  name: BackupTableName;
  first: { all(params: object): unknown[] };
  next: { all(params: object): unknown[] };
  count: { get(params: object): unknown };
  size: { get(params: object): unknown } | null;
  source: BackupTableSource;
}

/**
 * Reads books into the fifteen backup tables, page by page, so that no backup is ever held whole:
 * the text goes out as it is made and its checksum is computed on the way. A table over the row
 * limit refuses the whole backup before anything is sent, rather than cutting it short.
 */
export class BookBackups {
  private prepared: Prepared[] | null = null;
  private readonly sql;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
  ) {
    const p = (text: string) => db.prepare(text);
    this.sql = {
      insert: p(
        `INSERT INTO backup_exports (book_id, user_id, checksum, exported_at, digest, issued_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, user_id, checksum) DO UPDATE SET issued_at = excluded.issued_at`,
      ),
      prune: p('DELETE FROM backup_exports WHERE book_id = ? AND user_id = ? AND issued_at < ?'),
      find: p('SELECT digest FROM backup_exports WHERE book_id = ? AND user_id = ? AND checksum = ? AND exported_at = ?'),
      forget: p('DELETE FROM backup_exports WHERE book_id = ?'),
      bindReset: p('INSERT OR REPLACE INTO backup_resets (book_id, operation_id, checksum) VALUES (?, ?, ?)'),
      resetBackup: p('SELECT checksum FROM backup_resets WHERE book_id = ? AND operation_id = ?'),
      businessBytes: p('SELECT COALESCE(octet_length(business), 0) AS n FROM ledger_books WHERE book_id = ?'),
    };
  }

  /** The registered tables, prepared on first use: every module has made its tables by then. */
  private tables(): Prepared[] {
    this.prepared ??= backupTableNames.flatMap((name) => {
      const source = sources.get(name);
      if (!source) return [];
      const { table, key } = source;
      const of = `FROM ${table} WHERE ${source.bookColumn ?? 'book_id'} = @book${source.where ? ` AND (${source.where})` : ''}`;
      const select = `SELECT ${key} AS cursor, ${source.columns} ${of}`;
      return [
        {
          name,
          source,
          first: this.db.prepare(`${select} ORDER BY ${key} LIMIT @limit`),
          next: this.db.prepare(`${select} AND ${key} > @after ORDER BY ${key} LIMIT @limit`),
          count: this.db.prepare(`SELECT COUNT(*) AS n ${of}`),
          size: source.size ? this.db.prepare(`SELECT COALESCE(SUM(${source.size}), 0) AS n ${of}`) : null,
        },
      ];
    });
    return this.prepared;
  }

  /** Rows of one table of the book, read a page at a time. */
  *rows(bookId: string, name: BackupTableName): Generator<BackupRow> {
    const table = this.tables().find((t) => t.name === name);
    if (!table) return;
    let after: unknown = null;
    let limit = 64;
    for (;;) {
      const page = (
        after === null ? table.first.all({ book: bookId, limit }) : table.next.all({ book: bookId, after, limit })
      ) as Record<string, unknown>[];
      let chars = 0;
      for (const selected of page) {
        for (const value of Object.values(selected)) if (typeof value === 'string') chars += value.length;
        yield table.source.row(selected, bookId);
      }
      if (page.length < limit) return;
      after = page[page.length - 1].cursor;
      const perRow = Math.max(1, chars / page.length);
      limit = Math.max(PAGE_ROWS.min, Math.min(PAGE_ROWS.max, Math.floor(PAGE_BYTES / perRow)));
    }
  }

  /** Rows per table of the book. */
  counts(bookId: string): Partial<Record<BackupTableName, number>> {
    return Object.fromEntries(this.tables().map((t) => [t.name, (t.count.get({ book: bookId }) as { n: number }).n]));
  }

  /** The bytes the book's records take, as the storage quota counts them. */
  storedBytes(bookId: string): number {
    const business = this.sql.businessBytes.get(bookId) as { n: number } | undefined;
    let bytes = business?.n ?? 0;
    for (const t of this.tables()) if (t.size) bytes += (t.size.get({ book: bookId }) as { n: number }).n;
    return bytes;
  }

  /** Refuses with 413 "backupTooLarge" when a table is over the limit a backup may hold. */
  checkSize(bookId: string): void {
    for (const n of Object.values(this.counts(bookId))) if (n! > BACKUP_MAX_ROWS) throw fail(413, 'backupTooLarge');
  }

  /**
   * The backup's text in pieces: `{"format":…,"exportedAt":…,"business":…,"tables":{…}` and,
   * last, `,"checksum":"…"}`. The checksum is SHA-256 of everything before that last piece
   * followed by "}", which is the backup's text without its `checksum` field.
   */
  *text(bookId: string, exportedAt: string): Generator<string, IssuedBackup> {
    const state = ledgerStore(this.db, this.now).book(bookId);
    if (!state) throw new Error(`unknown book ${bookId}`);
    const checksum = createHash('sha256');
    const digest = createHash('sha256');
    const out = (piece: string, hashes: Hash[]) => {
      for (const hash of hashes) hash.update(piece, 'utf8');
      return piece;
    };
    const both = [checksum, digest];
    const businessText = JSON.stringify(state.business);
    yield out(
      `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"exportedAt":${JSON.stringify(exportedAt)},"business":`,
      [checksum],
    );
    yield out(businessText, both);
    digest.update('\n');
    yield out(',"tables":', [checksum]);
    for (const [index, name] of backupTableNames.entries()) {
      yield out(`${index === 0 ? '{' : ','}${JSON.stringify(name)}:[`, both);
      let first = true;
      for (const row of this.rows(bookId, name)) {
        yield out(`${first ? '' : ','}${JSON.stringify(row)}`, both);
        first = false;
      }
      yield out(']', both);
    }
    yield out('}', both);
    checksum.update('}');
    const sum = checksum.digest('hex');
    yield `,"checksum":"${sum}"}`;
    return { checksum: sum, exportedAt, digest: digest.digest('hex') };
  }

  /**
   * The complete backup of the book as a stream of bytes, remembered for this owner once the
   * last byte is made. Refuses before the first byte when a table is over the limit.
   */
  stream(bookId: string, userId: string): Readable {
    this.checkSize(bookId);
    const pieces = this.text(bookId, iso(this.now()));
    const self = this;
    return Readable.from(
      (function* () {
        let chunk = '';
        for (;;) {
          const next = pieces.next();
          if (next.done) {
            if (chunk) yield Buffer.from(chunk, 'utf8');
            self.remember(bookId, userId, next.value);
            return;
          }
          chunk += next.value;
          if (chunk.length >= CHUNK_CHARS) {
            yield Buffer.from(chunk, 'utf8');
            chunk = '';
          }
        }
      })(),
      { objectMode: false },
    );
  }

  private remember(bookId: string, userId: string, backup: IssuedBackup): void {
    const at = this.now();
    this.sql.prune.run(bookId, userId, at - ISSUED_KEEP_MS);
    this.sql.insert.run(bookId, userId, backup.checksum, backup.exportedAt, backup.digest, at);
  }

  /** The digest of the book as it stands, by the same walk as a backup (nothing is kept). */
  private digestNow(bookId: string): string {
    const pieces = this.text(bookId, '');
    for (;;) {
      const next = pieces.next();
      if (next.done) return next.value.digest;
    }
  }

  /** Whether this service issued that backup of the book to this user and the book still holds exactly what it holds. */
  covers(bookId: string, userId: string, checksum: string, exportedAt: string): boolean {
    const row = this.sql.find.get(bookId, userId, checksum, exportedAt) as { digest: string } | undefined;
    return row !== undefined && row.digest === this.digestNow(bookId);
  }

  /** Ties a finished reset's operationId to the backup it was made behind. */
  bindReset(bookId: string, operationId: string, checksum: string): void {
    this.sql.bindReset.run(bookId, operationId, checksum);
  }

  /** The checksum a finished reset under this operationId was made behind, if any. */
  resetBackup(bookId: string, operationId: string): string | null {
    return (this.sql.resetBackup.get(bookId, operationId) as { checksum: string } | undefined)?.checksum ?? null;
  }

  /** After a reset or a deletion no earlier backup describes the book. */
  forget(bookId: string): void {
    this.sql.forget.run(bookId);
  }
}

const registries = new WeakMap<ServiceDb, BookBackups>();

/** One backup reader per database, shared by the route modules. */
export function bookBackups(db: ServiceDb, now: () => number): BookBackups {
  let found = registries.get(db);
  if (!found) registries.set(db, (found = new BookBackups(db, now)));
  return found;
}
