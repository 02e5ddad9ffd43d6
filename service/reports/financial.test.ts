/*
 * Reads the financial report from one prepared book and compares its figures with amounts worked
 * out by hand. `read` insists on status 200, so checks of refusals call `b.get` themselves. The
 * book is shared and the tests run in order: most of what they add is cancelled or dated outside
 * September, but the supplier payment of 2026-09-20 stays in that month's cash and balances, so
 * exact checks of those must come before it.
 */
import { randomUUID } from 'node:crypto';
import { financePath, reportBook, type ReportBook } from './testKit';

let b: ReportBook;

beforeAll(async () => {
  b = await reportBook();
});
afterAll(() => b.service.stop());

const SEPTEMBER = { from: '2026-09-01', to: '2026-09-30', currency: 'AFN' };
const read = async (kind: string, filters: Record<string, unknown>, extra?: Record<string, string>) => {
  const answer = await b.get(financePath(kind, filters, extra));
  expect(answer.status).toBe(200);
  return answer.body;
};

describe('the statement of a period', () => {
  it('counts returns against sales and cost, leaves the cancelled bill out, and knows no profit while a cost is missing', async () => {
    // Sales are 3500 − 250 − 900 = 2350. One sold line has no known cost, so both profits are null
    // instead of a number that would be too high.
    const { report, revision, total } = await read('profitLoss', SEPTEMBER);
    // Sales 25.00 + 10.00 before 2.50 off and 9.00 returned; cost 12.00 + 6.00 − 6.00 with B's cost missing;
    // charges 1.00, the return fee 0.50 and 2.00 counted in by hand earned; the supplier kept 1.00 of a
    // purchase return, fuel cost 3.00 and 1.20 went out by hand. Money in: the walk-in's 10.00, the
    // customer's 4.00 and the 2.00; out: the fuel and the 1.20.
    expect(report.groups).toEqual([
      {
        currency: 'AFN',
        grossSales: '3500',
        discounts: '250',
        returns: '900',
        sales: '2350',
        cost: '1200',
        missingCost: 1,
        grossProfit: null,
        otherIncome: '350',
        expenses: '520',
        netProfit: null,
        moneyIn: '1600',
        moneyOut: '420',
        // The customer: 10.00 in August, 23.50 less the return's 8.90 credit, less 4.00 paid; the supplier 30.00 less 5.00.
        receive: '2060',
        give: '2500',
      },
    ]);
    // A download sends this text back, so it must keep the shape that the query schema accepts.
    expect(revision).toMatch(/^\d+\.\d+$/);
    // The total counts listed rows, and a statement lists none.
    expect(total).toBe(0);
    // Every expense has its category; what no category holds is the purchase return fee.
    expect(report.categories).toEqual([
      { currency: 'AFN', category: 'Generator fuel', amount: '300' },
      { currency: 'AFN', category: 'PAYMENT', amount: '120' },
    ]);
  });

  it('gives the profit once every cost in the period is known', async () => {
    // Bread, whose cost is missing, was sold on the 10th and lies outside this range. The return
    // takes back the cost of the sale, 600 − 600, and a gross profit of 100 plus the fee of 50
    // less 100 for the purchase return leaves 50.
    const { report } = await read('profitLoss', { from: '2026-09-11', to: '2026-09-13', currency: 'AFN' });
    expect(report.groups[0]).toMatchObject({
      grossSales: '1000',
      returns: '900',
      sales: '100',
      cost: '0',
      missingCost: 0,
      grossProfit: '100',
      otherIncome: '50',
      expenses: '100',
      netProfit: '50',
      // Balances on the last day of the period: before the customer's payment.
      receive: '2460',
      give: '2500',
    });
  });

  it('answers the previous period beside the overview, with its day points and leading products', async () => {
    const { report, previous } = await read('overview', SEPTEMBER, {
      previous: JSON.stringify({ from: '2026-08-01', to: '2026-08-31', currency: 'AFN' }),
    });
    expect(previous.groups[0]).toMatchObject({ sales: '1000', cost: '600', grossProfit: '400', netProfit: '400' });
    // A day's profit is its net profit: on the 12th, −900 in sales, 600 of cost taken back and a
    // fee of 50 give −250; on the 16th, 200 in less 120 out gives 80. The 10th has none because of
    // Bread, and the 15th, with only a payment, has no point.
    expect(report.trend).toEqual([
      { date: '2026-09-10', currency: 'AFN', sales: '2250', profit: null },
      { date: '2026-09-11', currency: 'AFN', sales: '1000', profit: '400' },
      { date: '2026-09-12', currency: 'AFN', sales: '-900', profit: '-250' },
      { date: '2026-09-13', currency: 'AFN', sales: '0', profit: '-100' },
      { date: '2026-09-14', currency: 'AFN', sales: '0', profit: '-300' },
      { date: '2026-09-16', currency: 'AFN', sales: '0', profit: '80' },
    ]);
    // Only days on which cash moved appear, so the 15th is here and the 10th is not.
    expect(report.cashTrend.map((p: Record<string, string>) => [p.date, p.moneyIn, p.moneyOut])).toEqual([
      ['2026-09-11', '1000', '0'],
      ['2026-09-14', '0', '300'],
      ['2026-09-15', '400', '0'],
      ['2026-09-16', '200', '120'],
    ]);
    expect(report.products.map((p: { name: string }) => p.name)).toEqual(['Apricots', 'Bread']);
  });

  it('holds nothing for a reversed range', async () => {
    const { report, total } = await read('saleItems', { from: '2026-09-30', to: '2026-09-01', currency: 'AFN', search: '', status: 'valid', sort: 'newest' });
    // The balances are zero too, although the book has open ones, because nothing is read for such
    // a range. With no cost missing, the profit is 0 and not null.
    expect(report.groups[0]).toMatchObject({ sales: '0', missingCost: 0, grossProfit: '0', receive: '0', give: '0' });
    expect(report.lines).toEqual([]);
    expect(total).toBe(0);
  });
});

