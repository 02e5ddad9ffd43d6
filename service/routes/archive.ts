import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { strToU8, Zip, ZipDeflate } from 'fflate';
import { z } from 'zod';
import { backupTableNames, backupTables, idSchema, type BackupRow, type BackupTableName } from '../../core/records';
import type { RouteModule } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate, takenFaults } from '../faults';
import { signedIn } from '../guard';
import { bookBackups } from '../ledger/backup';

/** How long a prepared archive can be fetched; shorter than an access token lives. */
export const ARCHIVE_TTL_MS = 10 * 60_000;
export const ARCHIVE_FILE_PATH = '/account/export/file/';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const prepareSchema = z.strictObject({ exportId: idSchema });

interface ArchiveJob {
  userId: string;
  exportId: string;
  /** Only in this process's memory; the download path carries it. */
  token: string;
  file: string;
  percent: number;
  bytes: number;
  finished: boolean;
  expiresAt: number;
  ready: Promise<void>;
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One CSV cell, always quoted; a text a spreadsheet would take for a formula gets an apostrophe first. */
export function csvCell(value: unknown): string {
  const text =
    value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  const guarded = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${guarded.replace(/"/g, '""')}"`;
}

const csvLine = (columns: readonly string[], row: BackupRow) => columns.map((c) => csvCell(row[c])).join(',');

/** Text gathered before it goes into the ZIP. */
const ENTRY_SLICE = 1 << 20;
const FOLDER_PREFIX = 'nimbrela-archives-';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the archive folders that earlier runs left behind when they ended without closing:
 * each folder carries the id of the process that made it, and only those of ended processes go.
 */
export function sweepArchiveFolders(root = os.tmpdir()): void {
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    const match = /^nimbrela-archives-([0-9]+)-/.exec(name);
    if (!match || Number(match[1]) === process.pid || alive(Number(match[1]))) continue;
    fs.rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

/** The account archive: a ZIP of every book the user owns, built on disk, downloadable once prepared. */
export const archiveRoutes: RouteModule = {
  name: 'archive',
  register(app, ctx) {
    const backups = bookBackups(ctx.db, ctx.now);
    const ownedBooks = ctx.db.prepare(
      `SELECT m.book_id AS id, COALESCE(json_extract(lb.business, '$.name'), b.name, '') AS name
        FROM memberships m JOIN books b ON b.id = m.book_id LEFT JOIN ledger_books lb ON lb.book_id = m.book_id
        WHERE m.user_id = ? AND m.role = 'OWNER' AND lb.deleted_at IS NULL ORDER BY m.created_at, m.rowid`,
    );
    const jobs = new Map<string, ArchiveJob>();
    const byToken = new Map<string, ArchiveJob>();
    let folder: string | null = null;

    const keyOf = (userId: string, exportId: string) => `${userId}:${exportId}`;

    const drop = (job: ArchiveJob) => {
      jobs.delete(keyOf(job.userId, job.exportId));
      byToken.delete(job.token);
      fs.rm(job.file, { force: true }, () => undefined);
    };

    const sweep = () => {
      const now = ctx.now();
      for (const job of jobs.values()) if (job.finished && job.expiresAt <= now) drop(job);
    };

    sweepArchiveFolders();
    app.addHook('onClose', async () => {
      if (folder) fs.rmSync(folder, { recursive: true, force: true });
    });

    async function build(job: ArchiveJob): Promise<void> {
      const owned = ownedBooks.all(job.userId) as { id: string; name: string }[];
      const books = owned.map((row) => row.id);
      const fd = fs.openSync(job.file, 'w');
      let failure: unknown = null;
      let written = false;
      try {
        const zip = new Zip((error, chunk, final) => {
          if (failure) return;
          try {
            if (error) throw error;
            fs.writeSync(fd, chunk);
            if (final) written = true;
          } catch (caught) {
            failure = caught;
          }
        });
        // Each entry is written from pieces of text as they are read: no book is held whole.
        const add = async (name: string, pieces: Iterator<string, unknown>) => {
          const entry = new ZipDeflate(name, { level: 6 });
          zip.add(entry);
          let slice = '';
          for (;;) {
            const next = pieces.next();
            if (!next.done) slice += next.value;
            if (slice.length >= ENTRY_SLICE || next.done) {
              entry.push(strToU8(slice), next.done === true);
              slice = '';
              if (failure) throw failure;
              await tick();
            }
            if (next.done) return;
          }
        };
        function* csv(bookId: string, name: BackupTableName): Generator<string> {
          const columns = backupTables[name];
          yield `\uFEFF${columns.map(csvCell).join(',')}`;
          for (const row of backups.rows(bookId, name)) yield `\r\n${csvLine(columns, row)}`;
        }
        // The folders are named by ids; this index tells an owner of several books which is which.
        function* bookIndex(): Generator<string> {
          yield `\uFEFF${['folder', 'name'].map(csvCell).join(',')}`;
          for (const row of owned) yield `\r\n${csvCell(row.id)},${csvCell(row.name)}`;
        }
        await add('books.csv', bookIndex());
        for (const [index, bookId] of books.entries()) {
          await tick();
          // Entry names are made of ids and fixed names only, never of what users typed.
          await add(`${bookId}/backup.json`, backups.text(bookId, new Date(ctx.now()).toISOString()));
          const counts = backups.counts(bookId);
          for (const [at, name] of backupTableNames.entries()) {
            if ((counts[name] ?? 0) > 0) await add(`${bookId}/${name}.csv`, csv(bookId, name));
            job.percent = Math.min(99, Math.floor(((index + (at + 1) / backupTableNames.length) / books.length) * 100));
          }
        }
        zip.end();
        if (failure) throw failure;
        if (!written) throw new Error('archive not finished');
      } finally {
        fs.closeSync(fd);
      }
      job.bytes = fs.statSync(job.file).size;
      job.percent = 100;
      job.finished = true;
      job.expiresAt = ctx.now() + ARCHIVE_TTL_MS;
    }

    function start(userId: string, exportId: string): ArchiveJob {
      folder ??= fs.mkdtempSync(path.join(os.tmpdir(), `${FOLDER_PREFIX}${process.pid}-`));
      const token = randomBytes(32).toString('base64url');
      const job: ArchiveJob = {
        userId,
        exportId,
        token,
        file: path.join(folder, `${token}.zip`),
        percent: 0,
        bytes: 0,
        finished: false,
        expiresAt: Infinity,
        ready: Promise.resolve(),
      };
      jobs.set(keyOf(userId, exportId), job);
      byToken.set(token, job);
      job.ready = build(job).catch((error: unknown) => {
        drop(job);
        throw error;
      });
      // Awaited by the request; a failure is its answer.
      job.ready.catch(() => undefined);
      return job;
    }

    const account = { preHandler: [ctx.guard({ book: 'ignored' }), faultGate(ctx)] };

    // The exportId is the retry key: the same id answers the same archive.
    app.post('/account/export/prepare', account, async (request, reply) => {
      const { user } = signedIn(request);
      const { exportId } = parseInput(prepareSchema, request.body);
      sweep();
      let job = jobs.get(keyOf(user.id, exportId));
      if (!job) {
        // One account keeps one finished archive at a time.
        for (const other of [...jobs.values()]) if (other.userId === user.id && other.finished) drop(other);
        job = start(user.id, exportId);
      }
      await job.ready;
      return answer(request, reply, { path: `${ARCHIVE_FILE_PATH}${job.token}`, bytes: job.bytes });
    });

    app.get('/account/export/progress/:exportId', account, async (request, reply) => {
      const { user } = signedIn(request);
      const { exportId } = request.params as { exportId: string };
      const job = UUID.test(exportId) ? jobs.get(keyOf(user.id, exportId.toLowerCase())) : undefined;
      if (!job) throw fail(404, 'notFound');
      return answer(request, reply, { percent: job.percent });
    });

    app.get('/account/export/file/:token', account, async (request, reply) => {
      const { user } = signedIn(request);
      sweep();
      const { token } = request.params as { token: string };
      const job = TOKEN.test(token) ? byToken.get(token) : undefined;
      // Another account's token is as unknown as a made-up one.
      if (!job || job.userId !== user.id || !job.finished) throw fail(404, 'notFound');
      reply
        .type('application/zip')
        .header('content-disposition', 'attachment; filename="Nimbrela-business-data.zip"');
      if (takenFaults(request).some((fault) => fault.kind === 'shortBody')) {
        const bytes = fs.readFileSync(job.file);
        return reply.send(Readable.from([bytes.subarray(0, Math.floor(bytes.length / 2))]));
      }
      reply.header('content-length', String(job.bytes));
      return reply.send(fs.createReadStream(job.file));
    });
  },
};
