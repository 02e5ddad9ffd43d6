// Invitations to a book's team.
//
// GET "/team/invitations" (account-wide) → { invitations: [{ id, businessName, role }] }
//   The open invitations addressed to one of the caller's verified identities: not accepted, not
//   expired, of a book that still exists and that the caller is no member of; the newest per book.
//   `businessName` may be ""; `role` is "MANAGER" or "STAFF".
//
// POST "/team/invitations" (owner of the book header) { id, name, identity, channel, role }
//   → { id, expiresAt }
//   `identity` is the lower-cased e-mail address or the "+" number, `channel` "email" or "phone",
//   `role` "MANAGER" or "STAFF"; expires 7 days after it was made. The same `id` again answers the
//   same invitation and sends nothing. E-mail invitations are delivered. Refusals: 403
//   "teamNotAllowed"; 400 "invalidEmail", "invalidPhone", "invalidInput"; 409 "teamAlreadyMember",
//   "teamInviteLimit" (too many open invitations), "conflict" (the id belongs to another book);
//   429 "teamInviteDailyLimit" with `retryAfter` (too many invitations by this owner to this
//   contact, or by this owner at all, within a day, revoked ones included).
//
// POST "/team/invitations/{id}/accept" (account-wide) {} → { businessId }
//   Adds the caller to the book in the invited role. The same caller again gets the same answer
//   while still a member. Refusals: 400 "invalidInput" (no UUID); 404 "teamInviteExpired" (unknown,
//   revoked, taken by someone else or by the caller who has since been removed, or its book deleted); 403 "teamInviteAccountHelp" (not addressed to a verified
//   identity of the caller); 410 "teamInviteExpired" (expired); 409 "teamAlreadyMember".
import { z } from 'zod';
import { noticeEvent } from '../notifications/events';
import { idSchema, nameSchema } from '../../core/records';
import { identityOf } from '../auth/identity';
import type { RouteModule } from '../context';
import type { Migration } from '../database';
import { fail, parseInput } from '../errors';
import { member, signedIn } from '../guard';
import { ledgerStore } from '../ledger/store';
import { actorOf, recordActivity } from './teamActivity';

const DAY = 24 * 3600 * 1000;
const INVITATION_TTL_MS = 7 * DAY;
/** Open invitations per book: each e-mail one sends a message to an address the owner typed. */
const OPEN_LIMIT = 50;

const migrations: readonly Migration[] = [
  {
    name: 'team-invitations-1',
    sql: `
      CREATE TABLE team_invitations (
        id TEXT PRIMARY KEY,
        book_id TEXT NOT NULL REFERENCES books(id),
        invited_by TEXT NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        channel TEXT NOT NULL CHECK (channel IN ('email', 'phone')),
        identity TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('MANAGER', 'STAFF')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        accepted_at INTEGER,
        accepted_by TEXT REFERENCES users(id),
        revoked_at INTEGER
      );
      CREATE INDEX team_invitations_identity ON team_invitations (channel, identity);
      CREATE INDEX team_invitations_book ON team_invitations (book_id);
    `,
  },
  {
    // The daily limits count invitations by sender and by recipient.
    name: 'team-invitations-2',
    sql: `
      CREATE INDEX team_invitations_sender ON team_invitations (invited_by, created_at);
      CREATE INDEX team_invitations_recipient ON team_invitations (channel, identity, created_at);
    `,
  },
];

const inviteSchema = z.object({
  id: idSchema,
  name: nameSchema(80, 1),
  identity: z.string().max(320),
  channel: z.enum(['email', 'phone']),
  role: z.enum(['MANAGER', 'STAFF']),
});

const acceptParams = z.object({ id: idSchema });

interface InvitationRow {
  id: string;
  book_id: string;
  channel: 'email' | 'phone';
  identity: string;
  role: 'MANAGER' | 'STAFF';
  expires_at: number;
  accepted_by: string | null;
  revoked_at: number | null;
  deleted_at: number | null;
}

