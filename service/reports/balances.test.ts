import { entry, op } from '../ledger/testKit';
import { commerceBook, type Book } from '../commerce/testKit';
import { financePath } from './testKit';

let b: Book;
beforeAll(async () => {
  b = await commerceBook();
});
afterAll(() => b.service.stop());

describe('open balances past 64 bits', () => {
  it('are summed exactly on the days after them, and are exact again once those entries are voided', async () => {
    const small = await b.party('CUSTOMER');
    const person = await b.party('SUPPLIER');
    expect((await b.as.write([op.entry(entry(small, { type: 'CUSTOMER_CREDIT', amountMinor: '700', transactionDate: '2026-10-20' }))])).status).toBe(200);
    const huge = Array.from({ length: 10 }, () =>
      entry(person, { type: 'SUPPLIER_CREDIT', amountMinor: '999999999999999999', transactionDate: '2026-11-02' }),
    );
    expect((await b.as.write(huge.map((e) => op.entry(e)))).status).toBe(200);
    const read = (to: string) => b.get(financePath('profitLoss', { from: '2026-10-01', to, currency: 'AFN' }));
    const before = await read('2026-11-01');
    expect([before.status, before.body.report.groups[0].receive, before.body.report.groups[0].give]).toEqual([200, '700', '0']);
    const wide = await read('2026-11-30');
    expect([wide.status, wide.body.report.groups[0].receive, wide.body.report.groups[0].give]).toEqual([200, '700', '9999999999999999990']);
    // Voided again, the balances read as before on every day.
    expect((await b.as.write(huge.map((e) => op.void(e)))).status).toBe(200);
    const after = await read('2026-11-30');
    expect([after.status, after.body.report.groups[0].receive, after.body.report.groups[0].give]).toEqual([200, '700', '0']);
  });
});
