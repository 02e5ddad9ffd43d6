// The activity log of a book's team: who did what, newest first.
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { Migration } from '../database';
import type { TeamRole } from '../guard';
import { MEMBER_IDENTITY_SQL, MEMBER_NAME_SQL } from '../ledger/memberNames';

export const teamActivityMigrations: readonly Migration[] = [
  {
    name: 'team-activity-1',
    sql: `
      -- seq orders events made within the same millisecond and is the paging cursor.
      CREATE TABLE team_activity (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        book_id TEXT NOT NULL REFERENCES books(id),
        actor TEXT NOT NULL,
        actor_role TEXT,
        action TEXT NOT NULL,
        target_id TEXT,
        detail TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX team_activity_book ON team_activity (book_id, seq);
    `,
  },
];

export interface ActivityInput {
  bookId: string;
  /** Who acted, as the book knows them (name, else identity). */
  actor: string;
  actorRole: TeamRole | null;
  /** "INVITED", "JOINED", "ACCESS_REMOVED", "ROLE_CHANGED", "INVITATION_REVOKED", or a record action. */
  action: string;
  targetId?: string | null;
  /** Shown beside the action to owners and managers: never an invited person's contact. */
  detail: string;
}

/** Adds one event to the book's log; call it inside the transaction that made the change. */
export function recordActivity(ctx: Pick<ServiceContext, 'db' | 'now'>, event: ActivityInput): void {
  ctx.db
    .prepare(
      `INSERT INTO team_activity (id, book_id, actor, actor_role, action, target_id, detail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID(),
      event.bookId,
      event.actor,
      event.actorRole,
      event.action,
      event.targetId ?? null,
      event.detail,
      ctx.now(),
    );
}

function memberLabel(ctx: Pick<ServiceContext, 'db'>, sql: string, bookId: string, userId: string): string {
  const row = ctx.db
    .prepare(
      `SELECT ${sql} AS label FROM memberships m JOIN users u ON u.id = m.user_id
         LEFT JOIN ledger_books lb ON lb.book_id = m.book_id WHERE m.book_id = ? AND m.user_id = ?`,
    )
    .get(bookId, userId) as { label: string | null } | undefined;
  return row?.label ?? '';
}

/** The name a book knows a member by; may be empty. */
export function memberName(ctx: Pick<ServiceContext, 'db'>, bookId: string, userId: string): string {
  return memberLabel(ctx, MEMBER_NAME_SQL, bookId, userId);
}

/** The name a book knows a member by, else the identity it shows for them. */
export function actorOf(ctx: Pick<ServiceContext, 'db'>, bookId: string, userId: string): string {
  return memberLabel(ctx, `COALESCE(NULLIF(${MEMBER_NAME_SQL}, ''), ${MEMBER_IDENTITY_SQL})`, bookId, userId);
}
