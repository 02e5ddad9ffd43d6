/*
 * Serves the cashbook, its manual entries and the expenses, and ties the cashbook into the ledger
 * through three callbacks registered on the database. A request passes the role guard and the
 * fault gate, then gets its book from bookOf. Changes go through the write helper, which checks
 * the body and runs the store call inside CommerceWrites under the request's operationId; reads
 * take their data from the same store. The whole cashbook and the expense list turn off the
 * framework's compression and send their JSON through sendJson.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  cancelInputSchema,
  cashAssignmentSchema,
  cashbookCorrectionSchema,
  cashbookEntryInputSchema,
  currencySchema,
  dateSchema,
  expenseInputSchema,
  idSchema,
} from '../../core/records';
import type { RouteModule, ServiceContext } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member, type TeamRole } from '../guard';
import { ledgerStore, registerCashAccounts, registerCashbookDetail, registerLedgerGuard, type CashbookAccount } from '../ledger';
import { pathId } from '../ledger/viewParts';
import { CommerceWrites } from '../commerce/operations';
import { dayOf, type Actor } from '../commerce/rules';
import { sendJson } from './encoding';
import { entryIdOf } from './entryIds';
import { cashbookMigrations } from './schema';
import { cashbookStore, type CashbookStore } from './store';
import './backup';

const ANY: readonly TeamRole[] = ['OWNER', 'MANAGER', 'STAFF'];
/**
 * Staff may read the cashbook and add manual entries; correcting, deleting and everything about
 * expenses needs one of these roles.
 */
const CORRECT: readonly TeamRole[] = ['OWNER', 'MANAGER'];

// A manual entry or an expense may carry a proof up to the attachment limit.
const PROOF_BODY_LIMIT = 64 * 1024 * 1024;

/** The expense body: every field named, the cash spread required. */
const expenseWrite = expenseInputSchema.extend({ cashbook: cashAssignmentSchema });
const deleteWrite = z.strictObject({ operationId: idSchema, sourceId: z.string().max(200) });

/**
 * The page is 1 to 999999 without leading zeros, so "0" and "01" are refused; a missing page means
 * the first.
 */
const expensesQuery = z.object({
  page: z
    .string()
    .regex(/^[1-9][0-9]{0,5}$/)
    .transform(Number)
    .default(1),
  search: z.string().max(200).default(''),
  sort: z.enum(['newest', 'oldest', 'largest']).default('newest'),
  currency: z.union([z.literal(''), currencySchema]).optional(),
  today: z.union([z.literal(''), dateSchema]).optional(),
  // Empty values are sent as they stand: an empty filter is no filter.
  category: z.string().max(200).optional(),
  from: z.union([z.literal(''), dateSchema]).optional(),
  to: z.union([z.literal(''), dateSchema]).optional(),
});

