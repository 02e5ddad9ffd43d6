/*
 * Serves bills as PDF or PNG and cash or ledger entries as receipt pictures, drawn on request from
 * the stored records. A request passes the guard and the fault gate, has its query parsed and its
 * record looked up in the member's book, and then goes through rendered to the shared renderer.
 * The report route uses rendered too, so a missing browser gives the same 503 there. The renderer
 * is acquired on registration and released when the app closes, and the two must stay paired. The
 * fonts are registered apart, without a guard.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { RECEIPT_THEME_NAMES, type BillDocument, type ReceiptTheme } from '../../../commerce/document/page';
import { idSchema, type Locale } from '../../../core/records';
import { translate, type TextKey } from '../../../core/texts';
import type { RouteModule, ServiceContext } from '../../context';
import { fail, parseInput } from '../../errors';
import { faultGate } from '../../faults';
import { member } from '../../guard';
import { cashbookEntries } from '../../cashbook/entries';
import { entryIdOf } from '../../cashbook/entryIds';
import { ledgerStore } from '../../ledger/store';
import { commerceStore } from '../store';
import { billImage, billPdf, entryReceiptImage } from './bills';
import { NoBrowserError } from './browser';
import { billFont, BILL_FONT_FILES } from './fonts';
import { sharedRenderer } from './shared';

/**
 * The default stands in for a missing locale only; an unlisted value fails the parse.
 */
