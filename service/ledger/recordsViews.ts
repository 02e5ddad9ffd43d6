import { z } from 'zod';
import {
  bookCurrency,
  currencySchema,
  dateSchema,
  idSchema,
  normalizeName,
  transactionTypeSchema,
  type Transaction,
} from '../../core/records';
import type { RouteModule } from '../context';
import { statement } from '../database';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { ledgerStore } from './store';
import { phoneSearchDigits } from './tallies';
import {
  contactBalances,
  type Balances,
  cursorText,
  decodeCursor,
  encodeCursor,
  limitSchema,
  listedItem,
  looksLikePhone,
  pageSchema,
  pathId,
} from './viewParts';

const recordsQuery = z.object({
  recordKind: transactionTypeSchema.optional(),
  contactId: idSchema.optional(),
  search: z.string().max(200).optional(),
  currency: currencySchema.optional(),
  type: z.enum(['all', 'CUSTOMER', 'SUPPLIER']).default('all'),
  from: dateSchema.optional(),
  to: dateSchema.optional(),
  recordOrder: z.enum(['newest', 'oldest']).default('newest'),
  limit: limitSchema(25),
  cursor: cursorText,
  page: pageSchema,
});

const BOOK_ENTRIES = 'ledger_transactions t';

type EntryOrder = Pick<EntryRow, 'transactionDate' | 'createdAt' | 'id'>;
/** Whether an entry comes before another in an account's order. */
const comesBefore = (a: EntryOrder, b: EntryOrder) =>
  a.transactionDate !== b.transactionDate
    ? a.transactionDate < b.transactionDate
    : a.createdAt !== b.createdAt
      ? a.createdAt < b.createdAt
      : a.id < b.id;

/** A contact's entries from one of its entries to its newest, newest first. */
const ENTRIES_SINCE = `SELECT id, type, amount_minor AS amount, currency, voided_at AS voidedAt FROM ledger_transactions
  WHERE book_id = ? AND contact_id = ? AND (transaction_date, created_at, id) >= (?, ?, ?)
  ORDER BY transaction_date DESC, created_at DESC, id DESC`;
/** A contact's entries from its first to one of its entries, oldest first. */
const ENTRIES_UNTIL = `SELECT id, type, amount_minor AS amount, currency, voided_at AS voidedAt FROM ledger_transactions
  WHERE book_id = ? AND contact_id = ? AND (transaction_date, created_at, id) <= (?, ?, ?)
  ORDER BY transaction_date, created_at, id`;

interface FigureRow {
  id: string;
  type: string;
  amount: string;
  currency: string;
  voidedAt: string | null;
}

/** Up to this many entries found by a search are read by id and sorted. */
const FEW_MATCHES = 2000;

const cursorSchema = z.strictObject({
  o: z.enum(['newest', 'oldest']),
  d: z.string().max(10),
  c: z.string().max(40),
  id: z.string().max(64),
});

interface EntryRow {
  id: string;
  contactId: string;
  transactionDate: string;
  createdAt: string;
  hasProof: number;
  record: string;
}

/** A ledger entry row of a list page: without its proof, with whether it has one. */
const listedEntryOf = (row: EntryRow): Transaction & { hasProof: boolean } => ({
  ...(JSON.parse(row.record) as Transaction),
  hasProof: row.hasProof === 1,
});

/** What an entry adds to the running balance, from the user's side: a positive total is to receive. */
const shownAmount = (type: string, amount: string) =>
  type === 'CUSTOMER_CREDIT' || type === 'SUPPLIER_PAYMENT' ? BigInt(amount) : -BigInt(amount);

