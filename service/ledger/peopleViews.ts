/*
 * Serves the read views on a book's people: a searchable, sorted and paged list, the ten most
 * recent, the dashboard totals and a lookup of contacts by name. All four read ledger_people,
 * which holds the figures of the book's own currency, and turn to ledger_balances for other
 * currencies. The list is put together from SQL fragments that share one set of named parameters:
 * a filter, a sort order and, after the first page, a condition that starts behind the cursor's
 * row. The sort order, that condition and the cursor's contents have to agree, or pages would skip
 * or repeat people.
 */
import { z } from 'zod';
import {
  bookCurrency,
  contactTypeSchema,
  currencySchema,
  dateSchema,
  localDay,
  normalizeName,
  type CurrencyCode,
} from '../../core/records';
import type { RouteModule } from '../context';
import { statement } from '../database';
import { fail, parseInput } from '../errors';
import { answer, faultGate } from '../faults';
import { member } from '../guard';
import { ledgerStore } from './store';
import { magnitudeText, phoneSearchDigits } from './tallies';
import {
  contactBalances,
  cursorText,
  decodeCursor,
  encodeCursor,
  flag,
  limitSchema,
  listedItem,
  looksLikePhone,
  pageSchema,
} from './viewParts';

export const PEOPLE_STATUSES = ['all', 'owesYou', 'youOweContact', 'settled', 'dueToday', 'dueSoon', 'overdue'] as const;
/**
 * A new sort needs an entry in ORDER and AFTER, which their Record types demand, and also a branch
 * in cursorOf, where nothing demands it: the last return there would treat it as "recent".
 */
export const PEOPLE_SORTS = ['recent', 'name', 'largest'] as const;
type Sort = (typeof PEOPLE_SORTS)[number];
type Status = (typeof PEOPLE_STATUSES)[number];

// The parameters may come in any order; unknown ones are ignored.
const peopleQuery = z.object({
  type: contactTypeSchema,
  search: z.string().max(200).optional(),
  status: z.enum(PEOPLE_STATUSES).default('all'),
  sort: z.enum(PEOPLE_SORTS).default('recent'),
  currency: currencySchema.optional(),
  allCurrencies: flag.optional(),
  today: dateSchema.optional(),
  archived: flag.default(false),
  limit: limitSchema(25),
  cursor: cursorText,
  page: pageSchema,
});

/**
 * The place of a page's last row: the sort, that row's sort key, its contact id to break ties and,
 * for "recent" alone, its rank. It comes back from the client, so it is checked like other input.
 */
const cursorSchema = z.strictObject({
  s: z.enum(PEOPLE_SORTS),
  k: z.string().max(400),
  id: z.string().max(64),
  r: z.union([z.literal(0), z.literal(1)]).optional(),
});
type Cursor = z.infer<typeof cursorSchema>;

/**
 * Magnitudes are sorted and compared as text, so a contact without a balance row must read as zero
 * in the same written form as stored ones.
 */
const ZERO = magnitudeText(0n);
/**
 * With 400 matches the query still starts from the list of ids, with 401 from ledger_people; the
 * rows are the same either way.
 */
const FEW_MATCHES = 400;

/** Where each figure of the requested currency is read: the people row for the book's currency, else a join. */
function figures(main: boolean) {
  // The LEFT JOIN keeps contacts that have no row in the currency: they count as settled with a
  // balance of 0. Their due date stays NULL, which no comparison matches, so the three due
  // statuses leave them out.
  return main
    ? { join: '', sign: 'p.sign', magnitude: 'p.magnitude', due: 'p.due_date', balance: 'p.balance' }
    : {
        join: 'LEFT JOIN ledger_balances b ON b.book_id = p.book_id AND b.contact_id = p.contact_id AND b.currency = @currency',
        sign: 'COALESCE(b.sign, 0)',
        magnitude: `COALESCE(b.magnitude, '${ZERO}')`,
        due: 'b.due_date',
        balance: "COALESCE(b.balance, '0')",
      };
}

/**
 * Each order ends in contact_id, so that people with equal keys have one fixed order and a cursor
 * can point between them.
 */
const ORDER: Record<Sort, (f: ReturnType<typeof figures>) => string> = {
  name: () => 'p.name_key, p.contact_id',
  recent: () => 'p.recent_rank DESC, p.recent_at DESC, p.contact_id',
  largest: (f) => `${f.magnitude} DESC, p.contact_id`,
};