describe('line events', () => {
  const lines = { ...SEPTEMBER, search: '', status: 'valid', sort: 'newest' };

  it('lists each sold line on its bill date and each returned line on the return date, newest first', async () => {
    const { report, total } = await read('saleItems', lines);
    // Three sold lines and one returned line; the status `valid` leaves out the cancelled bill.
    expect(total).toBe(4);
    const shown = report.lines.map((l: Record<string, unknown>) => [l.date, l.product, l.quantity, l.amount, l.cost, l.profit, l.margin, l.discount, l.event]);
    // The bill's discount of 250 on 2500 is shared by line: 2000 becomes 1800 and 500 becomes 450.
    // The returned unit has its signs turned: 1000 gross and 900 net give a discount of −100 and a
    // profit of −900 + 600 = −300. Its margin is positive again, since −300 over −900 is 33.3
    // percent.
    expect(shown).toEqual([
      ['2026-09-12', 'Apricots', '1000', '-900', '-600', '-300', '33.3', '-100', 'return'],
      ['2026-09-11', 'Apricots', '1000', '1000', '600', '400', '40', '0', null],
      ['2026-09-10', 'Bread', '1000', '450', null, null, null, '50', null],
      ['2026-09-10', 'Apricots', '2000', '1800', '1200', '600', '33.3', '200', null],
    ]);
    expect(report.lines[1]).toMatchObject({ customer: '', paymentStatus: 'paid', unitPrice: '1000', unitCost: '600', cancelled: false });
  });

  // [filters over September's sale lines, products listed]
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['cancelled bills only', { status: 'cancelled' }, ['Apricots']],
    ['every bill', { status: 'all' }, ['Apricots', 'Apricots', 'Apricots', 'Bread', 'Apricots']],
    ['a product name', { search: 'BREAD' }, ['Bread']],
    ['oldest first', { sort: 'oldest' }, ['Apricots', 'Bread', 'Apricots', 'Apricots']],
    ['a recorder role nobody used', { recordedByRole: 'STAFF' }, []],
  ];
  // Each case overrides one key of the default filters. `all` adds the cancelled bill's single
  // line to the usual four.
  it.each(cases)('narrows to %s', async (_name, filters, products) => {
    const { report, total } = await read('saleItems', { ...lines, ...filters });
    expect(report.lines.map((l: { product: string }) => l.product)).toEqual(products);
    expect(total).toBe(products.length);
  });

  it('narrows by person and item, and lists purchase lines apart', async () => {
    const person = await read('saleItems', { ...lines, contactId: b.customer.id, itemId: b.a.id });
    expect(person.report.lines.map((l: { date: string }) => l.date)).toEqual(['2026-09-12', '2026-09-10']);
    const bought = await read('purchaseItems', lines);
    expect(bought.report.lines.map((l: Record<string, unknown>) => [l.date, l.quantity, l.amount, l.event])).toEqual([
      ['2026-09-13', '1000', '-600', 'return'],
      ['2026-09-10', '5000', '3000', null],
    ]);
  });
});

