/*
 * Creates the report tables and indexes in ordered migration steps, and empties those tables for
 * one book. The sums are moved by upserts in ReportSums that name the primary key columns as their
 * conflict target, so a key changed here has to change there too. Steps that add tables also put
 * the existing books into report_pending, from which ReportSums.rebuildPending fills them; the
 * index-only step queues nothing. A further table of per-book figures belongs in REPORT_TABLES as
 * well, or a rebuild would add the book's figures on top of the old ones.
 */
import type { Migration, ServiceDb } from '../database';

/**
 * What the financial and business reports read: sums per book, currency and day kept by every
 * write in its own transaction, the line events of bills and one row per bill, each indexed for
 * the reports' filters and sorts. All of it can be made again from the records (`ReportSums.rebuild`).
 */
export const reportMigrations: readonly Migration[] = [
  {
    name: 'reports-1',
    sql: `
      -- Money in minor units and counts; a day that nothing touched has no row.
      CREATE TABLE report_days (
        book_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        day TEXT NOT NULL,
        gross_sales INTEGER NOT NULL DEFAULT 0,
        discounts INTEGER NOT NULL DEFAULT 0,
        returns INTEGER NOT NULL DEFAULT 0,
        cost INTEGER NOT NULL DEFAULT 0,
        missing_cost INTEGER NOT NULL DEFAULT 0,
        other_income INTEGER NOT NULL DEFAULT 0,
        expenses INTEGER NOT NULL DEFAULT 0,
        money_in INTEGER NOT NULL DEFAULT 0,
        money_out INTEGER NOT NULL DEFAULT 0,
        -- line events of bills that stand: sale lines and their returns, purchase lines and theirs
        sale_lines INTEGER NOT NULL DEFAULT 0,
        purchase_lines INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (book_id, currency, day)
      ) WITHOUT ROWID;

      CREATE TABLE report_categories (
        book_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        day TEXT NOT NULL,
        category TEXT NOT NULL,
        amount INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (book_id, currency, day, category)
      ) WITHOUT ROWID;

      -- Sales per item in three sizes of bucket: a day (2026-09-17), a month (2026-09) and a year
      -- (2026), so that a period reads whole years and months and only the days at its ends.
      CREATE TABLE report_items (
        book_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        bucket TEXT NOT NULL,
        item_id TEXT NOT NULL,
        quantity INTEGER NOT NULL DEFAULT 0,
        returns INTEGER NOT NULL DEFAULT 0,
        documents INTEGER NOT NULL DEFAULT 0,
        amount INTEGER NOT NULL DEFAULT 0,
        cost INTEGER NOT NULL DEFAULT 0,
        missing INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (book_id, currency, bucket, item_id)
      ) WITHOUT ROWID;
      CREATE INDEX report_items_amount ON report_items (book_id, currency, bucket, amount DESC, item_id);

      -- Entries on people's accounts per day and party type: credits, payments, live and voided counts.
      CREATE TABLE report_ledger_days (
        book_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        day TEXT NOT NULL,
        party TEXT NOT NULL,
        credits INTEGER NOT NULL DEFAULT 0,
        payments INTEGER NOT NULL DEFAULT 0,
        live INTEGER NOT NULL DEFAULT 0,
        voided INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (book_id, currency, day, party)
      ) WITHOUT ROWID;

      -- One row per line event of a bill: each line on the bill's date, each returned line on the
      -- return's date; the row is the answer's record.
      CREATE TABLE report_lines (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        currency TEXT NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        document_id TEXT NOT NULL,
        item_id TEXT NOT NULL,
        contact_id TEXT,
        role TEXT NOT NULL,
        cancelled INTEGER NOT NULL,
        -- product name, party name and bill number, lower case, one per line
        search_key TEXT NOT NULL,
        row TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      -- The page's order with every filter column but the search beside it.
      CREATE INDEX report_lines_day ON report_lines (book_id, kind, day, created_at, id, cancelled, role, contact_id, item_id);
      CREATE INDEX report_lines_document ON report_lines (book_id, document_id);
      CREATE INDEX report_lines_item ON report_lines (book_id, kind, item_id, day);
      CREATE INDEX report_lines_contact ON report_lines (book_id, kind, contact_id, day);

      -- One row per bill, for the sales and purchase reports.
      CREATE TABLE report_bills (
        book_id TEXT NOT NULL,
        id TEXT NOT NULL,
        kind TEXT NOT NULL,
        currency TEXT NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        state TEXT NOT NULL,
        contact_id TEXT,
        role TEXT NOT NULL,
        name_key TEXT NOT NULL,
        number INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        paid INTEGER NOT NULL,
        balance INTEGER NOT NULL,
        row TEXT NOT NULL,
        PRIMARY KEY (book_id, id)
      );
      CREATE INDEX report_bills_day ON report_bills (book_id, kind, day, created_at, id);
      CREATE INDEX report_bills_name ON report_bills (book_id, kind, name_key, day);

      -- Moves on every write that a report reads; never cleared, so a reset cannot bring an old value back.
      CREATE TABLE report_revisions (
        book_id TEXT PRIMARY KEY,
        revision INTEGER NOT NULL
      );

      -- Books whose report tables are still to be made from their records (done when the service starts).
      CREATE TABLE report_pending (book_id TEXT PRIMARY KEY);
      INSERT INTO report_pending (book_id) SELECT book_id FROM ledger_books;
    `,
  },
  {
    name: 'reports-2',
    sql: `
      -- The open balances of a book's people, summed by the reports without reading the people rows.
      CREATE INDEX report_people_balances ON ledger_people (book_id, archived, type, sign, balance) WHERE sign <> 0;
    `,
  },
  {
    name: 'reports-3',
    sql: `
      -- Each person's credits less payments per currency and day, with the standing (party type,
      -- counted while the contact is live) that the balance sums below were made under; and how much
      -- the open balances to receive and to give moved on a day, per party type: their sum up to a
      -- day is what stood open on it. The figures are kept exactly: an integer while it fits in 64
      -- bits, its decimal text beyond. Their columns have no type, so that SQLite takes either as
      -- given and never turns a text into a float.
      CREATE TABLE report_person_days (
        book_id TEXT NOT NULL,
        contact_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        day TEXT NOT NULL,
        change NOT NULL,
        party TEXT NOT NULL,
        counted INTEGER NOT NULL,
        PRIMARY KEY (book_id, contact_id, currency, day)
      ) WITHOUT ROWID;
      CREATE TABLE report_balance_days (
        book_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        day TEXT NOT NULL,
        party TEXT NOT NULL,
        receive NOT NULL,
        give NOT NULL,
        PRIMARY KEY (book_id, currency, day, party)
      ) WITHOUT ROWID;
      INSERT OR IGNORE INTO report_pending (book_id) SELECT book_id FROM ledger_books;
    `,
  },
  {
    name: 'reports-4',
    sql: `
      -- Bills per day, state and role: the totals of the sales and purchase reports without their rows.
      CREATE TABLE report_bill_days (
        book_id TEXT NOT NULL,
        currency TEXT NOT NULL,
        kind TEXT NOT NULL,
        day TEXT NOT NULL,
        state TEXT NOT NULL,
        role TEXT NOT NULL,
        bills INTEGER NOT NULL DEFAULT 0,
        amount INTEGER NOT NULL DEFAULT 0,
        paid INTEGER NOT NULL DEFAULT 0,
        balance INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (book_id, currency, kind, day, state, role)
      ) WITHOUT ROWID;

      -- The balance list's orders over both kinds of people, and over one.
      CREATE INDEX report_people_created ON ledger_people (book_id, archived, created_at, contact_id);
      CREATE INDEX report_people_names ON ledger_people (book_id, archived, name_key, contact_id);
      CREATE INDEX report_people_type_created ON ledger_people (book_id, type, archived, created_at, contact_id);
      -- The stock report's totals read from this index alone.
      CREATE INDEX report_items_value ON commerce_items
        (book_id, kind, archived, track_stock, stock_milli, low_milli, CAST(json_extract(record, '$.purchasePriceMinor') AS INTEGER));

      INSERT OR IGNORE INTO report_pending (book_id) SELECT book_id FROM ledger_books;
    `,
  },
];

/** The report tables of a book, cleared with its records on a reset or a deletion. */
export const REPORT_TABLES = [
  'report_days',
  'report_categories',
  'report_items',
  'report_ledger_days',
  'report_lines',
  'report_bills',
  'report_person_days',
  'report_balance_days',
  'report_bill_days',
] as const;

/**
 * Leaves the book without sums until something fills them again. Later writes move the tables only
 * by a difference, so a clear whose records stay must be followed by a rebuild: a bill edited from
 * 500 to 700 against cleared tables would be counted as -500 + 700 = 200. The revision and the
 * pending mark are outside the list and survive. No transaction is opened here; ReportSums.rebuild
 * calls it within its own, which keeps readers from seeing some tables emptied and others not.
 */
export function clearReportBook(db: ServiceDb, bookId: string): void {
  // A table name cannot be a bound parameter, so it is written into the SQL from the constant
  // list, and only the book id is bound. Each listed table needs a book_id column; it leads their
  // primary keys, so the delete finds the book's rows by key instead of scanning. A book without
  // rows deletes nothing and raises no error.
  for (const table of REPORT_TABLES) db.prepare(`DELETE FROM ${table} WHERE book_id = ?`).run(bookId);
}
