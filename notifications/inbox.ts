/*
 * Defines and checks the shape of the inbox, orders its items, and keeps a local queue of the ids
 * read on this device. Ids enter with `queueRead`, are taken from `readQueue` for sending and
 * leave with `dropSent` once sent. The queue is a single record in the sync metadata table, and
 * each change reads and writes it in one transaction.
 */
import { z } from 'zod';
import { TABLES } from '../core/db';
import { idSchema } from '../core/records';
import type { LedgerRepository } from '../core/repo';
import { notificationChannelSchema, notificationKindSchema } from './kinds';

/**
 * Storage keys: renaming one leaves the data already saved under the old name unread.
 */
export const READ_QUEUE = 'notification-read-queue';
export const INBOX_CACHE = 'notification-inbox';
export const QUEUE_LIMIT = 50;
export const INBOX_LIMIT = 50;

/**
 * Any text `Date.parse` understands, so the sorting below does not meet NaN.
 */
const timestamp = z.string().refine((text) => !Number.isNaN(Date.parse(text)));

export const inboxItemSchema = z.object({
  id: idSchema,
  title: z.string().max(80),
  body: z.string().max(600),
  createdAt: timestamp,
  expiresAt: z.string(),
  readAt: timestamp.nullable(),
  target: z.string().optional(),
  invitationId: idSchema.optional(),
  actionable: z.boolean().optional(),
  ownerEvent: z.boolean().optional(),
  bookName: z.string().optional(),
  kind: notificationKindSchema.optional(),
});
export type InboxItem = z.infer<typeof inboxItemSchema>;

/**
 * More than 50 items, or one invalid item, fails the whole answer.
 */
export const inboxAnswerSchema = z.object({
  asOf: z.string().optional(),
  pushPreferences: notificationChannelSchema.optional(),
  items: z.array(inboxItemSchema).max(INBOX_LIMIT),
});
export type InboxAnswer = z.infer<typeof inboxAnswerSchema>;

/** Newest first by `createdAt`; equal times keep the service's order. */
export function shownOrder(items: readonly InboxItem[]): InboxItem[] {
  return items
    .map((item, index) => ({ item, index, at: Date.parse(item.createdAt) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ item }) => item);
}

/** Items read on this device show read, whatever the service still says. */
export function withReadMarks(items: readonly InboxItem[], read: ReadonlySet<string>, at: string): InboxItem[] {
  // An existing `readAt` is kept; changed items are copies, the given ones stay as they are.
  return items.map((item) => (item.readAt === null && read.has(item.id) ? { ...item, readAt: at } : item));
}

/**
 * A missing or damaged record counts as an empty queue.
 */
const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

export async function readQueue(repo: LedgerRepository): Promise<string[]> {
  return repo.db.read(async (tx) => idsOf((await tx.get<{ id: string; value: unknown }>(TABLES.syncMetadata, READ_QUEUE))?.value));
}

/** The old queue followed by the new ids, without repeats, keeping the 50 added last. */
export async function queueRead(repo: LedgerRepository, ids: readonly string[]): Promise<void> {
  await repo.db.write(async (tx) => {
    const old = idsOf((await tx.get<{ id: string; value: unknown }>(TABLES.syncMetadata, READ_QUEUE))?.value);
    // The oldest fall out first: 49 old ids and 3 new ones make 52, so the first two go.
    const next = [...old, ...ids.filter((id, i) => !old.includes(id) && ids.indexOf(id) === i)].slice(-QUEUE_LIMIT);
    await tx.put(TABLES.syncMetadata, { id: READ_QUEUE, value: next });
  });
}

/** Removes exactly the sent ids: those marked meanwhile wait for the next send. */
export async function dropSent(repo: LedgerRepository, sent: readonly string[]): Promise<void> {
  await repo.db.write(async (tx) => {
    // Read again here, as ids may have been added since the send began.
    const old = idsOf((await tx.get<{ id: string; value: unknown }>(TABLES.syncMetadata, READ_QUEUE))?.value);
    await tx.put(TABLES.syncMetadata, { id: READ_QUEUE, value: old.filter((id) => !sent.includes(id)) });
  });
}

export async function cachedInbox(repo: LedgerRepository): Promise<InboxAnswer | null> {
  const cached = await repo.cachedQuery(INBOX_CACHE);
  // The cache is checked like an answer; nothing stored or an outdated shape gives null.
  const parsed = inboxAnswerSchema.safeParse(cached?.value);
  return parsed.success ? parsed.data : null;
}
