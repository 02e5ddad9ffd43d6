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
  {
    // Entries get the columns the records view sorts, filters and lists by; the tables beside them
    // keep what the people views read, written by the same transaction as each change.
    name: 'ledger-2',
    sql: `
      CREATE TABLE ledger_entries (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        contact_id TEXT NOT NULL,
        type TEXT NOT NULL,
        amount_minor TEXT NOT NULL,
        currency TEXT NOT NULL,
        origin TEXT,
        transaction_date TEXT NOT NULL,
        created_at TEXT NOT NULL,
        voided_at TEXT,
        -- normalizeName of the note, '' without one
        note_key TEXT NOT NULL DEFAULT '',
        has_proof INTEGER NOT NULL DEFAULT 0,
        cashbook TEXT,
        -- the record without its proof, kept only when it has one; before the record, so that a
        -- list read never walks a proof's pages
        list_record TEXT,
        record TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      INSERT INTO ledger_entries (book_id, id, contact_id, type, amount_minor, currency, origin, transaction_date,
                                  created_at, voided_at, has_proof, cashbook, list_record, record)
        SELECT book_id, id, contact_id, type, amount_minor, currency, origin, json_extract(record, '$.transactionDate'),
               created_at, voided_at, COALESCE(json_type(record, '$.proofImage') = 'text', 0), cashbook,
               CASE WHEN json_type(record, '$.proofImage') = 'text' THEN json_remove(record, '$.proofImage') END, record
          FROM ledger_transactions;
      DROP TABLE ledger_transactions;
      ALTER TABLE ledger_entries RENAME TO ledger_transactions;
      CREATE INDEX ledger_transactions_contact ON ledger_transactions (book_id, contact_id, transaction_date, created_at, id);
      CREATE INDEX ledger_transactions_order ON ledger_transactions (book_id, transaction_date, created_at, id);
      CREATE INDEX ledger_transactions_opening ON ledger_transactions (book_id, contact_id)
        WHERE origin = 'OPENING' AND voided_at IS NULL;

      -- One row per contact: what the people views filter and sort by, and the contact without its photo.
      CREATE TABLE ledger_people (
        book_id TEXT NOT NULL,
        contact_id TEXT NOT NULL,
        type TEXT NOT NULL,
        archived INTEGER NOT NULL,
        name_key TEXT NOT NULL,
        -- the name key and the shop name key, one per line
        search_key TEXT NOT NULL,
        -- the digits of the phone key, '' without a number
        phone_digits TEXT NOT NULL,
        created_at TEXT NOT NULL,
        -- latest entry time; null without entries
        last_activity TEXT,
        -- "recent" order: people with entries first, by their last activity, then the rest by creation
        recent_rank INTEGER NOT NULL,
        recent_at TEXT NOT NULL,
        -- the balance in the book's currency: credits minus payments as text, its sign, and its
        -- absolute value zero-padded so that text order is number order
        balance TEXT NOT NULL,
        sign INTEGER NOT NULL,
        magnitude TEXT NOT NULL,
        -- the due date of the active plan in the book's currency
        due_date TEXT,
        has_photo INTEGER NOT NULL,
        item TEXT NOT NULL,
        PRIMARY KEY (book_id, contact_id)
      );
      CREATE INDEX ledger_people_name ON ledger_people (book_id, type, archived, name_key, contact_id);
      CREATE INDEX ledger_people_recent ON ledger_people
        (book_id, type, archived, recent_rank DESC, recent_at DESC, contact_id);
      CREATE INDEX ledger_people_largest ON ledger_people (book_id, type, archived, magnitude DESC, contact_id);
      CREATE INDEX ledger_people_due ON ledger_people (book_id, type, archived, due_date) WHERE due_date IS NOT NULL;

      -- Every currency a contact has entries in, with the same figures as above.
      CREATE TABLE ledger_balances (
        book_id TEXT NOT NULL,
        contact_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        balance TEXT NOT NULL,
        sign INTEGER NOT NULL,
        magnitude TEXT NOT NULL,
        due_date TEXT,
        PRIMARY KEY (book_id, contact_id, currency)
      );

      -- What each stored operation carried, so that a reused operationId with another payload is told apart.
      ALTER TABLE ledger_operations ADD COLUMN digest TEXT;

      -- Books whose tables above are still to be filled from their records (done when the service starts).
      CREATE TABLE ledger_tallies_pending (book_id TEXT PRIMARY KEY);
      INSERT INTO ledger_tallies_pending (book_id) SELECT book_id FROM ledger_books;
    `,
  },
  {
    // A search reads names and phone digits from this index alone, without the rows' records.
    name: 'ledger-3',
    sql: `
      CREATE INDEX ledger_people_search ON ledger_people (book_id, type, archived, search_key, phone_digits, contact_id);
    `,
  },
  {
    // An account's list and its running balances read its entries' figures from this index alone.
    name: 'ledger-4',
    sql: `
      -- Small rows looked up by their key alone: one tree instead of a table and its key index.
      CREATE TABLE ledger_balances_keyed (
        book_id TEXT NOT NULL,
        contact_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        balance TEXT NOT NULL,
        sign INTEGER NOT NULL,
        magnitude TEXT NOT NULL,
        due_date TEXT,
        PRIMARY KEY (book_id, contact_id, currency)
      ) WITHOUT ROWID;
      INSERT INTO ledger_balances_keyed SELECT book_id, contact_id, currency, balance, sign, magnitude, due_date FROM ledger_balances;
      DROP TABLE ledger_balances;
      ALTER TABLE ledger_balances_keyed RENAME TO ledger_balances;
      -- The book currency's figures live in the people row alone; these rows hold the other currencies.
      ALTER TABLE ledger_people ADD COLUMN has_main INTEGER NOT NULL DEFAULT 0;
      INSERT OR IGNORE INTO ledger_tallies_pending (book_id) SELECT book_id FROM ledger_books;
    `,
  },
  {
    // The book's list is counted and paged from its order index alone; a note search reads only
    // the entries that have a note.
    name: 'ledger-5',
    sql: `
      DROP INDEX ledger_transactions_order;
      CREATE INDEX ledger_transactions_order ON ledger_transactions (book_id, transaction_date, created_at, id, contact_id);
      CREATE INDEX ledger_transactions_notes ON ledger_transactions (book_id, note_key, id) WHERE note_key <> '';
    `,
  },
  {
    // The book's list filters by kind, currency and person from its order index alone.
    name: 'ledger-6',
    sql: `
      DROP INDEX ledger_transactions_order;
      CREATE INDEX ledger_transactions_order ON ledger_transactions
        (book_id, transaction_date, created_at, id, contact_id, type, currency, origin);
    `,
  },
  {
    // When the book's business record first got a name: the end of its owner's first setup,
    // which a later blank name does not undo.
    name: 'ledger-7',
    sql: `
      ALTER TABLE ledger_books ADD COLUMN named_at INTEGER;
      UPDATE ledger_books SET named_at = changed_at WHERE trim(coalesce(json_extract(business, '$.name'), '')) <> '';
    `,
  },
  {
    // The book's list counts its entries along the narrowest index there is.
    name: 'ledger-8',
    sql: `
      CREATE INDEX ledger_transactions_book ON ledger_transactions (book_id);
    `,
  },
  {
    // How many entries each book holds, so that the book's list is counted without reading its
    // entries. Kept by triggers, inside the very statement that adds or removes an entry, so no
    // path that writes entries (a batch, a bill, a purge, a restore, a reset) can leave it behind.
    name: 'ledger-9',
    sql: `
      CREATE TABLE ledger_entry_counts (
        book_id TEXT PRIMARY KEY,
        entries INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO ledger_entry_counts (book_id, entries)
        SELECT book_id, COUNT(*) FROM ledger_transactions GROUP BY book_id;
      CREATE TRIGGER ledger_entry_counts_insert AFTER INSERT ON ledger_transactions BEGIN
        INSERT INTO ledger_entry_counts (book_id, entries) VALUES (NEW.book_id, 1)
          ON CONFLICT (book_id) DO UPDATE SET entries = entries + 1;
      END;
      CREATE TRIGGER ledger_entry_counts_delete AFTER DELETE ON ledger_transactions BEGIN
        UPDATE ledger_entry_counts SET entries = entries - 1 WHERE book_id = OLD.book_id;
      END;
    `,
  },
];