export const cashbookRoutes: RouteModule = {
  name: 'cashbook',
  migrations: cashbookMigrations,
  register(app, ctx: ServiceContext) {
    const store = cashbookStore(ctx.db, ctx.now);
    const ledger = ledgerStore(ctx.db, ctx.now);
    const writes = new CommerceWrites(ctx.db, ctx.now);
    const gate = (roles: readonly TeamRole[]) => [ctx.guard({ roles }), faultGate(ctx)];

    const ownAccounts = ctx.db.prepare('SELECT record FROM cashbook_accounts WHERE book_id = ? ORDER BY rowid');
    // The ledger calls this for the accounts a book has added itself, in the order they were
    // stored. They are read anew on each call, so a change shows at once.
    registerCashAccounts(ctx.db, (bookId) => (ownAccounts.all(bookId) as { record: string }[]).map((r) => JSON.parse(r.record) as CashbookAccount));

    // The ledger entry of a manual entry changes only with it (deleting or correcting it in the cashbook).
    const manualMade = ctx.db.prepare('SELECT 1 FROM cashbook_manual WHERE book_id = ? AND ledger_id = ?');
    // A returned code refuses the change and null lets it through. The kind is tested first, so
    // entryId is read only for checks other than PURGE_CONTACT.
    registerLedgerGuard(ctx.db, (check) =>
      check.kind !== 'PURGE_CONTACT' && manualMade.get(check.bookId, check.entryId) ? 'commerceLinkedRecord' : null,
    );

    // Every id form of the cashbook is answered from the kept entries; nothing of another book.
    registerCashbookDetail(ctx.db, (bookId, sourceId) => {
      // A text that is no cashbook id ends here without a lookup.
      const id = entryIdOf(sourceId);
      return id === null ? null : store.detail(bookId, id);
    });

    // The book comes from the caller's membership and not from the path or body, so the store
    // calls below are bound to the book the guard admitted.
    const bookOf = (request: FastifyRequest) => {
      const auth = member(request);
      ledger.book(auth.book.id);
      const actor: Actor = { userId: auth.user.id, role: auth.book.role, name: '' };
      return { bookId: auth.book.id, actor };
    };

    // Registers one changing route. Without a bodyLimit the app's own limit holds; the routes that
    // may carry a proof pass a larger one.
    const write = <T extends { operationId: string }>(
      path: string,
      roles: readonly TeamRole[],
      schema: z.ZodType<T>,
      work: (s: CashbookStore, bookId: string, input: T, actor: Actor, request: FastifyRequest) => object,
      bodyLimit?: number,
    ) =>
      app.post(
        path,
        { preHandler: gate(roles), ...(bodyLimit ? { bodyLimit } : {}) },
        async (request: FastifyRequest, reply: FastifyReply) => {
          const { bookId, actor } = bookOf(request);
          // Input is checked before writes.run, so a malformed body fails without reaching the
          // operation.
          const input = parseInput(schema, request.body);
          // The path goes in without its query but with its ids, so cancelling two different
          // expenses gives two different paths. The body is the one received, not the parsed
          // input.
          const result = writes.run(
            {
              bookId,
              operationId: input.operationId,
              path: request.url.split('?')[0],
              body: request.body,
              generation: request.headers['x-nimbrela-generation'],
            },
            () => work(store, bookId, input, actor, request),
          );
          return answer(request, reply, result);
        },
      );

    // The counterpart of write for plain reads: no operationId, and the result goes straight to
    // answer.
    const read = (path: string, roles: readonly TeamRole[], work: (s: CashbookStore, bookId: string, request: FastifyRequest) => object) =>
      app.get(path, { preHandler: gate(roles) }, async (request: FastifyRequest, reply: FastifyReply) => {
        const { bookId } = bookOf(request);
        return answer(request, reply, work(store, bookId, request));
      });

    // The cashbook, whole: every role reads it, every 30 s while the screen is open. Compressed here
    // in one step at the fastest level: the answer of a large book is tens of megabytes.
    app.get('/commerce/cashbook', { preHandler: gate(ANY), compress: false }, async (request, reply) => {
      const { bookId } = bookOf(request);
      const text = store.cashbookText(bookId);
      // The cashbook is already JSON text, so answer gets an empty object just to let it act on
      // the request. If it returns the reply, the response has been dealt with and sending again
      // would be a second answer; otherwise the text goes out without being parsed.
      const bent = answer(request, reply, {});
      return bent === reply ? reply : sendJson(request, reply, text);
    });

    write('/commerce/cashbook/entries', ANY, cashbookEntryInputSchema, (s, bookId, input, actor) => s.createManual(bookId, input, actor), PROOF_BODY_LIMIT);
    write(
      '/commerce/cashbook/entries/:sourceId/correct',
      CORRECT,
      cashbookCorrectionSchema,
      (s, bookId, input, actor, request) => {
        // The id in the path may come in any form entryIdOf knows; one it does not know is
        // answered as not found, before the store is asked.
        const id = entryIdOf((request.params as { sourceId: string }).sourceId);
        if (id === null) throw fail(404, 'notFound');
        return s.correctManual(bookId, id, input, actor);
      },
      PROOF_BODY_LIMIT,
    );
    // Takes the entry's id from the body, unlike the correction route, so the path recorded for
    // the operation is the same for every deletion.
    write('/commerce/cashbook/delete', CORRECT, deleteWrite, (s, bookId, input, actor) => {
      const id = entryIdOf(input.sourceId);
      if (id === null) throw fail(404, 'notFound');
      return s.deleteEntry(bookId, id, actor);
    });

    // Expenses: owners and managers (the app keeps cashiers out of the expenses screen).
    write('/commerce/expenses', CORRECT, expenseWrite, (s, bookId, { operationId: _op, ...input }, actor) => s.expenses.put(bookId, input, actor, ctx.now()), PROOF_BODY_LIMIT);
    // The body matters here only for its operationId, which write requires; the expense is named
    // by the path.
    write('/commerce/expenses/:id/cancel', CORRECT, cancelInputSchema, (s, bookId, _input, _actor, request) =>
      s.expenses.cancel(bookId, pathId((request.params as { id: string }).id), ctx.now()),
    );
    // A page is read on every keystroke of the search: compressed in one step, as the cashbook is.
    app.get('/commerce/expenses', { preHandler: gate(CORRECT), compress: false }, async (request, reply) => {
      const { bookId } = bookOf(request);
      const q = parseInput(expensesQuery, request.query);
      // An empty category, from or to is left out, so the store sees no filter instead of an empty
      // one. An empty or missing today becomes the day of the service's clock.
      const page = store.expenses.list(bookId, {
        page: q.page,
        search: q.search,
        sort: q.sort,
        today: q.today || dayOf(ctx.now()),
        ...(q.category ? { category: q.category } : {}),
        ...(q.from ? { from: q.from } : {}),
        ...(q.to ? { to: q.to } : {}),
      });
      // Here the page itself goes through answer, so what it returns is what gets sent, and not
      // the page as first read.
      const bent = answer(request, reply, page);
      return bent === reply ? reply : sendJson(request, reply, JSON.stringify(bent));
    });
    // Limited to the same roles as the list, so staff cannot reach a single expense by its id
    // either.
    read('/commerce/expense-detail/:id', CORRECT, (s, bookId, request) => s.expenses.detail(bookId, pathId((request.params as { id: string }).id)));
  },
};
