/*
 * Registers the HTTP routes that start a report job, poll it, cancel it and download its file,
 * plus a summary answered directly without a job. One job engine and one acquired renderer serve
 * the registered app and are let go when it closes. Starting and summarising rely on the role
 * guard, while the routes that name a job go through ownerOf, which reads the membership itself.
 * That check comes before the engine is asked, so a lost right also ends the jobs.
 */
import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { sharedRenderer } from '../../commerce/render/shared';
import type { RouteModule, ServiceContext } from '../../context';
import { statement } from '../../database';
import { fail } from '../../errors';
import { answer, faultGate } from '../../faults';
import { member, signedIn, type TeamRole } from '../../guard';
import { ledgerStore } from '../../ledger/store';
import { memberName } from '../../routes/teamActivity';
import { ReportJobs, type JobOwner } from './engine';
import { parseJobRequest, parseSelection } from './selection';
import { reportSummary } from './summary';
import { statementTools } from './tools';
import { statementWork } from './work';

/**
 * Accepts either letter case; ownerOf lowers what it matched, because the engine's own ids are
 * lower case and are looked up exactly.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const REPORT_ROLES: readonly TeamRole[] = ['OWNER', 'MANAGER'];

/** Jobs of every started service, for tests that look inside. */
const enginesByContext = new WeakMap<ServiceContext, ReportJobs>();
/**
 * Undefined for a context whose routes were not registered.
 */
export const reportJobsOf = (ctx: ServiceContext): ReportJobs | undefined => enginesByContext.get(ctx);

/** The ledger statements the service renders as jobs, and the summary of the WhatsApp statement. */
export const reportJobRoutes: RouteModule = {
  name: 'report-jobs',
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);
    // Passing undefined keeps the default limits. The message of a failed work goes to the log
    // here, while the client sees just "serverError".
    const jobs = new ReportJobs(ctx.now, undefined, (message) => ctx.log.error(message));
    enginesByContext.set(ctx, jobs);
    const renderer = sharedRenderer.acquire();
    app.addHook('onClose', async () => {
      // Closing the engine first marks working jobs as cancelled before the renderer they draw
      // with is released.
      jobs.close();
      await sharedRenderer.release();
    });
    const readers = { preHandler: [ctx.guard({ roles: REPORT_ROLES }), faultGate(ctx)] };
    // A job is asked for by its own book; membership is checked here so that a lost book is a 404.
    const byId = { preHandler: [ctx.guard({ book: 'ignored' }), faultGate(ctx)] };

    // Queried on each request, so a changed role or a removed membership counts from the next
    // poll.
    const roleOf = (bookId: string, userId: string) =>
      (statement(ctx.db, 'SELECT role FROM memberships WHERE book_id = ? AND user_id = ?').get(bookId, userId) as
        | { role: TeamRole }
        | undefined)?.role;

    /** The caller and the job's id; a book the caller left, or lost the right to reports in, ends its jobs. */
    const ownerOf = (request: FastifyRequest): { owner: JobOwner; id: string } => {
      const { user } = signedIn(request);
      const header = request.headers['x-nimbrela-book'];
      const id = (request.params as { id?: unknown }).id;
      // A missing or malformed book header or job id gets the same 404 as an unknown job, before
      // the database is read.
      if (typeof header !== 'string' || !UUID.test(header) || typeof id !== 'string' || !UUID.test(id)) throw fail(404, 'notFound');
      const owner = { userId: user.id, bookId: header.toLowerCase() };
      const role = roleOf(owner.bookId, owner.userId);
      if (!role || !REPORT_ROLES.includes(role)) {
        // Ends every job this user has in the book, not just the one named in the path, and
        // removes their files.
        jobs.forget(owner);
        throw fail(404, 'notFound');
      }
      return { owner, id: id.toLowerCase() };
    };

    const bookOf = (bookId: string) => {
      const book = store.book(bookId);
      if (!book) throw fail(404, 'notFound');
      return book;
    };
    // Null means the report is not limited to one contact; an id the book does not have is a 404.
    const contactOf = (bookId: string, contactId: string | undefined) => {
      if (!contactId) return null;
      const contact = store.contact(bookId, contactId);
      if (!contact) throw fail(404, 'notFound');
      return contact;
    };

    app.post('/views/report/jobs', readers, async (request, reply) => {
      const { user, book } = member(request);
      // Input, book and contact are checked before the start, so a bad request never occupies the
      // one working job a user may have per book.
      const job = parseJobRequest(request.body);
      const { business } = bookOf(book.id);
      const contact = contactOf(book.id, job.contactId);
      const locale = business.language;
      const author = { name: memberName(ctx, book.id, user.id), role: book.role };
      const tools = statementTools(ctx, renderer, business, author);
      // Returns as soon as the job is registered, with the rendering still to come; the client
      // polls with the id. A second start while one works throws 429 here.
      const id = jobs.start(
        { userId: user.id, bookId: book.id },
        statementWork({
          db: ctx.db,
          bookId: book.id,
          request: job,
          context: { locale, business, contact, from: job.from, to: job.to },
          tools,
        }),
      );
      return answer(request, reply, { id });
    });

    app.get('/views/report/jobs/:id', byId, async (request, reply) => {
      const { owner, id } = ownerOf(request);
      // Reading the status also renews the job's last-seen time, so a client that stops polling
      // for over two minutes loses a working job.
      return answer(request, reply, jobs.status(owner, id));
    });

    app.post('/views/report/jobs/:id/cancel', byId, async (request, reply) => {
      const { owner, id } = ownerOf(request);
      jobs.cancel(owner, id);
      // The same empty answer comes back for a job that had already ended, so repeating a cancel
      // does no harm.
      return answer(request, reply, {});
    });

    app.get('/views/report/jobs/:id/file', byId, async (request, reply) => {
      const { owner, id } = ownerOf(request);
      // Throws 409 before the file is ready and 410 once it has expired, so no download header is
      // set for either.
      const file = jobs.file(owner, id);
      // Compares the start of the type, so one with a parameter, such as "application/pdf; x=1",
      // still gives "pdf"; other types are named "csv".
      const extension = file.type.startsWith('application/pdf') ? 'pdf' : 'csv';
      return reply
        .header('content-type', file.type)
        .header('content-length', String(file.bytes))
        .header('content-disposition', `attachment; filename="Nimbrela-report.${extension}"`)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(file.location));
    });

    app.get('/views/report/summary', readers, async (request, reply) => {
      const { book } = member(request);
      // The query may hold the filters alone: the schema is strict, so the "format" field of a job
      // request is refused here.
      const selection = parseSelection(request.query);
      const { business } = bookOf(book.id);
      const contact = contactOf(book.id, selection.contactId);
      return answer(request, reply, reportSummary(ctx.db, book.id, selection, business, contact));
    });
  },
};
