// The team of the book named by the book header.
//
// GET "/team" (every member) → { role, members: [{ userId, name, identity, role }],
//   invitations: [{ id, name, identity, channel, role, expiresAt }] }
//   `role` is the caller's. Members: the owner first, then by joining; `name` is how the book knows
//   them (may be ""), `identity` the e-mail address or "+" number they were invited by (the owner:
//   the proven phone, else the e-mail). `invitations`, the sent ones not accepted or revoked
//   (expired ones too), newest first, go to the owner only: for other roles the list is empty.
//
// POST "/team/invitations/{id}/revoke" (owner) {} → {}
//   Revoking again is {}. Refusals: 400 "invalidInput" (no UUID); 404 "notFound" (no invitation of
//   this book); 409 "teamAlreadyMember" (already accepted: remove the member instead).
//
// POST "/team/members/{userId}" (owner) { role: "MANAGER" | "STAFF" } or { remove: true } → {}
//   A role change or the removal of a member. The records they saved stay; after a removal their
//   next request for the book gets 403 "bookAccessRevoked", and open invitations of the book to
//   their contacts are revoked with it. Refusals: 400 "invalidInput" (no UUID, another role, both
//   or neither field); 403 "teamNotAllowed" (the owner's row); 404 "notFound" (no member).
//
// GET "/team/activity[?before=<cursor>]" (owner, manager) → { events: [{ id, actor, actorRole?,
//   action, targetId?, detail, createdAt }], next? }
//   Newest first, 30 a page; `next` is the cursor of the earlier page, absent on the last one.
//   Refusals: 400 "invalidInput" (a cursor not given by this route).
import { z } from 'zod';
import { idSchema } from '../../core/records';
import type { RouteModule } from '../context';
import { fail, parseInput } from '../errors';
import { member, type TeamRole } from '../guard';
import { MEMBER_IDENTITY_SQL, MEMBER_NAME_SQL } from '../ledger/memberNames';
import { actorOf, recordActivity, teamActivityMigrations } from './teamActivity';

const ACTIVITY_PAGE = 30;
const SENT_LIMIT = 200;

const idParams = z.object({ id: idSchema });
const userParams = z.object({ userId: idSchema });
const memberChangeSchema = z.union([
  z.strictObject({ role: z.enum(['MANAGER', 'STAFF']) }),
  z.strictObject({ remove: z.literal(true) }),
]);
const activityQuery = z.object({ before: z.string().regex(/^[1-9][0-9]{0,15}$/).optional() });

interface MemberRow {
  userId: string;
  name: string;
  identity: string;
  role: TeamRole;
}

interface ActivityRow {
  seq: number;
  id: string;
  actor: string;
  actorRole: TeamRole | null;
  action: string;
  targetId: string | null;
  detail: string;
  createdAt: number;
}

