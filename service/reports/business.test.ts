/*
 * Checks the business report route through requests against one shared book, built once before the
 * tests, with its service stopped after them. `path` turns filters into a query, and `read`
 * insists on status 200 before handing back the body. Some tests write into the shared book, so
 * they keep to months of their own: September holds the prepared figures, while November and
 * December take the entries added here. Another September entry on an account would shift the
 * numbers several tests expect.
 */
import { entry, op } from '../ledger/testKit';
import { reportBook, type ReportBook } from './testKit';

let b: ReportBook;

beforeAll(async () => {
  b = await reportBook();
});
afterAll(() => b.service.stop());

const SEPTEMBER = { from: '2026-09-01', to: '2026-09-30', currency: 'AFN', search: '' };
/**
 * The filters travel as one JSON text in a single query parameter. `extra` is spread last, so a
 * `page` given there replaces the default of 1.
 */
const path = (filters: Record<string, unknown>, extra: Record<string, string> = {}) =>
  `/commerce/business-report?${new URLSearchParams({ filters: JSON.stringify(filters), page: '1', ...extra })}`;
/**
 * The status is checked here so that a refused read fails at its cause, not later on a missing
 * field. Tests that expect a refusal call `get` with `path` directly.
 */
const read = async (filters: Record<string, unknown>, extra?: Record<string, string>) => {
  const answer = await b.get(path(filters, extra));
  expect(answer.status).toBe(200);
  return answer.body;
};

describe('transactions', () => {
  const customers = { kind: 'transactions', type: 'CUSTOMER', ...SEPTEMBER, status: 'active', sort: 'newest' };

  it("lists each entry on customers' accounts with its credit or payment; the totals leave voided entries out", async () => {
    const { report, total, snapshot } = await read(customers);
    // The sale's 23.50, the return's 9.40 credit less its 0.50 fee, the payment of 4.00.
    expect(report.rows.map((r: Record<string, string>) => [r.date, r.name, r.activity, r.amount, r.paid, r.status])).toEqual([
      ['2026-09-15', 'Karim Store', 'CUSTOMER_PAYMENT', '0', '400', 'active'],
      ['2026-09-12', 'Karim Store', 'CUSTOMER_PAYMENT', '0', '890', 'active'],
      ['2026-09-10', 'Karim Store', 'CUSTOMER_CREDIT', '2350', '0', 'active'],
    ]);
    // The balance is credits less payments: 2350 - (400 + 890) = 1060.
    expect(report.groups).toEqual([{ currency: 'AFN', count: 3, amount: '2350', paid: '1290', balance: '1060' }]);
    expect(total).toBe(3);
    expect(snapshot).toMatchObject({ pending: 0, source: 'server', contacts: [{ id: b.customer.id, name: 'Karim Store' }] });
    expect(snapshot.business.id).toBe(b.book);
  });

  // [filters over September's entries, expected count, credits, payments]
  const cases: [string, Record<string, unknown>, number, string, string][] = [
    ['voided entries: the cancelled bill', { status: 'voided' }, 1, '0', '0'],
    ['every entry', { status: 'all' }, 4, '2350', '1290'],
    ['both kinds of people', { type: 'all' }, 5, '5350', '1790'],
    ['a search by name', { type: 'all', search: 'baba' }, 2, '3000', '500'],
    ['one person', { type: 'all', contactId: 'supplier' }, 2, '3000', '500'],
    ['a reversed range', { from: '2026-09-30', to: '2026-09-01' }, 0, '0', '0'],
  ];
  // One expected count serves for both the total and the rows, which holds only while a case fits
  // on a single page of 25. The group is read even for the reversed range, so a report without
  // entries must still carry its zero group.
  it.each(cases)('narrows to %s', async (_name, filters, count, amount, paid) => {
    // The table of cases is built while tests are collected, before `beforeAll` has set `b`. It
    // can therefore only hold the word 'supplier', and the id is filled in here.
    const contactId = filters.contactId === 'supplier' ? { contactId: b.supplier.id } : {};
    const { report, total } = await read({ ...customers, ...filters, ...contactId });
    expect([total, report.rows.length, report.groups[0].amount, report.groups[0].paid]).toEqual([count, count, amount, paid]);
  });

  it('pages by 25 and reads every row for a download until the book moves', async () => {
    const entries = Array.from({ length: 30 }, (_, i) =>
      entry(b.supplier, { type: 'SUPPLIER_CREDIT', amountMinor: String(100 + i), transactionDate: '2026-11-02' }),
    );
    expect((await b.as.write(entries.map((e) => op.entry(e)))).status).toBe(200);
    const november = { ...customers, type: 'SUPPLIER', from: '2026-11-01', to: '2026-11-30' };
    const first = await read(november);
    const second = await read(november, { page: '2' });
    expect([first.total, first.report.rows.length, second.report.rows.length]).toEqual([30, 25, 5]);
    // The amounts run from 100 to 129 and add up to 3000 + 435 = 3435, so the group covers all
    // thirty entries and not just the 25 on the page.
    expect(first.report.groups[0].amount).toBe(String(30 * 100 + (29 * 30) / 2));
    // `full` outranks `page`: page 2 alone gave 5 rows, and this read gives all 30.
    const full = await read(november, { page: '2', full: 'true', revision: first.revision });
    expect(full.report.rows).toHaveLength(30);
    // Voiding an entry changes the book, so the revision taken with the first page no longer holds
    // and the download is refused instead of mixing two states.
    expect((await b.as.write([op.void(entries[0])])).status).toBe(200);
    expect(await b.get(path(november, { full: 'true', revision: first.revision }))).toEqual({ status: 409, body: { error: 'reportRefreshRequired' } });
  });
});

