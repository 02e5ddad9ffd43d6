// Changing (or adding) a sign-in contact behind two codes, account-wide (the book header is not
// read). The first code goes only to a proven contact the account already has, the second to
// the new contact; "/account/contact/confirm" then makes the change.
//
// POST "/account/contact/request-current" { channel, value, verifyVia } → { otpId, destination,
//   channel: "email" | "whatsapp", resendAfter }
//   `channel` and `value` name the new contact (lower-cased e-mail address or "+" number),
//   `verifyVia` the channel of the account's own proven contact that gets the code; `destination`
//   is that contact. No typed address or number ever receives this code. Refusals: 400
//   "invalidEmail" / "invalidPhone" / "invalidInput"; 400 "contactExistingIdentityOnly" (no
//   proven contact of `verifyVia`); 409 "contactUnchanged" (already the account's), "contactInUse"
//   (another account signs in with it); 429 "otpWait" / "otpLimit" with `retryAfter`; 502/503
//   "otpDeliveryFailed".
//
// POST "/account/contact/verify-current" { channel, verifyVia, value, otpId, otpCode }
//   → { changeToken }
//   The code of "request-current", with the same three fields. The token is bound to the account,
//   the channel and the new value, lasts 15 minutes and is used up by "confirm"; an earlier open
//   change of the account stops working. Refusals: 400 "otpExpired" (not a code of this request),
//   "otpInvalid"; 429 "otpAttempts" (with `retryAfter` while locked).
//
// POST "/account/contact/request-new" { changeToken } → { otpId, destination, channel, resendAfter }
//   Sends the code that "confirm" checks to the new contact (`destination`); again for a resend.
//   Refusals: 400 "contactChangeExpired" (unknown, used, expired or another account's token, or
//   the account's contact changed meanwhile); 409 "contactInUse"; the code waits of request-current.
import { z } from 'zod';
import { checkCode, requestCode } from '../auth/otp';
import type { RouteModule } from '../context';
import type { Migration } from '../database';
import { fail, parseInput } from '../errors';
import { perAccountLimit, signedIn } from '../guard';
import { contactStore, identityFor, verifiedContact, type Channel } from './accountContact';

const DAY = 24 * 3600 * 1000;

const migrations: readonly Migration[] = [
  {
    name: 'account-contact-change-1',
    sql: `
      -- A code sent to the account's own contact, and the change it was asked for.
      CREATE TABLE contact_proofs (
        otp_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        channel TEXT NOT NULL CHECK (channel IN ('email', 'phone')),
        value TEXT NOT NULL,
        verify_via TEXT NOT NULL CHECK (verify_via IN ('email', 'phone')),
        created_at INTEGER NOT NULL
      );
    `,
  },
];

const channelSchema = z.enum(['email', 'phone']);
const requestCurrentSchema = z.object({ channel: channelSchema, value: z.string().max(320), verifyVia: channelSchema });
const verifyCurrentSchema = requestCurrentSchema.extend({
  otpId: z.string().min(1).max(100),
  otpCode: z.string().max(32),
});
const requestNewSchema = z.object({ changeToken: z.string().max(200) });

interface ProofRow {
  user_id: string;
  channel: Channel;
  value: string;
  verify_via: Channel;
}

export const accountContactChangeRoutes: RouteModule = {
  name: 'account-contact-change',
  migrations,
  register(app, ctx) {
    const { db } = ctx;
    const contacts = contactStore(ctx);
    // Per client address, as the sign-in routes, and per account: codes sent, codes tried.
    const codes = () => ({
      preHandler: [ctx.guard({ book: 'ignored' }), perAccountLimit(ctx, ctx.config.contactRateLimit)],
      config: { rateLimit: { max: ctx.config.authRateLimit.max, timeWindow: ctx.config.authRateLimit.windowMs } },
    });

    /** The account's proven contact of a channel, the only place a first code may go. */
    const ownContact = (userId: string, channel: Channel) => verifiedContact(contacts.account(userId), channel);

    app.post('/account/contact/request-current', codes(), async (request) => {
      const userId = signedIn(request).user.id;
      const input = parseInput(requestCurrentSchema, request.body);
      const next = identityFor(input.channel, input.value);
      const current = ownContact(userId, input.verifyVia);
      if (current === null) throw fail(400, 'contactExistingIdentityOnly');
      if (ownContact(userId, input.channel) === next.value) throw fail(409, 'contactUnchanged');
      if (contacts.usedByOther(input.channel, next.value, userId)) throw fail(409, 'contactInUse');
      const challenge = requestCode(ctx, identityFor(input.verifyVia, current), 'contactCurrent', request.ip);
      const now = ctx.now();
      db.prepare('DELETE FROM contact_proofs WHERE created_at < ?').run(now - DAY);
      db.prepare(
        'INSERT INTO contact_proofs (otp_id, user_id, channel, value, verify_via, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(challenge.otpId, userId, input.channel, next.value, input.verifyVia, now);
      return { ...challenge, destination: current };
    });

    app.post('/account/contact/verify-current', codes(), async (request) => {
      const userId = signedIn(request).user.id;
      const input = parseInput(verifyCurrentSchema, request.body);
      const next = identityFor(input.channel, input.value);
      const proof = db
        .prepare('SELECT user_id, channel, value, verify_via FROM contact_proofs WHERE otp_id = ?')
        .get(input.otpId) as ProofRow | undefined;
      // The code proves this change only: not another account's, not another new value.
      if (
        !proof ||
        proof.user_id !== userId ||
        proof.channel !== input.channel ||
        proof.value !== next.value ||
        proof.verify_via !== input.verifyVia
      ) {
        throw fail(400, 'otpExpired');
      }
      if (!/^[0-9]{6}$/.test(input.otpCode)) throw fail(400, 'otpInvalid');
      const account = contacts.account(userId);
      const current = verifiedContact(account, input.verifyVia);
      if (current === null) throw fail(400, 'otpExpired');
      const via = identityFor(input.verifyVia, current);
      const changeToken = checkCode(ctx, via, input.otpId, input.otpCode, 'contactCurrent', request.ip, () => {
        const token = contacts.startChange(userId, input.channel, next.value, verifiedContact(account, input.channel), null);
        db.prepare('DELETE FROM contact_proofs WHERE otp_id = ?').run(input.otpId);
        return token;
      });
      return { changeToken };
    });

    app.post('/account/contact/request-new', codes(), async (request) => {
      const userId = signedIn(request).user.id;
      const { changeToken } = parseInput(requestNewSchema, request.body);
      const row = contacts.openChange(userId, changeToken);
      if (ownContact(userId, row.channel) !== row.previous) throw fail(400, 'contactChangeExpired');
      if (contacts.usedByOther(row.channel, row.value, userId)) throw fail(409, 'contactInUse');
      const challenge = requestCode(ctx, identityFor(row.channel, row.value), 'contactNew', request.ip);
      db.prepare('UPDATE contact_changes SET otp_id = ? WHERE id = ?').run(challenge.otpId, row.id);
      return { ...challenge, destination: row.value };
    });
  },
};
