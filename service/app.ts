import { isUtf8 } from 'node:buffer';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type onRequestHookHandler,
  type onResponseHookHandler,
  type preParsingHookHandler,
} from 'fastify';
import type { RouteModule, ServiceContext } from './context';
import { fail, ServiceError } from './errors';
import { guardOptionsOf } from './guard';
import { createIntake } from './intake';
import { pathPattern } from './log';
import { registerBillFonts } from './commerce/render/routes';

const listOf = <T>(value: T | T[] | undefined): T[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as FastifyError).statusCode === 'number';
}

/** A fault's kind and where it arose; its message may quote a body or a token, so it stays out of the log. */
function faultOf(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const code = (error as { code?: unknown }).code;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [typeof code === 'string' ? `${error.name} ${code}` : error.name, ...frames].join('\n');
}

/** The HTTP frame: health, the API routes under "/api/v1", JSON errors and the request log. */
/** How answers are compressed; a route with answers of many megabytes may take larger chunks. */
export const COMPRESSION = {
  global: true,
  globalDecompression: false,
  threshold: 1024,
  encodings: ['br', 'gzip', 'deflate'] as ('br' | 'gzip' | 'deflate')[],
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 2 } },
  zlibOptions: { level: 2 },
};

export async function buildApp(ctx: ServiceContext, modules: readonly RouteModule[]): Promise<FastifyInstance> {
  const { config } = ctx;
  const app = Fastify({
    logger: false,
    // Raised per route for routes behind the token check (see onRoute below).
    bodyLimit: config.publicBodyLimitBytes,
    // stop() must not wait for a request that a test left hanging.
    forceCloseConnections: true,
    // A body sent a byte at a time must not hold a connection for ever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleSocketTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: config.timeoutCheckMs,
    },
    // A path the router cannot read (bad percent-encoding, an over-long id): the framework's own
    // answer would quote it back.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ error: 'invalidInput' });
    },
  });
  app.decorateRequest('auth', null);

  // JSON as the framework reads it, but only from valid UTF-8: a broken byte would otherwise
  // turn silently into U+FFFD inside a stored name or note.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (!isUtf8(body as Buffer)) return done(fail(400, 'invalidInput'), undefined);
    parseJson(request, (body as Buffer).toString('utf8'), done);
  });

  await app.register(rateLimit, {
    max: config.rateLimit.max,
    timeWindow: config.rateLimit.windowMs,
    errorResponseBuilder: (_request, limit) => fail(429, 'rateLimited', Math.max(1, Math.ceil(limit.ttl / 1000))),
  });

  // Answers go compressed to clients that accept it (the cashbook is read whole every 30 s), at
  // levels cheap enough for every request. Bodies are never taken compressed: a small body could
  // unpack past the body limit.
  await app.register(compress, COMPRESSION);

  // After the rate limit's own hook, so that its check comes first. A guarded route checks the
  // token, the book, the membership and the role before reading the body (with the options of
  // its first guard), and takes large bodies only from the roles allowed them; a route without
  // a guard takes only small bodies.
  const intake = createIntake(ctx);
  app.addHook('onRoute', (route) => {
    const guarded = [...listOf(route.onRequest), ...listOf(route.preHandler)].map(guardOptionsOf).find((options) => options);
    if (guarded) {
      const bodyLimit = route.bodyLimit ?? config.bodyLimitBytes;
      route.bodyLimit = bodyLimit;
      route.onRequest = [
        ...listOf(route.onRequest as onRequestHookHandler | onRequestHookHandler[]),
        intake.admit(guarded, bodyLimit),
      ];
      route.preParsing = [...listOf(route.preParsing as preParsingHookHandler | preParsingHookHandler[]), intake.meter];
      route.onResponse = [...listOf(route.onResponse as onResponseHookHandler | onResponseHookHandler[]), intake.settle];
    } else {
      route.bodyLimit = Math.min(route.bodyLimit ?? config.publicBodyLimitBytes, config.publicBodyLimitBytes);
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    ctx.log.request({
      at: new Date(ctx.now()).toISOString(),
      method: request.method,
      // A path no route matched may carry a token or an id: only its shape is kept.
      path: request.routeOptions.url ?? pathPattern(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply
        .code(error.status)
        .send(error.retryAfter === undefined ? { error: error.code } : { error: error.code, retryAfter: error.retryAfter });
    }
    // Unreadable JSON, a wrong content type, a body over the limit.
    if (isFastifyError(error) && error.statusCode! >= 400 && error.statusCode! < 500) {
      return reply.code(error.statusCode!).send({ error: error.statusCode === 404 ? 'notFound' : 'invalidInput' });
    }
    ctx.log.error(`${request.method} ${request.routeOptions.url ?? pathPattern(request.url)}: ${faultOf(error)}`);
    return reply.code(500).send({ error: 'serverError' });
  });

  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (_request, reply) => reply.code(404).send({ error: 'notFound' }));

  // Clients judge the service offline by this probe: no address limit here.
  app.get('/health', { config: { rateLimit: false } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true };
  });

  registerBillFonts(app);

  await app.register(
    async (api) => {
      for (const module of modules) await module.register(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  return app;
}