interface Verified {
  email: string | null;
  phone: string | null;
}

export const teamInvitationRoutes: RouteModule = {
  name: 'team-invitations',
  migrations,
  register(app, ctx) {
    const { db } = ctx;
    const store = ledgerStore(db, ctx.now);
    const account = { preHandler: ctx.guard({ book: 'ignored' }) };

    const verified = (userId: string): Verified =>
      db
        .prepare(
          `SELECT CASE WHEN email_verified = 1 THEN email END AS email,
                  CASE WHEN phone_verified = 1 THEN phone END AS phone
             FROM users WHERE id = ?`,
        )
        .get(userId) as Verified;

    const isMember = (bookId: string, userId: string) =>
      db.prepare('SELECT 1 FROM memberships WHERE book_id = ? AND user_id = ?').get(bookId, userId) !== undefined;

    const expiresAtOf = (id: string) =>
      new Date((db.prepare('SELECT expires_at FROM team_invitations WHERE id = ?').get(id) as { expires_at: number }).expires_at).toISOString();

    app.get('/team/invitations', account, async (request) => {
      const { user } = signedIn(request);
      const { email, phone } = verified(user.id);
      const rows = db
        .prepare(
          `SELECT i.id, i.book_id AS bookId, i.role, COALESCE(json_extract(lb.business, '$.name'), b.name) AS businessName
             FROM team_invitations i
             JOIN books b ON b.id = i.book_id
             LEFT JOIN ledger_books lb ON lb.book_id = i.book_id
            WHERE i.accepted_at IS NULL AND i.revoked_at IS NULL AND i.expires_at > @now AND lb.deleted_at IS NULL
              AND ((i.channel = 'email' AND i.identity = @email) OR (i.channel = 'phone' AND i.identity = @phone))
              AND NOT EXISTS (SELECT 1 FROM memberships m WHERE m.book_id = i.book_id AND m.user_id = @user)
            ORDER BY i.created_at DESC, i.rowid DESC`,
        )
        .all({ now: ctx.now(), email, phone, user: user.id }) as {
        id: string;
        bookId: string;
        role: string;
        businessName: string | null;
      }[];
      // A renewal leaves the older invitation open: one card per book is enough.
      const seen = new Set<string>();
      const invitations = [];
      for (const row of rows) {
        if (seen.has(row.bookId)) continue;
        seen.add(row.bookId);
        invitations.push({ id: row.id, businessName: row.businessName ?? '', role: row.role });
      }
      return { invitations };
    });

    app.post('/team/invitations', { preHandler: ctx.guard({ roles: ['OWNER'] }) }, async (request) => {
      const { user, book } = member(request);
      const input = parseInput(inviteSchema, request.body);
      const identity = identityOf(input.channel === 'email' ? { email: input.identity } : { phone: input.identity });
      const now = ctx.now();
      const created = db.transaction(() => {
        const existing = db.prepare('SELECT book_id FROM team_invitations WHERE id = ?').get(input.id) as
          | { book_id: string }
          | undefined;
        if (existing) {
          if (existing.book_id !== book.id) throw fail(409, 'conflict');
          return false;
        }
        const column = identity.kind === 'email' ? 'email' : 'phone';
        const invitee = db
          .prepare(`SELECT id FROM users WHERE ${column} = ? AND ${column}_verified = 1`)
          .get(identity.value) as { id: string } | undefined;
        if (invitee && isMember(book.id, invitee.id)) throw fail(409, 'teamAlreadyMember');
        const open = db
          .prepare(
            'SELECT COUNT(*) AS n FROM team_invitations WHERE book_id = ? AND accepted_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
          )
          .get(book.id, now) as { n: number };
        if (open.n >= OPEN_LIMIT) throw fail(409, 'teamInviteLimit');
        // Each invitation may send a message: a loop of invite and revoke must not flood anyone.
        const { perRecipient, perOwner } = ctx.config.invitationsPerDay;
        const daily = (sql: string, limit: number, ...params: unknown[]) => {
          const rows = db
            .prepare(`${sql} AND created_at > ? ORDER BY created_at LIMIT ?`)
            .all(...params, now - DAY, limit) as { created_at: number }[];
          if (rows.length < limit) return;
          throw fail(429, 'teamInviteDailyLimit', Math.max(1, Math.ceil((rows[0].created_at + DAY - now) / 1000)));
        };
        // Per sender and recipient: one owner's invitations must not use up another's.
        const recipient = 'SELECT created_at FROM team_invitations WHERE invited_by = ? AND channel = ? AND identity = ?';
        daily(recipient, perRecipient, user.id, identity.kind, identity.value);
        daily('SELECT created_at FROM team_invitations WHERE invited_by = ?', perOwner, user.id);
        db.prepare(
          `INSERT INTO team_invitations (id, book_id, invited_by, name, channel, identity, role, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(input.id, book.id, user.id, input.name, input.channel, identity.value, input.role, now, now + INVITATION_TTL_MS);
        noticeEvent(db, { kind: 'invitation', invitationId: input.id });
        // The typed name only: managers read the log, the invited contact is the owner's.
        recordActivity(ctx, {
          bookId: book.id,
          actor: actorOf(ctx, book.id, user.id),
          actorRole: book.role,
          action: 'INVITED',
          targetId: input.id,
          detail: input.name,
        });
        return true;
      })();
      const expiresAt = expiresAtOf(input.id);
      if (created && identity.kind === 'email' && ctx.delivery?.invite) {
        const business = store.book(book.id)?.business;
        try {
          ctx.delivery.invite({
            to: identity.value,
            channel: 'email',
            businessName: business?.name ?? '',
            role: input.role,
            invitedBy: business?.ownerName || user.name,
            expiresAt,
          });
        } catch {
          // The invitation stands: the invited person finds it after signing in.
          ctx.log.error('team invitation: delivery failed');
        }
      }
      return { id: input.id, expiresAt };
    });

    app.post('/team/invitations/:id/accept', account, async (request) => {
      const { user } = signedIn(request);
      const { id } = parseInput(acceptParams, request.params);
      return db.transaction(() => {
        const row = db
          .prepare(
            `SELECT i.id, i.book_id, i.channel, i.identity, i.role, i.expires_at, i.accepted_by, i.revoked_at, lb.deleted_at
               FROM team_invitations i LEFT JOIN ledger_books lb ON lb.book_id = i.book_id WHERE i.id = ?`,
          )
          .get(id) as InvitationRow | undefined;
        // A repeat of one's own acceptance, unless one has been removed since: then it is used up.
        if (row && row.accepted_by === user.id && isMember(row.book_id, user.id)) return { businessId: row.book_id };
        if (!row || row.revoked_at !== null || row.accepted_by !== null || row.deleted_at !== null) {
          throw fail(404, 'teamInviteExpired');
        }
        const mine = verified(user.id);
        if ((row.channel === 'email' ? mine.email : mine.phone) !== row.identity) throw fail(403, 'teamInviteAccountHelp');
        const now = ctx.now();
        if (now >= row.expires_at) throw fail(410, 'teamInviteExpired');
        if (isMember(row.book_id, user.id)) throw fail(409, 'teamAlreadyMember');
        db.prepare('INSERT INTO memberships (book_id, user_id, role, created_at) VALUES (?, ?, ?, ?)').run(
          row.book_id,
          user.id,
          row.role,
          now,
        );
        db.prepare('UPDATE team_invitations SET accepted_at = ?, accepted_by = ? WHERE id = ?').run(now, user.id, row.id);
        const joined = actorOf(ctx, row.book_id, user.id);
        recordActivity(ctx, { bookId: row.book_id, actor: joined, actorRole: row.role, action: 'JOINED', targetId: row.id, detail: joined });
        return { businessId: row.book_id };
      })();
    });
  },
};
