import type { ServiceDb } from '../database';

/** Named sums of a book; each write adds what it changed, so a view reads them without scanning. */
export type Sums = Record<string, bigint>;

/** The difference between two contributions of one record to the book's sums. */
export function difference(after: Sums, before: Sums): Sums {
  const out: Sums = {};
  for (const name of new Set([...Object.keys(after), ...Object.keys(before)])) {
    const delta = (after[name] ?? 0n) - (before[name] ?? 0n);
    if (delta !== 0n) out[name] = delta;
  }
  return out;
}

export class Aggregates {
  private readonly sql;

  constructor(db: ServiceDb) {
    this.sql = {
      read: db.prepare('SELECT name, value FROM commerce_aggregates WHERE book_id = ?'),
      one: db.prepare('SELECT value FROM commerce_aggregates WHERE book_id = ? AND name = ?'),
      put: db.prepare(
        `INSERT INTO commerce_aggregates (book_id, name, value) VALUES (?, ?, ?)
         ON CONFLICT (book_id, name) DO UPDATE SET value = excluded.value`,
      ),
    };
  }

  /** Adds the change of one record: its contribution after the write less the one before. */
  change(bookId: string, after: Sums, before: Sums = {}): void {
    for (const [name, delta] of Object.entries(difference(after, before))) {
      const row = this.sql.one.get(bookId, name) as { value: string } | undefined;
      this.sql.put.run(bookId, name, (BigInt(row?.value ?? '0') + delta).toString());
    }
  }

  read(bookId: string): (name: string) => bigint {
    const values = new Map(
      (this.sql.read.all(bookId) as { name: string; value: string }[]).map((row) => [row.name, BigInt(row.value)]),
    );
    return (name) => values.get(name) ?? 0n;
  }
}
