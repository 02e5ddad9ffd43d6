import type { Migration } from './database';

/** Accounts, books and memberships: what every authenticated route stands on. */
export const baseMigrations: readonly Migration[] = [
  {
    name: 'accounts-1',
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        phone TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        phone_verified INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL DEFAULT '',
        own_book_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE books (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL REFERENCES users(id),
        name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE memberships (
        book_id TEXT NOT NULL REFERENCES books(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        role TEXT NOT NULL CHECK (role IN ('OWNER', 'MANAGER', 'STAFF')),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, user_id)
      );
      CREATE INDEX memberships_user ON memberships (user_id);
    `,
  },
];
