import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { DEFAULT_CONFIG, type ServiceConfig } from './config';
import type { RouteModule, ServiceContext } from './context';
import { migrate, openServiceDb } from './database';
import { bothDeliveries, Mailbox, type CodeDelivery, type InvitationMessage } from './delivery';
import { createGuard } from './guard';
import { createLog, type RequestLogEntry } from './log';
import { routeModules } from './routes';
import { baseMigrations } from './schema';

export type { RouteModule, ServiceContext } from './context';
export type { ServiceConfig } from './config';
export { fail, parseInput, ServiceError } from './errors';
export { member, signedIn, TEAM_ROLES, type GuardOptions, type RequestAuth, type TeamRole } from './guard';
// Test hooks on a started service: shared books with roles, and deliberate misbehaviour.
export { memberHooks, type MemberHooks, type UserRef } from './ledger';
export { faults, type Fault, type FaultOptions } from './faults';
export { referralCode } from './routes/referrals';
export { referralHooks, type ReferralHooks } from './routes/referralEarnings';
export type { InvitationMessage } from './delivery';
export { reportJobsOf } from './reports/jobs/routes';

export interface StartOptions {
  /** Defaults: in memory, port 0, 127.0.0.1. */
  config?: Partial<ServiceConfig>;
  port?: number;
  host?: string;
  /** The clock; `advanceClock` of the handle moves it further. */
  now?: () => number;
  /** Receives each line of the request log. */
  log?: (line: string) => void;
  /**
   * Where codes go besides the mailbox behind `lastCode`; null: no channel,
   * so code requests fail with "otpDeliveryFailed".
   */
  delivery?: CodeDelivery | null;
  /** Extra route modules after the service's own (test-only routes). */
  routes?: readonly RouteModule[];
}

export interface ServiceHandle {
  /** Base of the API, ending in "/api/v1". */
  url: string;
  origin: string;
  stop(): Promise<void>;
  /** The last code sent to a phone ("+…") or an e-mail address. */
  lastCode(to: string | { phone: string } | { email: string }): string | undefined;
  /** The last team invitation sent to an e-mail address. */
  lastInvitation(email: string): InvitationMessage | undefined;
  /** Moves the service's clock forward. */
  advanceClock(ms: number): void;
  /** The request log so far (its newest entries only). */
  requests: RequestLogEntry[];
  /** A mark in the request log, for `requestsSince`. */
  requestMark(): number;
  /** The requests logged since the mark was taken. */
  requestsSince(mark: number): RequestLogEntry[];
  context: ServiceContext;
}

export async function startService(options: StartOptions = {}): Promise<ServiceHandle> {
  const config: ServiceConfig = { ...DEFAULT_CONFIG, ...options.config };
  const base = options.now ?? (() => Date.now());
  let offset = 0;
  const mailbox = new Mailbox();
  const extra = options.delivery;
  const db = openServiceDb(config.dbFile);
  const parts = {
    db,
    config,
    now: () => base() + offset,
    delivery: extra === null ? null : extra ? bothDeliveries(mailbox, extra) : mailbox,
    log: createLog(options.log),
  };
  const ctx: ServiceContext = { ...parts, guard: createGuard(parts) };
  const modules = [...routeModules, ...(options.routes ?? [])];
  try {
    migrate(db, [...baseMigrations, ...modules.flatMap((module) => module.migrations ?? [])]);
    const app = await buildApp(ctx, modules);
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host });
    const { port } = app.server.address() as AddressInfo;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const origin = `http://${shown}:${port}`;
    return {
      url: `${origin}/api/v1`,
      origin,
      async stop() {
        await app.close();
        db.close();
      },
      lastCode: (to) => mailbox.lastCode(typeof to === 'string' ? to : 'phone' in to ? to.phone : to.email),
      lastInvitation: (email) => mailbox.lastInvitation(email.trim().toLowerCase()),
      advanceClock(ms) {
        offset += ms;
      },
      requests: ctx.log.entries,
      requestMark: () => ctx.log.total,
      requestsSince: (mark) => ctx.log.since(mark),
      context: ctx,
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
export { noticeStoreOf } from './notifications/routes';
