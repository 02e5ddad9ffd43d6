/*
 * Builds the commerce tables of the database step by step and empties one book's rows from them.
 * The migrations depend on their order: later ones drop and recreate, under the same name, indexes
 * that earlier ones made, so commerce-7 drops the commerce_rows_date that commerce-4 had rebuilt.
 * The commerce-6 view also reads ledger_recycle, which none of these migrations creates, so that
 * table has to exist when the view is queried. COMMERCE_TABLES is kept by hand beside the
 * migrations: a new table with book rows must be added there, or clearCommerceBook leaves its rows
 * behind. The view stays out of the list because SQLite cannot delete from a plain view.
 */
import { clearReportBook } from '../reports/schema';
import type { Migration } from '../database';
import { CASHBOOK_TABLES } from '../cashbook/schema';

/**
 * Commerce records of each book. Records are kept whole as JSON; the columns beside them are
 * what lists filter and sort by, kept by the write that changes the record.
 */
export const commerceMigrations: readonly Migration[] = [
  {
    name: 'commerce-1',
    sql: `
      CREATE TABLE commerce_settings (
        book_id TEXT PRIMARY KEY REFERENCES books(id),
        settings TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- Successful commerce writes by operationId, with their answer; failures are not kept.
      CREATE TABLE commerce_operations (
        book_id TEXT NOT NULL,
        operation_id TEXT NOT NULL,
        path TEXT NOT NULL,
        answer TEXT NOT NULL,
        done_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, operation_id)
      );
    `,
  },
  {
    name: 'commerce-2',
    sql: `
      -- SHA-256 of the write's path and body, so a reused operationId with another body is refused.
      ALTER TABLE commerce_operations ADD COLUMN digest TEXT;

      CREATE TABLE commerce_items (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        name_key TEXT NOT NULL,
        sku_key TEXT NOT NULL,
        archived INTEGER NOT NULL,
        track_stock INTEGER NOT NULL,
        stock_milli INTEGER NOT NULL DEFAULT 0,
        low_milli INTEGER NOT NULL,
        expiry_date TEXT,
        -- sale lines of bills that are not cancelled
        sales_count INTEGER NOT NULL DEFAULT 0,
        -- bill lines and stock movements that name the item: its kind and stock tracking are fixed
        history INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        record TEXT NOT NULL,
        photo TEXT,
        -- the photo for lists: absent when the photo is larger than a list may carry
        thumb TEXT,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX commerce_items_recent ON commerce_items (book_id, kind, archived, created_at DESC);
      CREATE INDEX commerce_items_name ON commerce_items (book_id, kind, archived, name_key);
      CREATE INDEX commerce_items_stock ON commerce_items (book_id, kind, archived, stock_milli);
      CREATE INDEX commerce_items_expiry ON commerce_items (book_id, kind, archived, expiry_date);

      CREATE TABLE commerce_stock_movements (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        item_id TEXT NOT NULL,
        date TEXT NOT NULL,
        reason TEXT NOT NULL,
        quantity_milli INTEGER NOT NULL,
        document_id TEXT,
        unit_cost_minor TEXT,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX commerce_movements_item ON commerce_stock_movements (book_id, item_id, date DESC, created_at DESC);
      CREATE INDEX commerce_movements_document ON commerce_stock_movements (book_id, document_id) WHERE document_id IS NOT NULL;

      CREATE TABLE commerce_documents (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        number INTEGER NOT NULL,
        contact_id TEXT,
        date TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        cancelled INTEGER NOT NULL DEFAULT 0,
        balance_minor INTEGER NOT NULL,
        -- some line still has a quantity left to return
        returnable INTEGER NOT NULL,
        record TEXT NOT NULL,
        compact TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX commerce_documents_contact ON commerce_documents (book_id, kind, contact_id, date, created_at);
      CREATE INDEX commerce_documents_returnable ON commerce_documents (book_id, kind, returnable, date DESC, created_at DESC);

      -- One row per bill line, for an item's sales figures.
      CREATE TABLE commerce_lines (
        book_id TEXT NOT NULL,
        document_id TEXT NOT NULL,
        line INTEGER NOT NULL,
        item_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        date TEXT NOT NULL,
        PRIMARY KEY (book_id, document_id, line)
      );
      CREATE INDEX commerce_lines_item ON commerce_lines (book_id, item_id, kind, date);

      CREATE TABLE commerce_receipts (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        number INTEGER NOT NULL,
        contact_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        cancelled INTEGER NOT NULL DEFAULT 0,
        record TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX commerce_receipts_contact ON commerce_receipts (book_id, contact_id);

      -- The sales and purchases lists: bills, payments in or out, and returns of one kind.
      CREATE TABLE commerce_rows (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        row_type TEXT NOT NULL,
        date TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        -- bills: unpaid, partial, paid or cancelled; else receipt, receiptCancelled or return
        state TEXT NOT NULL,
        has_returns INTEGER NOT NULL,
        due_date TEXT,
        amount INTEGER NOT NULL,
        number INTEGER NOT NULL,
        contact_id TEXT,
        document_id TEXT,
        row TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX commerce_rows_date ON commerce_rows (book_id, kind, date DESC, created_at DESC);
      CREATE INDEX commerce_rows_state ON commerce_rows (book_id, kind, state, date DESC, created_at DESC);
      CREATE INDEX commerce_rows_returned ON commerce_rows (book_id, kind, date DESC, created_at DESC) WHERE has_returns = 1;
      CREATE INDEX commerce_rows_amount ON commerce_rows (book_id, kind, amount DESC, created_at DESC);
      CREATE INDEX commerce_rows_number ON commerce_rows (book_id, kind, number);
      CREATE INDEX commerce_rows_contact ON commerce_rows (book_id, kind, contact_id);
      CREATE INDEX commerce_rows_document ON commerce_rows (book_id, document_id) WHERE document_id IS NOT NULL;

      -- Party names as bills and receipts wrote them, for the name search of the lists.
      CREATE TABLE commerce_parties (
        book_id TEXT NOT NULL,
        contact_id TEXT NOT NULL,
        name_key TEXT NOT NULL,
        PRIMARY KEY (book_id, contact_id, name_key)
      );

      -- Every ledger entry a bill or a receipt made.
      CREATE TABLE commerce_ledger_links (
        book_id TEXT NOT NULL,
        transaction_id TEXT NOT NULL,
        document_id TEXT,
        receipt_id TEXT,
        role TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, transaction_id)
      );
      CREATE INDEX commerce_links_document ON commerce_ledger_links (book_id, document_id) WHERE document_id IS NOT NULL;

      -- The last number given per book and series (SALE, PURCHASE, RECEIPT_SALE, RECEIPT_PURCHASE).
      CREATE TABLE commerce_numbers (
        book_id TEXT NOT NULL,
        series TEXT NOT NULL,
        last INTEGER NOT NULL,
        PRIMARY KEY (book_id, series)
      );

      -- Sums of the whole book kept by every write: catalogue counts, stock value, sales figures.
      CREATE TABLE commerce_aggregates (
        book_id TEXT NOT NULL,
        name TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (book_id, name)
      );

      -- Deleted items, restorable for 30 days.
      CREATE TABLE commerce_recycle (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        label TEXT NOT NULL,
        record TEXT NOT NULL,
        deleted_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, id)
      );
    `,
  },
  {
    name: 'commerce-3',
    sql: `
      -- A bill's movements are read by the bill alone; the partial index was never chosen for it.
      DROP INDEX commerce_movements_document;
      CREATE INDEX commerce_movements_document ON commerce_stock_movements (book_id, document_id);
    `,
  },
  {
    name: 'commerce-4',
    sql: `
      -- The list filters ride in the sort indexes, so a page is found without reading rows.
      DROP INDEX commerce_rows_date;
      DROP INDEX commerce_rows_amount;
      CREATE INDEX commerce_rows_date ON commerce_rows (book_id, kind, date DESC, created_at DESC, state, due_date, has_returns);
      CREATE INDEX commerce_rows_amount ON commerce_rows (book_id, kind, amount DESC, created_at DESC, state, due_date, has_returns);
    `,
  },
  {
    name: 'commerce-5',
    sql: `
      -- Each sort of the catalogue with every filter column beside it: a page, a search and a
      -- count walk the index, never the records.
      DROP INDEX commerce_items_recent;
      DROP INDEX commerce_items_name;
      DROP INDEX commerce_items_stock;
      DROP INDEX commerce_items_expiry;
      CREATE INDEX commerce_items_recent ON commerce_items
        (book_id, kind, archived, created_at DESC, name_key, sku_key, track_stock, stock_milli, low_milli, expiry_date);
      CREATE INDEX commerce_items_name ON commerce_items
        (book_id, kind, archived, name_key, created_at, sku_key, track_stock, stock_milli, low_milli, expiry_date);
      CREATE INDEX commerce_items_stock ON commerce_items
        (book_id, kind, archived, stock_milli, created_at, name_key, sku_key, track_stock, low_milli, expiry_date);
      CREATE INDEX commerce_items_expiry ON commerce_items
        (book_id, kind, archived, expiry_date, created_at, name_key, sku_key, track_stock, stock_milli, low_milli);
    `,
  },
  {
    name: 'commerce-6',
    sql: `
      -- Every entry of a book's recycle bin, purged contacts and deleted items, for the backup.
      CREATE VIEW recycle_entries AS
        SELECT book_id, 'CONTACT' AS kind, contact_id AS id, NULL AS label, contact, transactions, NULL AS record,
               deleted_at, expires_at FROM ledger_recycle
        UNION ALL
        SELECT book_id, kind, id, label, NULL, NULL, record, deleted_at, expires_at FROM commerce_recycle;
    `,
  },
  {
    name: 'commerce-7',
    sql: `
      -- The list indexes end where the row id follows, so each sort, read forwards or backwards,
      -- needs no sorting however far the page; the open bills have their own for the overdue filter.
      DROP INDEX commerce_rows_date;
      DROP INDEX commerce_rows_state;
      DROP INDEX commerce_rows_returned;
      DROP INDEX commerce_rows_amount;
      CREATE INDEX commerce_rows_date ON commerce_rows (book_id, kind, date, created_at);
      CREATE INDEX commerce_rows_state ON commerce_rows (book_id, kind, state, date, created_at);
      CREATE INDEX commerce_rows_returned ON commerce_rows (book_id, kind, date, created_at) WHERE has_returns = 1;
      CREATE INDEX commerce_rows_amount ON commerce_rows (book_id, kind, amount, created_at);
      CREATE INDEX commerce_rows_open_date ON commerce_rows (book_id, kind, date, created_at) WHERE state IN ('unpaid', 'partial');
      CREATE INDEX commerce_rows_open_amount ON commerce_rows (book_id, kind, amount, created_at) WHERE state IN ('unpaid', 'partial');
      CREATE INDEX commerce_rows_due ON commerce_rows (book_id, kind, state, due_date);
    `,
  },
];

