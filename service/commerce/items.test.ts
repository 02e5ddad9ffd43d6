/*
 * Drives the item routes of a started service end to end: writes, stock moves, the catalogue list,
 * deletion, import and sales activity. One service and one book are opened before the first test
 * and shared by the rest, so items pile up from test to test. For that reason the tests compare
 * sums with a reading taken beforehand, or narrow the list with a random tag or name. Requests go
 * through the kit's `b`: `b.write` and `b.get` answer with a status to check, while `b.item`
 * returns the stored item and throws on a refusal. Restoring an item is the one step done on the
 * store directly.
 */
import { randomUUID } from 'node:crypto';
import { commerceStore } from './store';
import { commerceBook, type Book } from './testKit';

/**
 * Both are filled in `beforeAll`, so they can be used inside tests but not in tables built while
 * the `describe` bodies run.
 */
let b: Book;
let customer: { id: string };

beforeAll(async () => {
  b = await commerceBook();
  customer = await b.party('CUSTOMER');
});
afterAll(() => b.service.stop());

/**
 * The prefix adds 22 characters, so `photo(2000)` is 2022 long and stays under the 24000 a list
 * row may carry, while `photo(100000)` goes over it.
 */
const photo = (chars: number) => `data:image/png;base64,${'A'.repeat(chars)}`;
const list = (query: string) => b.get(`/commerce/items?${query}`);
/**
 * `today` is sent by the caller, so results that depend on expiry don't change with the real
 * clock.
 */
const LIST = 'kind=products&search=&filter=all&sort=recent&page=1&archived=false&limit=25&expiry=all&today=2026-09-15';

describe('item writes', () => {
  // [fields, expected error]
  const refusals: [string, Record<string, unknown>, string][] = [
    ['an opening finer than the precision', { precision: 0, openingMilli: '1500' }, 'commercePrecision'],
    ['a low-stock line finer than the precision', { precision: 1, lowStockMilli: '1250' }, 'commercePrecision'],
    ['a custom unit without its name', { unit: 'custom', customUnit: '  ' }, 'commerceCustomUnitRequired'],
    ['a service that keeps stock', { kind: 'SERVICE', unit: 'perHour' }, 'invalidInput'],
    ['opening stock of an item that keeps none', { trackStock: false, openingMilli: '1000' }, 'invalidInput'],
    ['a name over 120 characters', { name: 'x'.repeat(121) }, 'invalidInput'],
  ];
  // `toThrow` looks for this text within the message, so both the status and the exact JSON body
  // are checked.
  it.each(refusals)('refuses %s', async (_name, fields, code) => {
    await expect(b.item(fields)).rejects.toThrow(`400 ${JSON.stringify({ error: code })}`);
  });

  it('trims texts, counts opening stock only when created and fixes kind and tracking after history', async () => {
    const id = randomUUID();
    const created = await b.item({ id, name: '  Tea  ', sku: ' T-1 ', openingMilli: '5000', openingDate: '2026-09-01' });
    expect(created).toMatchObject({ name: 'Tea', sku: 'T-1', stockMilli: '5000', stockAlert: null });
    // Writing the same id again takes the update branch of `put`, which never reads the opening
    // fields. The 9000 is ignored: stock stays at 5000 and the item keeps its single OPENING
    // movement.
    const again = await b.item({ id, name: 'Green tea', openingMilli: '9000', openingDate: '2026-09-02' });
    expect(again).toMatchObject({ name: 'Green tea', stockMilli: '5000' });
    const detail = (await b.get(`/commerce/items/${id}`)).body;
    expect(detail.movements).toHaveLength(1);
    expect(detail).toMatchObject({ movementTotal: 1, structureLocked: true });
    // The opening movement raised the history to 1, and from then on a change of tracking or kind
    // is refused.
    await expect(b.item({ id, trackStock: false })).rejects.toThrow('commerceItemFixed');

    // Without opening stock no movement is written, so the history is still 0 and tracking can be
    // switched on.
    const loose = await b.item({ trackStock: false });
    expect((await b.item({ id: loose.id, trackStock: true })).trackStock).toBe(true);
  });
});

