/*
 * Checks the expense routes of a running test service: what they refuse, and whether pages, counts
 * and sums agree with the expenses written. Before each test `b` takes a fresh book on a frozen
 * clock and `CASH` the id of its AFN cash account. `expense` builds a request body spread over
 * that account, `put` sends it and `list` reads a page back. The bulk tests write through the real
 * cashbook store inside one transaction, then read through the routes. With the clock standing
 * still, creation time separates no two expenses, so equal dates or amounts fall to the id.
 */
import { randomUUID } from 'node:crypto';
import { completeBackupSchema } from '../../core/records';
import { systemCashAccountId } from '../ledger';
import { client, op, signUp } from '../ledger/testKit';
import { commerceBook, type Book } from '../commerce/testKit';

// A frozen clock on the last day of September (UTC).
const NOW = Date.parse('2026-09-30T22:00:00.000Z');
let b: Book;
let CASH: string;

// `CASH` is derived from the book's id, so it has to be set after the new book exists and again
// for every test.
beforeEach(async () => {
  b = await commerceBook({ now: () => NOW });
  CASH = systemCashAccountId(b.book, 'AFN', 'CASH');
});
afterEach(() => b.service.stop());

/**
 * One share that takes the whole amount, so the spread adds up to whatever amount is passed.
 */
const cash = (amountMinor: string) => ({ allocations: [{ accountId: CASH, amountMinor }] });
/**
 * The default spread follows an overridden `amountMinor`, so `expense({ amountMinor: '200' })` is
 * still balanced. `fields` is spread last, so a `cashbook` given there wins, even one that does
 * not add up.
 */
const expense = (fields: Record<string, unknown> = {}): Record<string, any> => ({
  id: randomUUID(),
  amountMinor: '1000',
  date: '2026-09-30',
  currency: 'AFN',
  category: 'Rent',
  proofImage: null,
  contactId: null,
  description: '',
  method: 'CASH',
  cashbook: cash(String(fields.amountMinor ?? '1000')),
  ...fields,
});

/**
 * Returns the body that was sent, not the answer, so a test can spread it into a second `put`; the
 * repeated id makes that a correction. A refusal throws with its status and body, so a failed
 * setup shows up here and not in a later expectation.
 */
async function put(fields: Record<string, unknown> = {}) {
  const body = expense(fields);
  const answer = await b.write('/commerce/expenses', body);
  if (answer.status !== 200) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
  return body;
}

const list = async (query: string) => (await b.get(`/commerce/expenses?${query}`)).body;