describe('balances', () => {
  it("gives each person's balance before the period and at its end, from the user's side", async () => {
    // Karim Store opens at 1000 and September adds 2350 - 1290 = 1060, which makes 2060 to
    // receive. Baba Wholesale has 3000 in credits less 500 paid, which leaves 2500 to give.
    const { report } = await read({ kind: 'balances', type: 'all', ...SEPTEMBER, status: 'active', sort: 'name' });
    expect(report.rows.map((r: Record<string, string>) => [r.name, r.opening, r.receive, r.give])).toEqual([
      ['Baba Wholesale', '0', '0', '2500'],
      ['Karim Store', '1000', '2060', '0'],
    ]);
    expect(report.groups).toEqual([{ currency: 'AFN', count: 2, receive: '2060', give: '2500' }]);
    // The period ends before the payments of the 12th and 15th, so 1000 + 2350 = 3350 is still
    // open. The search also sends the totals through the sum over entries instead of the balances
    // kept by day.
    const early = await read({ kind: 'balances', type: 'CUSTOMER', ...SEPTEMBER, to: '2026-09-11', status: 'active', sort: 'name', search: 'karim' });
    expect(early.report.groups[0]).toEqual({ currency: 'AFN', count: 1, receive: '3350', give: '0' });
  });
});

describe('sales and purchases', () => {
  const sales = { kind: 'sales', type: 'CUSTOMER', ...SEPTEMBER, status: 'active', sort: 'newest' };

  it('lists the bills of the period after their returns, and leaves cancelled ones out of the totals', async () => {
    const { report } = await read(sales);
    // The sale: 23.50 less the return's 9.40 credit, keeping its fee of 0.50.
    expect(report.rows.map((r: Record<string, string>) => [r.date, r.name, r.method, r.amount, r.paid, r.balance, r.status])).toEqual([
      ['2026-09-11', '', 'CASH', '1000', '1000', '0', 'paid'],
      ['2026-09-10', 'Karim Store', '', '1460', '0', '1460', 'unpaid'],
    ]);
    expect(report.groups).toEqual([{ currency: 'AFN', count: 2, amount: '2460', paid: '1000', balance: '1460' }]);
    // With every status asked for, the cancelled bill raises the count to 3 while the amount stays
    // at 2460.
    const all = await read({ ...sales, status: 'all' });
    expect([all.total, all.report.groups[0].amount]).toEqual([3, '2460']);
    const cancelled = await read({ ...sales, status: 'cancelled' });
    expect(cancelled.report.rows.map((r: { documentId: string }) => r.documentId)).toEqual([b.bills.cancelled.id]);
    const found = await read({ ...sales, search: 'karim', sort: 'name' });
    expect(found.total).toBe(1);
    const bought = await read({ ...sales, kind: 'purchases', type: 'SUPPLIER' });
    expect(bought.report.groups[0]).toEqual({ currency: 'AFN', count: 1, amount: '2500', paid: '0', balance: '2500' });
  });
});

