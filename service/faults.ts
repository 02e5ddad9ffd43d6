import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServiceContext } from './context';
import { fail } from './errors';

/**
 * Misbehaviour on purpose, for tests of the client: switched on the started service's
 * context only, never reachable over HTTP.
 * - "ackMissing", "ackRepeat", "ackForeign": the acknowledgement of a ledger write lacks one
 *   stored id, names one twice, or adds an id that was never sent (the write is stored).
 * - "dropAfterStore": the request is carried out, then the connection is cut without an answer.
 * - "status500": answers 500 "serverError" before doing anything.
 * - "status503": answers 503 "serverError" before doing anything (a passing outage).
 * - "slow": waits `ms` before handling the request.
 * - "shortBody": a download sends half its bytes without a length and ends as if complete.
 */
export type Fault =
  | { kind: 'ackMissing' | 'ackRepeat' | 'ackForeign' | 'dropAfterStore' | 'status500' | 'status503' | 'shortBody' }
  | { kind: 'slow'; ms: number };

export interface FaultOptions {
  /** The route path under "/api/v1", as registered ("/views/account/:contactId"); default "/ledger/operations". */
  route?: string;
  /** How many requests it affects; every request until cleared when absent. */
  times?: number;
}

interface Armed {
  fault: Fault;
  route: string;
  left: number;
}

export class FaultSwitch {
  private armed: Armed[] = [];

  set(fault: Fault, options: FaultOptions = {}): void {
    this.armed.push({ fault, route: options.route ?? '/ledger/operations', left: options.times ?? Infinity });
  }

  clear(): void {
    this.armed = [];
  }

  /** The faults for one request of the route, each counted once. */
  take(route: string): Fault[] {
    const taken: Fault[] = [];
    for (const entry of this.armed) {
      if (entry.route !== route || entry.left <= 0) continue;
      entry.left -= 1;
      taken.push(entry.fault);
    }
    this.armed = this.armed.filter((entry) => entry.left > 0);
    return taken;
  }
}

const switches = new WeakMap<ServiceContext, FaultSwitch>();

/** The fault switch of a started service: `faults(service)` or `faults(service.context)`. */
export function faults(target: ServiceContext | { context: ServiceContext }): FaultSwitch {
  const ctx = 'context' in target ? target.context : target;
  let found = switches.get(ctx);
  if (!found) switches.set(ctx, (found = new FaultSwitch()));
  return found;
}

const taken = new WeakMap<FastifyRequest, Fault[]>();
const API = '/api/v1';

function routeOf(request: FastifyRequest): string {
  const url = request.routeOptions.url ?? '';
  return url.startsWith(API) ? url.slice(API.length) : url;
}

/** Runs after the guard on each route that faults may hit: the 500 and the wait. */
export function faultGate(ctx: ServiceContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const found = faults(ctx).take(routeOf(request));
    if (found.length === 0) return;
    taken.set(request, found);
    for (const fault of found) {
      if (fault.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    }
    if (found.some((fault) => fault.kind === 'status500')) throw fail(500, 'serverError');
    if (found.some((fault) => fault.kind === 'status503')) throw fail(503, 'serverError');
  };
}

/** The faults taken for this request by `faultGate`. */
export function takenFaults(request: FastifyRequest): readonly Fault[] {
  return taken.get(request) ?? [];
}

/**
 * The answer of a route after its work is done, bent by the faults taken for the request.
 * Routes return what this returns.
 */
export function answer<T extends object>(request: FastifyRequest, reply: FastifyReply, body: T): T | FastifyReply {
  const found = taken.get(request);
  if (!found) return body;
  if (found.some((fault) => fault.kind === 'dropAfterStore')) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  const ack = (body as { acknowledged?: unknown }).acknowledged;
  if (!Array.isArray(ack)) return body;
  let ids = [...(ack as string[])];
  for (const fault of found) {
    if (fault.kind === 'ackMissing') ids = ids.slice(1);
    if (fault.kind === 'ackRepeat' && ids.length > 0) ids = [...ids, ids[0]];
    if (fault.kind === 'ackForeign') ids = [...ids, randomUUID()];
  }
  return { ...body, acknowledged: ids };
}
