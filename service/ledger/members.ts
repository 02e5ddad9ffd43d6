import type { ServiceContext } from '../context';
import type { TeamRole } from './store';

/** A user by id, or by the phone ("+…") or e-mail address they signed in with. */
export type UserRef = string | { phone: string } | { email: string };

export interface MemberHooks {
  /** Makes the user a member of the book with the role, or changes the role of a member. */
  addMember(bookId: string, user: UserRef, role: TeamRole): void;
  /** Takes the book away from the user; their next request for it gets "bookAccessRevoked". */
  removeMember(bookId: string, user: UserRef): void;
  setRole(bookId: string, user: UserRef, role: TeamRole): void;
}

/**
 * Sharing of books for tests, until invitations exist: `memberHooks(service)`.
 * Works on the started service's database only; no route reaches it.
 */
export function memberHooks(target: ServiceContext | { context: ServiceContext }): MemberHooks {
  const ctx = 'context' in target ? target.context : target;
  const { db } = ctx;
  const userId = (user: UserRef): string => {
    if (typeof user === 'string') return user.toLowerCase();
    const row = (
      'phone' in user
        ? db.prepare('SELECT id FROM users WHERE phone = ?').get(user.phone)
        : db.prepare('SELECT id FROM users WHERE email = ?').get(user.email.trim().toLowerCase())
    ) as { id: string } | undefined;
    if (!row) throw new Error(`no user ${JSON.stringify(user)}`);
    return row.id;
  };
  const bookExists = (bookId: string) => {
    if (!db.prepare('SELECT 1 FROM books WHERE id = ?').get(bookId.toLowerCase())) throw new Error(`no book ${bookId}`);
  };
  return {
    addMember(bookId, user, role) {
      bookExists(bookId);
      db.prepare(
        `INSERT INTO memberships (book_id, user_id, role, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (book_id, user_id) DO UPDATE SET role = excluded.role`,
      ).run(bookId.toLowerCase(), userId(user), role, ctx.now());
    },
    removeMember(bookId, user) {
      db.prepare('DELETE FROM memberships WHERE book_id = ? AND user_id = ?').run(bookId.toLowerCase(), userId(user));
    },
    setRole(bookId, user, role) {
      const changed = db
        .prepare('UPDATE memberships SET role = ? WHERE book_id = ? AND user_id = ?')
        .run(role, bookId.toLowerCase(), userId(user));
      if (changed.changes === 0) throw new Error(`${JSON.stringify(user)} is no member of ${bookId}`);
    },
  };
}