/** The rows after a cursor, in each sort's order. */
const AFTER: Record<Sort, (f: ReturnType<typeof figures>) => string> = {
  name: () => '(p.name_key, p.contact_id) > (@k, @id)',
  // Spelled out because the rank and time fall while the id rises, which a single row comparison
  // cannot express. After a row of rank 1 come those of rank 1 with an earlier time, then equal
  // times with a higher id, then rank 0.
  recent: () =>
    '(p.recent_rank < @r OR (p.recent_rank = @r AND (p.recent_at < @k OR (p.recent_at = @k AND p.contact_id > @id))))',
  largest: (f) => `(${f.magnitude} < @k OR (${f.magnitude} = @k AND p.contact_id > @id))`,
};

/**
 * Gives a condition to append to the WHERE clause, or nothing for "all". A supplier with a stored
 * sign of 1 is thus found under "youOweContact", a customer under "owesYou". A due date of
 * 2026-09-05 matches only "dueToday" when today is that day.
 */
function statusClause(status: Status, f: ReturnType<typeof figures>, supplier: boolean): string {
  // The people view shows balances from the user's side: a supplier's is turned.
  const owes = supplier ? '< 0' : '> 0';
  const owed = supplier ? '> 0' : '< 0';
  switch (status) {
    case 'all':
      return '';
    case 'owesYou':
      return `AND ${f.sign} ${owes}`;
    case 'youOweContact':
      return `AND ${f.sign} ${owed}`;
    case 'settled':
      return `AND ${f.sign} = 0`;
    case 'dueToday':
      return `AND ${f.due} = @today`;
    case 'dueSoon':
      return `AND ${f.due} > @today`;
    case 'overdue':
      return `AND ${f.due} < @today`;
  }
}

/**
 * Only the /views/people query fills all of these fields. The recent and duplicates queries select
 * fewer columns under the same type, so their rows must not be passed to cursorOf.
 */
interface PeopleRow {
  contactId: string;
  item: string;
  hasPhoto: number;
  lastActivity: string | null;
  nameKey: string;
  recentRank: 0 | 1;
  recentAt: string;
  magnitude: string;
  balance: string;
}

/**
 * The key taken here must be the column that AFTER compares for the sort. The rank goes with
 * "recent" alone, since the handler refuses it on other sorts.
 */
function cursorOf(row: PeopleRow, sort: Sort): Cursor {
  if (sort === 'name') return { s: sort, k: row.nameKey, id: row.contactId };
  if (sort === 'largest') return { s: sort, k: row.magnitude, id: row.contactId };
  return { s: sort, k: row.recentAt, id: row.contactId, r: row.recentRank };
}

/** The last activity of the rows' contacts that have any. */
const lastActivityOf = (rows: { contactId: string; lastActivity: string | null }[]) => {
  const lastActivity: Record<string, string> = {};
  for (const row of rows) if (row.lastActivity) lastActivity[row.contactId] = row.lastActivity;
  return lastActivity;
};