describe('stock moves', () => {
  it('moves stock in, out within it, and to a counted figure', async () => {
    const item = await b.item({ precision: 1 });
    // Uses `b.write` rather than a throwing helper because refused moves are part of the table
    // below.
    const move = (direction: string, quantityMilli: string, reason = 'RESTOCK') =>
      b.write('/commerce/stock', { itemId: item.id, quantityMilli, direction, reason, date: '2026-09-05' });
    // [direction, quantity, reason, status, stock after]
    const steps: [string, string, string, number, string][] = [
      ['IN', '2500', 'RESTOCK', 200, '2500'],
      ['IN', '2550', 'RESTOCK', 400, '2500'],
      ['OUT', '2600', 'DAMAGE', 409, '2500'],
      ['OUT', '1000', 'DAMAGE', 200, '1500'],
      ['IN', '0', 'RESTOCK', 400, '1500'],
      ['SET', '7000', 'COUNT', 200, '7000'],
      ['SET', '7000', 'COUNT', 200, '7000'],
      ['SET', '0', 'COUNT', 200, '0'],
    ];
    // The steps must run one after another: each row's expected stock builds on what the rows
    // before it left. With precision 1 a quantity may have one decimal, so 2500 passes and 2550 is
    // refused; 2600 out of 2500 is a conflict, not a bad request.
    for (const [direction, quantity, reason, status, after] of steps) {
      const answer = await move(direction, quantity, reason);
      // Direction and quantity stand on both sides only so that a failure shows which step broke.
      expect([direction, quantity, answer.status]).toEqual([direction, quantity, status]);
      expect(await b.stockOf(item.id)).toBe(after);
    }
    const { movements, movementTotal } = (await b.get(`/commerce/items/${item.id}`)).body;
    // Eight steps leave four movements: three are refused, and counting 7000 when 7000 is held
    // changes nothing, so it records nothing.
    expect(movementTotal).toBe(4);
    // A count is stored as the difference, not as the counted figure: 1500 to 7000 gives 5500, and
    // 7000 to 0 gives -7000. The four add up to the final stock of 0.
    expect(movements.map((m: { reason: string; quantityMilli: string }) => `${m.reason} ${m.quantityMilli}`).sort()).toEqual(
      ['COUNT -7000', 'COUNT 5500', 'DAMAGE -1000', 'RESTOCK 2500'].sort(),
    );
    const untracked = await b.item({ trackStock: false });
    expect((await b.write('/commerce/stock', { itemId: untracked.id, quantityMilli: '1000', direction: 'IN', reason: 'RESTOCK', date: '2026-09-05' })).status).toBe(400);
  });
});

