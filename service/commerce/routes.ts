/*
 * Maps the commerce HTTP paths to the store: settings, items and stock, bills, receipts and lists.
 * Two helpers carry the shared steps. read guards the path, makes the book's ledger state, calls
 * the store and answers; write also parses the body, checks the caller's right and hands the work
 * to CommerceWrites. Registration also ties into the ledger, which asks here about entries and
 * contacts and reports a change of a book's currency. Kind checks sit inside the handlers for
 * reads, and in the allow option for writes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  billPaymentInputSchema,
  cancelInputSchema,
  commerceSettingsSchema,
  dateSchema,
  deleteInputSchema,
  documentEditSchema,
  documentInputSchema,
  idSchema,
  itemImportSchema,
  itemInputSchema,
  receiptInputSchema,
  refundInputSchema,
  returnInputSchema,
  stockInputSchema,
} from '../../core/records';
import type { RouteModule, ServiceContext } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member, type TeamRole } from '../guard';
import { ledgerStore, onCurrencyChange, registerLedgerGuard } from '../ledger';
import { pathId as viewPathId } from '../ledger/viewParts';
import { BILL_SEARCH_PAGE, commerceStore, type CommerceStore } from './store';
import { CommerceWrites } from './operations';
import { dayOf, requireKind, type Actor } from './rules';
import { commerceMigrations } from './schema';
import './backup';

/**
 * Taken from the schema itself, so a setting added there is at once required in a save as well.
 */
const SETTING_NAMES = Object.keys(commerceSettingsSchema.shape);

// The whole record, every field named: a save never fills a missing field with its default.
const settingsWrite = z.strictObject({
  settings: z
    .record(z.string(), z.unknown())
    .refine((value) => SETTING_NAMES.every((name) => Object.prototype.hasOwnProperty.call(value, name)))
    .pipe(commerceSettingsSchema),
  operationId: idSchema,
});

// A payment may carry a proof up to the attachment limit, as a ledger write may.
const PAYMENT_BODY_LIMIT = 64 * 1024 * 1024;
// An import holds up to 500 items, each with a photo.
const IMPORT_BODY_LIMIT = 256 * 1024 * 1024;

/**
 * Accepts 1 to 999999 without leading zeros: "25" becomes the number 25, while "0", "007" and
 * "1000000" fail the parse. A missing page is page 1.
 */
const page = z
  .string()
  .regex(/^[1-9][0-9]{0,5}$/)
  .transform(Number)
  .default(1);
const text = z.string().max(200).default('');
const kindParam = z.enum(['SALE', 'PURCHASE']);

/**
 * A plain object schema, unlike the strict one for settings: unknown query names are dropped, not
 * refused. Flags such as archived stay the words true and false here, and the handler compares
 * them, since the string "false" would count as true.
 */
const itemsQuery = z.object({
  kind: z.enum(['products', 'services']).default('products'),
  search: text,
  filter: z.enum(['all', 'low', 'out', 'archived']).default('all'),
  sort: z.enum(['recent', 'name', 'stock', 'expiry']).default('recent'),
  page,
  archived: z.enum(['true', 'false']).default('false'),
  limit: z.literal('25').optional(),
  expiry: z.enum(['all', 'dated', 'expired', 'soon']).default('all'),
  today: dateSchema.optional(),
});
const itemQuery = z.object({ page });
const activityQuery = z.object({ from: dateSchema, to: dateSchema, page });
/**
 * contactId is optional because the returnable list does without it; the handler asks for it in
 * the other cases.
 */
const documentsQuery = z.object({
  kind: kindParam,
  contactId: idSchema.optional(),
  status: z.enum(['unpaid', 'all']).optional(),
  sort: z.enum(['oldest']).optional(),
  returnable: z.enum(['true', 'false']).optional(),
  search: text,
  page,
});
const transactionsQuery = z.object({
  kind: kindParam,
  search: text,
  status: z.enum(['all', 'unpaid', 'partial', 'paid', 'overdue', 'returned', 'cancelled']).default('all'),
  sort: z.enum(['newest', 'oldest', 'largest']).default('newest'),
  page,
});

/** An id of the path: a UUID, or the record cannot be this book's. */
const pathId = (request: FastifyRequest, name = 'id'): string => viewPathId((request.params as Record<string, unknown>)[name]);

/**
 * The role lists decide who may call a path at all. Paths open to ANY that deal with one kind of
 * bill add a requireKind check, because the role may still not cover that kind.
 */
