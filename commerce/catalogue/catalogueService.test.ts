/*
 * Runs the catalogue's own paths and import parser against the local service fixture. Each test
 * calls shop() first, because the later reads and writes need the signed-in session. Writes go
 * through the screen's mutation hook and reads straight through api.request, so the expectations
 * look at what the service stored and not at what the hook returned. Lists, details and summaries
 * are read again after each change to show its full effect.
 */
import { randomUUID } from 'node:crypto';
import { faults } from '../../service';
import { op } from '../../core/state/operations.fixture';
import { signedIn, useServiceFixture } from '../../core/state/service.fixture';
import { api, mutate } from '../../core/state';
import { itemUpdateFields, localDay, type Business } from '../../core/records';
import { useCommerceMutation, type CommerceWrite } from '../../frame/commerce';
import { renderHook } from '../../frame/views/hooks.fixture';
import { parseItemCSV } from './importCSV';
import { itemDetailPath, itemListPath } from './listQuery';
import type { ItemDetailPage } from './ItemPane';
import type { ItemListPage } from './ItemList';

const fixture = useServiceFixture();

const read = <T>(p: string) => api.request<T>(`/commerce/${p}`);
/**
 * The default list state, which tests spread and override. Its day is fixed when the module loads.
 */
const FIRST = { kind: 'PRODUCT', search: '', filter: 'all', sort: 'recent', page: 1, expiry: 'all', today: localDay() } as const;

/** A signed-in owner and the screen's write hook. */
async function shop() {
  const { businessId: book } = await signedIn(fixture.service);
  const hook = await renderHook(() => useCommerceMutation());
  // Reads result.current at call time, so a write uses the hook's latest function even after a
  // rerender.
  const write: CommerceWrite = (p, body) => hook.result.current(p, body);
  const importText = (text: string) => {
    // The operation ids made by the parser are dropped, as the import body carries its rows
    // without them.
    const items = parseItemCSV(text, randomUUID).map(({ operationId: _op, ...item }) => item);
    return write<{ imported: number }>('items/import', { items });
  };
  return { book, write, importText };
}