describe('the catalogue list', () => {
  it('sums the whole catalogue whatever the search, the filters and the page', async () => {
    // Earlier tests have left items in the book, so the sums are checked as growth from this
    // reading.
    const before = (await list(LIST)).body.summary;
    await b.item({ purchasePriceMinor: '250', openingMilli: '3000', lowStockMilli: '5000' }); // low, worth 750
    await b.item({ purchasePriceMinor: '1000', openingMilli: '1500' }); // worth 1500
    await b.item({ trackStock: false, kind: 'SERVICE', unit: 'perJob' });
    // Its opening stock is still moved, but `itemSums` gives nothing for an archived item, before
    // or after the move.
    await b.item({ archived: true, openingMilli: '1000' }); // not counted
    const after = (await list(LIST)).body.summary;
    // Value is quantity in thousandths times purchase price: 3 × 250 + 1.5 × 1000 = 2250. Amounts
    // travel as strings, hence the BigInt sum.
    expect(after).toEqual({
      products: before.products + 2,
      services: before.services + 1,
      low: before.low + 1,
      values: [{ currency: 'AFN', amount: (BigInt(before.values[0].amount) + 2250n).toString() }],
    });
    // Neither query shows the new products: one searches services for a text that should match
    // nothing, the other asks for page 9 of expired archived items. The summary must not move.
    for (const query of [
      'kind=services&search=zzz&filter=all&sort=name&page=1&archived=false&limit=25&expiry=all&today=2026-09-15',
      'kind=products&search=&filter=archived&sort=stock&page=9&archived=true&limit=25&expiry=expired&today=2026-09-15',
    ]) {
      expect((await list(query)).body.summary).toEqual(after);
    }
  });

  it('filters by search, stock, expiry and archive, sorts and pages', async () => {
    const tag = randomUUID().slice(0, 8);
    const low = await b.item({ name: `${tag} low`, sku: 'LOW-1', openingMilli: '1000', lowStockMilli: '2000', expiryDate: '2026-09-20' });
    const out = await b.item({ name: `${tag} out`, expiryDate: '2026-09-01' });
    const plenty = await b.item({ name: `${tag} plenty`, openingMilli: '9000', expiryDate: '2026-12-01' });
    const gone = await b.item({ name: `${tag} gone`, archived: true });
    // The given fields are spread last and so replace the defaults, including the tag in `search`.
    const ids = async (query: Record<string, string>) => {
      const params = new URLSearchParams({ kind: 'products', search: tag, filter: 'all', sort: 'name', page: '1', archived: 'false', limit: '25', expiry: 'all', today: '2026-09-15', ...query });
      const answer = await list(params.toString());
      expect(answer.status).toBe(200);
      return answer.body.items.map((item: { id: string }) => item.id);
    };
    expect(await ids({})).toEqual([low.id, out.id, plenty.id]);
    // The item with no stock is listed too, because this filter asks only for stock at or below
    // the item's own line.
    expect(await ids({ filter: 'low' })).toEqual([low.id, out.id]);
    expect(await ids({ filter: 'out' })).toEqual([out.id]);
    // Exactly 0 in stock is out, a little above the line is low.
    const alerts = async () => Promise.all([low, out, plenty].map(async (item) => (await b.get(`/commerce/items/${item.id}`)).body.item.stockAlert));
    // An item at 0 meets both conditions, and OUT is decided first; 1000 against a line of 2000 is
    // LOW.
    expect(await alerts()).toEqual(['LOW', 'OUT', null]);
    expect(await ids({ filter: 'archived', archived: 'true' })).toEqual([gone.id]);
    // The window runs from today to 30 days on, both ends included: 2026-09-15 to 2026-10-15.
    // 2026-09-20 falls inside, 2026-12-01 after it and 2026-09-01 before it.
    expect(await ids({ expiry: 'soon' })).toEqual([low.id]);
    expect(await ids({ expiry: 'expired' })).toEqual([out.id]);
    expect(await ids({ expiry: 'dated', sort: 'expiry' })).toEqual([out.id, low.id, plenty.id]);
    expect(await ids({ sort: 'stock' })).toEqual([out.id, low.id, plenty.id]);
    // Matches the SKU `LOW-1` whatever the case. This search replaces the tag, so no other
    // unarchived product in the shared book may contain `low-1` in its name or SKU.
    expect(await ids({ search: 'low-1' })).toEqual([low.id]);
    expect((await list(`kind=products&search=${tag}&filter=all&sort=bogus`)).status).toBe(400);
  });

  it('answers 100 a page without a limit and 25 with it, small photos only in lists', async () => {
    const tag = randomUUID().slice(0, 8);
    const big = await b.item({ name: `${tag} big`, photo: photo(100000) });
    const small = await b.item({ name: `${tag} small`, photo: photo(2000) });
    // No `limit`, `filter` or `sort` is sent here, so this also covers a request that leaves them
    // out.
    const rows = (await b.get(`/commerce/items?search=${tag}&currency=AFN&kind=products&page=1`)).body.items;
    // `put` stores a list copy only for photos within the size limit. For a larger one the row has
    // null, and `hasPhoto` tells that the item does have one.
    expect(rows.find((r: { id: string }) => r.id === big.id)).toMatchObject({ photo: null, hasPhoto: true });
    expect(rows.find((r: { id: string }) => r.id === small.id).photo).toBe(photo(2000));
    expect((await b.get(`/commerce/items/${big.id}`)).body.item.photo).toBe(photo(100000));

    const all = (await b.get('/commerce/items?search=&currency=AFN&kind=products&page=1')).body;
    // The total depends on how many items the earlier tests made, so the expected length is capped
    // by it.
    expect(all.items).toHaveLength(Math.min(100, all.total));
    expect((await list(LIST)).body.items).toHaveLength(Math.min(25, all.total));
  });

  it('counts sales per item for the services tab', async () => {
    const job = await b.item({ trackStock: false, kind: 'SERVICE', unit: 'perJob', name: `Job ${randomUUID().slice(0, 6)}` });
    for (let i = 0; i < 2; i += 1) await b.write('/commerce/documents', b.bill('SALE', customer.id, [[job.id, '1000', '500']]));
    const answer = await list(`kind=services&search=${encodeURIComponent(job.name as string)}&filter=all&sort=recent&page=1&archived=false&limit=25&expiry=all&today=2026-09-15`);
    // Counts bills, not quantity or money: two sales of one unit each give 2.
    expect(answer.body.salesCounts).toEqual({ [job.id]: 2 });
  });
});