describe('products', () => {
  it('sums each item over the period and sorts by sales, profit or quantity', async () => {
    const { report, total } = await read('products', { ...SEPTEMBER, search: '', status: 'valid', sort: 'sales' });
    expect(total).toBe(2);
    // Apricots sold for 1800 + 1000 − 900 = 1900 and cost 1200 + 600 − 600 = 1200, which leaves
    // 700; 700 of 1900 is 36.84 percent, shown as 36.8. Returned units are counted apart and not
    // taken off the 3000 sold, and a return adds no document.
    expect(report.products).toEqual([
      expect.objectContaining({ name: 'Apricots', quantity: '3000', returns: '1000', documents: 2, amount: '1900', cost: '1200', missingCost: false, profit: '700', margin: '36.8' }),
      expect.objectContaining({ name: 'Bread', quantity: '1000', returns: '0', documents: 1, amount: '450', missingCost: true, profit: null, margin: null }),
    ]);
    // Over whole months and years the same sums come from the larger buckets.
    const year = await read('products', { from: '2026-01-01', to: '2026-12-31', currency: 'AFN', search: '', status: 'valid', sort: 'quantity' });
    // August's 1000 joins September's 3000. Later tests record sales in October and December of
    // the same year, so this check has to run before them.
    expect(year.report.products.map((p: { quantity: string }) => p.quantity)).toEqual(['4000', '1000']);
    const profit = await read('products', { ...SEPTEMBER, search: '', status: 'valid', sort: 'profit' });
    // Bread's profit is unknown, and it comes after the known one.
    expect(profit.report.products.map((p: { name: string }) => p.name)).toEqual(['Apricots', 'Bread']);
  });

  it("narrows to one person's purchases", async () => {
    const { report } = await read('products', { ...SEPTEMBER, search: '', contactId: b.customer.id, status: 'valid', sort: 'sales' });
    expect(report.products.map((p: Record<string, unknown>) => [p.name, p.amount, p.documents])).toEqual([
      ['Apricots', '900', 1],
      ['Bread', '450', 1],
    ]);
  });
});

describe('expenses', () => {
  it('lists the live expenses of the period with their records and their supplier', async () => {
    const { report, snapshot, total, categories } = await read('expenses', { ...SEPTEMBER, search: '' });
    expect(total).toBe(1);
    expect(report.expenses).toEqual([
      { id: b.expense.id, currency: 'AFN', date: '2026-09-14', category: 'Generator fuel', description: 'Diesel', contactId: b.supplier.id, method: 'CASH', amountMinor: '300' },
    ]);
    expect(snapshot.expenses[0]).toMatchObject({ id: b.expense.id, cashbook: b.expense.cashbook });
    expect(snapshot.contacts).toContainEqual({ id: b.supplier.id, name: 'Baba Wholesale', type: 'SUPPLIER' });
    expect(categories).toEqual(['Generator fuel']);
    // The chosen category empties the list of expenses but not the categories on offer; only the
    // picker search narrows those.
    const narrowed = await read('expenses', { ...SEPTEMBER, search: '', category: 'Rent' }, { categorySearch: 'gener' });
    expect([narrowed.total, narrowed.categories]).toEqual([0, ['Generator fuel']]);
  });

  it('leaves a cancelled expense out of every figure', async () => {
    // Dated inside September, so it would show in the figures below if the cancellation left
    // anything behind. The amount and its cash allocation are changed together.
    const gone = { ...b.expense, id: randomUUID(), amountMinor: '999', cashbook: b.cash('999'), date: '2026-09-29' };
    await b.must('/commerce/expenses', gone);
    await b.must(`/commerce/expenses/${gone.id}/cancel`, { confirmation: 'CANCEL' });
    const { report, total } = await read('expenses', { ...SEPTEMBER, search: '' });
    expect([total, report.groups[0].expenses, report.groups[0].moneyOut]).toEqual([1, '520', '420']);
  });

  it('offers each category of live expenses once, in order, and the picker search narrows them', async () => {
    // October dates keep these expenses out of the September figures. Each needs an id of its own,
    // since the rest is copied from one record.
    const put = async (category: string, cancel = false) => {
      const made = { ...b.expense, id: randomUUID(), category, amountMinor: '10', cashbook: b.cash('10'), date: '2026-10-05' };
      await b.must('/commerce/expenses', made);
      if (cancel) await b.must(`/commerce/expenses/${made.id}/cancel`, { confirmation: 'CANCEL' });
    };
    // "Bread" has only a cancelled expense; "Tea" two live ones.
    for (const [category, cancel] of [['Tea', false], ['Bread', true], ['Tea', false], ['Rent', false]] as const) await put(category, cancel);
    // No period is given, so the categories of every date are offered.
    const names = async (categorySearch: string) => (await read('expenses', { search: '' }, { categorySearch })).categories;
    expect(await names('')).toEqual(['Generator fuel', 'Rent', 'Tea']);
    // The search ignores case and matches anywhere in the name: all three contain an "e", but only
    // "Tea" has "ea".
    expect(await names('E')).toEqual(['Generator fuel', 'Rent', 'Tea']);
    expect(await names('ea')).toEqual(['Tea']);
    expect(await names('bread')).toEqual([]);
  });
});

