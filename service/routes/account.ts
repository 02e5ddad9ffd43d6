import { z } from 'zod';
import { idSchema, timestampSchema } from '../../core/records';
import type { RouteModule } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { backupCovers } from '../ledger/backup';
import { ledgerStore } from '../ledger/store';

// The backup fields come together or not at all.
const resetSchema = z
  .object({
    operationId: idSchema,
    confirmation: z.literal('RESET'),
    backupChecksum: z.string().regex(/^[0-9a-f]{64}$/).optional(),
    backupExportedAt: timestampSchema.optional(),
  })
  .refine((input) => (input.backupChecksum === undefined) === (input.backupExportedAt === undefined));

export const accountRoutes: RouteModule = {
  name: 'account',
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);

    // Resets the book named by the book header, despite the path.
    app.post(
      '/account/reset',
      { preHandler: [ctx.guard({ roles: ['OWNER'] }), faultGate(ctx)] },
      async (request, reply) => {
        const { book } = member(request);
        const input = parseInput(resetSchema, request.body);
        const operationId = input.operationId.toLowerCase();
        // A retry after a lost answer gets the same answer and no second reset.
        const done = store.doneReset(book.id, operationId);
        if (done) return answer(request, reply, done);
        if (input.backupExportedAt !== undefined && !backupCovers(store.book(book.id)!, input.backupExportedAt)) {
          throw fail(409, 'resetBackupChanged');
        }
        return answer(request, reply, store.reset(book.id, operationId));
      },
    );
  },
};
