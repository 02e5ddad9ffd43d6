/*
 * Makes links that open without a session, and answers them. Two signed-in POST routes store a row
 * for each link, with the token's digest, the book, a target and an expiry, and return a URL
 * holding the token itself. The GET route hashes the token it receives, finds the row, and either
 * sends the entry's proof or renders the month's report as a PDF. A row holds only where to look
 * and no content, so a link shows the book as it stands when it is opened.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { cashbookContent, type CashbookData } from '../../cashbook/content';
import { bookCurrency, dateSchema, type Locale } from '../../core/records';
import { numberReportPages, reportNativeHtml } from '../../reports/kit/builders';
import type { RouteModule, ServiceContext } from '../context';
import type { Migration } from '../database';
import { fail, parseInput } from '../errors';
import { faultGate } from '../faults';
import { member, type TeamRole } from '../guard';
import { ledgerStore } from '../ledger';
import { NoBrowserError } from '../commerce/render/browser';
import { sharedRenderer } from '../commerce/render/shared';
import { entryIdOf } from './entryIds';
import { cashbookStore } from './store';

const ANY: readonly TeamRole[] = ['OWNER', 'MANAGER', 'STAFF'];
const DAY_MS = 86_400_000;
/** A link in a saved report opens for this long; the token in it is the only key. */
export const REPORT_LINK_TTL_MS = 30 * DAY_MS;
/**
 * Used both to build the URL in linkOf and to register the route, so the two stay the same. Saved
 * reports carry this path, and changing it would break links already given out.
 */
export const OPEN_PATH = '/report-attachments/open';

const reportLinkMigrations: readonly Migration[] = [
  {
    name: 'cashbook-report-links-1',
    sql: `
      -- Capability links put into report PDFs: only a digest of the token is kept.
      CREATE TABLE cashbook_report_links (
        token_digest TEXT PRIMARY KEY,
        book_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        target TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX cashbook_report_links_expiry ON cashbook_report_links (expires_at);
    `,
  },
];

const previousMonthBody = z.strictObject({
  date: dateSchema,
  currency: z.string().max(8),
  locale: z.enum(['en', 'fa-AF', 'ps-AF']),
  method: z.enum(['all', 'CASH', 'ONLINE']).default('all'),
});
/**
 * The limit bounds how many entries one request looks up and how many link rows it can add.
 */
const attachmentBody = z.strictObject({ entryIds: z.array(z.string().max(200)).max(100) });
/**
 * 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
 * characters.
 */
const openQuery = z.object({ token: z.string().regex(/^[A-Za-z0-9_-]{43}$/) });

/**
 * Stored as JSON in the target column. The row's kind tells which of the two shapes to read back,
 * so a new field must also suit links stored before it was added.
 */
type MonthTarget = { from: string; to: string; locale: Locale; method: 'all' | 'CASH' | 'ONLINE' };
type AttachmentTarget = { entryId: string };

/**
 * Unsalted, because the same token must give the same key when the link is opened.
 */
const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The first and last day of the month before the one `date` falls in. */
export function previousMonth(date: string): { from: string; to: string } {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  // Reckoned in UTC, so the server's time zone cannot shift the day. For 2026-03-15 this is 1
  // March; a day less is 2026-02-28, and its first eight characters with "01" give 2026-02-01. A
  // date in January steps back to 31 December of the year before.
  const startOfThis = Date.UTC(year, month - 1, 1);
  const last = new Date(startOfThis - DAY_MS);
  const to = last.toISOString().slice(0, 10);
  return { from: `${to.slice(0, 8)}01`, to };
}

/**
 * The first group is the content type sent on opening, the second the base64 data. Both routes use
 * this pattern, so a proof of another type gets no link and is not served.
 */
const PROOF = /^data:(image\/png|image\/jpeg|application\/pdf);base64,([A-Za-z0-9+/]+={0,2})$/;

// The page renderer reads one style sheet; the frame adds its own after the page's.
function oneStyleSheet(html: string): string {
  // Collected in page order, so later rules still override earlier ones once joined.
  const sheets: string[] = [];
  const without = html.replace(/<style>([\s\S]*?)<\/style>/g, (_whole, css: string) => {
    sheets.push(css);
    return '';
  });
  return without.replace('</head>', `<style>${sheets.join('\n')}</style></head>`);
}

/**
 * Links that a saved cashbook report carries: the previous month's report and each entry's proof.
 * A link holds a random token bound to the book and its target, never a session.
 */