export const recordsViewRoutes: RouteModule = {
  name: 'views-records',
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);
    const sql = (text: string) => statement(ctx.db, text);
    const managers = { preHandler: [ctx.guard({ roles: ['OWNER', 'MANAGER'] }), faultGate(ctx)] };
    const keptCount = (bookId: string) =>
      (sql('SELECT entries FROM ledger_entry_counts WHERE book_id = ?').get(bookId) as { entries: number } | undefined)?.entries ?? 0;

    /**
     * Running balances after each page entry, per currency, from the user's side, read from the
     * nearer end of each contact's entries: from the newest, starting at the kept balance and going
     * back to the page's oldest entry; or from the first up to the page's newest. So a page reads
     * its own entries and those between it and one end, never the whole account.
     */
    const runningBalances = (bookId: string, page: readonly EntryRow[], fromNewest: boolean, balances: Balances) => {
      const result: Record<string, string> = {};
      // Per contact, the page's entry farthest from the end read from.
      const edge = new Map<string, EntryRow>();
      for (const row of page) {
        const seen = edge.get(row.contactId);
        if (!seen || fromNewest === comesBefore(row, seen)) edge.set(row.contactId, row);
      }
      const wanted = new Set(page.map((row) => row.id));
      for (const [contactId, row] of edge) {
        const entries = sql(fromNewest ? ENTRIES_SINCE : ENTRIES_UNTIL).all(
          bookId,
          contactId,
          row.transactionDate,
          row.createdAt,
          row.id,
        ) as FigureRow[];
        const running = new Map<string, bigint>();
        const start = (entry: FigureRow) => {
          if (!fromNewest) return 0n;
          // The kept balance is credits less payments; a supplier's shows from the user's side too.
          const kept = BigInt(balances[contactId]?.[entry.currency] ?? '0');
          return entry.type.startsWith('SUPPLIER_') ? -kept : kept;
        };
        for (const entry of entries) {
          let total = running.get(entry.currency) ?? start(entry);
          const amount = entry.voidedAt == null ? shownAmount(entry.type, entry.amount) : 0n;
          if (!fromNewest) total += amount;
          if (wanted.has(entry.id)) result[entry.id] = total.toString();
          if (fromNewest) total -= amount;
          running.set(entry.currency, total);
        }
      }
      return result;
    };

    app.get('/views/records', managers, async (request, reply) => {
      const { book } = member(request);
      const query = parseInput(recordsQuery, request.query);
      const params: Record<string, unknown> = { book: book.id };
      const where = ['t.book_id = @book'];
      if (query.contactId) {
        where.push('t.contact_id = @contact');
        params.contact = query.contactId;
      } else {
        // Entries of archived people show only on their own account.
        const archived = sql(
          "SELECT contact_id AS id FROM ledger_people WHERE book_id = ? AND type IN ('CUSTOMER', 'SUPPLIER') AND archived = 1",
        ).all(book.id) as { id: string }[];
        if (archived.length > 0) params.archived = JSON.stringify(archived.map((row) => row.id));
      }
      if (query.recordKind) {
        where.push("t.type = @kind AND t.origin IS NULL");
        params.kind = query.recordKind;
      }
      if (query.currency) {
        where.push('t.currency = @currency');
        params.currency = query.currency;
      }
      if (query.type !== 'all') {
        where.push('t.type IN (@credit, @payment)');
        Object.assign(params, { credit: `${query.type}_CREDIT`, payment: `${query.type}_PAYMENT` });
      }
      if (query.from) {
        where.push('t.transaction_date >= @from');
        params.from = query.from;
      }
      if (query.to) {
        where.push('t.transaction_date <= @to');
        params.to = query.to;
      }
      let source = BOOK_ENTRIES;
      const name = normalizeName(query.search ?? '');
      if (name !== '') {
        const phone = looksLikePhone(query.search!) ? phoneSearchDigits(query.search!) : '';
        const people = sql(
          `SELECT contact_id AS id FROM ledger_people INDEXED BY ledger_people_search
            WHERE book_id = @book AND (instr(search_key, @name) > 0
              OR (@phone <> '' AND phone_digits <> '' AND instr(phone_digits, @phone) > 0))`,
        ).all({ book: book.id, name, phone }) as { id: string }[];
        const peopleIds = JSON.stringify(people.map((row) => row.id));
        // The entries found by note or person; a few are read by id and sorted, many along the order's index.
        const notes = sql(
          `SELECT id FROM ledger_transactions INDEXED BY ledger_transactions_notes
            WHERE book_id = ? AND note_key <> '' AND instr(note_key, ?) > 0`,
        ).all(book.id, name) as { id: string }[];
        const { n: ofPeople } = sql(
          `SELECT COUNT(*) AS n FROM ledger_transactions
            WHERE book_id = ? AND contact_id IN (SELECT value FROM json_each(?))`,
        ).get(book.id, peopleIds) as { n: number };
        if (notes.length + ofPeople <= FEW_MATCHES) {
          const found = sql(
            `SELECT id FROM ledger_transactions WHERE book_id = ? AND contact_id IN (SELECT value FROM json_each(?))`,
          ).all(book.id, peopleIds) as { id: string }[];
          params.found = JSON.stringify([...new Set([...notes, ...found].map((row) => row.id))]);
          source = 'json_each(@found) m CROSS JOIN ledger_transactions t ON t.book_id = @book AND t.id = m.value';
        } else {
          where.push('(instr(t.note_key, @name) > 0 OR t.contact_id IN (SELECT value FROM json_each(@people)))');
          Object.assign(params, { name, people: peopleIds });
        }
      }

      const newest = query.recordOrder === 'newest';
      const direction = newest ? 'DESC' : 'ASC';
      const base = `FROM ${source} WHERE ${where.join(' AND ')}`;
      const from = params.archived ? `${base} AND t.contact_id NOT IN (SELECT value FROM json_each(@archived))` : base;
      // Counted as all matches less the archived people's, which their account index finds at once;
      // the whole book's matches are its kept count.
      const count = (extra: string) => {
        const n = (text: string) => (sql(`SELECT COUNT(*) AS n ${text} ${extra}`).get(params) as { n: number }).n;
        if (source !== BOOK_ENTRIES) return n(from);
        const all = where.length === 1 && extra === '' ? keptCount(book.id) : null;
        if (!params.archived) return all ?? n(from);
        return (
          (all ?? n(base)) -
          n(`FROM ${BOOK_ENTRIES} INDEXED BY ledger_transactions_contact WHERE ${where.join(' AND ')}
              AND t.contact_id IN (SELECT value FROM json_each(@archived))`)
        );
      };
      const total = count('');
      let after = '';
      let offset = 0;
      let before = 0;
      if (query.cursor !== undefined) {
        const cursor = decodeCursor(cursorSchema, query.cursor);
        if (cursor.o !== query.recordOrder) throw fail(400, 'invalidInput');
        after = `AND (t.transaction_date, t.created_at, t.id) ${newest ? '<' : '>'} (@d, @c, @id)`;
        Object.assign(params, { d: cursor.d, c: cursor.c, id: cursor.id });
        before = total - count(after);
      } else if (query.page !== undefined) {
        offset = (query.page - 1) * query.limit;
        before = offset;
      }
      const rows = sql(
        `SELECT t.id, t.contact_id AS contactId, t.transaction_date AS transactionDate, t.created_at AS createdAt,
                t.has_proof AS hasProof, COALESCE(t.list_record, t.record) AS record
           ${from} ${after}
          ORDER BY t.transaction_date ${direction}, t.created_at ${direction}, t.id ${direction}
          LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit: query.limit + 1, offset }) as EntryRow[];
      const page = rows.slice(0, query.limit);
      const last = page[page.length - 1];

      const contactIds = [...new Set(page.map((row) => row.contactId))];
      // In the order the page first names them.
      const contacts = (
        sql(
          `SELECT item, has_photo AS hasPhoto FROM ledger_people
            WHERE book_id = ? AND contact_id IN (SELECT value FROM json_each(?))`,
        ).all(book.id, JSON.stringify(contactIds)) as { item: string; hasPhoto: number }[]
      )
        .map((row) => listedItem(row.item, row.hasPhoto))
        .sort((a, b) => contactIds.indexOf(a.id) - contactIds.indexOf(b.id));
      const balances = contactBalances(ctx.db, book.id, bookCurrency(store.book(book.id)!), contactIds);
      return answer(request, reply, {
        items: page.map(listedEntryOf),
        total,
        totalPages: Math.max(1, Math.ceil(total / query.limit)),
        page: Math.floor(before / query.limit) + 1,
        nextCursor:
          rows.length > query.limit
            ? encodeCursor({ o: query.recordOrder, d: last.transactionDate, c: last.createdAt, id: last.id })
            : null,
        contacts,
        balances,
        // The list's own rows on either side of the page tell which end of the accounts is nearer.
        entryBalances: runningBalances(book.id, page, newest === before <= total - before - page.length, balances),
        asOf: new Date(ctx.now()).toISOString(),
      });
    });

    app.get('/views/record/:entryId', managers, async (request, reply) => {
      const { book } = member(request);
      const id = pathId((request.params as { entryId: string }).entryId);
      const stored = store.entry(book.id, id);
      if (!stored) throw fail(404, 'notFound');
      const contact = store.contact(book.id, stored.transaction.contactId);
      const contacts = contact ? [contact] : [];
      return answer(request, reply, {
        entry: stored.transaction,
        contacts,
        balances: contactBalances(ctx.db, book.id, bookCurrency(store.book(book.id)!), contacts.map((c) => c.id)),
        asOf: new Date(ctx.now()).toISOString(),
      });
    });
  },
};

