import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config';
import type { Migration, ServiceDb } from './database';
import type { CodeDelivery } from './delivery';
import type { Guard } from './guard';
import type { ServiceLog } from './log';

/** What every route module gets: the database, the clock, the settings. */
export interface ServiceContext {
  db: ServiceDb;
  config: ServiceConfig;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  /** Null when codes cannot be sent (no channel configured). */
  delivery: CodeDelivery | null;
  log: ServiceLog;
  /** The one check of authenticated routes: `{ preHandler: ctx.guard() }` (see GuardOptions). */
  guard: Guard;
}

/** A group of routes under "/api/v1" with the tables it needs. */
export interface RouteModule {
  name: string;
  migrations?: readonly Migration[];
  register(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
}
