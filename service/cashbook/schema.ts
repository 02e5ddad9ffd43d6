import type { Migration } from '../database';

/**
 * The cashbook of each book: expenses and the entries users add by hand, and the entries of every
 * money movement, kept by the write that changes what they come from.
 */
export const cashbookMigrations: readonly Migration[] = [
  {
    name: 'cashbook-1',
    sql: `
      CREATE TABLE commerce_expenses (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        date TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        -- whole minor units (at most 15 digits), for the "largest" order
        amount INTEGER NOT NULL,
        category TEXT NOT NULL,
        -- category and description in lower case, one per line, for the search
        search_key TEXT NOT NULL,
        cancelled INTEGER NOT NULL DEFAULT 0,
        record TEXT NOT NULL,
        proof TEXT,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX commerce_expenses_date ON commerce_expenses (book_id, date, created_at, cancelled, amount, category);
      CREATE INDEX commerce_expenses_amount ON commerce_expenses (book_id, amount, created_at, cancelled, date, category);
      CREATE INDEX commerce_expenses_category ON commerce_expenses (book_id, category, date, created_at, cancelled, amount);

      -- Entries added by hand ("MANUAL") and older ones kept as they were ("ARCHIVED").
      CREATE TABLE cashbook_manual (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        date TEXT NOT NULL,
        -- the contact's ledger entry that a manual entry with a contact made
        ledger_id TEXT,
        -- digest of the body that made it, so that a reused id with another body is told apart
        digest TEXT NOT NULL,
        record TEXT NOT NULL,
        proof TEXT,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX cashbook_manual_ledger ON cashbook_manual (book_id, ledger_id) WHERE ledger_id IS NOT NULL;

      -- The book's own cash accounts besides the two system accounts of each currency.
      CREATE TABLE cashbook_accounts (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        record TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );

      -- Every candidate entry of the cashbook with the record it comes from ("L:" ledger entry,
      -- "D:" bill, "R:" receipt, "E:" expense, "M:" manual entry); where two share an id the one of
      -- the higher rank is shown (manual 4, bill or receipt 3, ledger 2, archived 1).
      CREATE TABLE cashbook_entries (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        rank INTEGER NOT NULL,
        origin TEXT NOT NULL,
        shown INTEGER NOT NULL DEFAULT 0,
        date TEXT NOT NULL,
        created_at TEXT NOT NULL,
        entry TEXT NOT NULL,
        PRIMARY KEY (book_id, id, rank)
      );
      CREATE INDEX cashbook_entries_order ON cashbook_entries (book_id, shown, date, created_at, id);
      CREATE INDEX cashbook_entries_origin ON cashbook_entries (book_id, origin);

      -- Books whose entries are still to be derived from their records (done when the service starts).
      CREATE TABLE cashbook_pending (book_id TEXT PRIMARY KEY);
      INSERT INTO cashbook_pending (book_id) SELECT book_id FROM ledger_books;
    `,
  },
  {
    // Entries of returns and refunds were noted by their bill alone, so lists read them as payments.
    name: 'cashbook-2',
    sql: `
      CREATE TABLE cashbook_notes_pending (book_id TEXT PRIMARY KEY);
      INSERT INTO cashbook_notes_pending (book_id)
        SELECT DISTINCT book_id FROM commerce_ledger_links WHERE role IN ('RETURN', 'REFUND');
    `,
  },
  {
    // Each order of the expense list ends in the id, so a page is read off its index without
    // sorting; a search finds its rows by the trigrams of their texts instead of reading them all.
    name: 'cashbook-3',
    sql: `
      DROP INDEX commerce_expenses_date;
      DROP INDEX commerce_expenses_amount;
      DROP INDEX commerce_expenses_category;
      CREATE INDEX commerce_expenses_date ON commerce_expenses (book_id, date, created_at, id);
      CREATE INDEX commerce_expenses_amount ON commerce_expenses (book_id, amount, created_at, id);
      CREATE INDEX commerce_expenses_category ON commerce_expenses (book_id, category, date, created_at, id);

      CREATE VIRTUAL TABLE commerce_expense_search USING fts5(search_key, tokenize = 'trigram');
      INSERT INTO commerce_expense_search (rowid, search_key) SELECT rowid, search_key FROM commerce_expenses;
      CREATE TRIGGER commerce_expenses_search_insert AFTER INSERT ON commerce_expenses BEGIN
        INSERT INTO commerce_expense_search (rowid, search_key) VALUES (new.rowid, new.search_key);
      END;
      CREATE TRIGGER commerce_expenses_search_update AFTER UPDATE OF search_key ON commerce_expenses BEGIN
        DELETE FROM commerce_expense_search WHERE rowid = old.rowid;
        INSERT INTO commerce_expense_search (rowid, search_key) VALUES (new.rowid, new.search_key);
      END;
      CREATE TRIGGER commerce_expenses_search_delete AFTER DELETE ON commerce_expenses BEGIN
        DELETE FROM commerce_expense_search WHERE rowid = old.rowid;
      END;
    `,
  },
  {
    // A search reads one book's rows alone: each row of the search index is numbered by its book
    // (the high 32 bits) and its expense's rowid (the low ones), so a book's matches are one range
    // of rowids, counted without reading the expenses. A book keeps its number for good.
    // The page walks an index in the order asked, "largest" within a category too.
    name: 'cashbook-4',
    sql: `
      CREATE TABLE commerce_expense_books (number INTEGER PRIMARY KEY, book_id TEXT NOT NULL UNIQUE);
      INSERT INTO commerce_expense_books (book_id) SELECT DISTINCT book_id FROM commerce_expenses ORDER BY book_id;

      DROP TRIGGER commerce_expenses_search_insert;
      DROP TRIGGER commerce_expenses_search_update;
      DROP TRIGGER commerce_expenses_search_delete;
      DROP TABLE commerce_expense_search;
      -- The texts are kept in lower case: the index takes them as they stand, as instr() does.
      CREATE VIRTUAL TABLE commerce_expense_search USING fts5(search_key, tokenize = 'trigram case_sensitive 1');
      INSERT INTO commerce_expense_search (rowid, search_key)
        SELECT b.number * 4294967296 + e.rowid, e.search_key FROM commerce_expenses e JOIN commerce_expense_books b USING (book_id);
      CREATE TRIGGER commerce_expenses_search_insert AFTER INSERT ON commerce_expenses BEGIN
        SELECT RAISE(ABORT, 'expense rowid beyond the search numbering') WHERE new.rowid >= 4294967296;
        INSERT OR IGNORE INTO commerce_expense_books (book_id) VALUES (new.book_id);
        INSERT INTO commerce_expense_search (rowid, search_key)
          SELECT number * 4294967296 + new.rowid, new.search_key FROM commerce_expense_books WHERE book_id = new.book_id;
      END;
      CREATE TRIGGER commerce_expenses_search_update AFTER UPDATE OF search_key ON commerce_expenses BEGIN
        DELETE FROM commerce_expense_search
         WHERE rowid = (SELECT number * 4294967296 + old.rowid FROM commerce_expense_books WHERE book_id = old.book_id);
        INSERT INTO commerce_expense_search (rowid, search_key)
          SELECT number * 4294967296 + new.rowid, new.search_key FROM commerce_expense_books WHERE book_id = new.book_id;
      END;
      CREATE TRIGGER commerce_expenses_search_delete AFTER DELETE ON commerce_expenses BEGIN
        DELETE FROM commerce_expense_search
         WHERE rowid = (SELECT number * 4294967296 + old.rowid FROM commerce_expense_books WHERE book_id = old.book_id);
      END;

      CREATE INDEX commerce_expenses_category_amount ON commerce_expenses (book_id, category, amount, created_at, id);
      -- A key of one or two letters has no trigram: it reads the book's texts off this index.
      CREATE INDEX commerce_expenses_search ON commerce_expenses (book_id, search_key);
    `,
  },
  {
    // How many of a book's expenses hold each text of one or two characters, kept by every write,
    // so that the first letters typed into the search are counted without reading the texts.
    name: 'cashbook-5',
    sql: `
      CREATE TABLE commerce_expense_grams (
        book_id TEXT NOT NULL,
        gram TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (book_id, gram)
      ) WITHOUT ROWID;
      INSERT INTO commerce_expense_grams (book_id, gram, n)
        WITH RECURSIVE at (rid, book_id, text, i) AS (
          SELECT rowid, book_id, search_key, 1 FROM commerce_expenses WHERE length(search_key) > 0
          UNION ALL SELECT rid, book_id, text, i + 1 FROM at WHERE i < length(text)
        )
        SELECT book_id, gram, COUNT(DISTINCT rid) FROM (
          SELECT rid, book_id, substr(text, i, 1) AS gram FROM at
          UNION ALL SELECT rid, book_id, substr(text, i, 2) FROM at WHERE i < length(text)
        ) GROUP BY book_id, gram;
    `,
  },
];

/** The cashbook tables of a book: cleared with its other records by a reset or a deletion. */
export const CASHBOOK_TABLES = ['commerce_expenses', 'commerce_expense_grams', 'cashbook_manual', 'cashbook_accounts', 'cashbook_entries'] as const;
