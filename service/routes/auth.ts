/*
 * Signs accounts in with a one-time code and keeps their sessions going. A code requested for a
 * phone or email comes back to the continue or login route, which checks it, finds or creates the
 * account and starts a session. Sign-in and refresh both end in one helper that sets the refresh
 * cookie and returns the tokens in the body. Refresh and logout accept the token from either
 * place, and both logout routes clear the cookie.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { createAccount, findUser, markVerified, STRESS_LOGIN_PHONE, type UserRow } from '../auth/accounts';
import { identityOf } from '../auth/identity';
import { checkCode, requestCode } from '../auth/otp';
import { authMigrations } from '../auth/schema';
import { endAllSessions, endSessionOf, rotate, startSession, type SessionTokens } from '../auth/sessions';
import type { RouteModule, ServiceContext } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { signedIn } from '../guard';
import { noticeEvent } from '../notifications/events';

const COOKIE = 'nimbrela_refresh';
/**
 * Browsers return the cookie only for paths under this prefix, so refresh and logout must be
 * served below it for the cookie fallback to work.
 */
const COOKIE_PATH = '/api/v1/auth';

const otpRequestSchema = z.object({
  phone: z.unknown().optional(),
  email: z.unknown().optional(),
  purpose: z.enum(['continue', 'login']).default('continue'),
});

const signInSchema = z.object({
  phone: z.unknown().optional(),
  email: z.unknown().optional(),
  otpId: z.string().min(1).max(100),
  otpCode: z.string(),
  expectedUserId: z.uuid().optional(),
});

const stressSchema = z.object({ phone: z.string() });

/**
 * The outer optional lets a request without a body through, so a browser can refresh or log out
 * with its cookie alone.
 */
const tokenSchema = z.object({ refreshToken: z.string().max(512).optional() }).optional();

function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Splitting at the first "=" keeps later ones in the value: "a=1; nimbrela_refresh=x=y" gives
    // "x=y". Parts without a name are skipped.
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

const LOOPBACK = /^(localhost|127(\.[0-9]{1,3}){3}|\[::1\]|::1)$/i;

/** Plain HTTP to this machine (development): the only place a cookie may go without Secure. */
function plainLocal(request: FastifyRequest): boolean {
  return request.protocol === 'http' && LOOPBACK.test(request.hostname);
}

/**
 * The refresh token also travels as a cookie that scripts cannot read, for the browser build,
 * whose memory loses the token on a reload. The phone app sends no cookies.
 */
function setRefreshCookie(request: FastifyRequest, reply: FastifyReply, token: string | null, maxAge: number): void {
  // A null token clears the cookie through Max-Age=0; the path must equal the one it was set with,
  // or the browser keeps the old cookie.
  const attributes = [`Path=${COOKIE_PATH}`, 'HttpOnly', 'SameSite=Strict', `Max-Age=${token ? maxAge : 0}`];
  if (!plainLocal(request)) attributes.push('Secure');
  reply.header('set-cookie', [`${COOKIE}=${token ?? ''}`, ...attributes].join('; '));
}

/** The body's token wins over the cookie's. */
function refreshTokenOf(request: FastifyRequest): string | undefined {
  return parseInput(tokenSchema, request.body)?.refreshToken ?? readCookie(request, COOKIE);
}

/**
 * Refresh passes no isNewAccount, and the key is then absent from the answer.
 */
function sessionAnswer(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  tokens: SessionTokens,
  isNewAccount?: boolean,
) {
  setRefreshCookie(request, reply, tokens.refreshToken, ctx.config.refreshTtlSeconds);
  reply.header('cache-control', 'no-store');
  return {
    userId: user.id,
    businessId: user.own_book_id,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    ...(isNewAccount === undefined ? {} : { isNewAccount }),
  };
}

