import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { userById, type UserRow } from './accounts';
import { issueToken, sameHash, sha256 as sha, splitToken } from './tokens';

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export interface SignedIn {
  user: UserRow;
  sessionId: string;
}

const refused = () => fail(401, 'authFailed');

function issue(ctx: ServiceContext, sessionId: string): SessionTokens {
  const { db, config } = ctx;
  const now = ctx.now();
  const access = issueToken();
  const refresh = issueToken();
  db.prepare('DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?').run(sessionId, now);
  // Swapped tokens stay (a replay must be recognised) until they would have expired anyway.
  db.prepare('DELETE FROM refresh_tokens WHERE session_id = ? AND rotated_at IS NOT NULL AND expires_at <= ?').run(
    sessionId,
    now,
  );
  db.prepare('INSERT INTO access_tokens (id, session_id, secret_hash, expires_at) VALUES (?, ?, ?, ?)').run(
    access.id,
    sessionId,
    access.secretHash,
    now + config.accessTtlSeconds * 1000,
  );
  db.prepare(
    'INSERT INTO refresh_tokens (id, session_id, secret_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(refresh.id, sessionId, refresh.secretHash, now, now + config.refreshTtlSeconds * 1000);
  return { accessToken: access.token, refreshToken: refresh.token };
}

/** A new token family for one device's sign-in. */
export function startSession(ctx: ServiceContext, userId: string): SessionTokens {
  const id = randomUUID();
  return ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, ctx.now());
    return issue(ctx, id);
  })();
}

/** Ends a family: its access and refresh tokens stop working at once. */
export function endSession(db: ServiceDb, sessionId: string, reason: string, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE auth_sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL').run(
      now,
      reason,
      sessionId,
    );
    db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
    db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?').run(sessionId);
  })();
}

export function endAllSessions(ctx: ServiceContext, userId: string): void {
  const ids = ctx.db.prepare('SELECT id FROM auth_sessions WHERE user_id = ? AND ended_at IS NULL').all(userId) as {
    id: string;
  }[];
  for (const { id } of ids) endSession(ctx.db, id, 'logoutAll', ctx.now());
}

interface RefreshRow {
  id: string;
  session_id: string;
  secret_hash: string;
  expires_at: number;
  rotated_at: number | null;
  user_id: string;
  ended_at: number | null;
}

function findRefresh(db: ServiceDb, token: unknown): RefreshRow | undefined {
  const parts = splitToken(token);
  if (!parts) return undefined;
  const row = db
    .prepare(
      `SELECT r.id, r.session_id, r.secret_hash, r.expires_at, r.rotated_at, s.user_id, s.ended_at
       FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id WHERE r.id = ?`,
    )
    .get(parts.id) as RefreshRow | undefined;
  return row && sameHash(sha(parts.secret), row.secret_hash) ? row : undefined;
}

/**
 * Swaps a refresh token for a new pair. A token that was already swapped is
 * a stolen or replayed one: the whole family ends.
 */
export function rotate(ctx: ServiceContext, token: unknown): SignedIn & SessionTokens {
  const { db } = ctx;
  const now = ctx.now();
  const row = findRefresh(db, token);
  if (!row || row.ended_at !== null) throw refused();
  if (row.rotated_at !== null) {
    endSession(db, row.session_id, 'refreshReused', now);
    throw refused();
  }
  if (now >= row.expires_at) {
    endSession(db, row.session_id, 'expired', now);
    throw refused();
  }
  const user = userById(db, row.user_id);
  if (!user) throw refused();
  const tokens = db.transaction(() => {
    db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?').run(now, row.id);
    return issue(ctx, row.session_id);
  })();
  return { user, sessionId: row.session_id, ...tokens };
}

/** Sign-out of one device: ends the family of the token, if it is one. */
export function endSessionOf(ctx: ServiceContext, token: unknown): void {
  const row = findRefresh(ctx.db, token);
  if (row) endSession(ctx.db, row.session_id, 'logout', ctx.now());
}

interface AccessRow {
  session_id: string;
  secret_hash: string;
  expires_at: number;
  user_id: string;
  ended_at: number | null;
}

/** The signed-in user of a bearer token; 401 for a missing, unknown, expired or ended one. */
export function verifyAccess(ctx: Pick<ServiceContext, 'db' | 'now'>, token: string | undefined): SignedIn {
  const parts = splitToken(token);
  if (!parts) throw refused();
  const row = ctx.db
    .prepare(
      `SELECT a.session_id, a.secret_hash, a.expires_at, s.user_id, s.ended_at
       FROM access_tokens a JOIN auth_sessions s ON s.id = a.session_id WHERE a.id = ?`,
    )
    .get(parts.id) as AccessRow | undefined;
  if (!row || !sameHash(sha(parts.secret), row.secret_hash)) throw refused();
  if (row.ended_at !== null || ctx.now() >= row.expires_at) throw refused();
  const user = userById(ctx.db, row.user_id);
  if (!user) throw refused();
  return { user, sessionId: row.session_id };
}
