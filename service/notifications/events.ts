// Where other domains tell of the events that make notices. Each call runs inside the caller's
// transaction, so a notice stands or falls with its event. A database without the notices
// module (a test of another domain alone) ignores them.
import type { ServiceDb } from '../database';

export type NoticeEvent =
  /** A bill was made (`bill`) or goods were returned on it (`return`). */
  | { kind: 'bill' | 'return'; bookId: string; actorId: string; documentId: string }
  /** An item's stock moved from `before` to `after` (thousandths). */
  | { kind: 'stock'; bookId: string; itemId: string; before: bigint; after: bigint }
  | { kind: 'invitation'; invitationId: string }
  /** A sign-in; `device` tells devices apart (the client's user agent). */
  | { kind: 'signIn'; userId: string; device: string };

type Listener = (event: NoticeEvent) => void;

const listeners = new WeakMap<ServiceDb, Listener>();

export function noticeEvent(db: ServiceDb, event: NoticeEvent): void {
  listeners.get(db)?.(event);
}

export function onNoticeEvent(db: ServiceDb, listener: Listener): void {
  listeners.set(db, listener);
}