function signIn(ctx: ServiceContext, kind: 'continue' | 'login') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = parseInput(signInSchema, request.body);
    const identity = identityOf(body);
    // The schema takes any string, so a malformed code such as "12345" ends here as otpInvalid and
    // never reaches checkCode.
    if (!/^[0-9]{6}$/.test(body.otpCode)) throw fail(400, 'otpInvalid');
    // The result is not used, so a refusal stops the sign-in only by throwing. Running before the
    // lookup, it keeps accountNotFound from callers whose code was refused.
    checkCode(ctx, identity, body.otpId, body.otpCode, 'signIn', request.ip);

    let user = findUser(ctx.db, identity);
    // Stands before createAccount, so a client expecting a certain account neither opens a new one
    // nor gets another's session. A missing user fails here too.
    if (body.expectedUserId !== undefined && user?.id !== body.expectedUserId) throw fail(401, 'authFailed');
    const isNewAccount = !user;
    if (!user) {
      if (kind === 'login') throw fail(404, 'accountNotFound');
      user = createAccount(ctx.db, identity, ctx.now());
    } else {
      markVerified(ctx.db, user.id, identity);
    }
    const account = user;
    // The session and its notice are written in one transaction: if noticeEvent throws, database
    // writes by startSession roll back. An account created above stays.
    const tokens = ctx.db.transaction(() => {
      const started = startSession(ctx, account.id);
      noticeEvent(ctx.db, { kind: 'signIn', userId: account.id, device: request.headers['user-agent'] ?? '' });
      return started;
    })();
    return sessionAnswer(ctx, request, reply, user, tokens, isNewAccount);
  };
}

export const authRoutes: RouteModule = {
  name: 'auth',
  migrations: authMigrations,
  register(app, ctx) {
    // Per client address, on each route: codes sent, codes tried.
    const perAddress = {
      config: { rateLimit: { max: ctx.config.authRateLimit.max, timeWindow: ctx.config.authRateLimit.windowMs } },
    };

    app.get('/auth/options', async () => {
      const offered = ctx.delivery !== null;
      return { phone: offered, email: offered, stressAccount: ctx.config.stressAccount };
    });

    app.post('/auth/otp/request', perAddress, async (request) => {
      const body = parseInput(otpRequestSchema, request.body);
      // "continue" and "login" are both sign-ins; codes for contacts are asked for elsewhere.
      return requestCode(ctx, identityOf(body), 'signIn', request.ip);
    });

    app.post('/auth/continue', perAddress, signIn(ctx, 'continue'));
    app.post('/auth/login', perAddress, signIn(ctx, 'login'));

    app.post('/auth/stress-login', async (request, reply) => {
      const { phone } = parseInput(stressSchema, request.body);
      // A switched-off setting and a different phone get the same answer.
      if (!ctx.config.stressAccount || phone !== STRESS_LOGIN_PHONE) throw fail(404, 'stressAccountMissing');
      const identity = { kind: 'phone', value: STRESS_LOGIN_PHONE } as const;
      const existing = findUser(ctx.db, identity);
      const user = existing ?? createAccount(ctx.db, identity, ctx.now());
      return sessionAnswer(ctx, request, reply, user, startSession(ctx, user.id), !existing);
    });

    app.post('/auth/refresh', { preHandler: faultGate(ctx) }, async (request, reply) => {
      // Everything rotate returns besides the user is passed on as the new tokens, so the cookie
      // is replaced on each successful refresh.
      const { user, ...tokens } = rotate(ctx, refreshTokenOf(request));
      return answer(request, reply, sessionAnswer(ctx, request, reply, user, tokens));
    });

    // Needs no access token, so a client whose access token has expired can still log out.
    app.post('/auth/logout', async (request, reply) => {
      endSessionOf(ctx, refreshTokenOf(request));
      setRefreshCookie(request, reply, null, 0);
      return {};
    });

    app.post('/auth/logout-all', { preHandler: ctx.guard({ book: 'ignored' }) }, async (request, reply) => {
      endAllSessions(ctx, signedIn(request).user.id);
      setRefreshCookie(request, reply, null, 0);
      return {};
    });
  },
};
