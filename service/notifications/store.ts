/*
 * Stores notices for the members of a book and queues their pushes, serves the inbox, and keeps
 * the switches that decide which kinds are pushed. A write goes first to the notices table, and a
 * push follows when a row was really added and the member's switches allow it. The inbox hands out
 * a position that the client gives back to clear what it had seen. Stored preferences are sparse
 * JSON, filled up with defaults on each read, and the e-mail half comes from the owner's row.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { ServiceDb } from '../database';
import { fail } from '../errors';
import type { TeamRole } from '../guard';
import {
  allOn,
  MEMBER_PUSH_KINDS,
  notificationKinds,
  REQUIRED_EMAIL,
  type ChannelPreferences,
  type NotificationKind,
  type NotificationPreferences,
} from '../../notifications/kinds';
import { PushStandIn, type SentPush } from './push';
import type { NoticeText } from './texts';

/**
 * Counted from the moment of writing. An older notice disappears from the inbox at once, and its
 * row goes at the next dropExpired.
 */
export const NOTICE_TTL_MS = 30 * 24 * 3600 * 1000;
/**
 * Built into the inbox query, which keeps the newest rows; older ones stay stored but are not
 * listed.
 */
export const INBOX_LIMIT = 50;
/** Where a push without a route of its own leads: the inbox. */
export const INBOX_URL = '/customers?notifications=1';

/**
 * What a caller supplies for one notice to one user; the id and both times are set by write.
 */
export interface NewNotice {
  userId: string;
  bookId: string;
  /**
   * Null marks a notice that belongs to no switchable kind, so its push skips the member's
   * preferences.
   */
  kind: NotificationKind | null;
  /**
   * When true, the notice is listed just for callers that ask the inbox for business events.
   */
  ownerEvent: boolean;
  text: NoticeText;
  eventId: string;
  target?: string;
  invitationId?: string;
  bookName?: string;
  /**
   * Left out, the notice is inserted each time; given, a second one with the same user, book and
   * key is ignored.
   */
  dedupe?: string;
}

interface NoticeRow {
  id: string;
  title: string;
  body: string;
  created_at: number;
  expires_at: number;
  read_at: number | null;
  target: string | null;
  invitation_id: string | null;
  owner_event: number;
  book_name: string | null;
  kind: string | null;
  /**
   * Null without an invitation, 1 while the invitation is open, 0 once it is accepted, revoked,
   * expired or gone.
   */
  actionable: number | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Lays the stored switches over allOn(), taking known kinds with boolean values and ignoring the
 * rest. A missing row or '{}' gives the plain defaults, and {"expiry":false} changes that one
 * kind, so a kind added later needs no rewrite of stored rows.
 */
function channelOf(text: string | undefined): ChannelPreferences {
  const stored = text ? (JSON.parse(text) as Partial<ChannelPreferences>) : {};
  const base = allOn();
  for (const kind of notificationKinds) if (typeof stored[kind] === 'boolean') base[kind] = stored[kind];
  return base;
}

const sameOn = (a: ChannelPreferences, b: ChannelPreferences, kinds: readonly NotificationKind[]) =>
  kinds.every((kind) => a[kind] === b[kind]);

/** Notices, their preferences and the devices they are pushed to. Writes run inside the caller's transaction. */
export class NoticeStore {
  private readonly sql;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
    readonly push: PushStandIn,
  ) {
    const p = (text: string) => db.prepare(text);
    this.sql = {
      insert: p(
        `INSERT OR IGNORE INTO notices (id, user_id, book_id, kind, owner_event, title, body, target, invitation_id, book_name,
           event_id, dedupe, created_at, expires_at)
         VALUES (@id, @user, @book, @kind, @ownerEvent, @title, @body, @target, @invitation, @bookName, @eventId, @dedupe, @at, @expires)`,
      ),
      inbox: p(
        `SELECT n.id, n.title, n.body, n.created_at, n.expires_at, n.read_at, n.target, n.invitation_id, n.owner_event,
                n.book_name, n.kind,
                CASE WHEN n.invitation_id IS NULL THEN NULL
                     WHEN EXISTS (SELECT 1 FROM team_invitations i WHERE i.id = n.invitation_id AND i.accepted_at IS NULL
                                   AND i.revoked_at IS NULL AND i.expires_at > @now) THEN 1 ELSE 0 END AS actionable
           FROM notices n
          WHERE n.user_id = @user AND n.book_id = @book AND n.expires_at > @now AND (@all = 1 OR n.owner_event = 0)
          ORDER BY n.created_at DESC, n.seq DESC LIMIT ${INBOX_LIMIT}`,
      ),
      position: p('SELECT MAX(seq) AS seq FROM notices'),
      read: p(
        `UPDATE notices SET read_at = @now WHERE user_id = @user AND book_id = @book AND read_at IS NULL
           AND id IN (SELECT value FROM json_each(@ids))`,
      ),
      clear: p('DELETE FROM notices WHERE user_id = ? AND book_id = ? AND seq <= ?'),
      dropExpired: p('DELETE FROM notices WHERE expires_at <= ?'),
      preferences: p('SELECT email, push FROM notice_preferences WHERE book_id = ? AND user_id = ?'),
      putPreferences: p(
        `INSERT INTO notice_preferences (book_id, user_id, email, push) VALUES (?, ?, ?, ?)
         ON CONFLICT (book_id, user_id) DO UPDATE SET email = excluded.email, push = excluded.push`,
      ),
      owner: p("SELECT user_id AS userId FROM memberships WHERE book_id = ? AND role = 'OWNER'"),
      email: p('SELECT CASE WHEN email_verified = 1 THEN email END AS email FROM users WHERE id = ?'),
      devices: p('SELECT device_id AS deviceId, token FROM push_subscriptions WHERE user_id = ? AND enabled = 1'),
      subscription: p('SELECT id, user_id AS userId FROM push_subscriptions WHERE device_id = ?'),
      subscribe: p(
        `INSERT INTO push_subscriptions (device_id, id, token, time_zone, user_id, enabled, updated_at)
         VALUES (@device, @id, @token, @zone, @user, 1, @now)
         ON CONFLICT (device_id) DO UPDATE SET id = excluded.id, token = excluded.token, time_zone = excluded.time_zone,
           user_id = excluded.user_id, enabled = 1, updated_at = excluded.updated_at`,
      ),
      unsubscribeDevice: p('DELETE FROM push_subscriptions WHERE device_id = ? AND user_id = ?'),
      unsubscribeId: p('DELETE FROM push_subscriptions WHERE id = ? AND user_id = ?'),
      claim: p('UPDATE push_subscriptions SET user_id = ?, enabled = ?, updated_at = ? WHERE device_id = ?'),
    };
  }

