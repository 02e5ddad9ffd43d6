import { z } from 'zod';
import { idSchema, timestampSchema } from '../../core/records';
import type { RouteModule } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { bookBackups } from '../ledger/backup';
import { ledgerStore } from '../ledger/store';
import { clearCommerceBook } from '../commerce/schema';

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
    const backups = bookBackups(ctx.db, ctx.now);

    // Resets the book named by the book header, despite the path.
    app.post(
      '/account/reset',
      { preHandler: [ctx.guard({ roles: ['OWNER'] }), faultGate(ctx)] },
      async (request, reply) => {
        const { user, book } = member(request);
        const input = parseInput(resetSchema, request.body);
        const operationId = input.operationId.toLowerCase();
        // A retry after a lost answer gets the same answer and no second reset; the operationId
        // stays bound to the backup it was made behind.
        const done = store.doneReset(book.id, operationId);
        if (done) {
          const bound = backups.resetBackup(book.id, operationId);
          if (bound !== null && bound !== input.backupChecksum) throw fail(409, 'conflict');
          return answer(request, reply, done);
        }
        // Only behind a backup this service made of the book as it stands now.
        const checksum = input.backupChecksum;
        const covered = checksum !== undefined && backups.covers(book.id, user.id, checksum, input.backupExportedAt!);
        if (!covered) throw fail(409, 'resetBackupChanged');
        const result = ctx.db.transaction(() => {
          const made = store.reset(book.id, operationId);
          clearCommerceBook(ctx.db, book.id);
          backups.bindReset(book.id, operationId, checksum);
          backups.forget(book.id);
          return made;
        })();
        return answer(request, reply, result);
      },
    );
  },
};
