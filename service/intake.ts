import { Transform, type Readable } from 'node:stream';
import type {
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  onResponseAsyncHookHandler,
  preParsingAsyncHookHandler,
} from 'fastify';
import type { ServiceContext } from './context';
import { fail } from './errors';
import { earlyCheck, hasBody, type GuardOptions, type TeamRole } from './guard';
import { bookBackups } from './ledger/backup';
import { countWindows } from './windows';

const MINUTE = 60_000;
/** A measured book size is trusted this long, with the writes taken since added to it. */
const MEASURE_KEEP_MS = 30_000;
/** A book over its quota is measured again at most this often (a reset or purge may have freed it). */
const REMEASURE_MS = 2_000;

interface Meter {
  limit: number;
  userId: string;
  bookId: string | null;
  bytes: number;
}

function declaredLength(request: FastifyRequest): number | null {
  const text = request.headers['content-length'];
  if (text === undefined) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * What a guarded route takes of a body, decided before the body is read: the size the caller's
 * role may send, the account's write volume per minute, the book's storage quota, and a bounded
 * number of large bodies read at once.
 */
export function createIntake(ctx: ServiceContext) {
  const { config } = ctx;
  const backups = bookBackups(ctx.db, ctx.now);
  const meters = new WeakMap<FastifyRequest, Meter>();
  // Bytes each account sent in its current minute.
  const volume = countWindows(MINUTE);
  const storage = new Map<string, { at: number; bytes: number }>();
  let reading = 0;
  const queue: (() => void)[] = [];

  /** The body limit of one caller: above the service's usual limit only for the roles allowed it. */
  const limitFor = (role: TeamRole | null, options: GuardOptions, routeLimit: number) => {
    const usual = Math.min(routeLimit, config.bodyLimitBytes);
    if (routeLimit <= usual || role === null) return usual;
    return (options.largeBody ?? options.roles ?? []).includes(role) ? routeLimit : usual;
  };

  const overVolume = (userId: string, bytes: number) => {
    const window = volume.of(userId, ctx.now());
    if (window.used + bytes <= config.quotas.writeBytesPerMinute) return null;
    return fail(429, 'rateLimited', volume.secondsLeft(window, ctx.now()));
  };

  const addVolume = (userId: string, bytes: number) => {
    const over = overVolume(userId, bytes);
    volume.of(userId, ctx.now()).used += bytes;
    return over;
  };

  const measured = (bookId: string, maxAge: number) => {
    const now = ctx.now();
    let entry = storage.get(bookId);
    if (!entry || now - entry.at >= maxAge) {
      entry = { at: now, bytes: backups.storedBytes(bookId) };
      storage.set(bookId, entry);
    }
    return entry;
  };

  const checkStorage = (bookId: string, bytes: number) => {
    const quota = config.quotas.storedBytesPerBook;
    if (measured(bookId, MEASURE_KEEP_MS).bytes + bytes <= quota) return;
    if (measured(bookId, REMEASURE_MS).bytes + bytes <= quota) return;
    throw fail(413, 'bookStorageFull');
  };

  /** Waits for one of the large-body places; the place is given back when the answer ends. */
  const takePlace = (reply: FastifyReply) =>
    new Promise<void>((resolve, reject) => {
      let state: 'waiting' | 'holding' | 'done' = 'waiting';
      const start = () => {
        state = 'holding';
        reading += 1;
        resolve();
      };
      const end = () => {
        if (state === 'holding') {
          reading -= 1;
          const next = queue.shift();
          if (next) next();
        } else if (state === 'waiting') {
          const at = queue.indexOf(start);
          if (at >= 0) queue.splice(at, 1);
        }
        state = 'done';
      };
      reply.raw.once('close', end);
      if (reading < config.largeBodies.concurrent) start();
      else if (queue.length < config.largeBodies.waiting) queue.push(start);
      else {
        state = 'done';
        reject(fail(503, 'rateLimited', 1));
      }
    });

  return {
    /** The hook run when a request of a guarded route arrives, before its body. */
    admit(options: GuardOptions, routeLimit: number): onRequestAsyncHookHandler {
      const check = earlyCheck(ctx, options);
      return async (request, reply) => {
        const auth = check(request, reply);
        if (!hasBody(request)) return;
        try {
          const limit = limitFor(auth.book?.role ?? null, options, routeLimit);
          const declared = declaredLength(request);
          if (declared !== null && declared > limit) throw fail(413, 'invalidInput');
          const over = overVolume(auth.user.id, declared ?? 0);
          if (over) throw over;
          const large = declared === null ? limit > config.bodyLimitBytes : declared > config.bodyLimitBytes;
          const writes =
            options.storesBody !== false && auth.book !== null && (declared === null || declared > config.publicBodyLimitBytes);
          if (writes) checkStorage(auth.book!.id, declared ?? 0);
          const bookId = options.storesBody === false ? null : (auth.book?.id ?? null);
          meters.set(request, { limit, userId: auth.user.id, bookId, bytes: 0 });
          if (large) await takePlace(reply);
        } catch (error) {
          reply.header('connection', 'close');
          throw error;
        }
      };
    },

    /** Counts the body as it arrives: the caller's limit and the account's volume hold for bodies of unknown length too. */
    meter: (async (request, reply, payload) => {
      const meter = meters.get(request);
      if (!meter) return payload;
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          meter.bytes += chunk.length;
          (counted as Transform & { receivedEncodedLength: number }).receivedEncodedLength = meter.bytes;
          if (meter.bytes > meter.limit) {
            reply.header('connection', 'close');
            return done(fail(413, 'invalidInput'));
          }
          const over = addVolume(meter.userId, chunk.length);
          if (over) {
            reply.header('connection', 'close');
            return done(over);
          }
          done(null, chunk);
        },
      });
      (counted as Transform & { receivedEncodedLength: number }).receivedEncodedLength = 0;
      payload.on('error', (error) => counted.destroy(error));
      payload.pipe(counted);
      return counted as unknown as Readable & { receivedEncodedLength: number };
    }) as preParsingAsyncHookHandler,

    /** A write the book took adds to its measured size until it is measured again. */
    settle: (async (request, reply) => {
      const meter = meters.get(request);
      if (!meter?.bookId || reply.statusCode >= 300) return;
      const entry = storage.get(meter.bookId);
      if (entry) entry.bytes += meter.bytes;
    }) as onResponseAsyncHookHandler,
  };
}
