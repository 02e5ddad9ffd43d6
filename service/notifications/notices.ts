// Turns the events of other domains into notices for the people they concern.
import { createHash } from 'node:crypto';
import { billNumber } from '../../core/records';
import type { ServiceDb } from '../database';
import type { NoticeEvent } from './events';
import type { NoticeStore } from './store';
import { noticeText } from './texts';

/**
 * The part of the stored bill record read here; the JSON is cast, not checked. Quantities are
 * thousandths in strings, and `line` in a return is an index into the bill's own `lines`.
 */
interface Doc {
  id: string;
  kind: 'SALE' | 'PURCHASE';
  prefix: string;
  number: number;
  lines: { name: string; quantityMilli: string }[];
  returns: { lines: { line: number; quantityMilli: string }[] }[];
}

/**
 * Prepares the statements once and returns the function that handles an event. SQLite compiles a
 * statement against the existing schema, so the tables named here must exist before this is
 * called.
 */
export function noticeWriter(db: ServiceDb, notices: NoticeStore, now: () => number) {
  const p = (text: string) => db.prepare(text);
  const sql = {
    book: p(
      `SELECT COALESCE(json_extract(lb.business, '$.name'), b.name) AS name, json_extract(lb.business, '$.language') AS language
         FROM books b LEFT JOIN ledger_books lb ON lb.book_id = b.id WHERE b.id = ?`,
    ),
    team: p("SELECT user_id AS userId, role FROM memberships WHERE book_id = ? AND role IN ('OWNER', 'MANAGER')"),
    role: p('SELECT role FROM memberships WHERE book_id = ? AND user_id = ?'),
    document: p('SELECT record FROM commerce_documents WHERE book_id = ? AND id = ?'),
    item: p('SELECT json_extract(record, \'$.name\') AS name, track_stock, low_milli, archived FROM commerce_items WHERE book_id = ? AND id = ?'),
    actor: p('SELECT name FROM users WHERE id = ?'),
    invitation: p(
      `SELECT i.id, i.book_id AS bookId, i.channel, i.identity, i.role, COALESCE(json_extract(lb.business, '$.name'), b.name) AS bookName
         FROM team_invitations i JOIN books b ON b.id = i.book_id LEFT JOIN ledger_books lb ON lb.book_id = i.book_id WHERE i.id = ?`,
    ),
    invitee: {
      email: p('SELECT id, own_book_id AS ownBook FROM users WHERE email = ? AND email_verified = 1'),
      phone: p('SELECT id, own_book_id AS ownBook FROM users WHERE phone = ? AND phone_verified = 1'),
    },
    ownBook: p('SELECT own_book_id AS ownBook FROM users WHERE id = ?'),
    knownDevice: p('INSERT OR IGNORE INTO notice_devices (user_id, device, first_at) VALUES (?, ?, ?)'),
    deviceCount: p('SELECT COUNT(*) AS n FROM notice_devices WHERE user_id = ?'),
  };

  const bookOf = (bookId: string) =>
    (sql.book.get(bookId) as { name: string | null; language: string | null } | undefined) ?? { name: null, language: null };
  // Staff are left out of the query, so a cashier gets no sale, return or stock notice.
  const teamOf = (bookId: string) => sql.team.all(bookId) as { userId: string; role: string }[];

  function bill(event: Extract<NoticeEvent, { kind: 'bill' | 'return' }>): void {
    // The owner hears of what the team does; nobody hears of what they did themselves.
    const actorRole = (sql.role.get(event.bookId, event.actorId) as { role: string } | undefined)?.role;
    // An owner's own act ends here for the managers too. A manager's sale goes on, and reaches the
    // owner and the other managers.
    if (actorRole === 'OWNER') return;
    const row = sql.document.get(event.bookId, event.documentId) as { record: string } | undefined;
    if (!row) return;
    const doc = JSON.parse(row.record) as Doc;
    // Making a purchase is no news, but a return on one passes this check.
    if (event.kind === 'bill' && doc.kind !== 'SALE') return;
    const book = bookOf(event.bookId);
    const number = billNumber(doc);
    // The newest return is taken for the one this event tells of, so the stored record must hold
    // it before the event is raised.
    const returned = doc.returns.at(-1);
    if (event.kind === 'return' && !returned) return;
    const by = (sql.actor.get(event.actorId) as { name: string } | undefined)?.name ?? '';
    const text =
      event.kind === 'bill'
        ? noticeText(book.language, { kind: 'sale', by, bill: number, lines: doc.lines })
        : noticeText(book.language, {
            kind: 'return',
            bill: number,
            lines: returned!.lines.map((l) => ({ name: doc.lines[l.line]?.name ?? '', quantityMilli: l.quantityMilli })),
          });
    for (const member of teamOf(event.bookId)) {
      if (member.userId === event.actorId) continue;
      // The event id ends in the count of returns: a new sale X gives `sale:X:0`, its second
      // return `return:X:2`, so returns on one bill have different ids.
      notices.write({
        userId: member.userId,
        bookId: event.bookId,
        kind: event.kind === 'bill' ? 'sales' : 'returns',
        ownerEvent: true,
        text,
        eventId: `${event.kind === 'bill' ? 'sale' : 'return'}:${doc.id}:${doc.returns.length}`,
        target: `/bill/${doc.id}`,
        bookName: book.name ?? undefined,
      });
    }
  }

  function stock(event: Extract<NoticeEvent, { kind: 'stock' }>): void {
    const item = sql.item.get(event.bookId, event.itemId) as
      | { name: string; track_stock: number; low_milli: string | number; archived: number }
      | undefined;
    if (!item || !item.track_stock || item.archived) return;
    // Stored as a string or a number, the threshold becomes a bigint like the event's amounts.
    // With 5000, a move from 6000 to 5000 tells, one from 5000 to 4000 does not.
    const low = BigInt(item.low_milli);
    // Only the move that crosses the threshold: a further sale below it says nothing new.
    if (!(event.before > low && event.after <= low)) return;
    const book = bookOf(event.bookId);
    const text = noticeText(book.language, { kind: 'lowStock', item: item.name, stockMilli: event.after, lowMilli: low });
    for (const member of teamOf(event.bookId)) {
      // The event names no actor, so nobody is skipped: an owner whose own sale crosses the line
      // is told as well. The time in the event id tells a later crossing of the same item apart.
      notices.write({
        userId: member.userId,
        bookId: event.bookId,
        kind: 'lowStock',
        ownerEvent: true,
        text,
        eventId: `system:stock:${event.itemId}:${now().toString(36)}`,
        target: `/stock?id=${event.itemId}`,
        bookName: book.name ?? undefined,
      });
    }
  }

  function invitation(event: Extract<NoticeEvent, { kind: 'invitation' }>): void {
    const row = sql.invitation.get(event.invitationId) as
      | { id: string; bookId: string; channel: 'email' | 'phone'; identity: string; role: 'MANAGER' | 'STAFF'; bookName: string | null }
      | undefined;
    if (!row) return;
    // Someone who has no account yet meets the invitation when signing up.
    const invitee = sql.invitee[row.channel].get(row.identity) as { id: string; ownBook: string } | undefined;
    if (!invitee) return;
    // The language is that of the invitee's own book, while the name in the text is that of the
    // inviting book.
    const book = bookOf(invitee.ownBook);
    const name = row.bookName ?? '';
    // The notice lies in the invitee's own book. Its event id and `dedupe` both come from the
    // invitation's id, so a repeated event for one invitation carries the same key.
    notices.write({
      userId: invitee.id,
      bookId: invitee.ownBook,
      kind: null,
      ownerEvent: false,
      text: noticeText(book.language, { kind: 'invitation', book: name, role: row.role }),
      eventId: `invitation:${row.id}`,
      invitationId: row.id,
      bookName: name || undefined,
      dedupe: `invitation:${row.id}`,
    });
  }

  function signIn(event: Extract<NoticeEvent, { kind: 'signIn' }>): void {
    // Hashing gives a key of 32 hex digits whatever the length of the user agent. Two devices with
    // the same user agent count as one.
    const device = createHash('sha256').update(event.device).digest('hex').slice(0, 32);
    // One statement both records the device and tells whether it was new: an ignored insert
    // reports 0 changes. It must come before the count, which then reads 1 for a first device and
    // 2 for the next.
    const added = sql.knownDevice.run(event.userId, device, now()).changes > 0;
    // The first device of an account is no news.
    if (!added || (sql.deviceCount.get(event.userId) as { n: number }).n < 2) return;
    const own = sql.ownBook.get(event.userId) as { ownBook: string } | undefined;
    if (!own) return;
    notices.write({
      userId: event.userId,
      bookId: own.ownBook,
      kind: 'security',
      ownerEvent: false,
      text: noticeText(bookOf(own.ownBook).language, { kind: 'signIn' }),
      eventId: `security:sign-in:${device}`,
      target: '/settings',
    });
  }

  // The handlers run synchronously, so whatever they throw reaches the code that raised the event,
  // inside its transaction.
  return (event: NoticeEvent): void => {
    switch (event.kind) {
      case 'bill':
      case 'return':
        return bill(event);
      case 'stock':
        return stock(event);
      case 'invitation':
        return invitation(event);
      case 'signIn':
        return signIn(event);
    }
  };
}