/** Every table holding a book's commerce records: what a reset or a deletion clears. */
export const COMMERCE_TABLES = [
  'commerce_settings',
  'commerce_operations',
  'commerce_items',
  'commerce_stock_movements',
  'commerce_documents',
  'commerce_lines',
  'commerce_receipts',
  'commerce_rows',
  'commerce_parties',
  'commerce_ledger_links',
  'commerce_numbers',
  'commerce_aggregates',
  'commerce_recycle',
  ...CASHBOOK_TABLES,
] as const;

/** Clears a book's commerce records, inside the transaction of its reset or deletion. */
export function clearCommerceBook(db: import('../database').ServiceDb, bookId: string): void {
  // A table name cannot be a bound parameter in SQL, so it is written into the statement from the
  // constant list, while the book id is bound. Each name in the list, those of CASHBOOK_TABLES
  // included, therefore needs a book_id column, or prepare throws and the clearing stops halfway;
  // only the caller's transaction can then undo the deletes already made. A table without rows for
  // the book simply deletes nothing. The settings row refers to books(id), so where foreign keys
  // are enforced this has to run before the book's own row is deleted. Stored operation ids and
  // the last bill numbers go too.
  for (const table of COMMERCE_TABLES) db.prepare(`DELETE FROM ${table} WHERE book_id = ?`).run(bookId);
  // The report module clears its own data, which COMMERCE_TABLES does not list on its own account,
  // so code that walks that list instead of calling this function would miss this step. It gets
  // the same database handle as the deletes above and so takes part in the same transaction: if it
  // throws, a rollback by the caller brings the commerce rows back as well.
  clearReportBook(db, bookId);
}