describe('the catalogue against the local service', () => {
  it('imports a file whole or not at all, and a resent import after a lost answer counts once', async () => {
    const s = await shop();
    await expect(s.importText('name,unit,customUnit\nTea,kg,\nBox,custom,crate\n')).resolves.toEqual({ imported: 2 });
    // The fixture.service refuses a row the device let through (a name it already holds is no rule, an id is).
    const rows = parseItemCSV('name,openingStock\nRice,25\nBeans,3\n', randomUUID).map(({ operationId: _op, ...item }) => item);
    // The fault applies to one request: the rows are stored but the first call fails. Sending the
    // same rows again must then succeed without storing them twice.
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { route: '/commerce/items/import', times: 1 });
    await expect(s.write('items/import', { items: rows })).rejects.toThrow();
    await expect(s.write('items/import', { items: rows })).resolves.toEqual({ imported: 2 });
    // One row is new and the other repeats a stored id. The conflict must also keep out the new
    // one, so Lentils is missing from the list below.
    const taken = [{ ...rows[0], id: randomUUID(), name: 'Lentils' }, rows[1]];
    await expect(s.write('items/import', { items: taken })).rejects.toThrow('conflict');
    const list = await read<ItemListPage>(itemListPath(FIRST));
    expect(list.items.map((item) => item.name).sort()).toEqual(['Beans', 'Box', 'Rice', 'Tea']);
    const rice = await read<ItemDetailPage>(itemDetailPath(rows[0].id, 1));
    // A single movement and a stock of 25 show that the resent import did not add the opening
    // stock again.
    expect(rice).toMatchObject({ item: { stockMilli: '25000' }, movementTotal: 1 });
  });

  it('finds items imported in AFN through the bill drawer of a book in another currency', async () => {
    const s = await shop();
    const { business } = await api.request<{ business: Business }>('/workspace/state');
    // The book's currency changes before the import. The empty currency cell is parsed as AFN, yet
    // the item is found as USD with its price still 350, so the amount is relabelled and not
    // converted.
    await mutate(op.business({ ...business, defaultCurrency: 'USD' }));
    await s.importText('name,currency,salePrice\nCoffee,,3.5\n');
    const drawer = await read<ItemListPage>('items?search=Coffee&currency=USD&kind=products&page=1') // the drawer's search;
    expect(drawer.items.map((item) => [item.name, item.currency, item.salePriceMinor])).toEqual([['Coffee', 'USD', '350']]);
  });

  it('archives and restores an item as read without a second opening movement', async () => {
    const s = await shop();
    const id = randomUUID();
    await s.write('items', { id, name: 'Sugar', unit: 'kg', currency: 'AFN', salePriceMinor: '100', purchasePriceMinor: '60', trackStock: true, openingMilli: '5000' });
    for (const archived of [true, false]) {
      const { item } = await read<ItemDetailPage>(itemDetailPath(id, 1));
      // Sends back the fields of a fresh read with only the archived flag changed, first on and
      // then off.
      await s.write('items', { ...itemUpdateFields(item), archived });
    }
    const after = await read<ItemDetailPage>(itemDetailPath(id, 1));
    // Stock still at 5000 with one movement shows that neither update booked the opening quantity
    // again.
    expect(after).toMatchObject({ item: { archived: false, stockMilli: '5000' }, movementTotal: 1, structureLocked: true });
  });

  it('deletes an item without history into the recycle bin and restores it from there', async () => {
    const s = await shop();
    const id = randomUUID();
    await s.write('items', { id, name: 'Repair', kind: 'SERVICE', unit: 'perJob', currency: 'AFN', salePriceMinor: '500', purchasePriceMinor: '0', trackStock: false });
    // Kept so that the restored catalogue can be compared with it as a whole, not just by its
    // count of services.
    const before = (await read<ItemListPage>(itemListPath(FIRST))).summary;
    await s.write(`items/${id}/delete`, { confirmation: 'DELETE' });
    await expect(read(itemDetailPath(id, 1))).rejects.toThrow();
    expect((await read<ItemListPage>(itemListPath(FIRST))).summary.services).toBe(before.services - 1);
    const bin = await read<{ entries?: { id: string; kind: string }[]; items?: { id: string; kind: string }[] }>('recycle');
    // The id is looked for in the whole answer as text, so the check holds whether the bin lists
    // entries or items.
    expect(JSON.stringify(bin)).toContain(id);
    await s.write(`recycle/${id}/restore`, {});
    expect((await read<ItemDetailPage>(itemDetailPath(id, 1))).item).toMatchObject({ name: 'Repair', archived: false });
    expect((await read<ItemListPage>(itemListPath(FIRST))).summary).toEqual(before);
  });

  it('matches the expiry options against the day the list sends', async () => {
    const s = await shop();
    // A fixed day sent with each request keeps the result independent of the clock. February 2026
    // has 28 days, so 30 days after the 20th is 22 March.
    const TODAY = '2026-02-20';
    const put = (name: string, expiryDate?: string) =>
      s.write('items', { id: randomUUID(), name, unit: 'piece', currency: 'AFN', salePriceMinor: '100', purchasePriceMinor: '0', trackStock: true, expiryDate });
    await put('Yesterday', '2026-02-19');
    await put('Today', TODAY);
    await put('In 30 days', '2026-03-22');
    await put('In 31 days', '2026-03-23');
    await put('Undated');
    const names = async (expiry: 'all' | 'dated' | 'expired' | 'soon') =>
      (await read<ItemListPage>(itemListPath({ ...FIRST, sort: 'name', expiry, today: TODAY }))).items.map((i) => i.name);
    expect(await names('all')).toHaveLength(5);
    expect(await names('dated')).toEqual(['In 30 days', 'In 31 days', 'Today', 'Yesterday']);
    // An item is still good on its expiry day: "Today" counts as soon, not as expired.
    expect(await names('expired')).toEqual(['Yesterday']);
    // The window takes in both ends, today and day 30; day 31 falls outside, and so does an item
    // already expired.
    expect(await names('soon')).toEqual(['In 30 days', 'Today']);
  });

  it('sums the whole catalogue whatever page, search and filter the list shows', async () => {
    const s = await shop();
    const put = (name: string, fields: Record<string, unknown>) =>
      s.write('items', { id: randomUUID(), name, unit: 'piece', currency: 'AFN', salePriceMinor: '100', purchasePriceMinor: '333', trackStock: true, ...fields });
    // 1.5 pieces at 333 make 499.5, rounded up to 500 for this item before the sum.
    await put('Low', { openingMilli: '1500', lowStockMilli: '2000' }); // 499.5 → 500
    await put('Plenty', { openingMilli: '3000' }); // 999
    const negative = randomUUID();
    await s.write('items', { id: negative, name: 'Short', unit: 'piece', currency: 'AFN', salePriceMinor: '100', purchasePriceMinor: '1000', trackStock: true, openingMilli: '1000' });
    // SET replaces the quantity, taking this item from 1 piece to 0. Left at 1, it would add 1000
    // to the total.
    await s.write('stock', { itemId: negative, quantityMilli: '0', direction: 'SET', reason: 'COUNT', date: localDay() });
    // The value is 500 + 999 + 0 = 1499.
    const summary = { products: 3, services: 0, low: 2, values: [{ currency: 'AFN', amount: '1499' }] };
    // The search without a match, the page past the end and the empty services tab show few rows
    // or none, but the summary must not follow them.
    for (const state of [FIRST, { ...FIRST, search: 'zzz' }, { ...FIRST, filter: 'low' as const, page: 4 }, { ...FIRST, kind: 'SERVICE' as const }]) {
      expect((await read<ItemListPage>(itemListPath(state))).summary).toEqual(summary);
    }
  });
});