describe('POST /commerce/expenses', () => {
  // The lengths 61 and 501 lie one past what the next test sees accepted. The eleven shares of 1
  // add up to the amount of 11, so the sum is not what is refused there.
  it.each([
    ['a field it does not name', { note: 'x' }],
    ['a zero amount', { amountMinor: '0', cashbook: { allocations: [] } }],
    ['an amount of sixteen digits', { amountMinor: '1000000000000000', cashbook: cash('1000000000000000') }],
    ['a blank category', { category: '   ' }],
    ['a category of 61 characters', { category: 'x'.repeat(61) }],
    ['a description of 501 characters', { description: 'x'.repeat(501) }],
    ['no cash spread', { cashbook: undefined }],
    ['eleven allocations', { amountMinor: '11', cashbook: { allocations: Array.from({ length: 11 }, () => ({ accountId: randomUUID(), amountMinor: '1' })) } }],
  ])('refuses %s', async (_name, fields) => {
    expect(await b.write('/commerce/expenses', expense(fields))).toEqual({ status: 400, body: { error: 'invalidInput' } });
  });

  it('refuses a spread that is not the amount, and takes the largest amount and the longest texts', async () => {
    expect((await b.write('/commerce/expenses', expense({ cashbook: cash('999') }))).body).toEqual({ error: 'cashbookSplitMismatch' });
    // The padded category has 62 characters and passes where 61 letters fail, so blanks are
    // trimmed before the length is measured. Fifteen nines is still below the largest integer a
    // JavaScript number holds exactly, which matters because the store keeps a numeric copy of the
    // amount for sorting.
    const largest = await put({ amountMinor: '999999999999999', category: ` ${'c'.repeat(60)} `, description: 'd'.repeat(500) });
    const { expense: stored } = (await b.get(`/commerce/expense-detail/${largest.id}`)).body;
    expect(stored).toMatchObject({ amountMinor: '999999999999999', category: 'c'.repeat(60), cancelledAt: null, proofImage: null });
  });

  it('corrects an expense by its id and cancels it, leaving it listed and out of every sum', async () => {
    const supplier = await b.party('SUPPLIER', { name: 'Landlord' });
    const body = await put({ contactId: supplier.id, description: 'September' });
    // `body` carries the old spread of 1000, so the new one must be given beside the new amount or
    // the two would not match.
    await put({ ...body, amountMinor: '1500', cashbook: cash('1500') });
    expect((await b.get(`/commerce/expense-detail/${body.id}`)).body).toMatchObject({ expense: { amountMinor: '1500' }, contact: { name: 'Landlord' } });
    // The correction takes the old 1000 out of the kept sums as it adds 1500; without that the
    // answer would be 2500 and a count of 2.
    expect((await list('page=1&today=2026-09-30')).summary).toEqual({ all: '1500', month: '1500', count: 1 });

    // The wrong word must also leave the expense live, or the cancel on the next line could not
    // succeed.
    expect((await b.write(`/commerce/expenses/${body.id}/cancel`, { confirmation: 'YES' })).status).toBe(400);
    expect((await b.write(`/commerce/expenses/${body.id}/cancel`, { confirmation: 'CANCEL' })).status).toBe(200);
    const after = await list('page=1&today=2026-09-30');
    // A cancelled expense keeps its place in the row and category counts, but its amount, its
    // month and its part of `count` are taken back.
    expect(after.summary).toEqual({ all: '0', month: '0', count: 0 });
    expect(after.expenses.map((e: { id: string; cancelledAt: string | null }) => [e.id, e.cancelledAt])).toEqual([[body.id, new Date(NOW).toISOString()]]);
    expect((await b.write(`/commerce/expenses/${body.id}/cancel`, { confirmation: 'CANCEL' })).body).toEqual({ error: 'commerceCancelled' });
    expect((await b.write(`/commerce/expenses/${randomUUID()}/cancel`, { confirmation: 'CANCEL' })).status).toBe(404);
    expect((await b.get('/commerce/expense-detail/nope')).status).toBe(404);
  });
});