describe('money paid to a supplier', () => {
  it('leaves the cash and is no expense, an advance beyond the bills included', async () => {
    const before = (await read('profitLoss', SEPTEMBER)).report.groups[0];
    await b.must('/commerce/receipts', {
      kind: 'PURCHASE', contactId: b.supplier.id, currency: 'AFN', date: '2026-09-20', amountMinor: '800', method: 'CASH',
      cashbook: b.cash('800'), note: '', reference: '', allocations: [{ documentId: b.bills.purchase.id, amountMinor: '300' }],
    });
    const after = (await read('profitLoss', SEPTEMBER)).report.groups[0];
    // The figures are decimal texts, so BigInt makes the difference exact. Cash out rises by the
    // full 800, not only by the 300 set against the bill.
    expect([after.expenses, after.netProfit, BigInt(after.moneyOut) - BigInt(before.moneyOut)]).toEqual([before.expenses, before.netProfit, 800n]);
    // What the supplier is owed falls by the whole 8.00: 3.00 settled the bill, 5.00 waits as an advance.
    expect(BigInt(before.give) - BigInt(after.give)).toBe(800n);
  });
});

describe('the request', () => {
  // Each text breaks one rule: 2026-02-30 has the right shape but is no calendar day, 201
  // characters are one over the limit, and `[]` is valid JSON but no object.
  const bad: [string, string][] = [
    ['an unknown key', JSON.stringify({ ...SEPTEMBER, colour: 'red' })],
    ['a date that is no day', JSON.stringify({ ...SEPTEMBER, to: '2026-02-30' })],
    ['a search too long', JSON.stringify({ ...SEPTEMBER, search: 'x'.repeat(201) })],
    ['text that is no JSON', '{from:'],
    ['a list', '[]'],
  ];
  it.each(bad)('refuses %s as input', async (_name, filters) => {
    const query = new URLSearchParams({ kind: 'overview', filters, page: '1' });
    expect(await b.get(`/commerce/financial-report?${query}`)).toEqual({ status: 400, body: { error: 'invalidInput' } });
  });

  it('is refused to cashiers', async () => {
    const cashier = await b.memberAs('STAFF');
    expect(await cashier.get(financePath('overview', SEPTEMBER))).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
  });

  it("downloads the pages' lines as they are, in their order, names in any script intact", async () => {
    const items = [];
    for (let i = 0; i < 10; i += 1) items.push(await b.item({ name: `زردآلو "خشک" ${i}`, trackStock: false, salePriceMinor: '700', purchasePriceMinor: '300' }));
    for (let bill = 0; bill < 6; bill += 1) {
      // Prices run from 700 to 759 without a repeat, so no two of the sixty lines are alike and a
      // changed order cannot go unseen.
      const lines = items.map((item, i): [string, string, string] => [item.id, String(1000 * (1 + (i % 3))), String(700 + bill * 10 + i)]);
      // Two bills share each of the three days, so the order within a day is tested as well.
      await b.must('/commerce/documents', b.bill('SALE', b.customer.id, lines, { date: `2026-12-0${1 + (bill % 3)}` }));
    }
    const filters = { from: '2026-12-01', to: '2026-12-31', currency: 'AFN', search: '', status: 'valid', sort: 'oldest' };
    const first = await read('saleItems', filters);
    const second = await read('saleItems', filters, { page: '2' });
    const full = await read('saleItems', filters, { full: 'true', revision: first.revision });
    expect(full.total).toBe(60);
    // Holds only if the two pages together contain all sixty rows, in the same order as the
    // download.
    expect(full.report.lines).toEqual([...first.report.lines, ...second.report.lines]);
    expect(full.report.lines[0].product).toBe('زردآلو "خشک" 0');
  });

  it('reads every row for a download while the book stands, and asks for a refresh once it moved', async () => {
    const lines = { ...SEPTEMBER, search: '', status: 'all', sort: 'newest' };
    const shown = await read('saleItems', lines);
    const full = await read('saleItems', lines, { full: 'true', revision: shown.revision });
    expect(full.report.lines).toHaveLength(5);
    // This sale lies outside the September of the filters, yet the old revision no longer holds:
    // it stands for the whole book and not for the period shown.
    await b.must('/commerce/documents', b.bill('SALE', null, [[b.a.id, '1000', '1000']], { date: '2026-10-01', paidMinor: '1000', method: 'CASH' }));
    expect(await b.get(financePath('saleItems', lines, { full: 'true', revision: shown.revision }))).toEqual({
      status: 409,
      body: { error: 'reportRefreshRequired' },
    });
  });
});