  /** Writes a notice (once per dedupe key) and queues its pushes; false when it existed already. */
  write(notice: NewNotice): boolean {
    // One reading of the clock serves both times, so the expiry lies exactly NOTICE_TTL_MS after
    // the creation.
    const at = this.now();
    const id = randomUUID();
    const written = this.sql.insert.run({
      id,
      user: notice.userId,
      book: notice.bookId,
      kind: notice.kind,
      ownerEvent: notice.ownerEvent ? 1 : 0,
      title: notice.text.title,
      body: notice.text.body,
      target: notice.target ?? null,
      invitation: notice.invitationId ?? null,
      bookName: notice.bookName ?? null,
      eventId: notice.eventId,
      dedupe: notice.dedupe ?? null,
      at,
      expires: at + NOTICE_TTL_MS,
    });
    // A duplicate stops here, before the push, so a repeated event does not ring the devices
    // again.
    if (written.changes === 0) return false;
    if (this.pushAllowed(notice.userId, notice.bookId, notice.kind)) {
      // A notice without a target opens the inbox from its push, though its stored target stays
      // null.
      const data = { userId: notice.userId, businessId: notice.bookId, eventId: notice.eventId, url: notice.target ?? INBOX_URL };
      const devices = this.sql.devices.all(notice.userId) as { deviceId: string; token: string }[];
      this.push.queue(
        id,
        devices.map((device): SentPush => ({ ...device, title: notice.text.title, body: notice.text.body, data })),
      );
    }
    return true;
  }

  /**
   * The order matters: without a configured push nothing is sent, a null kind passes without a
   * lookup, and any other kind follows the push half of the member's own row for this book.
   */
  private pushAllowed(userId: string, bookId: string, kind: NotificationKind | null): boolean {
    if (!this.push.configured) return false;
    if (kind === null) return true;
    const row = this.sql.preferences.get(bookId, userId) as { push: string } | undefined;
    return channelOf(row?.push)[kind];
  }

  /**
   * With businessEvents false the query leaves out rows marked owner_event. Optional fields with
   * no value are omitted from an item instead of being sent as null.
   */
  inbox(userId: string, bookId: string, businessEvents: boolean) {
    const now = this.now();
    const rows = this.sql.inbox.all({ user: userId, book: bookId, now, all: businessEvents ? 1 : 0 }) as NoticeRow[];
    // The highest seq of the whole table, not of this user. That is enough because clear also
    // filters by user and book, and it covers notices beyond the listed limit. An empty table
    // gives null, hence 0.
    const position = (this.sql.position.get() as { seq: number | null }).seq ?? 0;
    return {
      asOf: String(position),
      pushPreferences: this.preferencesOf(bookId, userId).push,
      items: rows.map((row) => ({
        id: row.id,
        title: row.title,
        body: row.body,
        createdAt: iso(row.created_at),
        expiresAt: iso(row.expires_at),
        readAt: row.read_at === null ? null : iso(row.read_at),
        ...(row.target ? { target: row.target } : {}),
        ...(row.invitation_id ? { invitationId: row.invitation_id, actionable: row.actionable === 1 } : {}),
        ...(row.owner_event ? { ownerEvent: true } : {}),
        ...(row.book_name ? { bookName: row.book_name } : {}),
        ...(row.kind ? { kind: row.kind } : {}),
      })),
    };
  }