export const cashbookReportLinkRoutes: RouteModule = {
  name: 'cashbook-report-links',
  migrations: reportLinkMigrations,
  register(app, ctx: ServiceContext) {
    const store = cashbookStore(ctx.db, ctx.now);
    const ledger = ledgerStore(ctx.db, ctx.now);
    const renderer = sharedRenderer.acquire();
    // Pairs with the acquire above: the renderer is shared, so closing this app gives up only its
    // own hold.
    app.addHook('onClose', async () => sharedRenderer.release());
    // Goes on the two routes that make links. The opening route leaves it out, since a reader of a
    // saved PDF has no session.
    const gate = [ctx.guard({ roles: ANY }), faultGate(ctx)];
    const sql = {
      put: ctx.db.prepare('INSERT INTO cashbook_report_links (token_digest, book_id, kind, target, expires_at) VALUES (?, ?, ?, ?, ?)'),
      get: ctx.db.prepare('SELECT book_id AS bookId, kind, target, expires_at AS expiresAt FROM cashbook_report_links WHERE token_digest = ?'),
      sweep: ctx.db.prepare('DELETE FROM cashbook_report_links WHERE expires_at <= ?'),
    };

    // The token exists in clear only in the returned URL, so a lost link cannot be rebuilt from
    // the table; a new one has to be made. The host is the one the request came to.
    const linkOf = (request: FastifyRequest, bookId: string, kind: 'month' | 'attachment', target: MonthTarget | AttachmentTarget) => {
      const token = randomBytes(32).toString('base64url');
      sql.put.run(digestOf(token), bookId, kind, JSON.stringify(target), ctx.now() + REPORT_LINK_TTL_MS);
      return `${request.protocol}://${request.host}/api/v1${OPEN_PATH}?token=${token}`;
    };

    const bookOf = (request: FastifyRequest) => {
      const bookId = member(request).book.id;
      if (!ledger.book(bookId)) throw fail(404, 'notFound');
      return bookId;
    };

    app.post('/commerce/cashbook/previous-month-link', { preHandler: gate }, async (request) => {
      const bookId = bookOf(request);
      const input = parseInput(previousMonthBody, request.body);
      // Clears expired rows of every book. Opening checks the expiry as well, so a row not yet
      // swept is already shut.
      sql.sweep.run(ctx.now());
      const range = previousMonth(input.date);
      const url = linkOf(request, bookId, 'month', { ...range, locale: input.locale, method: input.method });
      return { ...range, url };
    });

    app.post('/commerce/cashbook/attachment-links', { preHandler: gate }, async (request) => {
      const bookId = bookOf(request);
      const { entryIds } = parseInput(attachmentBody, request.body);
      const attachments: Record<string, { kind: string; url: string }> = {};
      // The answer is keyed by the id as it was asked, so the caller can match it, while the row
      // keeps the form entryIdOf returns. Ids that lead to no proof are skipped without an error.
      for (const asked of entryIds) {
        const id = entryIdOf(asked);
        const found = id === null ? null : store.detail(bookId, id);
        const proof = found?.entry.proofImage;
        const match = typeof proof === 'string' ? PROOF.exec(proof) : null;
        if (!id || !match) continue;
        attachments[asked] = { kind: match[1] === 'application/pdf' ? 'PDF' : 'IMAGE', url: linkOf(request, bookId, 'attachment', { entryId: id }) };
      }
      return { attachments };
    });

    // Shared by both kinds of link. The browser must keep to the given type, store nothing, and
    // treat the content as sandboxed, with no scripts and no outside resources.
    const send = (reply: FastifyReply, type: string, bytes: Buffer | Uint8Array) =>
      reply
        .header('content-type', type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .header('content-security-policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox")
        .send(Buffer.from(bytes));

    // Opened in a browser from a saved PDF: no session, the token alone names the book and target.
    app.get(OPEN_PATH, async (request, reply) => {
      const { token } = parseInput(openQuery, request.query);
      const row = sql.get.get(digestOf(token)) as { bookId: string; kind: string; target: string; expiresAt: number } | undefined;
      // An unknown token and an expired one get the same answer.
      if (!row || row.expiresAt <= ctx.now()) throw fail(404, 'notFound');
      const book = ledger.book(row.bookId);
      if (!book) throw fail(404, 'notFound');

      if (row.kind === 'attachment') {
        const { entryId } = JSON.parse(row.target) as AttachmentTarget;
        // Read again on opening: if the entry or its proof has gone since the link was made, the
        // link answers 404.
        const proof = store.detail(row.bookId, entryId)?.entry.proofImage;
        const match = typeof proof === 'string' ? PROOF.exec(proof) : null;
        if (!match) throw fail(404, 'notFound');
        return send(reply, match[1], Buffer.from(match[2], 'base64'));
      }

      const target = JSON.parse(row.target) as MonthTarget;
      // The text is the book's whole cashbook; the range and method kept in the target narrow it
      // below.
      const data = JSON.parse(store.cashbookText(row.bookId)) as CashbookData;
      // Taken from the book at opening, so a book that has changed its currency since is reported
      // in the new one.
      const currency = bookCurrency(book);
      const content = cashbookContent(data, book.business, { currency, from: target.from, to: target.to, accountId: 'all', method: target.method }, target.locale);
      let pdf: Buffer;
      try {
        pdf = await renderer.render(oneStyleSheet(reportNativeHtml(content.html)), { kind: 'pdf', paper: 'a4' });
      } catch (error) {
        // Without a browser to render with, the reason goes to the log and the caller gets a plain
        // 503. Other errors pass on unchanged.
        if (error instanceof NoBrowserError) {
          ctx.log.error(`report rendering unavailable: ${error.reason}`);
          throw fail(503, 'renderUnavailable');
        }
        throw error;
      }
      // Numbering works on the finished PDF, so it has to come after rendering.
      return send(reply, 'application/pdf', await numberReportPages(new Uint8Array(pdf)));
    });
  },
};
