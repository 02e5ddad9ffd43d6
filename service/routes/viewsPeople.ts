/*
 * Lists a book's customers or suppliers with search, status filter, sorting and paging, all worked
 * out in memory. Each request reads the book's entries, groups them by contact and builds a row
 * for each contact that passes the filters. The rows are then sorted by a key and cut by cursor or
 * page number, and balances for the answer are computed for that slice only. Sorting and cursors
 * share the same key and comparison, which is what lets a cursor resume at the right place.
 */
import { z } from 'zod';
import {
  accountDue,
  balance,
  bookCurrency,
  currencySchema,
  dateSchema,
  localDay,
  normalizeName,
  phoneKey,
  type Contact,
  type CurrencyCode,
} from '../../core/records';
import type { RouteModule } from '../context';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import type { EntryFigures } from '../ledger/store';
import { ledgerStore } from '../ledger/store';

export const PEOPLE_STATUSES = ['all', 'owesYou', 'youOweContact', 'settled', 'dueToday', 'dueSoon', 'overdue'] as const;
export const PEOPLE_SORTS = ['recent', 'name', 'largest'] as const;
const MAX_LIMIT = 100;

/**
 * Boolean coercion would turn the text "false" into true, so only the two exact words are taken.
 */
const flag = z.enum(['true', 'false']).transform((text) => text === 'true');

// The parameters may come in any order; unknown ones are ignored.
const peopleQuery = z.object({
  type: z.enum(['CUSTOMER', 'SUPPLIER']),
  search: z.string().max(200).optional(),
  status: z.enum(PEOPLE_STATUSES).default('all'),
  sort: z.enum(PEOPLE_SORTS).default('recent'),
  currency: currencySchema.optional(),
  allCurrencies: flag.default(false),
  today: dateSchema.optional(),
  archived: flag.default(false),
  limit: z.coerce.number().int().min(1).max(MAX_LIMIT).default(25),
  cursor: z.string().max(2000).optional(),
  page: z.coerce.number().int().min(1).max(1_000_000).optional(),
});

type Sort = (typeof PEOPLE_SORTS)[number];

type Row = {
  contact: Contact;
  entries: EntryFigures[];
  /**
   * Balance in the query's currency, negated for a supplier, so that above zero reads as "owes
   * you" for both types.
   */
  amount: bigint;
  /** Latest entry time; none when the person has no entry. */
  lastActivity: string | null;
};

/** The position of a row in its sort: compared first by `k`, then by id. */
type SortKey = { k: string; id: string };

/**
 * The key is kept as text so that it can travel inside a cursor. For `largest` the sign is
 * dropped: -500n and 500n both give "500" and rank together.
 */
function sortKey(row: Row, sort: Sort): SortKey {
  const { id } = row.contact;
  if (sort === 'name') return { k: row.contact.normalizedName || normalizeName(row.contact.name), id };
  if (sort === 'largest') {
    const abs = row.amount < 0n ? -row.amount : row.amount;
    return { k: abs.toString(), id };
  }
  // Someone without entries is placed by the time the contact was created.
  return { k: row.lastActivity ?? row.contact.createdAt, id };
}