export const teamMemberRoutes: RouteModule = {
  name: 'team-members',
  migrations: teamActivityMigrations,
  register(app, ctx) {
    const { db } = ctx;
    const owner = { preHandler: ctx.guard({ roles: ['OWNER'] }) };

    const members = (bookId: string) =>
      db
        .prepare(
          `SELECT m.user_id AS userId, ${MEMBER_NAME_SQL} AS name, ${MEMBER_IDENTITY_SQL} AS identity, m.role
             FROM memberships m
             JOIN users u ON u.id = m.user_id
             LEFT JOIN ledger_books lb ON lb.book_id = m.book_id
            WHERE m.book_id = ?
            ORDER BY (m.role = 'OWNER') DESC, m.created_at, m.rowid`,
        )
        .all(bookId) as MemberRow[];

    const sentInvitations = (bookId: string) =>
      (
        db
          .prepare(
            `SELECT id, name, identity, channel, role, expires_at AS expiresAt FROM team_invitations
              WHERE book_id = ? AND accepted_at IS NULL AND revoked_at IS NULL
              ORDER BY created_at DESC, rowid DESC LIMIT ${SENT_LIMIT}`,
          )
          .all(bookId) as { id: string; name: string; identity: string; channel: string; role: string; expiresAt: number }[]
      ).map((row) => ({ ...row, expiresAt: new Date(row.expiresAt).toISOString() }));

    app.get('/team', { preHandler: ctx.guard() }, async (request) => {
      const { book } = member(request);
      return {
        role: book.role,
        members: members(book.id),
        // Other people's addresses and numbers: the owner's to see.
        invitations: book.role === 'OWNER' ? sentInvitations(book.id) : [],
      };
    });

    app.post('/team/invitations/:id/revoke', owner, async (request) => {
      const { user, book } = member(request);
      const { id } = parseInput(idParams, request.params);
      db.transaction(() => {
        const row = db
          .prepare('SELECT name, accepted_at AS acceptedAt, revoked_at AS revokedAt FROM team_invitations WHERE id = ? AND book_id = ?')
          .get(id.toLowerCase(), book.id) as { name: string; acceptedAt: number | null; revokedAt: number | null } | undefined;
        if (!row) throw fail(404, 'notFound');
        if (row.acceptedAt !== null) throw fail(409, 'teamAlreadyMember');
        if (row.revokedAt !== null) return;
        db.prepare('UPDATE team_invitations SET revoked_at = ? WHERE id = ?').run(ctx.now(), id.toLowerCase());
        recordActivity(ctx, {
          bookId: book.id,
          actor: actorOf(ctx, book.id, user.id),
          actorRole: book.role,
          action: 'INVITATION_REVOKED',
          targetId: id.toLowerCase(),
          detail: row.name,
        });
      })();
      return {};
    });

    app.post('/team/members/:userId', owner, async (request) => {
      const { user, book } = member(request);
      const userId = parseInput(userParams, request.params).userId.toLowerCase();
      const change = parseInput(memberChangeSchema, request.body);
      db.transaction(() => {
        const target = db
          .prepare('SELECT role FROM memberships WHERE book_id = ? AND user_id = ?')
          .get(book.id, userId) as { role: TeamRole } | undefined;
        if (!target) throw fail(404, 'notFound');
        if (target.role === 'OWNER' || userId === user.id) throw fail(403, 'teamNotAllowed');
        const subject = actorOf(ctx, book.id, userId);
        const actor = actorOf(ctx, book.id, user.id);
        if ('role' in change) {
          if (change.role === target.role) return;
          db.prepare('UPDATE memberships SET role = ? WHERE book_id = ? AND user_id = ?').run(change.role, book.id, userId);
          recordActivity(ctx, { bookId: book.id, actor, actorRole: book.role, action: 'ROLE_CHANGED', targetId: userId, detail: subject });
          return;
        }
        db.prepare('DELETE FROM memberships WHERE book_id = ? AND user_id = ?').run(book.id, userId);
        // A renewal leaves the older invitation open: it must not let the removed member back in.
        db.prepare(
          `UPDATE team_invitations SET revoked_at = @now
            WHERE book_id = @book AND accepted_at IS NULL AND revoked_at IS NULL
              AND ((channel = 'email' AND identity = (SELECT email FROM users WHERE id = @user))
                OR (channel = 'phone' AND identity = (SELECT phone FROM users WHERE id = @user)))`,
        ).run({ now: ctx.now(), book: book.id, user: userId });
        recordActivity(ctx, { bookId: book.id, actor, actorRole: book.role, action: 'ACCESS_REMOVED', targetId: userId, detail: subject });
      })();
      return {};
    });

    app.get('/team/activity', { preHandler: ctx.guard({ roles: ['OWNER', 'MANAGER'] }) }, async (request) => {
      const { book } = member(request);
      const { before } = parseInput(activityQuery, request.query);
      const rows = db
        .prepare(
          `SELECT seq, id, actor, actor_role AS actorRole, action, target_id AS targetId, detail, created_at AS createdAt
             FROM team_activity WHERE book_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?`,
        )
        .all(book.id, before === undefined ? Number.MAX_SAFE_INTEGER : Number(before), ACTIVITY_PAGE + 1) as ActivityRow[];
      const page = rows.slice(0, ACTIVITY_PAGE);
      return {
        events: page.map((row) => ({
          id: row.id,
          actor: row.actor,
          ...(row.actorRole ? { actorRole: row.actorRole } : {}),
          action: row.action,
          ...(row.targetId ? { targetId: row.targetId } : {}),
          detail: row.detail,
          createdAt: new Date(row.createdAt).toISOString(),
        })),
        ...(rows.length > ACTIVITY_PAGE ? { next: String(page[page.length - 1].seq) } : {}),
      };
    });
  },
};