describe('GET /commerce/expenses', () => {
  it('searches, filters and sorts, with the month of the given day', async () => {
    const rent = await put({ amountMinor: '3000', cashbook: cash('3000'), date: '2026-09-30', description: 'Shop rent' });
    const taxi = await put({ amountMinor: '200', cashbook: cash('200'), date: '2026-10-01', category: 'Transport', description: 'Taxi to the MARKET' });
    const salary = await put({ amountMinor: '5000', cashbook: cash('5000'), date: '2026-08-31', category: 'Salaries', description: '' });
    const ids = (answer: { expenses: { id: string }[] }) => answer.expenses.map((e) => e.id);

    const all = await list('page=1&search=&sort=newest&currency=AFN&today=2026-09-30');
    expect(ids(all)).toEqual([taxi.id, rent.id, salary.id]);
    // 3000 + 200 + 5000 make 8200, and only the rent of 3000 is dated in September. The categories
    // come sorted by name, not in the order they were written.
    expect(all).toMatchObject({ total: 3, categories: ['Rent', 'Salaries', 'Transport'], summary: { all: '8200', month: '3000', count: 3 } });
    // The next day is in October: the month follows the client's day, not the service's clock.
    expect((await list('page=1&today=2026-10-01')).summary.month).toBe('200');
    // With no day given, the month is that of the frozen clock, still September.
    expect((await list('page=1')).summary.month).toBe('3000');

    // Both ends of a date range count: the rent dated 2026-09-30 is found with `to` on that day.
    // An empty `category`, `from` or `to` filters nothing, and a search ignores case and
    // surrounding blanks.
    const cases: [string, string[]][] = [
      ['sort=oldest', [salary.id, rent.id, taxi.id]],
      ['sort=largest', [salary.id, rent.id, taxi.id]],
      ['search=market', [taxi.id]],
      ['search=%20RENT%20', [rent.id]],
      ['category=Transport', [taxi.id]],
      ['category=', [taxi.id, rent.id, salary.id]],
      ['from=2026-09-01&to=2026-09-30', [rent.id]],
      ['from=&to=', [taxi.id, rent.id, salary.id]],
      ['search=nothing', []],
    ];
    for (const [query, expected] of cases) {
      const answer = await list(`page=1&currency=AFN&today=2026-09-30&${query}`);
      // The query stands in both arrays so that a failure names its case.
      expect([query, ids(answer), answer.total]).toEqual([query, expected, expected.length]);
    }
  });

  // Two letters are counted from the kept short texts, longer searches through the trigram index.
  // There the key becomes a quoted phrase with its own quotation marks doubled, so `say "hi` finds
  // nothing instead of breaking the query.
  it.each([
    ['a word in Dari', 'دکان', true],
    ['two letters', 'کر', true],
    ['a text with a quotation mark', 'say "hi', false],
    ['a part of a category', 'ANSPO', true],
  ])('finds an expense by %s', async (_name, search, found) => {
    const body = await put({ category: 'Transport', description: 'کرایه دکان' });
    const answer = await list(`page=1&search=${encodeURIComponent(search)}`);
    expect([answer.total, answer.expenses.map((e: { id: string }) => e.id)]).toEqual(found ? [1, [body.id]] : [0, []]);
  });

  it('counts a short search and a category as the expenses stand after corrections and cancels', async () => {
    const bus = await put({ category: 'Transport', description: 'Banana' });
    // The search text goes from "transport", "banana" to "fuel", "bus": "na" and "an" lose one,
    // "bu" gains one, and "b", held by both, stays as it was.
    await put({ ...bus, category: 'Fuel', description: 'Bus' });
    await put({ category: 'Food', description: 'Banana bread' });
    const cancelled = await put({ category: 'Food', description: 'Tea' });
    expect((await b.write(`/commerce/expenses/${cancelled.id}/cancel`, { confirmation: 'CANCEL' })).status).toBe(200);
    const totals: Record<string, number> = {};
    // Each search here has one or two characters, so its total is read from the counts kept by the
    // writes, as is the total of a category alone. A count that missed a correction would show up
    // directly.
    for (const query of ['search=na', 'search=an', 'search=a', 'search=bu', 'search=ea', 'search=x', 'category=Transport', 'category=Fuel', 'category=Food']) {
      totals[query] = (await list(`page=1&${query}`)).total;
    }
    // The corrected expense no longer holds "na" nor stands in Transport; "na" twice in a text
    // counts that expense once; the cancelled expense stays listed, so found and counted.
    expect(totals).toEqual({
      'search=na': 1, 'search=an': 1, 'search=a': 2, 'search=bu': 1, 'search=ea': 2, 'search=x': 0,
      'category=Transport': 0, 'category=Fuel': 1, 'category=Food': 2,
    });
  });

  it('pages by 100', async () => {
    const { db } = b.service.context;
    const { cashbookStore } = jest.requireActual('./store') as typeof import('./store');
    const store = cashbookStore(db, () => NOW);
    // `put` of the store expects its caller to hold the transaction; the trailing call runs the
    // function that `transaction` returns.
    db.transaction(() => {
      for (let i = 0; i < 101; i += 1) {
        const body = expense({ amountMinor: String(i + 1), cashbook: cash(String(i + 1)) });
        store.expenses.put(b.book, body as never, { userId: b.owner.userId, role: 'OWNER', name: 'Owner' }, NOW);
      }
    })();
    // The amounts run from 1 to 101, so the first page holds 101 down to 2 and the second only the
    // 1.
    const first = await list('page=1&sort=largest');
    const second = await list('page=2&sort=largest');
    expect([first.expenses.length, second.expenses.length, first.total]).toEqual([100, 1, 101]);
    expect(second.expenses[0].amountMinor).toBe('1');
    expect((await b.get('/commerce/expenses?page=0')).status).toBe(400);
  });
});

