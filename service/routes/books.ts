import type { preHandlerAsyncHookHandler } from 'fastify';
import { z } from 'zod';
import { idSchema, nameSchema, PROFILE_NAME_LIMIT, timestampSchema } from '../../core/records';
import type { RouteModule } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member, signedIn } from '../guard';
import { bookBackups } from '../ledger/backup';
import { ledgerStore } from '../ledger/store';
import { clearCommerceBook } from '../commerce/schema';

// The business record's name rule: a longer book name would make every later profile write fail.
const createSchema = z.object({
  id: idSchema,
  name: nameSchema(PROFILE_NAME_LIMIT, 1),
});

const deleteSchema = z.object({
  operationId: idSchema,
  confirmation: z.literal('DELETE'),
  name: z.string(),
  backupChecksum: z.string().regex(/^[0-9a-f]{64}$/),
  backupExportedAt: timestampSchema,
});

export const booksRoutes: RouteModule = {
  name: 'books',
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);
    const backups = bookBackups(ctx.db, ctx.now);
    const account = { preHandler: [ctx.guard({ book: 'ignored' }), faultGate(ctx)] };
    const ownerOf = ctx.db.prepare('SELECT owner_id AS owner FROM books WHERE id = ?');
    const ownedBooks = ctx.db.prepare(
      `SELECT COUNT(*) AS n FROM books b LEFT JOIN ledger_books lb ON lb.book_id = b.id
        WHERE b.owner_id = ? AND lb.deleted_at IS NULL`,
    );

    // A retried deletion whose answer was lost: the book is gone and its members with it,
    // so the member check would refuse the retry although the deletion went through.
    const replayDeletion: preHandlerAsyncHookHandler = async (request, reply) => {
      const { user } = signedIn(request);
      const id = String((request.params as { id: string }).id).toLowerCase();
      const header = request.headers['x-nimbrela-book'];
      const operationId = (request.body as { operationId?: unknown } | null)?.operationId;
      if (typeof header !== 'string' || header.toLowerCase() !== id || typeof operationId !== 'string') return;
      if (store.deletedBy(id, operationId.toLowerCase(), user.id)) return reply.send({});
    };

    app.get('/books', account, async (request, reply) => {
      const { user } = signedIn(request);
      return answer(request, reply, { books: store.books(user.id), accountBusinessId: user.own_book_id });
    });

    // The client's id is the retry key: the same id never makes a second book.
    app.post('/books', account, async (request, reply) => {
      const { user } = signedIn(request);
      const name = (request.body as { name?: unknown } | null)?.name;
      if (typeof name === 'string' && name.trim().length > PROFILE_NAME_LIMIT) throw fail(400, 'nameTooLong');
      const input = parseInput(createSchema, request.body);
      const id = input.id.toLowerCase();
      // A retry of a book already made is answered whatever the count.
      const retry = (ownerOf.get(id) as { owner: string } | undefined)?.owner === user.id;
      if (!retry && (ownedBooks.get(user.id) as { n: number }).n >= ctx.config.quotas.booksPerAccount) {
        throw fail(409, 'bookLimit');
      }
      if (!store.createBook(user.id, id, input.name)) throw fail(409, 'conflict');
      return answer(request, reply, { id });
    });

    app.post(
      '/books/:id/delete',
      {
        preHandler: [ctx.guard({ book: 'ignored' }), replayDeletion, ctx.guard({ roles: ['OWNER'] }), faultGate(ctx)],
      },
      async (request, reply) => {
        const { user, book } = member(request);
        // The path and the book header must name the same book.
        if (String((request.params as { id: string }).id).toLowerCase() !== book.id) throw fail(403, 'forbidden');
        const input = parseInput(deleteSchema, request.body);
        if (!store.hasOtherBook(user.id, book.id)) throw fail(409, 'lastBookRequired');
        const state = store.book(book.id)!;
        if (input.name !== state.business.name) throw fail(400, 'invalidInput');
        if (!backups.covers(book.id, user.id, input.backupChecksum, input.backupExportedAt)) {
          throw fail(409, 'resetBackupChanged');
        }
        ctx.db.transaction(() => {
          store.deleteBook(book.id, input.operationId.toLowerCase());
          clearCommerceBook(ctx.db, book.id);
        })();
        backups.forget(book.id);
        return answer(request, reply, {});
      },
    );
  },
};
