import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { RouteModule, ServiceContext } from './context';
import { ServiceError } from './errors';
import { pathOnly } from './log';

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
export async function buildApp(ctx: ServiceContext, modules: readonly RouteModule[]): Promise<FastifyInstance> {
  // stop() must not wait for a request that a test left hanging.
  const app = Fastify({ logger: false, bodyLimit: ctx.config.bodyLimitBytes, forceCloseConnections: true });
  app.decorateRequest('auth', null);

  app.addHook('onResponse', async (request, reply) => {
    ctx.log.request({
      at: new Date(ctx.now()).toISOString(),
      method: request.method,
      path: request.routeOptions.url ?? pathOnly(request.url),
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
    ctx.log.error(`${request.method} ${pathOnly(request.url)}: ${faultOf(error)}`);
    return reply.code(500).send({ error: 'serverError' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'notFound' }));

  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true };
  });

  await app.register(
    async (api) => {
      for (const module of modules) await module.register(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  return app;
}
