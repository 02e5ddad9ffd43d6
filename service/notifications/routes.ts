/*
 * Exposes the notices over HTTP and ties them to the rest of the service. On registration it
 * builds a store for the database, has events from other domains written to it and starts a timer
 * for the daily scan. Requests pass a guard; the user, and for inbox and preferences the book,
 * come from the guarded request and not from its parsed input.
 */
import { z } from 'zod';
import { idSchema } from '../../core/records';
import { notificationPreferencesSchema } from '../../notifications/kinds';
import type { RouteModule, ServiceContext } from '../context';
import type { ServiceDb } from '../database';
import { parseInput } from '../errors';
import { member } from '../guard';
import { onNoticeEvent } from './events';
import { noticeWriter } from './notices';
import { PushStandIn } from './push';
import { dailyScan } from './scan';
import { NoticeStore, INBOX_LIMIT } from './store';
import { notificationMigrations } from './schema';

const inboxQuery = z.object({ businessEvents: z.enum(['0', '1']).optional() });
const readSchema = z.object({ ids: z.array(idSchema).max(INBOX_LIMIT) });
/**
 * At most 15 digits stay below 2^53, so the number is exact.
 */
const clearSchema = z.object({ through: z.string().regex(/^[0-9]{1,15}$/).transform(Number) });

// IANA names as the device reports them, "UTC", or a fixed offset.
const timeZoneSchema = z
  .string()
  .max(64)
  .regex(/^(UTC|[+-][0-9]{2}:[0-9]{2}|[A-Za-z_]+(\/[A-Za-z0-9_+-]+){1,2})$/);
const subscribeSchema = z.object({
  kind: z.literal('fcm'),
  deviceId: idSchema,
  token: z.string().min(1).max(4096).regex(/^[^\s]+$/),
  timeZone: timeZoneSchema,
});
const subscriptionId = z.string().regex(/^[0-9a-f]{64}$/);
/**
 * Exactly one of the two keys: strict objects refuse a body that holds both.
 */
const unsubscribeSchema = z.union([z.strictObject({ deviceId: idSchema }), z.strictObject({ id: subscriptionId })]);
const claimSchema = z.object({ deviceId: idSchema, enabled: z.boolean() });

const SCAN_EVERY_MS = 60_000;

/**
 * Keyed weakly by database, so services in one process keep separate stores and a dropped database
 * can still be collected.
 */
const stores = new WeakMap<ServiceDb, NoticeStore>();

/** The notices of a started service, for tests: what was written and pushed. */
export function noticeStoreOf(ctx: Pick<ServiceContext, 'db'>): NoticeStore | undefined {
  return stores.get(ctx.db);
}

export const notificationRoutes: RouteModule = {
  name: 'notifications',
  migrations: notificationMigrations,
  register(app, ctx) {
    const { db } = ctx;
    const store = new NoticeStore(db, ctx.now, new PushStandIn(db, ctx.config.pushStandIn ?? 'memory'));
    stores.set(db, store);
    // From here on, events raised on this database write notices; before it they are ignored.
    onNoticeEvent(db, noticeWriter(db, store, ctx.now));
    const scan = dailyScan(db, store, ctx.now);
    const timer = setInterval(() => {
      // An exception thrown from a timer callback would by default end the process, so a failed
      // scan is logged and the next one runs a minute later.
      try {
        scan();
      } catch {
        ctx.log.error('notices: the daily scan failed');
      }
    }, SCAN_EVERY_MS);
    // The timer alone does not keep the process alive.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));

    const any = { preHandler: ctx.guard() };
    const planners = { preHandler: ctx.guard({ roles: ['OWNER', 'MANAGER'] }) };

    app.get('/notifications', any, async (request) => {
      const { user, book } = member(request);
      const { businessEvents } = parseInput(inboxQuery, request.query);
      // Scans first, so notices that fell due since the last tick are in this answer.
      scan();
      return store.inbox(user.id, book.id, businessEvents === '1');
    });

    app.post('/notifications/read', any, async (request) => {
      const { user, book } = member(request);
      const { ids } = parseInput(readSchema, request.body);
      store.markRead(user.id, book.id, ids);
      return {};
    });

    app.post('/notifications/clear', any, async (request) => {
      const { user, book } = member(request);
      const { through } = parseInput(clearSchema, request.body);
      store.clear(user.id, book.id, through);
      return {};
    });

    app.get('/notification-preferences', planners, async (request) => {
      const { user, book } = member(request);
      return store.preferences(book.id, user.id);
    });

    app.post('/notification-preferences', planners, async (request) => {
      const { user, book } = member(request);
      const next = parseInput(notificationPreferencesSchema, request.body);
      // The transaction makes the save all or nothing; the role goes along because a manager may
      // change less than the owner.
      db.transaction(() => store.savePreferences(book.id, user.id, book.role, next))();
      return {};
    });

    app.get('/notifications/push/config', any, async () => ({
      webPublicKey: null,
      androidConfigured: store.push.configured,
    }));

    app.post('/notifications/push/subscribe', any, async (request) => {
      // A subscription belongs to the user, whichever book the request names.
      const { user } = member(request);
      return store.subscribe(user.id, parseInput(subscribeSchema, request.body));
    });

    app.post('/notifications/push/unsubscribe', any, async (request) => {
      const { user } = member(request);
      store.unsubscribe(user.id, parseInput(unsubscribeSchema, request.body));
      return {};
    });

    app.post('/notifications/push/claim', any, async (request) => {
      const { user } = member(request);
      const { deviceId, enabled } = parseInput(claimSchema, request.body);
      store.claim(user.id, deviceId, enabled);
      return {};
    });
  },
};
