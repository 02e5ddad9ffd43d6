// What an account earns by referring others, and its payouts; account-wide (the book header is
// not read). Amounts are whole AFN.
//
// GET "/referrals/me" → { code, invited, verified, earned, paidOut, pending, available, rewardAfn,
//   payouts: [{ id, amountAfn, status, method, requestedAt, accountDetails, paymentReference? }] }
//   `code`: the account's referral code. `invited`: accounts that entered it; `verified`: those of
//   them that proved a phone number, each earning `rewardAfn` once. `pending`: the amount of the
//   payout waiting for review (0 without one); `available` = `earned` − `paidOut` − `pending`.
//   Payouts newest first; `status` "PENDING", "PAID" or "REJECTED" (the amount of a rejected one
//   is available again); `method` "HESABPAY", "MOBILE_CREDIT" or "CRYPTO"; `paymentReference` once
//   paid, when there is one.
//
// POST "/referrals/payout-request" { method: "HESABPAY" | "MOBILE_CREDIT", accountDetails } or
//   { method: "CRYPTO", accountDetails, asset: "USDT", network: "TRON" | "ETHEREUM" }
//   → { id, amountAfn, status: "PENDING" }
//   Asks for the whole available amount. The number is kept in "+" form; a TRON address is a
//   "T…" address with a valid checksum, an Ethereum address "0x" and 40 hex digits. Refusals:
//   400 "invalidInput", "invalidPhone", "invalidCryptoAddress"; 409 "payoutAlreadyPending",
//   "payoutMinimumNotMet" (below 100 AFN available).
import { createHash, randomUUID } from 'node:crypto';
import { z } from 'zod';
import { normalizePhone } from '../../core/records';
import type { RouteModule, ServiceContext } from '../context';
import type { Migration } from '../database';
import { fail, parseInput } from '../errors';
import { STRESS_LOGIN_PHONE } from '../auth/accounts';
import { signedIn } from '../guard';
import { referralCode } from './referrals';

export const PAYOUT_MINIMUM_AFN = 100;

const migrations: readonly Migration[] = [
  {
    name: 'referral-earnings-1',
    sql: `
      -- One reward per referred account, at the amount in force when it was credited.
      CREATE TABLE referral_rewards (
        referred_id TEXT PRIMARY KEY REFERENCES users(id),
        referrer_id TEXT NOT NULL REFERENCES users(id),
        amount_afn INTEGER NOT NULL,
        credited_at INTEGER NOT NULL
      );
      CREATE INDEX referral_rewards_referrer ON referral_rewards (referrer_id);
      CREATE TABLE referral_payouts (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        amount_afn INTEGER NOT NULL CHECK (amount_afn > 0),
        method TEXT NOT NULL CHECK (method IN ('HESABPAY', 'MOBILE_CREDIT', 'CRYPTO')),
        asset TEXT,
        network TEXT,
        account_details TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'REJECTED')),
        payment_reference TEXT,
        requested_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX referral_payouts_user ON referral_payouts (user_id, requested_at);
      -- At most one request waits for review per account, whatever races.
      CREATE UNIQUE INDEX referral_payouts_pending ON referral_payouts (user_id) WHERE status = 'PENDING';
    `,
  },
];

const details = z.string().max(200);
const payoutSchema = z.union([
  z.strictObject({ method: z.enum(['HESABPAY', 'MOBILE_CREDIT']), accountDetails: details }),
  z.strictObject({
    method: z.literal('CRYPTO'),
    accountDetails: details,
    asset: z.literal('USDT'),
    network: z.enum(['TRON', 'ETHEREUM']),
  }),
]);

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();

function base58Bytes(text: string): Buffer | null {
  let value = 0n;
  for (const char of text) {
    const digit = BASE58.indexOf(char);
    if (digit < 0) return null;
    value = value * 58n + BigInt(digit);
  }
  const hex = value.toString(16);
  const body = value === 0n ? Buffer.alloc(0) : Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex');
  const zeros = text.length - text.replace(/^1+/, '').length;
  return Buffer.concat([Buffer.alloc(zeros), body]);
}

/**
 * A TRON address: base58 of the 0x41 prefix, 20 bytes and a 4-byte double-SHA-256 checksum, so
 * that a mistyped character is caught before money is sent to it.
 */
export function isTronAddress(text: string): boolean {
  if (!/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(text)) return false;
  const bytes = base58Bytes(text);
  if (!bytes || bytes.length !== 25 || bytes[0] !== 0x41) return false;
  const check = sha256(sha256(bytes.subarray(0, 21))).subarray(0, 4);
  return check.equals(bytes.subarray(21));
}

export function isEthereumAddress(text: string): boolean {
  return /^0x[0-9a-fA-F]{40}$/.test(text);
}

interface Figures {
  invited: number;
  verified: number;
  earned: number;
  paidOut: number;
  pending: number;
}