describe('GET /commerce/expenses over a large book', () => {
  // 5,000 expenses two a day, all written at one instant so that ties fall to the id: "old" in the
  // 2,100 oldest, "shop" in the others, "taxi" in every fiftieth; Rent and Fuel in turn.
  const rows: { id: string; date: string; amount: number; category: string; key: string }[] = [];
  // Runs after the outer `beforeEach`, so `b` and `CASH` already belong to the new book.
  beforeEach(() => {
    rows.length = 0;
    const { cashbookStore } = jest.requireActual('./store') as typeof import('./store');
    const store = cashbookStore(b.service.context.db, () => NOW);
    b.service.context.db.transaction(() => {
      for (let i = 0; i < 5000; i += 1) {
        // 7919 and 10007 share no factor and `i` stays below 10007, so no two amounts are equal,
        // and their order has nothing to do with the dates: 1, 7920, 5832 for the first three.
        const amount = ((i * 7919) % 10007) + 1;
        const fields = {
          amountMinor: String(amount),
          cashbook: cash(String(amount)),
          date: new Date(Date.UTC(2012, 0, 1) + Math.floor(i / 2) * 86_400_000).toISOString().slice(0, 10),
          category: i % 2 ? 'Fuel' : 'Rent',
          description: `${i < 2100 ? 'old' : 'shop'} ${i}${i % 50 === 0 ? ' taxi' : ''}`,
        };
        const body = expense(fields);
        store.expenses.put(b.book, body as never, { userId: b.owner.userId, role: 'OWNER', name: 'Owner' }, NOW);
        // The key is built like the store's search text: category, line break, description, in
        // lower case.
        rows.push({ id: body.id, date: fields.date, amount, category: fields.category, key: `${fields.category}\n${fields.description}`.toLowerCase() });
      }
    })();
  });

  it('answers every page, order and filter with the rows and count of a plain reading', async () => {
    const byId = (x: { id: string }, y: { id: string }) => (x.id < y.id ? 1 : x.id > y.id ? -1 : 0);
    // Creation time is left out because it is the same in every row. The id runs downwards for
    // `newest` and `largest` and upwards for `oldest`.
    const orders: Record<string, (x: (typeof rows)[number], y: (typeof rows)[number]) => number> = {
      newest: (x, y) => (x.date < y.date ? 1 : x.date > y.date ? -1 : byId(x, y)),
      oldest: (x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : -byId(x, y)),
      largest: (x, y) => y.amount - x.amount || byId(x, y),
    };
    // The cases reach each way a search is read. "taxi" has 100 rows, few enough to read by rowid;
    // "old" has 2,100 and "shop" 2,900, both over that limit of 2,000. For "old", newest first,
    // page 1 is met within a walk of 4,000 rows; that walk passes 2,900 "shop" rows and so only
    // 1,100 "old" ones, so page 12 falls back to the whole reading. Page 21 is estimated at 5,000
    // rows and skips the walk, and page 22 lies past the end.
    const cases: [search: string, sort: string, page: number, filters?: { category?: string; from?: string; to?: string }][] = [
      ['shop', 'newest', 1],
      ['shop', 'largest', 1],
      ['shop', 'oldest', 20],
      ['shop', 'newest', 30],
      ['old', 'newest', 1],
      ['old', 'newest', 12],
      ['old', 'newest', 21],
      ['old', 'newest', 22],
      ['old', 'largest', 3],
      ['old', 'oldest', 2, { category: 'Rent' }],
      ['old', 'largest', 1, { category: 'Fuel', from: '2012-06-01', to: '2013-06-01' }],
      ['shop', 'newest', 1, { from: '2017-01-01' }],
      ['taxi', 'largest', 1, { category: 'Rent' }],
      ['taxi', 'newest', 1],
      ['sh', 'oldest', 1],
      ['sh', 'largest', 5, { category: 'Rent' }],
      ['o', 'newest', 50],
      ['nothing', 'newest', 1],
    ];
    for (const [search, sort, page, filters = {}] of cases) {
      const expected = rows
        .filter((r) => r.key.includes(search) && (!filters.category || r.category === filters.category))
        .filter((r) => (!filters.from || r.date >= filters.from) && (!filters.to || r.date <= filters.to))
        .sort(orders[sort]);
      const query = new URLSearchParams({ page: String(page), search, sort, currency: 'AFN', today: '2026-09-30', ...filters });
      const answer = await list(query.toString());
      const label = `${search} ${sort} ${page} ${JSON.stringify(filters)}`;
      expect([label, answer.total, answer.expenses.map((e: { id: string }) => e.id)]).toEqual([
        label,
        expected.length,
        expected.slice((page - 1) * 100, page * 100).map((r) => r.id),
      ]);
    }
  });
});

