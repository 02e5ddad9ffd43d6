/*
 * Holds the SQL that creates the tables for notices, preferences, push subscriptions, known
 * devices and daily scans. NoticeStore works on the first three, and dailyScan claims its day in
 * notice_scans. The unique index on user, book and dedupe is what lets the store's INSERT OR
 * IGNORE write a keyed notice once, while notices without a key never collide.
 */
import type { Migration } from '../database';

/**
 * AUTOINCREMENT keeps SQLite from reusing a seq after its row is deleted, so a position a client
 * still holds cannot cover a later notice. A push subscription is keyed by the device alone, which
 * ties a device to one user at a time.
 */
export const notificationMigrations: readonly Migration[] = [
  {
    name: 'notifications-1',
    sql: `
      -- seq is the position that "asOf" names: clearing removes every notice up to it.
      CREATE TABLE notices (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL,
        book_id TEXT NOT NULL,
        kind TEXT,
        owner_event INTEGER NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        target TEXT,
        invitation_id TEXT,
        book_name TEXT,
        event_id TEXT NOT NULL,
        -- one notice per user, book and key (an item's expiry date, a day's dues)
        dedupe TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX notices_inbox ON notices (user_id, book_id, created_at DESC, seq DESC);
      CREATE INDEX notices_expiry ON notices (expires_at);
      CREATE UNIQUE INDEX notices_dedupe ON notices (user_id, book_id, dedupe) WHERE dedupe IS NOT NULL;

      -- The e-mail half is the owner's (kept on the owner's row); the push half is each member's.
      CREATE TABLE notice_preferences (
        book_id TEXT NOT NULL,
        user_id TEXT NOT NULL,
        email TEXT NOT NULL,
        push TEXT NOT NULL,
        PRIMARY KEY (book_id, user_id)
      );

      CREATE TABLE push_subscriptions (
        device_id TEXT PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        token TEXT NOT NULL,
        time_zone TEXT NOT NULL,
        user_id TEXT NOT NULL,
        enabled INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_subscriptions_user ON push_subscriptions (user_id, enabled);

      -- Devices an account has signed in on, by a digest of what the client tells of itself.
      CREATE TABLE notice_devices (
        user_id TEXT NOT NULL,
        device TEXT NOT NULL,
        first_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, device)
      );

      CREATE TABLE notice_scans (day TEXT PRIMARY KEY, done_at INTEGER NOT NULL);
    `,
  },
];
