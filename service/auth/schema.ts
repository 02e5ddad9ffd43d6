/*
 * Tables behind one-time codes, lockouts and token sessions, with times in milliseconds. A session
 * row owns its refresh and access tokens, which store only a hash of their secret. Closed
 * challenges stay for a while, because the resend wait and hourly limit count them by created_at.
 * In otp_locks, identity holds either the plain identity key or that key joined by "|" to a client
 * address, so one wrong code updates two rows.
 */
import type { Migration } from '../database';

/**
 * Order matters: auth-2 alters refresh_tokens, which auth-1 creates. The successor columns are
 * null until a swap fills them together with rotated_at; successor_box is cleared again by a later
 * issue once the grace time has passed.
 */
export const authMigrations: readonly Migration[] = [
  {
    name: 'auth-1',
    sql: `
      CREATE TABLE otp_challenges (
        id TEXT PRIMARY KEY,
        identity TEXT NOT NULL,
        channel TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        closed_at INTEGER
      );
      CREATE INDEX otp_challenges_identity ON otp_challenges (identity, created_at);
      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        ended_at INTEGER,
        end_reason TEXT
      );
      CREATE INDEX auth_sessions_user ON auth_sessions (user_id);
      CREATE TABLE refresh_tokens (
        id TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        secret_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER
      );
      CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
      CREATE TABLE access_tokens (
        id TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
        secret_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_session ON access_tokens (session_id);
    `,
  },
  {
    // Wrong codes counted across challenges, per identity; and the sealed answer of a swap,
    // given again to the holder of the swapped token for a short while.
    name: 'auth-2',
    sql: `
      CREATE TABLE otp_locks (
        identity TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_started_at INTEGER NOT NULL,
        locks INTEGER NOT NULL,
        locked_until INTEGER NOT NULL
      );
      ALTER TABLE refresh_tokens ADD COLUMN successor_id TEXT;
      ALTER TABLE refresh_tokens ADD COLUMN successor_box TEXT;
    `,
  },
];
