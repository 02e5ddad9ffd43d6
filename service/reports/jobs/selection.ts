import { z } from 'zod';
import {
  currencySchema,
  dateSchema,
  idSchema,
  normalizeName,
  transactionTypeSchema,
  type TransactionType,
} from '../../../core/records';
import { statement, type ServiceDb } from '../../database';
import { fail, parseInput } from '../../errors';
import { looksLikePhone } from '../../ledger/viewParts';
import { phoneSearchDigits } from '../../ledger/tallies';

/** The export filters as the client sends them: flat texts, each optional. */
export const selectionFields = {
  recordKind: transactionTypeSchema.optional(),
  contactId: idSchema.optional(),
  search: z.string().max(200).optional(),
  currency: currencySchema.optional(),
  type: z.enum(['all', 'CUSTOMER', 'SUPPLIER']).default('all'),
  from: dateSchema.optional(),
  to: dateSchema.optional(),
};

const selectionSchema = z.strictObject(selectionFields);
export type Selection = z.infer<typeof selectionSchema>;

const jobSchema = z.strictObject({ ...selectionFields, format: z.enum(['pdf', 'csv']) });
export type JobRequest = z.infer<typeof jobSchema>;

/** A range whose end comes before its start selects nothing a user could mean. */
function checkedRange<T extends Selection>(value: T): T {
  if (value.from && value.to && value.to < value.from) throw fail(400, 'invalidInput');
  return value;
}

export const parseSelection = (value: unknown): Selection => checkedRange(parseInput(selectionSchema, value ?? {}));
export const parseJobRequest = (value: unknown): JobRequest => checkedRange(parseInput(jobSchema, value ?? {}));

/** One entry of a statement, oldest first. */
export interface StatementRow {
  id: string;
  contactId: string;
  type: TransactionType;
  amount: string;
  currency: string;
  origin: string | null;
  date: string;
  createdAt: string;
  voided: boolean;
  note: string;
}

/** What an entry adds to a balance seen from the business: above zero the contact owes it. */
export const signedAmount = (type: string, amount: string): bigint =>
  type === 'CUSTOMER_CREDIT' || type === 'SUPPLIER_PAYMENT' ? BigInt(amount) : -BigInt(amount);

interface Where {
  sql: string;
  params: Record<string, unknown>;
}

/** The entries of the selection as the records list finds them: the same filters, the same people. */
export function selectionWhere(db: ServiceDb, bookId: string, selection: Selection): Where {
  const params: Record<string, unknown> = { book: bookId };
  const where = ['t.book_id = @book'];
  if (selection.contactId) {
    where.push('t.contact_id = @contact');
    params.contact = selection.contactId;
  } else {
    // Entries of archived people show only on their own account.
    where.push(
      't.contact_id NOT IN (SELECT contact_id FROM ledger_people WHERE book_id = @book AND archived = 1)',
    );
  }
  if (selection.recordKind) {
    where.push('t.type = @kind AND t.origin IS NULL');
    params.kind = selection.recordKind;
  }
  if (selection.currency) {
    where.push('t.currency = @currency');
    params.currency = selection.currency;
  }
  if (selection.type !== 'all') {
    where.push('t.type IN (@credit, @payment)');
    Object.assign(params, { credit: `${selection.type}_CREDIT`, payment: `${selection.type}_PAYMENT` });
  }
  const name = normalizeName(selection.search ?? '');
  if (name !== '') {
    const phone = looksLikePhone(selection.search!) ? phoneSearchDigits(selection.search!) : '';
    const people = statement(
      db,
      `SELECT contact_id AS id FROM ledger_people
        WHERE book_id = @book AND (instr(search_key, @name) > 0
          OR (@phone <> '' AND phone_digits <> '' AND instr(phone_digits, @phone) > 0))`,
    ).all({ book: bookId, name, phone }) as { id: string }[];
    where.push('(instr(t.note_key, @name) > 0 OR t.contact_id IN (SELECT value FROM json_each(@people)))');
    Object.assign(params, { name, people: JSON.stringify(people.map((row) => row.id)) });
  }
  return { sql: where.join(' AND '), params };
}

const ORDER = 't.transaction_date, t.created_at, t.id';

/** Reads a selection's entries in the period in batches, and its figures before and within it. */
export class StatementReader {
  private readonly where: Where;

  constructor(
    private readonly db: ServiceDb,
    bookId: string,
    private readonly selection: Selection,
  ) {
    this.where = selectionWhere(db, bookId, selection);
  }

  private period(): { sql: string; params: Record<string, unknown> } {
    const parts = [this.where.sql];
    const params = { ...this.where.params };
    if (this.selection.from) {
      parts.push('t.transaction_date >= @from');
      params.from = this.selection.from;
    }
    if (this.selection.to) {
      parts.push('t.transaction_date <= @to');
      params.to = this.selection.to;
    }
    return { sql: parts.join(' AND '), params };
  }

  /** Entries in the period, voided ones included. */
  count(): number {
    const { sql, params } = this.period();
    return (statement(this.db, `SELECT COUNT(*) AS n FROM ledger_transactions t WHERE ${sql}`).get(params) as { n: number }).n;
  }

  /** Per currency, what the live entries before the period add up to; empty without a start. */
  opening(): Map<string, bigint> {
    const totals = new Map<string, bigint>();
    if (!this.selection.from) return totals;
    const rows = statement(
      this.db,
      `SELECT t.currency AS currency, t.type AS type, t.amount_minor AS amount FROM ledger_transactions t
        WHERE ${this.where.sql} AND t.transaction_date < @from AND t.voided_at IS NULL`,
    ).iterate({ ...this.where.params, from: this.selection.from }) as IterableIterator<{ currency: string; type: string; amount: string }>;
    for (const row of rows) totals.set(row.currency, (totals.get(row.currency) ?? 0n) + signedAmount(row.type, row.amount));
    return totals;
  }

  /** The next batch after the given row (or from the start), oldest first. */
  batch(after: StatementRow | null, size: number): StatementRow[] {
    const { sql, params } = this.period();
    const keyset = after ? `AND (${ORDER}) > (@d, @c, @i)` : '';
    const rows = statement(
      this.db,
      `SELECT t.id, t.contact_id AS contactId, t.type, t.amount_minor AS amount, t.currency, t.origin,
              t.transaction_date AS date, t.created_at AS createdAt, t.voided_at AS voidedAt,
              json_extract(COALESCE(t.list_record, t.record), '$.note') AS note
         FROM ledger_transactions t WHERE ${sql} ${keyset}
        ORDER BY ${ORDER} LIMIT @limit`,
    ).all({ ...params, ...(after ? { d: after.date, c: after.createdAt, i: after.id } : {}), limit: size }) as (Omit<
      StatementRow,
      'voided' | 'note'
    > & { voidedAt: string | null; note: string | null })[];
    return rows.map(({ voidedAt, note, ...row }) => ({ ...row, voided: voidedAt !== null, note: note ?? '' }));
  }
}
