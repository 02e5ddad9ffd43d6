import type { RouteModule } from '../context';
import { faultGate } from '../faults';
import { member } from '../guard';
import { backupMigrations, bookBackups } from '../ledger/backup';

export const backupRoutes: RouteModule = {
  name: 'backup',
  migrations: backupMigrations,
  register(app, ctx) {
    // The complete backup of the book in the header, streamed as it is read, and remembered so
    // that a reset or a deletion can name it.
    app.get(
      '/backup/export',
      { preHandler: [ctx.guard({ roles: ['OWNER'] }), faultGate(ctx)] },
      async (request, reply) => {
        const { user, book } = member(request);
        const body = bookBackups(ctx.db, ctx.now).stream(book.id, user.id);
        body.on('error', (error) => ctx.log.error(`backup export: ${error.name}`));
        return reply.type('application/json; charset=utf-8').send(body);
      },
    );
  },
};
