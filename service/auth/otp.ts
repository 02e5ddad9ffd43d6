import { randomBytes, randomUUID } from 'node:crypto';
import type { ServiceConfig } from '../config';
import type { ServiceContext } from '../context';
import { fail } from '../errors';
import { identityKey, type Identity } from './identity';
import { codeHash, newCode, sameHash } from './tokens';

/**
 * What a code proves: a sign-in, a new contact of a signed-in account, or that a signed-in
 * account still holds the contact it already has (the first half of a change). A code of one
 * purpose never serves another, and each purpose has its own waits and hourly limit per
 * identity; wrong codes count against the identity whatever the purpose.
 */
export type OtpPurpose = 'signIn' | 'contactNew' | 'contactCurrent';

export interface OtpChallenge {
  otpId: string;
  channel: 'whatsapp' | 'email';
  resendAfter: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface ChallengeRow {
  identity: string;
  purpose: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  closed_at: number | null;
}

interface LockRow {
  failures: number;
  window_started_at: number;
  locks: number;
  locked_until: number;
}

const randomKeys = new WeakMap<ServiceConfig, Buffer>();

/** The key of the code hashes: the configured secret, else one drawn for this run. Never stored. */
function codeKeyOf(ctx: ServiceContext): Buffer | string {
  if (ctx.config.codeSecret) return ctx.config.codeSecret;
  let key = randomKeys.get(ctx.config);
  if (!key) randomKeys.set(ctx.config, (key = randomBytes(32)));
  return key;
}

/**
 * Wrong codes are counted per identity and client address first, so that a stranger trying
 * codes locks out only themselves; the identity alone locks at a higher count, against tries
 * spread over many addresses.
 */
function lockKeys(ctx: ServiceContext, identity: Identity, address: string) {
  const key = identityKey(identity);
  return [
    { key: `${key}|${address}`, limit: ctx.config.otpDailyFailureLimit },
    { key, limit: ctx.config.otpIdentityFailureLimit },
  ];
}

function lockOf(ctx: ServiceContext, key: string): LockRow | undefined {
  return ctx.db
    .prepare('SELECT failures, window_started_at, locks, locked_until FROM otp_locks WHERE identity = ?')
    .get(key) as LockRow | undefined;
}

/** Seconds left of the identity's lock, or 0. */
function lockedFor(ctx: ServiceContext, key: string, now: number): number {
  const row = lockOf(ctx, key);
  return row && row.locked_until > now ? Math.ceil((row.locked_until - now) / 1000) : 0;
}

/**
 * Counts a wrong code of the identity, whatever its challenge. Enough of them within a day
 * lock the identity; each lock that follows within a day of the last lasts twice as long.
 * Answers the seconds of a lock that this failure began, or 0.
 */
function countFailure(ctx: ServiceContext, key: string, limit: number, now: number): number {
  const { config } = ctx;
  const row = lockOf(ctx, key) ?? { failures: 0, window_started_at: now, locks: 0, locked_until: 0 };
  if (now - row.window_started_at >= DAY) {
    row.failures = 0;
    row.window_started_at = now;
  }
  if (row.locks > 0 && now - row.locked_until >= DAY) row.locks = 0;
  row.failures += 1;
  let lockMs = 0;
  if (row.failures >= limit) {
    lockMs = Math.min(DAY, config.otpLockSeconds * 1000 * 2 ** row.locks);
    row.locks += 1;
    row.locked_until = now + lockMs;
    row.failures = 0;
    row.window_started_at = now;
  }
  ctx.db
    .prepare(
      `INSERT INTO otp_locks (identity, failures, window_started_at, locks, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (identity) DO UPDATE SET failures = excluded.failures, window_started_at = excluded.window_started_at,
         locks = excluded.locks, locked_until = excluded.locked_until`,
    )
    .run(key, row.failures, row.window_started_at, row.locks, row.locked_until);
  return Math.ceil(lockMs / 1000);
}

/** Seconds left of the longest lock that holds for this identity from this address, or 0. */
function lockedFrom(ctx: ServiceContext, identity: Identity, address: string, now: number): number {
  return Math.max(...lockKeys(ctx, identity, address).map(({ key }) => lockedFor(ctx, key, now)));
}

/**
 * Sends a fresh code; earlier open codes of the identity for the same purpose stop working.
 * `address` is the client's, for the locks.
 */
export function requestCode(ctx: ServiceContext, identity: Identity, purpose: OtpPurpose, address: string): OtpChallenge {
  const { db, config } = ctx;
  const now = ctx.now();
  const key = identityKey(identity);
  // A locked identity gets no codes: they could not be used anyway.
  const locked = lockedFrom(ctx, identity, address, now);
  if (locked > 0) throw fail(429, 'otpLimit', locked);
  db.prepare('DELETE FROM otp_challenges WHERE created_at < ?').run(now - DAY);
  const recent = db
    .prepare(
      'SELECT created_at FROM otp_challenges WHERE identity = ? AND purpose = ? AND created_at > ? ORDER BY created_at DESC',
    )
    .all(key, purpose, now - HOUR) as { created_at: number }[];
  const waitUntil = recent.length ? recent[0].created_at + config.otpResendSeconds * 1000 : 0;
  if (now < waitUntil) throw fail(429, 'otpWait', Math.ceil((waitUntil - now) / 1000));
  if (recent.length >= config.otpHourlyLimit) {
    const oldest = recent[recent.length - 1].created_at;
    throw fail(429, 'otpLimit', Math.max(1, Math.ceil((oldest + HOUR - now) / 1000)));
  }
  if (!ctx.delivery) throw fail(503, 'otpDeliveryFailed');

  const id = randomUUID();
  const code = newCode();
  const channel = identity.kind === 'email' ? 'email' : 'whatsapp';
  db.transaction(() => {
    db.prepare(
      'UPDATE otp_challenges SET closed_at = ? WHERE identity = ? AND purpose = ? AND closed_at IS NULL',
    ).run(now, key, purpose);
    db.prepare(
      `INSERT INTO otp_challenges (id, identity, channel, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, key, channel, purpose, codeHash(codeKeyOf(ctx), id, code), now, now + config.otpTtlSeconds * 1000);
  })();
  try {
    ctx.delivery.send({ to: identity.value, channel, code, purpose });
  } catch {
    db.prepare('UPDATE otp_challenges SET closed_at = ? WHERE id = ?').run(now, id);
    throw fail(502, 'otpDeliveryFailed');
  }
  return { otpId: id, channel, resendAfter: config.otpResendSeconds };
}

/**
 * Checks a code against its challenge and uses the challenge up. Every wrong
 * try is counted (and committed) before the refusal, against the challenge and
 * against the identity (from this address, and alone); while a lock holds no code is compared. A
 * challenge of another purpose is refused as if it did not exist. `use` runs in
 * the transaction that uses the challenge up: when it fails, the code stays good.
 */
export function checkCode<T = void>(
  ctx: ServiceContext,
  identity: Identity,
  otpId: string,
  code: string,
  purpose: OtpPurpose,
  address: string,
  use?: () => T,
): T | undefined {
  const { db, config } = ctx;
  const now = ctx.now();
  const key = identityKey(identity);
  const locks = lockKeys(ctx, identity, address);
  const locked = lockedFrom(ctx, identity, address, now);
  if (locked > 0) throw fail(429, 'otpAttempts', locked);
  const row = db
    .prepare('SELECT identity, purpose, code_hash, expires_at, attempts, closed_at FROM otp_challenges WHERE id = ?')
    .get(otpId) as ChallengeRow | undefined;
  if (!row || row.identity !== key || row.purpose !== purpose) throw fail(400, 'otpExpired');
  if (row.attempts >= config.otpMaxAttempts) throw fail(429, 'otpAttempts');
  if (row.closed_at !== null || now >= row.expires_at) throw fail(400, 'otpExpired');
  if (sameHash(codeHash(codeKeyOf(ctx), otpId, code), row.code_hash)) {
    return db.transaction(() => {
      db.prepare('UPDATE otp_challenges SET closed_at = ? WHERE id = ?').run(now, otpId);
      for (const lock of locks) db.prepare('DELETE FROM otp_locks WHERE identity = ?').run(lock.key);
      return use?.();
    })();
  }
  const attempts = row.attempts + 1;
  const exhausted = attempts >= config.otpMaxAttempts;
  const lock = db.transaction(() => {
    db.prepare('UPDATE otp_challenges SET attempts = ?, closed_at = ? WHERE id = ?').run(
      attempts,
      exhausted ? now : null,
      otpId,
    );
    return Math.max(...locks.map((lock) => countFailure(ctx, lock.key, lock.limit, now)));
  })();
  if (lock > 0) throw fail(429, 'otpAttempts', lock);
  throw exhausted ? fail(429, 'otpAttempts') : fail(400, 'otpInvalid');
}