function earnings(ctx: ServiceContext) {
  const { db } = ctx;

  /**
   * Credits each referred account that has proven its phone and has no reward yet. Run before
   * every read of the figures, so a reward counts from the first read after the proof, by
   * whatever route the phone was proven (sign-up, sign-in, a contact change). The code-less test
   * account proves nothing and earns nothing.
   */
  const credit = (referrerId: string) =>
    db
      .prepare(
        `INSERT OR IGNORE INTO referral_rewards (referred_id, referrer_id, amount_afn, credited_at)
         SELECT c.user_id, c.referrer_id, @reward, @now FROM referral_claims c JOIN users u ON u.id = c.user_id
          WHERE c.referrer_id = @referrer AND u.phone_verified = 1 AND u.phone IS NOT NULL AND u.phone <> @stress
            AND NOT EXISTS (SELECT 1 FROM users r WHERE r.id = c.referrer_id AND r.phone = @stress)`,
      )
      .run({ reward: ctx.config.referralRewardAfn, now: ctx.now(), referrer: referrerId, stress: STRESS_LOGIN_PHONE });

  const figures = (userId: string): Figures => {
    credit(userId);
    return db
      .prepare(
        `SELECT
           (SELECT COUNT(*) FROM referral_claims WHERE referrer_id = @user) AS invited,
           (SELECT COUNT(*) FROM referral_rewards WHERE referrer_id = @user) AS verified,
           (SELECT COALESCE(SUM(amount_afn), 0) FROM referral_rewards WHERE referrer_id = @user) AS earned,
           (SELECT COALESCE(SUM(amount_afn), 0) FROM referral_payouts WHERE user_id = @user AND status = 'PAID') AS paidOut,
           (SELECT COALESCE(SUM(amount_afn), 0) FROM referral_payouts WHERE user_id = @user AND status = 'PENDING') AS pending`,
      )
      .get({ user: userId }) as Figures;
  };

  const available = (f: Figures) => Math.max(0, f.earned - f.paidOut - f.pending);

  return { figures, available };
}

export const referralEarningRoutes: RouteModule = {
  name: 'referral-earnings',
  migrations,
  register(app, ctx) {
    const { db } = ctx;
    const { figures, available } = earnings(ctx);
    const account = { preHandler: ctx.guard({ book: 'ignored' }) };

    app.get('/referrals/me', account, async (request) => {
      const { user } = signedIn(request);
      const code = referralCode(ctx, user.id);
      const f = db.transaction(() => figures(user.id))();
      const payouts = (
        db
          .prepare(
            `SELECT id, amount_afn AS amountAfn, status, method, requested_at AS requestedAt,
                    account_details AS accountDetails, payment_reference AS paymentReference
               FROM referral_payouts WHERE user_id = ? ORDER BY requested_at DESC, rowid DESC`,
          )
          .all(user.id) as {
          id: string;
          amountAfn: number;
          status: string;
          method: string;
          requestedAt: number;
          accountDetails: string;
          paymentReference: string | null;
        }[]
      ).map(({ paymentReference, ...row }) => ({
        ...row,
        requestedAt: new Date(row.requestedAt).toISOString(),
        ...(paymentReference ? { paymentReference } : {}),
      }));
      return { code, ...f, available: available(f), rewardAfn: ctx.config.referralRewardAfn, payouts };
    });

    app.post('/referrals/payout-request', account, async (request) => {
      const { user } = signedIn(request);
      const input = parseInput(payoutSchema, request.body);
      const typed = input.accountDetails.trim();
      let accountDetails: string;
      if (input.method === 'CRYPTO') {
        const valid = input.network === 'TRON' ? isTronAddress(typed) : isEthereumAddress(typed);
        if (!valid) throw fail(400, 'invalidCryptoAddress');
        accountDetails = typed;
      } else {
        try {
          accountDetails = normalizePhone(typed);
        } catch {
          throw fail(400, 'invalidPhone');
        }
      }
      return db.transaction(() => {
        const f = figures(user.id);
        if (f.pending > 0) throw fail(409, 'payoutAlreadyPending');
        const amountAfn = available(f);
        if (amountAfn < PAYOUT_MINIMUM_AFN) throw fail(409, 'payoutMinimumNotMet');
        const id = randomUUID();
        db.prepare(
          `INSERT INTO referral_payouts (id, user_id, amount_afn, method, asset, network, account_details, status, requested_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
        ).run(
          id,
          user.id,
          amountAfn,
          input.method,
          input.method === 'CRYPTO' ? input.asset : null,
          input.method === 'CRYPTO' ? input.network : null,
          accountDetails,
          ctx.now(),
        );
        return { id, amountAfn, status: 'PENDING' };
      })();
    });
  },
};

export interface ReferralHooks {
  /** Settles a payout waiting for review, as the programme's staff would. */
  settlePayout(payoutId: string, status: 'PAID' | 'REJECTED', paymentReference?: string): void;
}

/** Test hooks on a started service: `referralHooks(service)`; no route reaches them. */
export function referralHooks(target: ServiceContext | { context: ServiceContext }): ReferralHooks {
  const ctx = 'context' in target ? target.context : target;
  return {
    settlePayout(payoutId, status, paymentReference) {
      const settled = ctx.db
        .prepare(
          `UPDATE referral_payouts SET status = ?, payment_reference = ?, settled_at = ?
            WHERE id = ? AND status = 'PENDING'`,
        )
        .run(status, status === 'PAID' ? (paymentReference ?? null) : null, ctx.now(), payoutId.toLowerCase());
      if (settled.changes === 0) throw new Error(`no payout ${payoutId} waiting for review`);
    },
  };
}