/** Negative when `a` comes first. */
function compareKeys(a: SortKey, b: SortKey, sort: Sort): number {
  let order: number;
  if (sort === 'largest') {
    // Compared as numbers, since text would put "900" above "1000".
    const x = BigInt(a.k);
    const y = BigInt(b.k);
    order = x === y ? 0 : x > y ? -1 : 1;
  } else if (sort === 'recent') {
    order = a.k === b.k ? 0 : a.k > b.k ? -1 : 1;
  } else {
    order = a.k === b.k ? 0 : a.k < b.k ? -1 : 1;
  }
  // Equal keys are settled by ascending id whatever the sort. Without this tie-break a cursor
  // could not tell which of several rows with the same key had already been sent.
  return order !== 0 ? order : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const cursorSchema = z.strictObject({ s: z.enum(PEOPLE_SORTS), k: z.string().max(400), id: z.string().max(64) });

function encodeCursor(key: SortKey, sort: Sort): string {
  return Buffer.from(JSON.stringify({ s: sort, k: key.k, id: key.id })).toString('base64url');
}

/** A cursor of this sort, or a 400: a cursor is opaque to the client and only ever comes from here. */
function decodeCursor(text: string, sort: Sort): SortKey {
  let value: unknown;
  try {
    // Decoding base64url skips bad characters instead of throwing, so garbage shows up as a JSON
    // syntax error and is refused below.
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw fail(400, 'invalidInput');
  }
  const cursor = parseInput(cursorSchema, value);
  // A key from another sort is a different kind of value and cannot be compared. The digit check
  // also keeps BigInt() in compareKeys from throwing on an altered key.
  if (cursor.s !== sort || (sort === 'largest' && !/^[0-9]{1,40}$/.test(cursor.k))) throw fail(400, 'invalidInput');
  return { k: cursor.k, id: cursor.id };
}

function matchesSearch(contact: Contact, search: string): boolean {
  const name = normalizeName(search);
  // A search that normalizes to nothing matches everybody, before any phone comparison.
  if (name === '') return true;
  if (normalizeName(contact.name).includes(name)) return true;
  if (contact.shopName && normalizeName(contact.shopName).includes(name)) return true;
  const phone = phoneKey(search).replace(/^\+/, '');
  // Every string includes the empty one, so without the length check a search that leaves no phone
  // key would match every contact.
  return phone.length > 0 && phoneKey(contact.phoneNumber).replace(/^\+/, '').includes(phone);
}

function matchesStatus(row: Row, status: (typeof PEOPLE_STATUSES)[number], currency: CurrencyCode, today: string): boolean {
  switch (status) {
    case 'all':
      return true;
    case 'owesYou':
      return row.amount > 0n;
    case 'youOweContact':
      return row.amount < 0n;
    case 'settled':
      return row.amount === 0n;
    default:
      // The remaining statuses are compared with what accountDue reports for the chosen currency;
      // a contact with nothing due there gives undefined and matches none of them.
      return accountDue(row.contact, row.entries, currency, today)?.status === status;
  }
}

export const viewsPeopleRoutes: RouteModule = {
  name: 'views-people',
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);
    const contactsOf = ctx.db.prepare('SELECT record FROM ledger_contacts WHERE book_id = ? AND json_extract(record, ?) = ?');
    const entriesOf = ctx.db.prepare(
      `SELECT contact_id AS contactId, type, amount_minor AS amountMinor, currency, origin,
              created_at AS createdAt, voided_at AS voidedAt
         FROM ledger_transactions WHERE book_id = ?`,
    );

    app.get('/views/people', { preHandler: [ctx.guard(), faultGate(ctx)] }, async (request, reply) => {
      const { book } = member(request);
      const query = parseInput(peopleQuery, request.query);
      const now = ctx.now();
      const state = store.book(book.id)!;
      const currency = query.currency ?? bookCurrency(state);
      // No time zone is known for a book: without the client's day, dues are judged on the UTC day.
      const today = query.today ?? localDay(now, 'UTC');

      // Grouping the entries once spares a pass over the whole book's entries for each contact.
      const byContact = new Map<string, EntryFigures[]>();
      for (const entry of entriesOf.all(book.id) as EntryFigures[]) {
        const list = byContact.get(entry.contactId);
        if (list) list.push(entry);
        else byContact.set(entry.contactId, [entry]);
      }
      const supplier = query.type === 'SUPPLIER';
      const rows: Row[] = [];
      for (const { record } of contactsOf.all(book.id, '$.type', query.type) as { record: string }[]) {
        const contact = JSON.parse(record) as Contact;
        // Shows one side or the other, never both: `archived` true keeps archived contacts only,
        // false keeps the rest.
        if ((contact.archivedAt != null) !== query.archived) continue;
        if (query.search && !matchesSearch(contact, query.search)) continue;
        const entries = byContact.get(contact.id) ?? [];
        const signed = balance(entries, contact.id, currency);
        const lastActivity = entries.reduce<string | null>(
          (latest, entry) => (latest === null || entry.createdAt > latest ? entry.createdAt : latest),
          null,
        );
        const row: Row = { contact, entries, amount: supplier ? -signed : signed, lastActivity };
        if (matchesStatus(row, query.status, currency, today)) rows.push(row);
      }

      // Keys are built once per row, not again at each comparison of the sort.
      const keyed = rows.map((row) => ({ row, key: sortKey(row, query.sort) }));
      keyed.sort((a, b) => compareKeys(a.key, b.key, query.sort));

      let start = 0;
      if (query.cursor !== undefined) {
        const after = decodeCursor(query.cursor, query.sort);
        // Looks for the first row strictly after the cursor's position, so paging goes on even if
        // the row it was made from has since gone or moved. When nothing follows, the start is set
        // to the end and the page is empty.
        start = keyed.findIndex((entry) => compareKeys(entry.key, after, query.sort) > 0);
        if (start < 0) start = keyed.length;
      } else if (query.page !== undefined) {
        // Page 3 with a limit of 25 starts at row 50. The page number counts only when no cursor
        // was sent.
        start = (query.page - 1) * query.limit;
      }
      const slice = keyed.slice(start, start + query.limit);
      // With 60 rows and a start of 50, the slice holds 10 and 50 + 10 is not below 60, so no
      // further cursor is given.
      const more = start + slice.length < keyed.length && slice.length > 0;

      const balances: Record<string, Record<string, string>> = {};
      const lastActivity: Record<string, string> = {};
      for (const { row } of slice) {
        const { id } = row.contact;
        // The chosen currency is listed even when the contact has no entry in it.
        const currencies = query.allCurrencies
          ? [...new Set([currency, ...row.entries.map((entry) => entry.currency)])]
          : [currency];
        // These keep the ledger's own sign: a supplier whose row amount is -500n is sent as "500".
        balances[id] = Object.fromEntries(currencies.map((code) => [code, balance(row.entries, id, code).toString()]));
        if (row.lastActivity) lastActivity[id] = row.lastActivity;
      }
      const items = slice.map(({ row }) => row.contact);
      // The totals count all rows left after filtering, not just the slice. After a cursor, `page`
      // is derived from the start: row 30 with a limit of 25 gives page 2.
      return answer(request, reply, {
        items,
        total: keyed.length,
        totalPages: Math.max(1, Math.ceil(keyed.length / query.limit)),
        page: Math.floor(start / query.limit) + 1,
        nextCursor: more ? encodeCursor(slice[slice.length - 1].key, query.sort) : null,
        contacts: items,
        balances,
        lastActivity,
        asOf: new Date(now).toISOString(),
      });
    });
  },
};