const locale = z.enum(['en', 'fa-AF', 'ps-AF']).default('en');
const pdfQuery = z.strictObject({
  locale,
  paper: z.enum(['58', '80', 'a4']).default('80'),
  style: z.enum(['simple', 'modern']).default('simple'),
  theme: z.enum(RECEIPT_THEME_NAMES as [ReceiptTheme, ...ReceiptTheme[]]).default('blue'),
});
const imageQuery = z.strictObject({ locale });
const receiptQuery = z.strictObject({
  locale,
  sourceId: z.string().max(200),
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * A malformed id answers 404, the same as a record that does not exist. Lower case makes one id of
 * both spellings, since the pattern accepts either.
 */
function pathId(request: FastifyRequest): string {
  const value = (request.params as Record<string, unknown>).id;
  if (typeof value !== 'string' || !UUID.test(value)) throw fail(404, 'notFound');
  return value.toLowerCase();
}

/** A missing browser is the machine's fault, told once in the log, and a 503 to the client. */
export async function rendered(ctx: ServiceContext, work: () => Promise<Buffer>): Promise<Buffer> {
  try {
    // The await is needed: returning the bare promise would leave this try block before a
    // rejection, and the catch would not see it.
    return await work();
  } catch (error) {
    if (error instanceof NoBrowserError) {
      ctx.log.error(`bill rendering unavailable: ${error.reason}`);
      throw fail(503, 'renderUnavailable');
    }
    throw error;
  }
}

/**
 * The name goes into a quoted header value, so callers must pass one without quotes or line
 * breaks. Without a name no content-disposition is set.
 */
function sendFile(reply: FastifyReply, type: string, bytes: Buffer, name?: string) {
  reply.header('content-type', type).header('cache-control', 'private, no-store');
  if (name) reply.header('content-disposition', `attachment; filename="${name}"`);
  return reply.send(bytes);
}

/** The bill PDF and picture and the receipt picture of a ledger entry, all as issued. */
export const billRenderRoutes: RouteModule = {
  name: 'commerce-render',
  register(app, ctx) {
    const store = commerceStore(ctx.db, ctx.now);
    const ledger = ledgerStore(ctx.db, ctx.now);
    const renderer = sharedRenderer.acquire();
    // Matches the acquire above. The shared renderer counts its users and closes at zero, so a
    // missing release would keep the browser open, and a second one could close it under another
    // service.
    app.addHook('onClose', async () => sharedRenderer.release());
    const gate = [ctx.guard(), faultGate(ctx)];

    const billOf = (request: FastifyRequest): BillDocument => {
      const bookId = member(request).book.id;
      // Called for its effect, not its result: it makes the book's ledger state on first use.
      ledger.book(bookId);
      return store.readDocument(bookId, pathId(request)).document as unknown as BillDocument;
    };

    app.get('/commerce/documents/:id/pdf', { preHandler: gate }, async (request, reply) => {
      const choice = parseInput(pdfQuery, request.query);
      const bill = billOf(request);
      const bytes = await rendered(ctx, () => billPdf(renderer, bill, choice));
      const kind = bill.kind === 'PURCHASE' ? 'purchase' : 'sale';
      // Characters other than ASCII letters, digits and hyphens are dropped from the number, which
      // keeps the quoted file name valid: a sale numbered A 12/3 is saved as
      // Nimbrela-sale-A123.pdf.
      return sendFile(reply, 'application/pdf', bytes, `Nimbrela-${kind}-${String(bill.number).replace(/[^0-9A-Za-z-]/g, '')}.pdf`);
    });

    app.get('/commerce/documents/:id/image', { preHandler: gate }, async (request, reply) => {
      const { locale: language } = parseInput(imageQuery, request.query);
      const bill = billOf(request);
      return sendFile(reply, 'image/png', await rendered(ctx, () => billImage(renderer, bill, language)));
    });

    app.get('/commerce/cashbook/receipt-image', { preHandler: gate }, async (request, reply) => {
      const { locale: language, sourceId } = parseInput(receiptQuery, request.query);
      const bookId = member(request).book.id;
      const book = ledger.book(bookId);
      const id = entryIdOf(sourceId);
      if (!book || !id) throw fail(404, 'notFound');
      const words = (key: TextKey) => translate(language as Locale, key);
      // A ledger entry by its own words; any other cash entry as money in or out.
      const stored = id.startsWith('ledger:') ? ledger.entry(bookId, id.slice('ledger:'.length)) : null;
      // Also tried when an id starting with ledger: has no ledger entry, then with the whole id,
      // prefix included.
      const cash = stored ? null : cashbookEntries(ctx.db).find(bookId, id)?.entry;
      // Past this check one of the two is set, which is what allows the cash! assertions in the
      // second branch below.
      if (!stored && !cash) throw fail(404, 'notFound');
      const entry = stored?.transaction;
      const receipt = entry
        ? {
            business: book.business.name || 'Nimbrela',
            title: words('receipt'),
            contact: ledger.contact(bookId, entry.contactId)?.name ?? '',
            typeWord: entry.origin === 'OPENING' ? words('openingBalance') : words(entry.type as TextKey),
            amountMinor: entry.amountMinor,
            currency: entry.currency,
            date: entry.transactionDate,
            note: entry.note,
          }
        : {
            business: book.business.name || 'Nimbrela',
            title: words('receipt'),
            contact: cash!.contactName ?? '',
            typeWord: words(cash!.direction === 'IN' ? 'cashbookIn' : 'cashbookOut'),
            amountMinor: cash!.amountMinor,
            currency: cash!.currency,
            date: cash!.date,
            note: cash!.description,
          };
      return sendFile(reply, 'image/png', await rendered(ctx, () => entryReceiptImage(renderer, receipt, language)));
    });
  },
};

/** The bill pages' fonts, outside the API (a bill page takes the service's address as its base). */
export function registerBillFonts(app: FastifyInstance): void {
  // One route per bundled file. The open origin header is there because browsers apply
  // cross-origin rules to fonts, and a bill page may be loaded from elsewhere. The max-age of
  // 604800 seconds is seven days.
  for (const route of Object.keys(BILL_FONT_FILES)) {
    app.get(route, async (_request, reply) => {
      const font = billFont(route);
      if (!font) throw fail(404, 'notFound');
      return reply
        .header('content-type', 'font/ttf')
        .header('cache-control', 'public, max-age=604800')
        .header('access-control-allow-origin', '*')
        .send(font);
    });
  }
}