  /** Marks the caller's notices of the book read; ids of anyone else's change nothing. */
  markRead(userId: string, bookId: string, ids: readonly string[]): void {
    // The ids travel as one JSON array that json_each unpacks, so one statement takes a list of
    // any length. They are lowercased to match what randomUUID produces. A notice already read
    // keeps its first reading time.
    this.sql.read.run({ now: this.now(), user: userId, book: bookId, ids: JSON.stringify(ids.map((id) => id.toLowerCase())) });
  }

  /**
   * Takes the position from the inbox's asOf. A notice written after that inbox was read has a
   * higher seq and survives.
   */
  clear(userId: string, bookId: string, through: number): void {
    this.sql.clear.run(userId, bookId, through);
  }

  /**
   * The daily scan calls this before writing. Deleting a row also frees its dedupe key.
   */
  dropExpired(): void {
    this.sql.dropExpired.run(this.now());
  }

  /** The stored halves of a member's row; the e-mail half always from the owner's row. */
  private preferencesOf(bookId: string, userId: string): NotificationPreferences {
    const own = this.sql.preferences.get(bookId, userId) as { email: string; push: string } | undefined;
    const owner = (this.sql.owner.get(bookId) as { userId: string } | undefined)?.userId;
    // For the owner the row just read serves both halves, which saves a second query.
    const ownerRow =
      owner === userId ? own : (this.sql.preferences.get(bookId, owner ?? '') as { email: string } | undefined);
    const email = channelOf(ownerRow?.email);
    // Forces the required kinds on whatever the row says, so a stored false cannot switch them
    // off.
    for (const kind of REQUIRED_EMAIL) email[kind] = true;
    return { email, push: channelOf(own?.push) };
  }

  /**
   * The address is null until the user has verified it, so a caller can tell that e-mail has
   * nowhere to go.
   */
  preferences(bookId: string, userId: string) {
    const email = (this.sql.email.get(userId) as { email: string | null } | undefined)?.email ?? null;
    return { preferences: this.preferencesOf(bookId, userId), email };
  }

  /**
   * Stores a member's whole record. The owner sets both halves; any other member may change only
   * the push switches of the book's business kinds.
   */
  savePreferences(bookId: string, userId: string, role: TeamRole, next: NotificationPreferences): void {
    // Holds for the owner too, and comes before the role check, so it answers 400 even to a member
    // who may not change e-mail at all.
    if (REQUIRED_EMAIL.some((kind) => !next.email[kind])) throw fail(400, 'invalidInput');
    const current = this.preferencesOf(bookId, userId);
    if (role !== 'OWNER') {
      // A member sends the whole record back, so the parts outside their reach must equal the
      // current ones. A difference in one of these refuses the whole save, and nothing is stored.
      const fixed = notificationKinds.filter((kind) => !MEMBER_PUSH_KINDS.includes(kind));
      if (!sameOn(current.email, next.email, notificationKinds) || !sameOn(current.push, next.push, fixed)) {
        throw fail(403, 'teamNotAllowed');
      }
    }
    const own = this.sql.preferences.get(bookId, userId) as { email: string } | undefined;
    // A member's row keeps its own e-mail column as it was, or '{}' when new. Writing next.email
    // here would copy the owner's choices into the member's row.
    const email = role === 'OWNER' ? JSON.stringify(next.email) : (own?.email ?? '{}');
    this.sql.putPreferences.run(bookId, userId, email, JSON.stringify(next.push));
  }

  /** The same device and token keep their subscription id. */
  subscribe(userId: string, input: { deviceId: string; token: string; timeZone: string }): { id: string } {
    const deviceId = input.deviceId.toLowerCase();
    // The id is a digest of device and token, so subscribing again with the same pair gives the
    // same id. A new token gives a new id, and the upsert replaces the device's row, enables it
    // and binds it to this user.
    const id = createHash('sha256').update(`${deviceId}\n${input.token}`).digest('hex');
    this.sql.subscribe.run({ device: deviceId, id, token: input.token, zone: input.timeZone, user: userId, now: this.now() });
    return { id };
  }

  /**
   * Both forms also match the user, so a device now bound to someone else stays subscribed.
   */
  unsubscribe(userId: string, input: { deviceId: string } | { id: string }): void {
    if ('deviceId' in input) this.sql.unsubscribeDevice.run(input.deviceId.toLowerCase(), userId);
    else this.sql.unsubscribeId.run(input.id, userId);
  }

  /** Binds the device to the signed-in user: its pushes are theirs from now on. */
  claim(userId: string, deviceId: string, enabled: boolean): void {
    // Updates an existing subscription and leaves its id and token alone; a device that never
    // subscribed changes nothing.
    this.sql.claim.run(userId, enabled ? 1 : 0, this.now(), deviceId.toLowerCase());
  }
}
