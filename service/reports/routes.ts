/*
 * Connects the report sums to the writes that change them, and serves two report endpoints that
 * read the outcome. On registration, hooks pass changed bills, entries, contacts and cashbook
 * moves to the one ReportSums of the database, and books still queued are rebuilt. A request then
 * goes through the gate, has its query parsed and is answered by ReportAnswers for the member's
 * own book. Both endpoints send JSON text, and only the financial report uses the larger
 * compression chunks.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESSION } from '../app';
import type { RouteModule, ServiceContext } from '../context';
import { parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member, type TeamRole } from '../guard';
import { ledgerStore, onCurrencyChange, onEntryChange, onLedgerChange } from '../ledger';
import { onDocumentSave } from '../commerce/hooks';
import { onShownEntries } from '../cashbook/entries';
import { ReportAnswers } from './answers';
import { answerText } from './financial';
import { businessQuerySchema, financeQuerySchema } from './filters';
import { reportMigrations } from './schema';
import { reportSums } from './sums';

// Reports hold costs and profits: owners and managers only.
const REPORTS: readonly TeamRole[] = ['OWNER', 'MANAGER'];
// A download of a year's lines runs to tens of megabytes: compressed in larger chunks, it crosses
// in fewer writes and reads at either end.
const LARGE_ANSWERS = { ...COMPRESSION, zlibOptions: { ...COMPRESSION.zlibOptions, chunkSize: 256 * 1024 } };

export const reportRoutes: RouteModule = {
  name: 'reports',
  migrations: reportMigrations,
  register(app, ctx: ServiceContext) {
    const sums = reportSums(ctx.db);
    const ledger = ledgerStore(ctx.db, ctx.now);
    onDocumentSave(ctx.db, (bookId, before, after) => sums.document(bookId, before, after));
    onEntryChange(ctx.db, (bookId, before, after) => sums.entry(bookId, before, after));
    onLedgerChange(ctx.db, ({ bookId, contactIds }) => sums.contacts(bookId, contactIds));
    onShownEntries(ctx.db, (bookId, before, after) => sums.cash(bookId, before, after));
    // The tables carry the book's currency; a change of it relabels every record, so they are made again.
    onCurrencyChange(ctx.db, ({ bookId }) => sums.rebuild(bookId));
    // Runs while the module registers, ahead of the routes, so a queued book has its tables filled
    // before these endpoints can read them.
    sums.rebuildPending();
    const answers = new ReportAnswers(ctx.db, ctx.now);
    // Fastify runs these in array order, so the role check comes before the fault gate.
    const gate = [ctx.guard({ roles: REPORTS }), faultGate(ctx)];

    app.get('/commerce/financial-report', { preHandler: gate, compress: LARGE_ANSWERS }, async (request: FastifyRequest, reply: FastifyReply) => {
      const { book } = member(request);
      ledger.book(book.id);
      const query = parseInput(financeQuerySchema, request.query);
      const body = answer(request, reply, answers.finance(book.id, query));
      // The reply itself coming back means there is no body left to send here.
      if (body === reply) return reply;
      // The content type is set by hand because Fastify labels a plain string as text/plain. The
      // full flag arrives as query text, hence the comparison with 'true'.
      return reply.type('application/json; charset=utf-8').send(answerText(body, query.full === 'true'));
    });

    app.get('/commerce/business-report', { preHandler: gate }, async (request: FastifyRequest, reply: FastifyReply) => {
      const { book } = member(request);
      ledger.book(book.id);
      const query = parseInput(businessQuerySchema, request.query);
      const body = answer(request, reply, answers.businessReport(book.id, query));
      if (body === reply) return reply;
      return reply.type('application/json; charset=utf-8').send(answerText(body, query.full === 'true'));
    });
  },
};