describe('expenses of two books', () => {
  it('finds and counts only the asking book\'s', async () => {
    const other = await signUp(b.service);
    const { cashbookStore } = jest.requireActual('./store') as typeof import('./store');
    const { ledgerStore } = jest.requireActual('../ledger/store') as typeof import('../ledger/store');
    ledgerStore(b.service.context.db, () => NOW).book(other.businessId);
    // System account ids depend on the book, so their expense needs a share on their own account,
    // not on `CASH`.
    const theirCash = systemCashAccountId(other.businessId, 'AFN', 'CASH');
    const store = cashbookStore(b.service.context.db, () => NOW);
    const theirs = expense({ description: 'Taxi home', cashbook: { allocations: [{ accountId: theirCash, amountMinor: '1000' }] } });
    const theirClient = client(b.service, other);
    // A book that never had an expense finds nothing.
    expect((await theirClient.get('/commerce/expenses?page=1&search=taxi')).body).toMatchObject({ expenses: [], total: 0 });
    store.expenses.put(other.businessId, theirs as never, { userId: other.userId, role: 'OWNER', name: 'Owner' }, NOW);
    const ours = await put({ description: 'Taxi to the market' });
    // Three lengths because the means differ: "taxi" is bounded by the book's range of rowids in
    // the shared search index, while "ta" and "t" use counts and texts kept per book.
    for (const search of ['taxi', 'ta', 't']) {
      const mine = await list(`page=1&search=${search}`);
      const their = (await theirClient.get(`/commerce/expenses?page=1&search=${search}`)).body;
      expect([search, mine.total, mine.expenses.map((e: { id: string }) => e.id), their.total, their.expenses.map((e: { id: string }) => e.id)]).toEqual([
        search, 1, [ours.id], 1, [theirs.id],
      ]);
    }
  });
});

