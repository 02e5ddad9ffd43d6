import type { ServiceDb } from '../database';
import { fail } from '../errors';
import { payloadDigest } from '../ledger';
import { cashbookEntries } from '../cashbook/entries';

const GENERATION = /^(0|[1-9][0-9]{0,15})$/;

/** The digest a write is known by: its path and its body without the `operationId`. */
export function writeDigest(path: string, body: unknown): string {
  const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : { body };
  return payloadDigest({ ...fields, operationId: undefined, path });
}

export interface WriteContext {
  bookId: string;
  operationId: string;
  /** The route path with its ids, e.g. "/commerce/documents/<id>/cancel". */
  path: string;
  body: unknown;
  /** The "X-Nimbrela-Generation" header as it came. */
  generation: unknown;
}

/**
 * Runs commerce writes once per `operationId`, in one SQLite transaction each: a retry of the
 * same body gets the first answer again, another body under the same id is a conflict, a write
 * from another ledger generation is refused, and a stored write marks the book changed.
 * Only successes are kept, so a failed attempt may be sent again.
 */
export class CommerceWrites {
  private readonly sql;

  constructor(
    private readonly db: ServiceDb,
    private readonly now: () => number,
  ) {
    const p = (text: string) => db.prepare(text);
    this.sql = {
      done: p('SELECT digest, answer FROM commerce_operations WHERE book_id = ? AND operation_id = ?'),
      putDone: p(
        'INSERT INTO commerce_operations (book_id, operation_id, path, answer, done_at, digest) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      generation: p('SELECT generation FROM ledger_books WHERE book_id = ?'),
      touch: p('UPDATE ledger_books SET changed_at = ? WHERE book_id = ?'),
    };
  }

  run<T extends object>(write: WriteContext, work: () => T): T {
    const digest = writeDigest(write.path, write.body);
    return this.db.transaction(() => {
      const done = this.sql.done.get(write.bookId, write.operationId) as { digest: string | null; answer: string } | undefined;
      if (done) {
        if (done.digest !== digest) throw fail(409, 'conflict');
        return JSON.parse(done.answer) as T;
      }
      this.checkGeneration(write.bookId, write.generation);
      // The cashbook follows every record the write changed, in the same transaction.
      const result = cashbookEntries(this.db).scope(work);
      const at = this.now();
      this.sql.putDone.run(write.bookId, write.operationId, write.path, JSON.stringify(result), at, digest);
      this.sql.touch.run(at, write.bookId);
      return result;
    })();
  }

  /** A write carries the ledger generation its device holds; another generation is a conflict. */
  private checkGeneration(bookId: string, header: unknown): void {
    if (typeof header !== 'string' || !GENERATION.test(header)) throw fail(400, 'invalidInput');
    const row = this.sql.generation.get(bookId) as { generation: number } | undefined;
    if (Number(header) !== (row?.generation ?? 0)) throw fail(409, 'syncConflict');
  }
}
