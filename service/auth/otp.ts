import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { fail } from '../errors';
import { identityKey, type Identity } from './identity';
import { codeHash, newCode, sameHash } from './tokens';

export interface OtpChallenge {
  otpId: string;
  channel: 'whatsapp' | 'email';
  resendAfter: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface ChallengeRow {
  identity: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  closed_at: number | null;
}

/** Sends a fresh code; earlier open codes of the identity stop working. */
export function requestCode(ctx: ServiceContext, identity: Identity, purpose: string): OtpChallenge {
  const { db, config } = ctx;
  const now = ctx.now();
  const key = identityKey(identity);
  db.prepare('DELETE FROM otp_challenges WHERE created_at < ?').run(now - DAY);
  const recent = db
    .prepare('SELECT created_at FROM otp_challenges WHERE identity = ? AND created_at > ? ORDER BY created_at DESC')
    .all(key, now - HOUR) as { created_at: number }[];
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
    db.prepare('UPDATE otp_challenges SET closed_at = ? WHERE identity = ? AND closed_at IS NULL').run(now, key);
    db.prepare(
      `INSERT INTO otp_challenges (id, identity, channel, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, key, channel, purpose, codeHash(id, code), now, now + config.otpTtlSeconds * 1000);
  })();
  try {
    ctx.delivery.send({ to: identity.value, channel, code });
  } catch {
    db.prepare('UPDATE otp_challenges SET closed_at = ? WHERE id = ?').run(now, id);
    throw fail(502, 'otpDeliveryFailed');
  }
  return { otpId: id, channel, resendAfter: config.otpResendSeconds };
}

/**
 * Checks a code against its challenge and uses the challenge up. Every wrong
 * try is counted (and committed) before the refusal.
 */
export function checkCode(ctx: ServiceContext, identity: Identity, otpId: string, code: string): void {
  const { db, config } = ctx;
  const now = ctx.now();
  const row = db
    .prepare('SELECT identity, code_hash, expires_at, attempts, closed_at FROM otp_challenges WHERE id = ?')
    .get(otpId) as ChallengeRow | undefined;
  if (!row || row.identity !== identityKey(identity)) throw fail(400, 'otpExpired');
  if (row.attempts >= config.otpMaxAttempts) throw fail(429, 'otpAttempts');
  if (row.closed_at !== null || now >= row.expires_at) throw fail(400, 'otpExpired');
  if (sameHash(codeHash(otpId, code), row.code_hash)) {
    db.prepare('UPDATE otp_challenges SET closed_at = ? WHERE id = ?').run(now, otpId);
    return;
  }
  const attempts = row.attempts + 1;
  const exhausted = attempts >= config.otpMaxAttempts;
  db.prepare('UPDATE otp_challenges SET attempts = ?, closed_at = ? WHERE id = ?').run(
    attempts,
    exhausted ? now : null,
    otpId,
  );
  throw exhausted ? fail(429, 'otpAttempts') : fail(400, 'otpInvalid');
}
