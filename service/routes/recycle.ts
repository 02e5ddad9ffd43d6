/*
 * Lists a book's deleted entries and puts one of them back. Both routes take the book from the
 * request's membership and leave the bin's own rules to RecycleStore. A restore can be sent again:
 * its answer is stored by book and operationId in the same transaction as the restored records, so
 * neither is kept without the other.
 */
import { z } from 'zod';
import { idSchema } from '../../core/records';
import type { RouteModule } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { ledgerStore } from '../ledger/store';
import { RecycleStore } from './recycleStore';

/**
 * An empty header must not match, since Number('') is 0 and would pass for generation 0; "007" is
 * refused too.
 */
const GENERATION = /^(0|[1-9][0-9]{0,15})$/;
// Far beyond any bin: keeps the offset a small number.
const MAX_PAGE = 100_000;

/**
 * A page arrives as text. "250000" passes the pattern but fails the limit; the highest page,
 * 100000, gives offset 3,999,960.
 */
const listQuery = z.object({
  search: z.string().max(200).optional().default(''),
  page: z
    .string()
    .regex(/^[1-9][0-9]{0,5}$/)
    .transform(Number)
    .refine((page) => page <= MAX_PAGE)
    .optional()
    .default(1),
});

const restoreBody = z.strictObject({ operationId: idSchema });

/** The recycle bin of the open book: the owner's alone. */
export const recycleRoutes: RouteModule = {
  name: 'recycle',
  register(app, ctx) {
    const ledger = ledgerStore(ctx.db, ctx.now);
    const bin = new RecycleStore(ctx.db, ctx.now);
    const owner = { preHandler: [ctx.guard({ roles: ['OWNER'] }), faultGate(ctx)] };
    // Successful commerce writes by operationId, in the commerce module's table.
    const sql = {
      done: ctx.db.prepare('SELECT path, answer FROM commerce_operations WHERE book_id = ? AND operation_id = ?'),
      putDone: ctx.db.prepare(
        'INSERT INTO commerce_operations (book_id, operation_id, path, answer, done_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };

    app.get('/commerce/recycle', owner, async (request, reply) => {
      const { book } = member(request);
      const { search, page } = parseInput(listQuery, request.query);
      return answer(request, reply, bin.list(book.id, search, page));
    });

    app.post('/commerce/recycle/:id/restore', owner, async (request, reply) => {
      const { book } = member(request);
      const id = idSchema.safeParse((request.params as { id: string }).id);
      if (!id.success) throw fail(404, 'recycleExpired');
      const { operationId } = parseInput(restoreBody, request.body);
      const path = `/commerce/recycle/${id.data}/restore`;
      const header = request.headers['x-nimbrela-generation'];
      // A retry gets the first answer again; a refusal is not kept, so the same id may try again.
      const result = ctx.db.transaction(() => {
        // Looked up before the generation check, so a retry is answered even when the book's
        // generation has moved on since the first try.
        const done = sql.done.get(book.id, operationId) as { path: string; answer: string } | undefined;
        if (done) {
          // An operationId belongs to one entry's path; reused for another entry, it must not
          // return the first one's answer.
          if (done.path !== path) throw fail(409, 'conflict');
          return JSON.parse(done.answer) as object;
        }
        if (typeof header !== 'string' || !GENERATION.test(header)) throw fail(400, 'invalidInput');
        if (Number(header) !== ledger.book(book.id)!.generation) throw fail(409, 'syncConflict');
        const restored = bin.restore(book.id, id.data);
        sql.putDone.run(book.id, operationId, path, JSON.stringify(restored), ctx.now());
        return restored;
      })();
      // Reached only after the commit: if the reply is lost, the restore stands and a retry reads
      // the stored answer.
      return answer(request, reply, result);
    });
  },
};