describe('stock', () => {
  it('values what is held at its purchase price and tells low, out and expiring items', async () => {
    // 5000 thousandths are 5 units, worth 5 x 200 = 1000. The item is low because 5000 is above
    // zero and not above its threshold of 10000.
    await b.item({ name: 'Candles', trackStock: true, openingMilli: '5000', lowStockMilli: '10000', purchasePriceMinor: '200', expiryDate: '2026-10-01' });
    const stock = { kind: 'stock', type: 'all', currency: 'AFN', search: '', status: 'all', sort: 'name', expiry: 'all', expiryToday: '2026-09-20' };
    const { report } = await read(stock);
    // Apricots and Bread hold nothing and still read 'in': a product whose stock is not tracked is
    // never low or out.
    expect(report.rows.map((r: Record<string, string>) => [r.name, r.quantity, r.amount, r.status])).toEqual([
      ['Apricots', '0', '0', 'in'],
      ['Bread', '0', '0', 'in'],
      ['Candles', '5000', '1000', 'low'],
    ]);
    expect(report.groups).toEqual([{ currency: 'AFN', count: 3, amount: '1000', low: 1, out: 0 }]);
    // The expiry of 2026-10-01 lies within 30 days of 2026-09-20, so it is 'soon' and not yet
    // 'expired'. Moving `expiryToday` to 2026-10-05 puts it in the past.
    const narrowed: [Record<string, unknown>, string[]][] = [
      [{ status: 'low' }, ['Candles']],
      [{ status: 'in' }, ['Apricots', 'Bread']],
      [{ expiry: 'soon' }, ['Candles']],
      [{ expiry: 'expired' }, []],
      [{ expiry: 'expired', expiryToday: '2026-10-05' }, ['Candles']],
      [{ search: 'cand' }, ['Candles']],
    ];
    for (const [filters, names] of narrowed) {
      const page = await read({ ...stock, ...filters });
      expect(page.report.rows.map((r: { name: string }) => r.name)).toEqual(names);
    }
  });
});

describe('sums past 64 bits', () => {
  it('fail the read rather than answer a rounded figure', async () => {
    // Ten times 999999999999999999 is 9999999999999999990, above the signed 64-bit limit of
    // 9223372036854775807, though each single amount fits.
    const huge = Array.from({ length: 10 }, () =>
      entry(b.customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '999999999999999999', transactionDate: '2026-12-01' }),
    );
    expect((await b.as.write(huge.map((e) => op.entry(e)))).status).toBe(200);
    const december = { kind: 'transactions', type: 'CUSTOMER', from: '2026-12-01', to: '2026-12-31', currency: 'AFN', search: '', status: 'active', sort: 'newest' };
    // Without a person or a search the totals come from the day sums in SQL, where this figure
    // does not fit.
    expect((await b.get(path(december))).status).toBe(500);
    // One person's entries are summed from the entries themselves, exactly.
    const one = await read({ ...december, contactId: b.customer.id });
    expect(one.report.groups[0].paid).toBe('9999999999999999990');
  });
});

describe('the request', () => {
  const bad: [string, unknown][] = [
    ['an unknown kind', { kind: 'profits', type: 'all' }],
    ['an unknown key', { kind: 'sales', type: 'all', colour: 'red' }],
    ['a month that does not exist', { kind: 'sales', type: 'all', from: '2026-13-01' }],
    ['a person that is no id', { kind: 'sales', type: 'all', contactId: '../x' }],
  ];
  it.each(bad)('refuses %s', async (_name, filters) => {
    expect(await b.get(path(filters as Record<string, unknown>))).toEqual({ status: 400, body: { error: 'invalidInput' } });
  });

  it('is refused to cashiers', async () => {
    const cashier = await b.memberAs('STAFF');
    expect(await cashier.get(path({ kind: 'stock', type: 'all' }))).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
  });
});
