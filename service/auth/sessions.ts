import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { statement, type ServiceDb } from '../database';
import { fail } from '../errors';
import { userById, type UserRow } from './accounts';
import { issueToken, openFor, sameHash, sealFor, sha256 as sha, splitToken } from './tokens';

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export interface SignedIn {
  user: UserRow;
  sessionId: string;
}

const refused = () => fail(401, 'authFailed');

function issue(ctx: ServiceContext, sessionId: string): SessionTokens & { refreshId: string } {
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
  db.prepare(
    'UPDATE refresh_tokens SET successor_box = NULL WHERE session_id = ? AND successor_box IS NOT NULL AND rotated_at <= ?',
  ).run(sessionId, now - config.refreshGraceSeconds * 1000);
  db.prepare('INSERT INTO access_tokens (id, session_id, secret_hash, expires_at) VALUES (?, ?, ?, ?)').run(
    access.id,
    sessionId,
    access.secretHash,
    now + config.accessTtlSeconds * 1000,
  );
  db.prepare(
    'INSERT INTO refresh_tokens (id, session_id, secret_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(refresh.id, sessionId, refresh.secretHash, now, now + config.refreshTtlSeconds * 1000);
  return { accessToken: access.token, refreshToken: refresh.token, refreshId: refresh.id };
}

/** A new token family for one device's sign-in. */
export function startSession(ctx: ServiceContext, userId: string): SessionTokens {
  const id = randomUUID();
  return ctx.db.transaction(() => {
    ctx.db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)').run(id, userId, ctx.now());
    const { accessToken, refreshToken } = issue(ctx, id);
    return { accessToken, refreshToken };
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
  successor_id: string | null;
  successor_box: string | null;
  user_id: string;
  ended_at: number | null;
}

function findRefresh(db: ServiceDb, token: unknown): { row: RefreshRow; token: { id: string; secret: string } } | undefined {
  const parts = splitToken(token);
  if (!parts) return undefined;
  const row = db
    .prepare(
      `SELECT r.id, r.session_id, r.secret_hash, r.expires_at, r.rotated_at, r.successor_id, r.successor_box,
         s.user_id, s.ended_at
       FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id WHERE r.id = ?`,
    )
    .get(parts.id) as RefreshRow | undefined;
  return row && sameHash(sha(parts.secret), row.secret_hash) ? { row, token: parts } : undefined;
}

/**
 * The pair a token was swapped for, when it was swapped within the grace time and that pair
 * is still the family's newest: the swap's answer was lost, or two refreshes raced.
 */
function repeatedSwap(ctx: ServiceContext, row: RefreshRow, token: { id: string; secret: string }): SessionTokens | null {
  const now = ctx.now();
  if (row.rotated_at === null || row.successor_box === null || row.successor_id === null) return null;
  if (now - row.rotated_at >= ctx.config.refreshGraceSeconds * 1000) return null;
  const successor = ctx.db
    .prepare('SELECT rotated_at, expires_at FROM refresh_tokens WHERE id = ?')
    .get(row.successor_id) as { rotated_at: number | null; expires_at: number } | undefined;
  if (!successor || successor.rotated_at !== null || now >= successor.expires_at) return null;
  const text = openFor(token, row.successor_box);
  if (text === null) return null;
  const pair = JSON.parse(text) as SessionTokens;
  return { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
}

/**
 * Swaps a refresh token for a new pair. A token that was already swapped is a stolen or
 * replayed one and ends the whole family, unless it was swapped moments ago and its pair is
 * still the newest: then the same pair is answered again.
 */
export function rotate(ctx: ServiceContext, token: unknown): SignedIn & SessionTokens {
  const { db } = ctx;
  const now = ctx.now();
  const found = findRefresh(db, token);
  if (!found || found.row.ended_at !== null) throw refused();
  const { row } = found;
  const user = userById(db, row.user_id);
  if (row.rotated_at !== null) {
    const again = user ? repeatedSwap(ctx, row, found.token) : null;
    if (again && user) return { user, sessionId: row.session_id, ...again };
    endSession(db, row.session_id, 'refreshReused', now);
    throw refused();
  }
  if (now >= row.expires_at) {
    endSession(db, row.session_id, 'expired', now);
    throw refused();
  }
  if (!user) throw refused();
  const tokens = db.transaction(() => {
    const { refreshId, ...pair } = issue(ctx, row.session_id);
    db.prepare('UPDATE refresh_tokens SET rotated_at = ?, successor_id = ?, successor_box = ? WHERE id = ?').run(
      now,
      refreshId,
      sealFor(found.token, JSON.stringify(pair)),
      row.id,
    );
    return pair;
  })();
  return { user, sessionId: row.session_id, ...tokens };
}

/** Sign-out of one device: ends the family of the token, if it is one. */
export function endSessionOf(ctx: ServiceContext, token: unknown): void {
  const found = findRefresh(ctx.db, token);
  if (found) endSession(ctx.db, found.row.session_id, 'logout', ctx.now());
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
  const row = statement(
    ctx.db,
    `SELECT a.session_id, a.secret_hash, a.expires_at, s.user_id, s.ended_at
       FROM access_tokens a JOIN auth_sessions s ON s.id = a.session_id WHERE a.id = ?`,
  ).get(parts.id) as AccessRow | undefined;
  if (!row || !sameHash(sha(parts.secret), row.secret_hash)) throw refused();
  if (row.ended_at !== null || ctx.now() >= row.expires_at) throw refused();
  const user = userById(ctx.db, row.user_id);
  if (!user) throw refused();
  return { user, sessionId: row.session_id };
}