describe('deleting and importing', () => {
  it('deletes an item without history and refuses one with it', async () => {
    const fresh = await b.item({ trackStock: false });
    expect((await b.write(`/commerce/items/${fresh.id}/delete`, { confirmation: 'DELETE' })).status).toBe(200);
    expect((await b.get(`/commerce/items/${fresh.id}`)).status).toBe(404);
    // Built on the running service's own database and clock, so it sees the item just deleted
    // through the route.
    const store = commerceStore(b.service.context.db, b.service.context.now);
    expect(store.restoreItem(b.book, fresh.id).item).toMatchObject({ id: fresh.id, name: fresh.name });
    // The first restore removed the recycle entry. A missing entry is checked before an existing
    // item, so the answer is `recycleExpired` and not `recycleRestoreBlocked`.
    expect(() => store.restoreItem(b.book, fresh.id)).toThrow('recycleExpired');
    // Opening stock counts as history, which is enough to block deletion.
    const used = await b.item({ openingMilli: '1000' });
    expect(await b.write(`/commerce/items/${used.id}/delete`, { confirmation: 'DELETE' })).toEqual({ status: 409, body: { error: 'commerceItemUsed' } });
  });

  it('imports new items all or none', async () => {
    const row = (fields: Record<string, unknown> = {}) => ({
      id: randomUUID(), name: `Imported ${randomUUID().slice(0, 6)}`, unit: 'kg', currency: 'USD', salePriceMinor: '100',
      purchasePriceMinor: '50', trackStock: true, openingMilli: '2000', ...fields,
    });
    const rows = [row(), row({ kind: 'SERVICE', unit: 'service', trackStock: false, openingMilli: '0' })];
    const made = await b.write('/commerce/items/import', { items: rows });
    expect(made).toEqual({ status: 200, body: { imported: 2 } });
    const first = (await b.get(`/commerce/items/${rows[0].id}`)).body.item;
    // Every record of a book is in the book's currency.
    expect(first).toMatchObject({ stockMilli: '2000', currency: 'AFN' });
    // The valid row comes first, so the 404 below shows that it was not kept when the second one
    // failed.
    const bad = [row(), row({ unit: 'custom', customUnit: '' })];
    expect((await b.write('/commerce/items/import', { items: bad })).status).toBe(400);
    expect((await b.get(`/commerce/items/${bad[0].id}`)).status).toBe(404);
    // Unlike a single write, which replaces an item with a known id, an import refuses it. The row
    // repeats the name as well, and the id conflict is what gets reported.
    expect(await b.write('/commerce/items/import', { items: [rows[0]] })).toEqual({ status: 409, body: { error: 'conflict' } });
    expect((await b.write('/commerce/items/import', { items: Array.from({ length: 501 }, () => row()) })).status).toBe(400);
  });

  it('refuses an import that would double a product by its name, storing none of it', async () => {
    await b.item({ name: 'Cooking Oil 5L' });
    const row = (name: string) => ({ id: randomUUID(), name, unit: 'piece', currency: 'AFN', salePriceMinor: '100', purchasePriceMinor: '50', trackStock: false });
    const refused = { status: 409, body: { error: 'commerceDuplicateItem' } };
    // The first pair clashes with the item already in the book, the second only within the import
    // itself. Case and outer spaces don't make a name different.
    for (const items of [
      [row('Rice 10kg'), row(' cooking oil 5l ')],
      [row('Sugar 1kg'), row('Sugar 1KG')],
    ]) {
      expect(await b.write('/commerce/items/import', { items })).toEqual(refused);
      expect((await b.get(`/commerce/items/${items[0].id}`)).status).toBe(404);
    }
  });
});

describe('item activity', () => {
  it('sums the sales of a period with their profit, and returns of older bills as return-only', async () => {
    const item = await b.item({ openingMilli: '20000', openingDate: '2026-08-01', purchasePriceMinor: '600' });
    const sell = (date: string, quantityMilli: string) =>
      b.write('/commerce/documents', b.bill('SALE', customer.id, [[item.id, quantityMilli, '1000']], { date }));
    // Kept in a variable because the return below needs the bill's id.
    const august = b.bill('SALE', customer.id, [[item.id, '2000', '1000']], { date: '2026-08-20' });
    await b.write('/commerce/documents', august);
    await sell('2026-09-03', '3000');
    await sell('2026-09-04', '1000');
    // The return is dated in September, so it counts in that period although its sale lies outside
    // it.
    await b.write(`/commerce/documents/${august.id}/return`, { date: '2026-09-05', reason: 'Late return', lines: [{ line: 0, quantityMilli: '1000', restock: true }] });
    const answer = (await b.get(`/commerce/items/${item.id}/activity?from=2026-09-01&to=2026-09-30&page=1`)).body;
    // Revenue is 3000 + 1000 - 1000 = 3000. Each unit earns 1000 - 600 = 400, and 3 + 1 - 1 = 3
    // units give a profit of 1200. The August sale of 2000 is left out.
    expect(answer).toMatchObject({ revenueMinor: '3000', profitMinor: '1200', count: 3, missingCost: false });
    expect(answer.entries.map((e: { returnOnly: boolean; amountMinor: string }) => [e.returnOnly, e.amountMinor]).sort()).toEqual(
      [[false, '1000'], [false, '3000'], [true, '-1000']].sort(),
    );
  });
});