const ANY: readonly TeamRole[] = ['OWNER', 'MANAGER', 'STAFF'];
const CORRECT: readonly TeamRole[] = ['OWNER', 'MANAGER'];
const OWNER: readonly TeamRole[] = ['OWNER'];

export const commerceRoutes: RouteModule = {
  name: 'commerce',
  migrations: commerceMigrations,
  register(app, ctx: ServiceContext) {
    const store = commerceStore(ctx.db, ctx.now);
    const ledger = ledgerStore(ctx.db, ctx.now);
    const writes = new CommerceWrites(ctx.db, ctx.now);
    const linked = ctx.db.prepare('SELECT 1 FROM commerce_ledger_links WHERE book_id = ? AND transaction_id = ?');
    // A yes or no question: the LIMIT applies to the whole union, so one bill or receipt that is
    // not cancelled is enough. Documents of other kinds than sale and purchase do not count.
    const liveBills = ctx.db.prepare(
      `SELECT 1 FROM commerce_documents WHERE book_id = @book AND kind IN ('SALE', 'PURCHASE') AND contact_id = @contact AND cancelled = 0
       UNION ALL SELECT 1 FROM commerce_receipts WHERE book_id = @book AND contact_id = @contact AND cancelled = 0 LIMIT 1`,
    );
    // Entries a bill or a receipt made change only through it; a party with live bills stays.
    registerLedgerGuard(ctx.db, (check) => {
      // Only a purge is about a contact; the other checks go on to the link lookup by entry id. A
      // returned text is the refusal code, and null means commerce has no objection.
      if (check.kind === 'PURGE_CONTACT') {
        return liveBills.get({ book: check.bookId, contact: check.contactId }) ? 'commerceContactHasBills' : null;
      }
      return linked.get(check.bookId, check.entryId) ? 'commerceLinkedRecord' : null;
    });
    // Every record of a book is in the book's currency; amounts stay as they are.
    const relabel = [
      "UPDATE commerce_items SET record = json_set(record, '$.currency', @to) WHERE book_id = @book",
      `UPDATE commerce_documents SET record = json_set(record, '$.currency', @to), compact = json_set(compact, '$.currency', @to)
        WHERE book_id = @book`,
      "UPDATE commerce_receipts SET record = json_set(record, '$.currency', @to) WHERE book_id = @book",
      `UPDATE commerce_rows SET row = CASE row_type WHEN 'RECEIPT' THEN json_set(row, '$.currency', @to, '$.receipt.currency', @to)
        ELSE json_set(row, '$.currency', @to) END WHERE book_id = @book`,
    ].map((text) => ctx.db.prepare(text));
    // Each statement covers one table and is limited to the book, so other books keep their
    // currency. Documents carry it in both record and compact, and receipt rows also inside the
    // nested receipt; a new stored copy of the currency needs its own update in this list.
    onCurrencyChange(ctx.db, ({ bookId, to }) => {
      for (const statement of relabel) statement.run({ book: bookId, to });
    });
    // The guard comes first, because the handlers read the member of the request.
    const gate = (roles: readonly TeamRole[]) => [ctx.guard({ roles }), faultGate(ctx)];

    /** The book of a request, its ledger state made on first use. */
    const bookOf = (request: FastifyRequest) => {
      const auth = member(request);
      // The result is not used; the call makes sure the ledger state exists before the store works
      // on the book.
      ledger.book(auth.book.id);
      const actor: Actor = { userId: auth.user.id, role: auth.book.role, name: '' };
      return { bookId: auth.book.id, actor };
    };

    const read = (
      path: string,
      roles: readonly TeamRole[],
      work: (s: CommerceStore, bookId: string, request: FastifyRequest) => object,
    ) =>
      app.get(path, { preHandler: gate(roles) }, async (request: FastifyRequest, reply: FastifyReply) => {
        // Reads take just the book id from bookOf. Handlers that check a kind pass
        // member(request).book to requireKind instead of an actor, as it carries the role too.
        const { bookId } = bookOf(request);
        return answer(request, reply, work(store, bookId, request));
      });

    /** The kind of the bill or payment a path names, checked against the caller's role. */
    const allowedKind = (record: 'document' | 'receipt') => (bookId: string, actor: Actor, request: FastifyRequest) =>
      requireKind(actor, store.kindOf(bookId, record, pathId(request)));

    /**
     * A write: its input checked, the caller's right to it (`allow`, before any stored answer is
     * replayed: a retry answers only whoever may send the write), then once per operationId in
     * one transaction.
     */
    const write = <T extends { operationId: string }>(
      path: string,
      roles: readonly TeamRole[],
      schema: z.ZodType<T>,
      work: (s: CommerceStore, bookId: string, input: T, actor: Actor, request: FastifyRequest) => object,
      options: { bodyLimit?: number; allow?: (bookId: string, actor: Actor, request: FastifyRequest, input: T) => void } = {},
    ) =>
      app.post(
        path,
        { preHandler: gate(roles), ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}) },
        async (request: FastifyRequest, reply: FastifyReply) => {
          const { bookId, actor } = bookOf(request);
          // Parsed before the right is checked, since some allow functions read the kind from the
          // input. Bad input therefore fails before any role check on the kind.
          const input = parseInput(schema, request.body);
          options.allow?.(bookId, actor, request, input);
          // The operation is described by the request as it was sent: the raw body, not the parsed
          // input, and the path without its query. The store is called inside the callback, so a
          // replayed operation does not run it again.
          const result = writes.run(
            {
              bookId,
              operationId: input.operationId,
              // Ids of the path are UUIDs, one record in either case.
              path: request.url.split('?')[0].toLowerCase(),
              body: request.body,
              generation: request.headers['x-nimbrela-generation'],
            },
            () => work(store, bookId, input, actor, request),
          );
          return answer(request, reply, result);
        },
      );

    // Settings

    read('/commerce/settings', ANY, (s, bookId) => ({ settings: s.parts.settings(bookId) }));
    // One row per book: the first save inserts it, and later saves replace the settings and the
    // time. Nothing is merged, which is why a save must name every field.
    const putSettings = ctx.db.prepare(
      `INSERT INTO commerce_settings (book_id, settings, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (book_id) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
    );
    write('/commerce/settings', OWNER, settingsWrite, (_s, bookId, { settings }) => {
      // Stores the parsed settings and returns the same object, so the client sees what was saved
      // and not what it sent.
      putSettings.run(bookId, JSON.stringify(settings), ctx.now());
      return { settings };
    });

    // Items and stock

    read('/commerce/items', ANY, (s, bookId, request) => {
      // Without a today from the client, the day is taken from the service's clock. The limit has
      // one accepted value, 25; leaving it out gives the store's own page size, BILL_SEARCH_PAGE.
      const q = parseInput(itemsQuery, request.query);
      return s.listItems(bookId, {
        kind: q.kind,
        search: q.search,
        filter: q.filter,
        sort: q.sort,
        archived: q.archived === 'true',
        expiry: q.expiry,
        today: q.today ?? dayOf(ctx.now()),
        page: q.page,
        limit: q.limit ? 25 : BILL_SEARCH_PAGE,
      });
    });
    read('/commerce/items/:id', ANY, (s, bookId, request) =>
      s.readItem(bookId, pathId(request), parseInput(itemQuery, request.query).page),
    );
    read('/commerce/items/:id/activity', CORRECT, (s, bookId, request) => {
      const q = parseInput(activityQuery, request.query);
      return s.itemActivity(bookId, pathId(request), q.from, q.to, q.page);
    });
    // The operationId belongs to the write, not to the item, so it is taken off before the input
    // reaches the store.
    write('/commerce/items', CORRECT, itemInputSchema, (s, bookId, { operationId: _op, ...input }, actor) =>
      s.putItem(bookId, input, actor),
    );
    // Has its own body limit because of the photos; a write without the option keeps the server's
    // usual one.
    write('/commerce/items/import', OWNER, itemImportSchema, (s, bookId, { items }) => s.importItems(bookId, items), {
      bodyLimit: IMPORT_BODY_LIMIT,
    });
    write('/commerce/items/:id/delete', CORRECT, deleteInputSchema, (s, bookId, _input, actor, request) =>
      s.deleteItem(bookId, pathId(request), actor),
    );
    write('/commerce/stock', CORRECT, stockInputSchema, (s, bookId, input, actor) => s.moveStock(bookId, input, actor));

    // Bills

    read('/commerce/documents', ANY, (s, bookId, request) => {
      const q = parseInput(documentsQuery, request.query);
      // The kind comes from the query, so the role is checked before anything is looked up.
      requireKind(member(request).book, q.kind);
      // Taken first, so contactId and status have no effect on a returnable list. With returnable
      // false or absent, a missing contactId is a 400.
      if (q.returnable === 'true') return s.views.returnable(bookId, q.kind, q.search, q.page);
      if (!q.contactId) throw fail(400, 'invalidInput');
      // Only unpaid narrows the list; all and a missing status both give every bill of the
      // contact.
      return q.status === 'unpaid'
        ? s.views.unpaid(bookId, q.kind, q.contactId, q.page)
        : s.views.contactBills(bookId, q.kind, q.contactId, q.page);
    });
    read('/commerce/documents/:id', ANY, (s, bookId, request) => {
      // The kind is looked up on its own first, so a caller whose role does not cover it is
      // refused before the bill is read.
      requireKind(member(request).book, s.kindOf(bookId, 'document', pathId(request)));
      return s.readDocument(bookId, pathId(request));
    });
    // The bill does not exist yet, so the kind to check is the one in the body. The payment and
    // refund paths look it up from the stored bill instead.
    write('/commerce/documents', ANY, documentInputSchema, (s, bookId, input, actor) => s.createDocument(bookId, input, actor), {
      allow: (_bookId, actor, _request, input) => requireKind(actor, input.kind),
    });
    write('/commerce/documents/:id/edit', CORRECT, documentEditSchema, (s, bookId, input, actor, request) =>
      s.editDocument(bookId, pathId(request), input, actor),
    );
    // Open to every role, so allowedKind does the finer check against the bill named in the path.
    // The larger body limit leaves room for a proof sent with the payment.
    write(
      '/commerce/documents/:id/payment',
      ANY,
      billPaymentInputSchema,
      (s, bookId, input, actor, request) => s.payDocument(bookId, pathId(request), input, actor),
      { bodyLimit: PAYMENT_BODY_LIMIT, allow: allowedKind('document') },
    );
    write(
      '/commerce/documents/:id/refund',
      ANY,
      refundInputSchema,
      (s, bookId, input, actor, request) => s.refundDocument(bookId, pathId(request), input, actor),
      { allow: allowedKind('document') },
    );
    // Returns, like edits and cancellations, are for owners and managers, and no allow check is
    // added to the role list.
    write('/commerce/documents/:id/return', CORRECT, returnInputSchema, (s, bookId, input, actor, request) =>
      s.returnDocument(bookId, pathId(request), input, actor),
    );
    write('/commerce/documents/:id/cancel', CORRECT, cancelInputSchema, (s, bookId, _input, actor, request) =>
      s.cancelDocument(bookId, pathId(request), actor),
    );

    // Receipts

    write('/commerce/receipts', ANY, receiptInputSchema, (s, bookId, input, actor) => s.createReceipt(bookId, input, actor), {
      // As with a new bill, the kind is read from the input, since there is no stored receipt to
      // ask.
      allow: (_bookId, actor, _request, input) => requireKind(actor, input.kind),
    });
    read('/commerce/receipts/:id', ANY, (s, bookId, request) => {
      // The word receipt makes kindOf look among receipts; with document the same id would be
      // sought among bills.
      requireKind(member(request).book, s.kindOf(bookId, 'receipt', pathId(request)));
      return s.readReceipt(bookId, pathId(request));
    });
    write('/commerce/receipts/:id/cancel', CORRECT, cancelInputSchema, (s, bookId, _input, actor, request) =>
      s.cancelReceipt(bookId, pathId(request), actor),
    );

    // Lists and the rest

    read('/commerce/transactions', ANY, (s, bookId, request) => {
      const q = parseInput(transactionsQuery, request.query);
      // One kind per request, so a caller cannot get sales and purchases in one list and slip past
      // the check on either.
      requireKind(member(request).book, q.kind);
      return s.transactions(bookId, { kind: q.kind, search: q.search, status: q.status, sort: q.sort, page: q.page });
    });
    read('/commerce/insights', CORRECT, (s, bookId) => s.insights(bookId));
    read('/commerce/links', CORRECT, (s, bookId) => s.views.links(bookId));
    read('/commerce/export', OWNER, (s, bookId) => s.exportBook(bookId));
    // The parameter has another name here, so it is passed to pathId, which looks for id by
    // default.
    read('/commerce/customer/:contactId', ANY, (s, bookId, request) => s.customer(bookId, pathId(request, 'contactId')));
  },
};