export const peopleViewRoutes: RouteModule = {
  name: 'views-people',
  register(app, ctx) {
    const store = ledgerStore(ctx.db, ctx.now);
    const sql = (text: string) => statement(ctx.db, text);
    // Cashiers read people: the bill editor's contact selector lists them.
    const anyRole = { preHandler: [ctx.guard(), faultGate(ctx)] };
    const managers = { preHandler: [ctx.guard({ roles: ['OWNER', 'MANAGER'] }), faultGate(ctx)] };

    app.get('/views/people', anyRole, async (request, reply) => {
      const { book } = member(request);
      const query = parseInput(peopleQuery, request.query);
      const now = ctx.now();
      const main = bookCurrency(store.book(book.id)!);
      const currency: CurrencyCode = query.currency ?? main;
      const f = figures(currency === main);
      // Bound to the matching, counting and page statements alike; a given statement may use only
      // some of the names.
      const params: Record<string, unknown> = {
        book: book.id,
        type: query.type,
        archived: query.archived ? 1 : 0,
        currency,
        // Without the client's day, dues are judged on the UTC day: a book knows no time zone.
        today: query.today ?? localDay(now, 'UTC'),
      };

      let search = '';
      let source = 'ledger_people p';
      const text = query.search ?? '';
      // A search that normalizes to nothing leaves the list unfiltered.
      if (normalizeName(text) !== '') {
        // The matches first, from the search index alone; the page is then sorted among them.
        const phone = looksLikePhone(text) ? phoneSearchDigits(text) : '';
        const matches = sql(
          `SELECT contact_id AS id FROM ledger_people INDEXED BY ledger_people_search
            WHERE book_id = @book AND type = @type AND archived = @archived
              AND (instr(search_key, @name) > 0 OR (@phone <> '' AND phone_digits <> '' AND instr(phone_digits, @phone) > 0))`,
        ).all({ ...params, name: normalizeName(text), phone }) as { id: string }[];
        // Passed as one JSON text, so the statement and its number of parameters stay the same for
        // any number of matches.
        params.matches = JSON.stringify(matches.map((row) => row.id));
        search = 'AND p.contact_id IN (SELECT value FROM json_each(@matches))';
        // A few matches are read by id and sorted; many are found along the sort's index.
        if (matches.length <= FEW_MATCHES) source = 'json_each(@matches) m CROSS JOIN ledger_people p ON p.contact_id = m.value';
      }
      // Shared by the counts and the page, so the total and the rows obey the same filters. SQLite
      // does not reorder a CROSS JOIN, which keeps the short list of matches as the outer loop.
      const from = `FROM ${source} ${f.join}
        WHERE p.book_id = @book AND p.type = @type AND p.archived = @archived
          ${search} ${statusClause(query.status, f, query.type === 'SUPPLIER')}`;

      const { n: total } = sql(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number };
      let offset = 0;
      let after = '';
      let before = 0;
      // A cursor wins over a page number when both are sent.
      if (query.cursor !== undefined) {
        const cursor = decodeCursor(cursorSchema, query.cursor);
        // A key from another sort would be compared with the wrong column, and a "recent" cursor
        // without its rank has no definite place.
        if (cursor.s !== query.sort || (query.sort === 'recent') !== (cursor.r !== undefined)) throw fail(400, 'invalidInput');
        Object.assign(params, { k: cursor.k, id: cursor.id, r: cursor.r ?? 0 });
        after = `AND ${AFTER[query.sort](f)}`;
        // Counts the rows up to and including the cursor's. With 60 people and a limit of 25, 35
        // rows follow the first page, so 25 lie before and the answer is page 2.
        const { n } = sql(`SELECT COUNT(*) AS n ${from} ${after}`).get(params) as { n: number };
        before = total - n;
      } else if (query.page !== undefined) {
        offset = (query.page - 1) * query.limit;
        before = offset;
      }
      // Asks for one row beyond the limit, only to learn whether another page follows; the slice
      // below drops it.
      const rows = sql(
        `SELECT p.contact_id AS contactId, p.item, p.has_photo AS hasPhoto, p.last_activity AS lastActivity,
                p.name_key AS nameKey, p.recent_rank AS recentRank, p.recent_at AS recentAt,
                ${f.magnitude} AS magnitude, ${f.balance} AS balance
           ${from} ${after}
          ORDER BY ${ORDER[query.sort](f)}
          LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit: query.limit + 1, offset }) as PeopleRow[];
      const page = rows.slice(0, query.limit);
      const more = rows.length > query.limit;

      const ids = page.map((row) => row.contactId);
      // Only an explicit false takes the balance from the row itself; leaving the parameter out
      // gives the other currencies too.
      const balances =
        query.allCurrencies === false
          ? Object.fromEntries(page.map((row) => [row.contactId, { [currency]: row.balance }]))
          : contactBalances(ctx.db, book.id, main, ids, { nonZero: true, always: currency });
      const items = page.map((row) => listedItem(row.item, row.hasPhoto));
      // An empty list still answers as page 1 of 1.
      return answer(request, reply, {
        items,
        total,
        totalPages: Math.max(1, Math.ceil(total / query.limit)),
        page: Math.floor(before / query.limit) + 1,
        nextCursor: more ? encodeCursor(cursorOf(page[page.length - 1], query.sort)) : null,
        contacts: items,
        balances,
        lastActivity: lastActivityOf(page),
        asOf: new Date(now).toISOString(),
      });
    });

    const recentQuery = z.object({ type: z.union([contactTypeSchema, z.literal('')]).optional() });

    app.get('/views/recent-people', anyRole, async (request, reply) => {
      const { book } = member(request);
      const { type } = parseInput(recentQuery, request.query);
      // An empty type means both, as does none; the limit of ten then covers customers and
      // suppliers together.
      const types = type ? [type] : ['CUSTOMER', 'SUPPLIER'];
      const rows = sql(
        `SELECT contact_id AS contactId, item, has_photo AS hasPhoto, last_activity AS lastActivity
           FROM ledger_people
          WHERE book_id = @book AND type IN (SELECT value FROM json_each(@types)) AND archived = 0 AND recent_rank = 1
          ORDER BY recent_at DESC, contact_id LIMIT 10`,
      ).all({ book: book.id, types: JSON.stringify(types) }) as PeopleRow[];
      const items = rows.map((row) => listedItem(row.item, row.hasPhoto));
      const currency = bookCurrency(store.book(book.id)!);
      return answer(request, reply, {
        items,
        contacts: items,
        balances: contactBalances(
          ctx.db,
          book.id,
          currency,
          rows.map((row) => row.contactId),
          { nonZero: true, always: currency },
        ),
        lastActivity: lastActivityOf(rows),
        asOf: new Date(ctx.now()).toISOString(),
      });
    });

    app.get('/views/dashboard', managers, async (request, reply) => {
      const { book } = member(request);
      const currency = bookCurrency(store.book(book.id)!);
      type Side = { receive: bigint; owe: bigint };
      const totals = new Map<string, { CUSTOMER: Side; SUPPLIER: Side }>();
      const totalsOf = (code: string) => {
        let t = totals.get(code);
        if (!t) totals.set(code, (t = { CUSTOMER: { receive: 0n, owe: 0n }, SUPPLIER: { receive: 0n, owe: 0n } }));
        return t;
      };
      // Puts the book's own currency first, and in the answer even when nobody has a balance.
      totalsOf(currency);
      // Relies on ledger_balances holding no rows in the book's own currency: the first half
      // already brings those, and they would be added twice.
      const rows = sql(
        `SELECT type, ? AS currency, balance FROM ledger_people WHERE book_id = ? AND sign <> 0 AND archived = 0
         UNION ALL
         SELECT p.type, b.currency, b.balance FROM ledger_balances b
           JOIN ledger_people p ON p.book_id = b.book_id AND p.contact_id = b.contact_id
          WHERE b.book_id = ? AND b.sign <> 0 AND p.archived = 0`,
      ).all(currency, book.id, book.id) as { type: 'CUSTOMER' | 'SUPPLIER'; currency: string; balance: string }[];
      for (const row of rows) {
        // From the user's side, as the people view shows it.
        const shown = row.type === 'SUPPLIER' ? -BigInt(row.balance) : BigInt(row.balance);
        const side = totalsOf(row.currency)[row.type];
        // A supplier's stored 700 is shown as -700 and raises owe by 700, so both sums stay
        // positive.
        if (shown > 0n) side.receive += shown;
        else side.owe -= shown;
      }
      const text = (side: Side) => ({ receive: side.receive.toString(), owe: side.owe.toString() });
      // A type without people gets no row from GROUP BY, hence the fallback to 0 below.
      const counts = Object.fromEntries(
        (
          sql('SELECT type, COUNT(*) AS n FROM ledger_people WHERE book_id = ? AND archived = 0 GROUP BY type').all(book.id) as {
            type: string;
            n: number;
          }[]
        ).map((row) => [row.type, row.n]),
      );
      return answer(request, reply, {
        totalsByCurrency: Object.fromEntries(
          [...totals].map(([code, t]) => [code, { customers: text(t.CUSTOMER), suppliers: text(t.SUPPLIER) }]),
        ),
        peopleCounts: { CUSTOMER: counts.CUSTOMER ?? 0, SUPPLIER: counts.SUPPLIER ?? 0 },
        asOf: new Date(ctx.now()).toISOString(),
      });
    });

    const duplicatesBody = z
      .array(z.object({ name: z.string().max(400), type: contactTypeSchema }))
      .max(1000);

    app.post('/views/duplicates', managers, async (request, reply) => {
      const { book } = member(request);
      const wanted = parseInput(duplicatesBody, request.body);
      // Sets, so that a name sent twice for a type is looked up once.
      const keys = { CUSTOMER: new Set<string>(), SUPPLIER: new Set<string>() };
      for (const { name, type } of wanted) {
        const key = normalizeName(name);
        if (key !== '') keys[type].add(key);
      }
      // Archived contacts are found too, unlike in the recent list and the dashboard.
      const find = sql(
        `SELECT contact_id AS contactId, item, has_photo AS hasPhoto FROM ledger_people
          WHERE book_id = ? AND type = ? AND archived IN (0, 1) AND name_key IN (SELECT value FROM json_each(?))
          ORDER BY name_key, contact_id`,
      );
      const contacts = (['CUSTOMER', 'SUPPLIER'] as const).flatMap((type) =>
        keys[type].size === 0
          ? []
          : (find.all(book.id, type, JSON.stringify([...keys[type]])) as PeopleRow[]).map((row) => listedItem(row.item, row.hasPhoto)),
      );
      return answer(request, reply, { contacts, asOf: new Date(ctx.now()).toISOString() });
    });
  },
};
