import { randomUUID } from 'node:crypto';
import { statement, type ServiceDb } from '../database';
import { ledgerStore } from '../ledger/store';
import type { Identity } from './identity';

/** The app's build setting of the same name; the code-less test account's only identity. */
export const STRESS_LOGIN_PHONE = '0618';

export interface UserRow {
  id: string;
  name: string;
  own_book_id: string;
}

export function findUser(db: ServiceDb, identity: Identity): UserRow | undefined {
  const column = identity.kind === 'phone' ? 'phone' : 'email';
  return db.prepare(`SELECT id, name, own_book_id FROM users WHERE ${column} = ?`).get(identity.value) as
    | UserRow
    | undefined;
}

export function userById(db: ServiceDb, id: string): UserRow | undefined {
  return statement(db, 'SELECT id, name, own_book_id FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** A code sent to the identity has just been answered: the identity is proven. */
export function markVerified(db: ServiceDb, userId: string, identity: Identity): void {
  const column = identity.kind === 'phone' ? 'phone_verified' : 'email_verified';
  db.prepare(`UPDATE users SET ${column} = 1 WHERE id = ?`).run(userId);
}

/** A new account with its own book (blank name, filled by the first setup), owned by it. */
export function createAccount(db: ServiceDb, identity: Identity, now: number): UserRow {
  const user: UserRow = { id: randomUUID(), name: '', own_book_id: randomUUID() };
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, email, phone, email_verified, phone_verified, own_book_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      identity.kind === 'email' ? identity.value : null,
      identity.kind === 'phone' ? identity.value : null,
      identity.kind === 'email' ? 1 : 0,
      identity.kind === 'phone' ? 1 : 0,
      user.own_book_id,
      now,
    );
    db.prepare('INSERT INTO books (id, owner_id, name, created_at) VALUES (?, ?, ?, ?)').run(
      user.own_book_id,
      user.id,
      '',
      now,
    );
    db.prepare("INSERT INTO memberships (book_id, user_id, role, created_at) VALUES (?, ?, 'OWNER', ?)").run(
      user.own_book_id,
      user.id,
      now,
    );
  })();
  return user;
}

/**
 * Whether the account is still in its first setup: its own book never had a business name (the
 * setup's business write gives it one; clearing the name later does not reopen the setup), holds
 * no people and has no other member. What only a new account may do is allowed until then.
 */
export function inFirstSetup(db: ServiceDb, now: () => number, userId: string): boolean {
  const own = db.prepare('SELECT own_book_id AS id FROM users WHERE id = ?').get(userId) as { id: string } | undefined;
  const state = own ? ledgerStore(db, now).book(own.id) : null;
  if (!own || state === null || state.deletedAt !== null || state.business.name.trim() !== '') return false;
  const used = statement(
    db,
    `SELECT (SELECT named_at FROM ledger_books WHERE book_id = @book) IS NOT NULL
         OR EXISTS (SELECT 1 FROM ledger_contacts WHERE book_id = @book)
         OR EXISTS (SELECT 1 FROM ledger_purged_contacts WHERE book_id = @book)
         OR (SELECT count(*) FROM memberships WHERE book_id = @book) > 1 AS used`,
  ).get({ book: own.id }) as { used: number };
  return used.used === 0;
}
