// POST "/referrals/claim" {code} → {}: the signed-in account was referred by the owner of `code`.
//   The code is read trimmed and in capitals; claims are taken during the first setup only (the
//   account's own book has no business name yet). Refusals: 400 "referralInvalid" (not six of
//   A-H, J-N, P-Z, 2-9, or no account has it), 409 "referralOwnCode" (the account's own code, or
//   that of an account it referred, directly or further down), 409 "referralAlreadyUsed" (the
//   account claimed another code before), 409 "referralClosed" (the setup is done, or either side
//   is the code-less test account). The same code again from the same account is {}.
import { randomInt } from 'node:crypto';
import { z } from 'zod';
import type { RouteModule, ServiceContext } from '../context';
import type { Migration } from '../database';
import { fail, parseInput } from '../errors';
import { inFirstSetup, STRESS_LOGIN_PHONE } from '../auth/accounts';
import { signedIn } from '../guard';

/** No I, O, 0 or 1: codes are read aloud and typed from paper. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE = /^[A-HJ-NP-Z2-9]{6}$/;

const migrations: readonly Migration[] = [
  {
    name: 'referrals-1',
    sql: `
      CREATE TABLE referral_codes (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      -- One claim per account, for good.
      CREATE TABLE referral_claims (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        code TEXT NOT NULL,
        referrer_id TEXT NOT NULL REFERENCES users(id),
        claimed_at INTEGER NOT NULL
      );
      CREATE INDEX referral_claims_referrer ON referral_claims (referrer_id);
    `,
  },
];

const claimSchema = z.object({ code: z.string().max(64) });

function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < 6; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** The account's referral code, made on first use and never changed. */
export function referralCode(target: ServiceContext | { context: ServiceContext }, userId: string): string {
  const ctx = 'context' in target ? target.context : target;
  const { db } = ctx;
  const read = () =>
    (db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').get(userId) as { code: string } | undefined)?.code;
  return db.transaction(() => {
    const known = read();
    if (known) return known;
    // About 10^9 codes: a clash is rare, and the next draw almost surely free.
    for (;;) {
      const code = newReferralCode();
      const taken = db.prepare('SELECT 1 FROM referral_codes WHERE code = ?').get(code);
      if (taken) continue;
      db.prepare('INSERT INTO referral_codes (user_id, code, created_at) VALUES (?, ?, ?)').run(userId, code, ctx.now());
      return code;
    }
  })();
}

export const referralRoutes: RouteModule = {
  name: 'referrals',
  migrations,
  register(app, ctx) {
    const { db } = ctx;

    const isStress = (userId: string) =>
      db.prepare('SELECT 1 FROM users WHERE id = ? AND phone = ?').get(userId, STRESS_LOGIN_PHONE) !== undefined;
    // Whether `userId` stands above `other` in the chain of referrals (claims go from the referred up).
    const refersDown = db.prepare(
      `WITH RECURSIVE up(id, depth) AS (
         SELECT referrer_id, 1 FROM referral_claims WHERE user_id = @other
         UNION SELECT c.referrer_id, up.depth + 1 FROM referral_claims c JOIN up ON c.user_id = up.id WHERE up.depth < 10000
       ) SELECT 1 FROM up WHERE id = @user LIMIT 1`,
    );

    // Sent during the first setup, and again after a setup write that failed.
    app.post('/referrals/claim', { preHandler: ctx.guard({ book: 'ignored' }) }, async (request) => {
      const { user } = signedIn(request);
      const code = parseInput(claimSchema, request.body).code.trim().toUpperCase();
      if (!CODE.test(code)) throw fail(400, 'referralInvalid');
      db.transaction(() => {
        const claimed = db.prepare('SELECT code FROM referral_claims WHERE user_id = ?').get(user.id) as
          | { code: string }
          | undefined;
        if (claimed) {
          if (claimed.code === code) return;
          throw fail(409, 'referralAlreadyUsed');
        }
        const owner = db.prepare('SELECT user_id FROM referral_codes WHERE code = ?').get(code) as
          | { user_id: string }
          | undefined;
        if (!owner) throw fail(400, 'referralInvalid');
        if (owner.user_id === user.id) throw fail(409, 'referralOwnCode');
        // A code whose owner this account brought in, however far down: the reward would go round.
        if (refersDown.get({ user: user.id, other: owner.user_id })) throw fail(409, 'referralOwnCode');
        // The reward is for bringing in new accounts; the test account proves no phone.
        const closed = !inFirstSetup(db, ctx.now, user.id) || isStress(user.id) || isStress(owner.user_id);
        if (closed) throw fail(409, 'referralClosed');
        db.prepare('INSERT INTO referral_claims (user_id, code, referrer_id, claimed_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          code,
          owner.user_id,
          ctx.now(),
        );
      })();
      return {};
    });
  },
};
