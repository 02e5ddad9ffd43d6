// The account's sign-in identities, account-wide (the book header is not read).
//
// GET "/me" → { userId, name, email?, phone?, emailVerified, phoneVerified }
//   `email` (lower case) and `phone` ("+…") are absent when the account has none.
//
// POST "/account/contact/request-add" { channel: "email" | "phone", value } → { otpId, changeToken,
//   destination, channel: "email" | "whatsapp", resendAfter }
//   Sends a code to a contact the account lacks; `value` is the lower-cased e-mail address or the
//   "+" number. Only during the first setup (the account's own book has no business name yet):
//   afterwards a new sign-in identity takes the proven change of "request-current". Refusals: 400
//   "invalidEmail" / "invalidPhone"; 409 "contactUnchanged" (the account has it already),
//   "conflict" (the account has another contact of that channel, or the first setup is done: a
//   change, not an addition), "contactInUse" (another account signs in with it); 429 "otpWait" /
//   "otpLimit" with `retryAfter`; 502/503 "otpDeliveryFailed". Asking again makes a new challenge
//   and token.
//
// POST "/account/contact/confirm" { changeToken, otpId, otpCode } → {}
//   Proves the new contact with its code, then changes the sign-in identity and the business record
//   of each book the account owns (`email` or `phoneNumber`, where it was empty or held the old
//   identity) in one transaction. The same account confirming a change already made (its answer
//   was lost) gets {} again. Refusals: 400 "contactChangeExpired" (unknown, expired or another
//   account's token, or the account's contact changed meanwhile), 400 "otpExpired" /
//   "otpInvalid", 429 "otpAttempts" (with `retryAfter` while locked), 409 "contactInUse".
//
// Each of these routes takes `contactRateLimit` requests per account and window (429 "rateLimited").
import { z } from 'zod';
import { businessSchema, type Business } from '../../core/records';
import { inFirstSetup } from '../auth/accounts';
import type { Identity } from '../auth/identity';
import { identityOf } from '../auth/identity';
import { checkCode, requestCode } from '../auth/otp';
import { issueToken, sameHash, sha256, splitToken } from '../auth/tokens';
import type { RouteModule, ServiceContext } from '../context';
import type { Migration } from '../database';
import { fail, parseInput } from '../errors';
import { perAccountLimit, signedIn } from '../guard';
import { ledgerStore } from '../ledger/store';

/** A change lives a little longer than its code, so that a resend within it is not needed. */
export const CHANGE_TTL_MS = 15 * 60_000;

const migrations: readonly Migration[] = [
  {
    name: 'account-contact-1',
    sql: `
      -- A contact change under way: the token's id and the hash of its secret, the contact it
      -- sets, the contact it replaces, and the challenge sent to the new contact.
      CREATE TABLE contact_changes (
        id TEXT PRIMARY KEY,
        secret_hash TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id),
        channel TEXT NOT NULL CHECK (channel IN ('email', 'phone')),
        value TEXT NOT NULL,
        previous TEXT,
        otp_id TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX contact_changes_user ON contact_changes (user_id);
    `,
  },
];

const requestAddSchema = z.object({
  channel: z.enum(['email', 'phone']),
  value: z.string().max(320),
});

const confirmSchema = z.object({
  changeToken: z.string().max(200),
  otpId: z.string().min(1).max(100),
  otpCode: z.string().max(32),
});

export type Channel = 'email' | 'phone';

export interface AccountRow {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  email_verified: number;
  phone_verified: number;
}

export interface ChangeRow {
  /** The token's id. */
  id: string;
  secret_hash: string;
  user_id: string;
  channel: Channel;
  value: string;
  previous: string | null;
  otp_id: string | null;
  expires_at: number;
  used_at: number | null;
}

export function identityFor(channel: Channel, value: string): Identity {
  return identityOf(channel === 'email' ? { email: value } : { phone: value });
}

/** The account's contact of a channel, when it is proven. */
export function verifiedContact(account: AccountRow, channel: Channel): string | null {
  if (channel === 'email') return account.email_verified ? account.email : null;
  return account.phone_verified ? account.phone : null;
}

