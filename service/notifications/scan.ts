// The daily look at every book on the service's clock: items close to their expiry date and
// payment plans due today. Each notice is written once per item and date, or per book and day.
import type { ServiceDb } from '../database';
import type { NoticeStore } from './store';
import { noticeText } from './texts';

/**
 * Used both to bound the search and to turn a difference in milliseconds into days.
 */
const DAY_MS = 24 * 3600 * 1000;
/**
 * Applies when an item's record holds no expiryAlertDays. A stored 0 is kept, because the fallback
 * uses ??, and means a notice on the expiry day itself.
 */
export const DEFAULT_EXPIRY_ALERT_DAYS = 7;

/**
 * The day is the UTC date as text, year first, so comparing two such texts in SQL orders them as
 * dates. The service day therefore turns at midnight UTC, whatever a book's own time zone is.
 */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Prepares the statements once and returns the scan function, which keeps them and the last
 * scanned day in its closure.
 */
export function dailyScan(db: ServiceDb, notices: NoticeStore, now: () => number) {
  const p = (text: string) => db.prepare(text);
  const sql = {
    claim: p('INSERT OR IGNORE INTO notice_scans (day, done_at) VALUES (?, ?)'),
    expiring: p(
      `SELECT i.book_id AS bookId, i.id, json_extract(i.record, '$.name') AS name, i.expiry_date AS expiry,
              json_extract(i.record, '$.expiryAlertDays') AS alertDays
         FROM commerce_items i JOIN ledger_books lb ON lb.book_id = i.book_id
        WHERE i.archived = 0 AND i.expiry_date BETWEEN ? AND ? AND lb.deleted_at IS NULL`,
    ),
    dues: p(
      `SELECT p.book_id AS bookId, COUNT(*) AS n FROM ledger_people p JOIN ledger_books lb ON lb.book_id = p.book_id
        WHERE p.archived = 0 AND p.due_date = ? AND lb.deleted_at IS NULL GROUP BY p.book_id`,
    ),
    book: p(
      `SELECT COALESCE(json_extract(lb.business, '$.name'), b.name) AS name, json_extract(lb.business, '$.language') AS language
         FROM books b LEFT JOIN ledger_books lb ON lb.book_id = b.id WHERE b.id = ?`,
    ),
    team: p("SELECT user_id AS userId FROM memberships WHERE book_id = ? AND role IN ('OWNER', 'MANAGER')"),
  };
  // A shortcut in memory that spares the database on repeated calls. The row in notice_scans is
  // what holds after a restart, when this is empty again.
  let scanned = '';

  // Reads the book's name and language once, then calls write for each owner and manager, so
  // members of other roles get no scan notices.
  const toTeam = (bookId: string, write: (userId: string, book: { name: string | null; language: string | null }) => void) => {
    const book = sql.book.get(bookId) as { name: string | null; language: string | null };
    for (const { userId } of sql.team.all(bookId) as { userId: string }[]) write(userId, book);
  };

  /** Runs at most once per service day; cheap to call on every inbox read. */
  return function scan(): void {
    const at = now();
    const today = dayOf(at);
    if (scanned === today) return;
    scanned = today;
    db.transaction(() => {
      // INSERT OR IGNORE changes no row when the day is already claimed, for instance before a
      // restart. The claim sits inside the transaction, so it commits together with the notices.
      if (sql.claim.run(today, at).changes === 0) return;
      notices.dropExpired();
      // An expiry more than 365 days ahead is not read, however large the item's alertDays; one
      // before today is outside the range too.
      const until = dayOf(at + 365 * DAY_MS);
      const items = sql.expiring.all(today, until) as { bookId: string; id: string; name: string; expiry: string; alertDays: number | null }[];
      for (const item of items) {
        // With the default of 7, an item expiring in 7 days is noticed and one expiring in 8 is
        // skipped until tomorrow.
        const days = Math.round((Date.parse(item.expiry) - Date.parse(today)) / DAY_MS);
        if (days > (item.alertDays ?? DEFAULT_EXPIRY_ALERT_DAYS)) continue;
        // The item stays inside its alert window for days, so later scans try the same notice
        // again. The dedupe key drops the repeat while the earlier row is stored; a changed expiry
        // date makes a new key and a new notice.
        toTeam(item.bookId, (userId, book) =>
          notices.write({
            userId,
            bookId: item.bookId,
            kind: 'expiry',
            ownerEvent: true,
            text: noticeText(book.language, { kind: 'expiry', item: item.name, date: item.expiry }),
            eventId: `system:expiry:${item.id}:${item.expiry}`,
            target: `/stock?id=${item.id}`,
            bookName: book.name ?? undefined,
            dedupe: `expiry:${item.id}:${item.expiry}`,
          }),
        );
      }
      // The query groups by book, so three people due in one book make one notice with a count of
      // 3, and a book with nobody due gives no row.
      for (const due of sql.dues.all(today) as { bookId: string; n: number }[]) {
        toTeam(due.bookId, (userId, book) =>
          notices.write({
            userId,
            bookId: due.bookId,
            kind: 'paymentDue',
            ownerEvent: true,
            text: noticeText(book.language, { kind: 'due', count: due.n }),
            eventId: `system:due:${today}`,
            target: '/customers',
            bookName: book.name ?? undefined,
            dedupe: `due:${today}`,
          }),
        );
      }
    })();
  };
}
