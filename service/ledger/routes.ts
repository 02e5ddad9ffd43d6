import { z } from 'zod';
import { idSchema } from '../../core/records';
import type { RouteModule } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { accountViewRoutes } from './accountViews';
import { peopleViewRoutes } from './peopleViews';
import { recordsViewRoutes } from './recordsViews';
import { ledgerMigrations } from './schema';
import { ledgerStore, type BatchError } from './store';

export const MAX_BATCH_OPERATIONS = 2000;

// Only the ids and kinds are read here; the records' rules check each new operation in full, once.
const batchSchema = z.object({
  operations: z.array(z.looseObject({ operationId: idSchema, kind: z.string() })).min(1).max(MAX_BATCH_OPERATIONS),
  ledgerGeneration: z.number().int().min(0),
});

/** A refusal of the rules: the book, the input, or a conflict with what the book holds. */
function refusalStatus(error: BatchError): number {
  if (error === 'forbidden') return 403;
  if (error === 'invalidInput' || error === 'cashbookSplitMismatch') return 400;
  return 409;
}

// One operation may carry a proof of up to 4 MiB of text, and one write up to 2000 operations.
const BATCH_BODY_LIMIT = 64 * 1024 * 1024;

export const ledgerRoutes: RouteModule = {
  name: 'ledger',
  migrations: ledgerMigrations,
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);

    app.get('/workspace/state', { preHandler: [ctx.guard(), faultGate(ctx)] }, async (request, reply) => {
      const { book } = member(request);
      const state = store.book(book.id)!;
      return answer(request, reply, { business: state.business, ledgerGeneration: state.generation });
    });

    // Cashiers never write the ledger, whatever their device believes.
    app.post(
      '/ledger/operations',
      { bodyLimit: BATCH_BODY_LIMIT, preHandler: [ctx.guard({ roles: ['OWNER', 'MANAGER'] }), faultGate(ctx)] },
      async (request, reply) => {
        const { book } = member(request);
        const { operations, ledgerGeneration } = parseInput(batchSchema, request.body);
        // Ids are kept in lower case; the answer names them as the client wrote them, since the
        // client compares the acknowledgement with what it sent.
        const written = new Map<string, string>();
        for (const [index, raw] of (request.body as { operations: { operationId: string }[] }).operations.entries()) {
          if (!written.has(operations[index].operationId)) written.set(operations[index].operationId, raw.operationId);
        }
        if (book.role !== 'OWNER' && operations.some((op) => op.kind === 'BUSINESS')) throw fail(403, 'teamNotAllowed');
        const outcome = store.writeBatch(book.id, ledgerGeneration, operations);
        if (!outcome.ok) throw fail(refusalStatus(outcome.error), outcome.error);
        return answer(request, reply, { acknowledged: outcome.acknowledged.map((id) => written.get(id) ?? id) });
      },
    );
  },
};

/** The ledger's read views, and the cashbook reads that stand on ledger entries. */
export const viewsRoutes: RouteModule = {
  name: 'views',
  async register(app, ctx) {
    for (const module of [accountViewRoutes, peopleViewRoutes, recordsViewRoutes]) await module.register(app, ctx);
  },
};