describe('expenses in the export, the backup and a reset', () => {
  it('carry the expenses and manual entries, and a reset clears them', async () => {
    const proof = 'data:image/png;base64,iVBORw0KGgo=';
    const body = await put({ proofImage: proof });
    const manualId = randomUUID();
    const made = await b.write('/commerce/cashbook/entries', {
      id: manualId, direction: 'IN', currency: 'AFN', date: '2026-09-30', amountMinor: '70', description: 'Float',
      category: 'PAYMENT', assignment: cash('70'), proofImage: null,
    });
    expect(made.status).toBe(200);
    const exported = (await b.get('/commerce/export')).body;
    // The store's own listing leaves proofs out, yet the export has to carry them.
    expect(exported.expenses).toEqual([expect.objectContaining({ id: body.id, amountMinor: '1000', proofImage: proof })]);

    const response = await fetch(`${b.service.url}/backup/export`, {
      headers: { authorization: `Bearer ${b.owner.accessToken}`, 'x-nimbrela-book': b.book, 'x-nimbrela-client': '1' },
    });
    const backup = completeBackupSchema.parse(JSON.parse(await response.text()));
    expect(backup.tables.CommerceExpense).toEqual([
      { id: body.id, businessId: b.book, data: expect.objectContaining({ amountMinor: '1000', category: 'Rent', proofImage: proof }), createdAt: new Date(NOW).toISOString() },
    ]);
    // `source` and `ledgerId` were not part of the request; the service adds them. The entry keeps
    // its plain id, without a prefix such as "expense:".
    expect(backup.tables.CashbookManual).toEqual([
      { id: manualId, businessId: b.book, date: '2026-09-30', data: expect.objectContaining({ amountMinor: '70', source: 'MANUAL', ledgerId: null }) },
    ]);

    // The reset is sent the checksum and export time of the backup just read, so the export has to
    // come first.
    const reset = await b.call('/account/reset', {
      token: b.owner.accessToken,
      book: b.book,
      body: { operationId: randomUUID(), confirmation: 'RESET', backupChecksum: backup.checksum, backupExportedAt: backup.exportedAt },
    });
    expect(reset.status).toBe(200);
    // The reset answers with a ledger generation, which `b` is given before it makes its next
    // calls.
    b.setGeneration(String(reset.body.ledgerGeneration));
    expect((await b.get('/commerce/cashbook')).body.entries).toEqual([]);
    // The total, categories and summary come from kept counts and not from the rows, so they show
    // whether those were cleared too.
    expect(await list('page=1')).toMatchObject({ expenses: [], total: 0, categories: [], summary: { all: '0', month: '0', count: 0 } });
    // The reset book takes the same ids anew, and counts them once.
    expect((await b.write('/commerce/expenses', body)).status).toBe(200);
    // "re" reads the kept short counts and "rent" the trigram index; anything left in either from
    // before the reset could make it 2.
    expect([(await list('page=1&search=re')).total, (await list('page=1&search=rent')).total]).toEqual([1, 1]);
  });
});

describe('a change of the book currency', () => {
  it('relabels expenses and manual entries, their shares moving to the new system accounts', async () => {
    const body = await put();
    const manualId = randomUUID();
    expect(
      (await b.write('/commerce/cashbook/entries', {
        id: manualId, direction: 'OUT', currency: 'AFN', date: '2026-09-30', amountMinor: '70', description: 'Tea',
        category: 'PAYMENT', assignment: cash('70'), proofImage: null,
      })).status,
    ).toBe(200);
    const state = (await b.get('/workspace/state')).body;
    // The rest of the business is sent back as it was read, so the currency is the one thing that
    // changes.
    const changed = await b.as.write([op.business({ ...state.business, defaultCurrency: 'USD' })]);
    expect(changed.status).toBe(200);
    const usdCash = systemCashAccountId(b.book, 'USD', 'CASH');
    const { accounts, entries } = (await b.get('/commerce/cashbook')).body;
    expect(accounts.map((a: { id: string }) => a.id)).toContain(usdCash);
    // The expected rows are sorted by id because the manual id is random: one starting with "f"
    // comes after "expense:", one starting with a digit before it.
    expect(entries.map((e: any) => [e.id, e.currency, e.allocations[0].accountId])).toEqual(
      [
        [`expense:${body.id}`, 'USD', usdCash],
        [manualId, 'USD', usdCash],
      ].sort((x, y) => (x[0] < y[0] ? -1 : 1)),
    );
    // The detail takes its currency from the book at the time of reading, whereas the entries
    // above also show the shares on the USD account.
    expect((await b.get(`/commerce/expense-detail/${body.id}`)).body.expense.currency).toBe('USD');
  });
});
