import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { UserRow } from './auth/accounts';
import { verifyAccess, type SignedIn } from './auth/sessions';
import type { ServiceContext } from './context';
import { statement } from './database';
import { fail } from './errors';
import { countWindows } from './windows';

export const TEAM_ROLES = ['OWNER', 'MANAGER', 'STAFF'] as const;
export type TeamRole = (typeof TEAM_ROLES)[number];

export interface GuardOptions {
  /**
   * "required" (default): the "X-Nimbrela-Book" header must name a book of
   * which the user is a member. "ignored": account-wide routes (the book
   * list, sign-out everywhere), which must answer even for a lost book.
   */
  book?: 'required' | 'ignored';
  /** Roles allowed on the book; others get 403 "teamNotAllowed". */
  roles?: readonly TeamRole[];
  /**
   * Roles that may send a body above the service's `bodyLimitBytes`, up to the route's own
   * `bodyLimit`. Default: the route's `roles`; without `roles`, nobody. Every other caller
   * gets 413 before the body is read. Needs a book: an account-wide route takes small bodies.
   */
  largeBody?: readonly TeamRole[];
  /**
   * False for a route that keeps nothing of its body (a page to render): the body then counts
   * neither against the book's storage quota nor towards its measured size.
   */
  storesBody?: boolean;
}

export interface RequestAuth {
  user: UserRow;
  sessionId: string;
  book: { id: string; role: TeamRole } | null;
}

export type Guard = (options?: GuardOptions) => preHandlerAsyncHookHandler;

declare module 'fastify' {
  interface FastifyRequest {
    auth: RequestAuth | null;
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const BEARER = /^Bearer ([^\s]+)$/;

const guards = new WeakMap<object, GuardOptions>();

/** The options a guard hook was made with; undefined for any other hook. */
export function guardOptionsOf(hook: unknown): GuardOptions | undefined {
  return typeof hook === 'function' ? guards.get(hook) : undefined;
}

function signedInBy(ctx: Pick<ServiceContext, 'db' | 'now'>, request: FastifyRequest): SignedIn {
  const match = BEARER.exec(request.headers.authorization ?? '');
  return verifyAccess(ctx, match?.[1]);
}

export function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** The whole check of a guarded route: token, then book, membership and role. */
function checkAccess(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  request: FastifyRequest,
  options: GuardOptions,
): RequestAuth {
  const { user, sessionId } = signedInBy(ctx, request);
  let book: RequestAuth['book'] = null;
  if ((options.book ?? 'required') === 'required') {
    const id = request.headers['x-nimbrela-book'];
    if (typeof id !== 'string' || !UUID.test(id)) throw fail(400, 'invalidInput');
    const row = statement(ctx.db, 'SELECT role FROM memberships WHERE book_id = ? AND user_id = ?').get(
      id.toLowerCase(),
      user.id,
    ) as { role: TeamRole } | undefined;
    if (!row) throw fail(403, 'bookAccessRevoked');
    if (options.roles && !options.roles.includes(row.role)) throw fail(403, 'teamNotAllowed');
    book = { id: id.toLowerCase(), role: row.role };
  }
  return { user, sessionId, book };
}

/**
 * The check of a guarded route run when the request arrives, before its body is read: a
 * request without a valid token, of a book the user is no member of, or of a role the route
 * refuses never gets its body parsed, and its connection is closed after the refusal instead of
 * waiting for the rest of the body. The guard checks again once the body is in (the session or
 * the membership may have ended meanwhile). Private answers are not to be cached.
 */
export function earlyCheck(ctx: Pick<ServiceContext, 'db' | 'now'>, options: GuardOptions) {
  return (request: FastifyRequest, reply: FastifyReply): RequestAuth => {
    reply.header('cache-control', 'no-store');
    try {
      const auth = checkAccess(ctx, request, options);
      request.auth = auth;
      return auth;
    } catch (error) {
      if (hasBody(request)) reply.header('connection', 'close');
      throw error;
    }
  };
}

export function createGuard(ctx: Pick<ServiceContext, 'db' | 'now'>): Guard {
  return (options = {}) => {
    const hook: preHandlerAsyncHookHandler = async (request) => {
      request.auth = checkAccess(ctx, request, options);
    };
    guards.set(hook, options);
    return hook;
  };
}

/** The signed-in user of a guarded route. */
export function signedIn(request: FastifyRequest): RequestAuth {
  if (!request.auth) throw new Error('route without the guard');
  return request.auth;
}

/** The user and the book of a route guarded with a book. */
export function member(request: FastifyRequest): RequestAuth & { book: NonNullable<RequestAuth['book']> } {
  const auth = signedIn(request);
  if (!auth.book) throw new Error('route guarded without a book');
  return auth as RequestAuth & { book: NonNullable<RequestAuth['book']> };
}

/**
 * Requests per signed-in account and window on one route, after the guard: the address limits
 * cannot tell apart accounts behind one address, nor stop one account spread over many.
 */
export function perAccountLimit(ctx: Pick<ServiceContext, 'now'>, limit: { max: number; windowMs: number }) {
  const windows = countWindows(limit.windowMs);
  const hook: preHandlerAsyncHookHandler = async (request) => {
    const { user } = signedIn(request);
    const now = ctx.now();
    const window = windows.of(user.id, now);
    window.used += 1;
    if (window.used > limit.max) throw fail(429, 'rateLimited', windows.secondsLeft(window, now));
  };
  return hook;
}