export function contactStore(ctx: ServiceContext) {
  const { db } = ctx;
  const store = ledgerStore(db, ctx.now);
  const expired = () => fail(400, 'contactChangeExpired');

  const account = (userId: string) =>
    db
      .prepare('SELECT id, name, email, phone, email_verified, phone_verified FROM users WHERE id = ?')
      .get(userId) as AccountRow;

  const usedByOther = (channel: Channel, value: string, userId: string) =>
    db.prepare(`SELECT 1 FROM users WHERE ${channel === 'email' ? 'email' : 'phone'} = ? AND id <> ?`).get(value, userId) !==
    undefined;

  /**
   * Records a change under way and returns its token, bound to the account; the account's older
   * open changes stop working, so only the newest can be confirmed.
   */
  const startChange = (userId: string, channel: Channel, value: string, previous: string | null, otpId: string | null) => {
    const now = ctx.now();
    const token = issueToken();
    db.transaction(() => {
      db.prepare('UPDATE contact_changes SET expires_at = ? WHERE user_id = ? AND used_at IS NULL AND expires_at > ?').run(
        now,
        userId,
        now,
      );
      db.prepare(
        `INSERT INTO contact_changes (id, secret_hash, user_id, channel, value, previous, otp_id, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(token.id, token.secretHash, userId, channel, value, previous, otpId, now, now + CHANGE_TTL_MS);
    })();
    return token.token;
  };

  /** The account's change behind `changeToken` while it is unused and unexpired; else "contactChangeExpired". */
  const openChange = (userId: string, changeToken: string, options: { used?: boolean } = {}): ChangeRow => {
    const parts = splitToken(changeToken);
    const row = parts
      ? (db
          .prepare(
            `SELECT id, secret_hash, user_id, channel, value, previous, otp_id, expires_at, used_at
               FROM contact_changes WHERE id = ?`,
          )
          .get(parts.id) as ChangeRow | undefined)
      : undefined;
    if (!parts || !row || !sameHash(sha256(parts.secret), row.secret_hash) || row.user_id !== userId) throw expired();
    if (row.used_at !== null) {
      if (options.used) return row;
      throw expired();
    }
    if (ctx.now() >= row.expires_at) throw expired();
    return row;
  };

  /** The business records of the owned books follow the identity where they showed it or nothing. */
  const updateBusinesses = (userId: string, channel: Channel, value: string, previous: string | null, at: number) => {
    const field = channel === 'email' ? 'email' : 'phoneNumber';
    const books = db
      .prepare(
        `SELECT b.id FROM books b
           JOIN memberships m ON m.book_id = b.id AND m.user_id = b.owner_id AND m.role = 'OWNER'
           LEFT JOIN ledger_books lb ON lb.book_id = b.id
          WHERE b.owner_id = ? AND lb.deleted_at IS NULL`,
      )
      .all(userId) as { id: string }[];
    for (const { id } of books) {
      const state = store.book(id);
      if (!state) continue;
      const shown = state.business[field];
      if (shown != null && shown !== '' && shown !== previous) continue;
      const business: Business = businessSchema.parse({
        ...state.business,
        [field]: value,
        updatedAt: new Date(at).toISOString(),
      });
      db.prepare('UPDATE ledger_books SET business = ?, changed_at = ? WHERE book_id = ?').run(
        JSON.stringify(business),
        at,
        id,
      );
    }
  };

  return {
    account,
    usedByOther,
    startChange,
    openChange,

    requestAdd(userId: string, channel: Channel, value: string, address: string) {
      const identity = identityFor(channel, value);
      const current = verifiedContact(account(userId), channel);
      if (current === identity.value) throw fail(409, 'contactUnchanged');
      // A code sent only to the typed contact proves nothing about who holds the session: once
      // the setup is done, a borrowed session must not add a way in.
      if (current !== null || !inFirstSetup(db, ctx.now, userId)) throw fail(409, 'conflict');
      if (usedByOther(channel, identity.value, userId)) throw fail(409, 'contactInUse');
      const challenge = requestCode(ctx, identity, 'contactNew', address);
      const changeToken = startChange(userId, channel, identity.value, current, challenge.otpId);
      return { ...challenge, changeToken, destination: identity.value };
    },

    confirm(userId: string, changeToken: string, otpId: string, otpCode: string, address: string) {
      const row = openChange(userId, changeToken, { used: true });
      if (row.used_at !== null) {
        // A repeat whose first answer was lost: done, as long as the change still stands.
        if (verifiedContact(account(userId), row.channel) === row.value) return;
        throw expired();
      }
      // A change from "verify-current" has no code at its new contact until "request-new".
      if (row.otp_id === null) throw expired();
      if (otpId !== row.otp_id) throw fail(400, 'otpExpired');
      if (!/^[0-9]{6}$/.test(otpCode)) throw fail(400, 'otpInvalid');
      const stillCurrent = () => verifiedContact(account(userId), row.channel) === row.previous;
      if (!stillCurrent()) throw expired();
      if (usedByOther(row.channel, row.value, userId)) throw fail(409, 'contactInUse');

      checkCode(ctx, identityFor(row.channel, row.value), otpId, otpCode, 'contactNew', address, () => {
        // Checked again inside the transaction that makes the change.
        if (!stillCurrent()) throw expired();
        if (usedByOther(row.channel, row.value, userId)) throw fail(409, 'contactInUse');
        const at = ctx.now();
        db.prepare(
          row.channel === 'email'
            ? 'UPDATE users SET email = ?, email_verified = 1 WHERE id = ?'
            : 'UPDATE users SET phone = ?, phone_verified = 1 WHERE id = ?',
        ).run(row.value, userId);
        db.prepare('UPDATE contact_changes SET used_at = ? WHERE id = ?').run(at, row.id);
        updateBusinesses(userId, row.channel, row.value, row.previous, at);
      });
    },
  };
}

export const accountContactRoutes: RouteModule = {
  name: 'account-contact',
  migrations,
  register(app, ctx) {
    const contacts = contactStore(ctx);
    const account = { preHandler: ctx.guard({ book: 'ignored' }) };
    // Per client address, as the sign-in routes, and per account: codes sent, codes tried.
    const codes = () => ({
      preHandler: [ctx.guard({ book: 'ignored' }), perAccountLimit(ctx, ctx.config.contactRateLimit)],
      config: { rateLimit: { max: ctx.config.authRateLimit.max, timeWindow: ctx.config.authRateLimit.windowMs } },
    });

    app.get('/me', account, async (request) => {
      const row = contacts.account(signedIn(request).user.id);
      return {
        userId: row.id,
        name: row.name,
        ...(row.email ? { email: row.email } : {}),
        ...(row.phone ? { phone: row.phone } : {}),
        emailVerified: row.email !== null && row.email_verified === 1,
        phoneVerified: row.phone !== null && row.phone_verified === 1,
      };
    });

    app.post('/account/contact/request-add', codes(), async (request) => {
      const { channel, value } = parseInput(requestAddSchema, request.body);
      return contacts.requestAdd(signedIn(request).user.id, channel, value, request.ip);
    });

    app.post('/account/contact/confirm', codes(), async (request) => {
      const { changeToken, otpId, otpCode } = parseInput(confirmSchema, request.body);
      contacts.confirm(signedIn(request).user.id, changeToken, otpId, otpCode, request.ip);
      return {};
    });
  },
};
