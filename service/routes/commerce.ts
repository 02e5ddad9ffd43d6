/*
 * Keeps one settings record per book in SQLite and serves it over HTTP, along with a bill links
 * route that answers with empty lists. Reading goes from the stored row through the settings
 * schema, which supplies defaults when nothing is saved. Saving validates the body, then runs
 * inside a transaction that looks up the operationId, checks the ledger generation, stores the
 * settings and records the answer, so a repeated request can be answered without writing again.
 */
import { z } from 'zod';
import { commerceSettingsSchema, idSchema, type CommerceSettings } from '../../core/records';
import type { RouteModule } from '../context';
import type { Migration } from '../database';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { ledgerStore } from '../ledger/store';

/**
 * The operations key includes the book, so the same operationId in two books stands for two
 * separate writes.
 */
export const commerceMigrations: readonly Migration[] = [
  {
    name: 'commerce-1',
    sql: `
      CREATE TABLE commerce_settings (
        book_id TEXT PRIMARY KEY REFERENCES books(id),
        settings TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- Successful commerce writes by operationId, with their answer; failures are not kept.
      CREATE TABLE commerce_operations (
        book_id TEXT NOT NULL,
        operation_id TEXT NOT NULL,
        path TEXT NOT NULL,
        answer TEXT NOT NULL,
        done_at INTEGER NOT NULL,
        PRIMARY KEY (book_id, operation_id)
      );
    `,
  },
];

/**
 * Taken from the schema itself, so a field added there becomes required in saves too.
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

/**
 * Admits "0" or up to 16 digits with no leading zero. "07", "1e3" and an empty header are refused
 * before Number() could turn them into a valid generation.
 */
const GENERATION = /^(0|[1-9][0-9]{0,15})$/;

export const commerceRoutes: RouteModule = {
  name: 'commerce',
  migrations: commerceMigrations,
  register(app, ctx) {
    const ledger = ledgerStore(ctx.db, ctx.now);
    // Preparing compiles against the tables, so the migrations must have run before register.
    const sql = {
      settings: ctx.db.prepare('SELECT settings FROM commerce_settings WHERE book_id = ?'),
      putSettings: ctx.db.prepare(
        `INSERT INTO commerce_settings (book_id, settings, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (book_id) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
      ),
      done: ctx.db.prepare('SELECT path, answer FROM commerce_operations WHERE book_id = ? AND operation_id = ?'),
      putDone: ctx.db.prepare(
        'INSERT INTO commerce_operations (book_id, operation_id, path, answer, done_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };

    const settingsOf = (bookId: string): CommerceSettings => {
      const row = sql.settings.get(bookId) as { settings: string } | undefined;
      // A book with no row parses {}, so every schema field needs a default or reading an unsaved
      // book would throw.
      return commerceSettingsSchema.parse(row ? JSON.parse(row.settings) : {});
    };

    /** A write carries the ledger generation its device holds; another generation is a conflict. */
    const assertGeneration = (bookId: string, header: unknown) => {
      if (typeof header !== 'string' || !GENERATION.test(header)) throw fail(400, 'invalidInput');
      if (Number(header) !== ledger.book(bookId)!.generation) throw fail(409, 'syncConflict');
    };

    /** Runs a commerce write once per operationId: a retry gets the first answer again. */
    const once = <T extends object>(bookId: string, operationId: string, path: string, work: () => T): T =>
      ctx.db.transaction(() => {
        const done = sql.done.get(bookId, operationId) as { path: string; answer: string } | undefined;
        if (done) {
          // An operationId belongs to one path; reusing it elsewhere must not return that other
          // write's answer.
          if (done.path !== path) throw fail(409, 'conflict');
          return JSON.parse(done.answer) as T;
        }
        // If work throws, the transaction rolls back and no answer is stored, so the same
        // operationId can be tried again.
        const result = work();
        sql.putDone.run(bookId, operationId, path, JSON.stringify(result), ctx.now());
        return result;
      })();

    // Owners and managers read the bill links; no bills are kept by this service yet, so there are none.
    app.get(
      '/commerce/links',
      { preHandler: [ctx.guard({ roles: ['OWNER', 'MANAGER'] }), faultGate(ctx)] },
      async (request, reply) => {
        member(request);
        return answer(request, reply, { links: [], paymentReferences: [] });
      },
    );

    app.get('/commerce/settings', { preHandler: [ctx.guard(), faultGate(ctx)] }, async (request, reply) => {
      const { book } = member(request);
      return answer(request, reply, { settings: settingsOf(book.id) });
    });

    app.post(
      '/commerce/settings',
      { preHandler: [ctx.guard({ roles: ['OWNER'] }), faultGate(ctx)] },
      async (request, reply) => {
        const { book } = member(request);
        const { settings, operationId } = parseInput(settingsWrite, request.body);
        // The generation check sits inside the work so that a replay skips it. A save stored at
        // generation 4 whose answer was lost still gets that answer after the ledger moves to 5,
        // not syncConflict.
        const result = once(book.id, operationId, '/commerce/settings', () => {
          assertGeneration(book.id, request.headers['x-nimbrela-generation']);
          sql.putSettings.run(book.id, JSON.stringify(settings), ctx.now());
          return { settings };
        });
        return answer(request, reply, result);
      },
    );
  },
};
