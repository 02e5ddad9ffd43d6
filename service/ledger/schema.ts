import type { Migration } from '../database';

/**
 * The ledger of each book. Records are kept whole as JSON; the columns beside them are
 * what the rules and views look up without reading every record.
 */
export const ledgerMigrations: readonly Migration[] = [
  {
    name: 'ledger-1',
    sql: `
      CREATE TABLE ledger_books (
        book_id TEXT PRIMARY KEY REFERENCES books(id),
        generation INTEGER NOT NULL DEFAULT 0,
        business TEXT NOT NULL,
        -- last change of the book's records, in ms: the backup check of reset and delete
        changed_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE TABLE ledger_contacts (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        -- phoneKey of the number while the contact is unarchived, else null
        phone_key TEXT,
        record TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX ledger_contacts_phone ON ledger_contacts (book_id, phone_key) WHERE phone_key IS NOT NULL;
      CREATE TABLE ledger_transactions (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        contact_id TEXT NOT NULL,
        type TEXT NOT NULL,
        amount_minor TEXT NOT NULL,
        currency TEXT NOT NULL,
        origin TEXT,
        created_at TEXT NOT NULL,
        voided_at TEXT,
        record TEXT NOT NULL,
        cashbook TEXT,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX ledger_transactions_contact ON ledger_transactions (book_id, contact_id);
      CREATE INDEX ledger_transactions_opening ON ledger_transactions (book_id, contact_id)
        WHERE origin = 'OPENING' AND voided_at IS NULL;
      CREATE TABLE ledger_purged_contacts (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        purged_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      CREATE TABLE ledger_purged_transactions (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      -- A purged contact with its entries, restorable for 30 days.
      CREATE TABLE ledger_recycle (
        book_id TEXT NOT NULL,
        contact_id TEXT NOT NULL,
        contact TEXT,
        transactions TEXT NOT NULL,
        deleted_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, contact_id)
      );
      CREATE TABLE ledger_operations (
        book_id TEXT NOT NULL,
        operation_id TEXT NOT NULL,
        stored_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, operation_id)
      );
      -- Successful resets and deletions by operationId; failures are not kept, so they may be retried.
      CREATE TABLE ledger_book_actions (
        book_id TEXT NOT NULL,
        operation_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        answer TEXT NOT NULL,
        done_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, operation_id)
      );
    `,
  },
];
