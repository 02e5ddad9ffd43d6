/*
 * Checks that the sales and purchase reports agree with totals added up from the single bill rows.
 * One test makes twelve bills of mixed kind, payment and author, changes some of them, then
 * compares report and rows over many filters. A reset at the end must leave the stored daily
 * totals empty.
 */
import { randomUUID } from 'node:crypto';
import { systemCashAccountId } from '../ledger';
import { commerceBook, type Book } from '../commerce/testKit';

let b: Book;
beforeAll(async () => {
  b = await commerceBook();
});
afterAll(() => b.service.stop());

/** The totals of the sales and purchase reports worked out from the bills' own rows. */
function fromBills(kind: 'SALE' | 'PURCHASE', from: string, to: string, status: string, role?: string) {
  // Cancelled bills can be counted but never add money: `chosen` sets the count, and `standing`
  // drops them before summing. With status `cancelled` the count may be 2 while all three sums are
  // 0.
  const rows = b.service.context.db
    .prepare('SELECT state, role, amount, paid, balance FROM report_bills WHERE book_id = ? AND kind = ? AND day BETWEEN ? AND ?')
    .safeIntegers(true)
    .all(b.book, kind, from, to) as { state: string; role: string; amount: bigint; paid: bigint; balance: bigint }[];
  const chosen = rows.filter(
    (r) => (!role || r.role === role) && (status === 'all' ? true : status === 'active' ? r.state !== 'cancelled' : r.state === status),
  );
  const standing = chosen.filter((r) => r.state !== 'cancelled');
  const sum = (field: 'amount' | 'paid' | 'balance') => standing.reduce((s, r) => s + r[field], 0n).toString();
  return { currency: 'AFN', count: chosen.length, amount: sum('amount'), paid: sum('paid'), balance: sum('balance') };
}

describe('the bill totals kept by day, state and role', () => {
  it('equal the bills of the period after payments, returns, edits, cancels and a reset', async () => {
    const cash = (amountMinor: string) => ({ allocations: [{ accountId: systemCashAccountId(b.book, 'AFN', 'CASH'), amountMinor }] });
    const customer = await b.party('CUSTOMER');
    const supplier = await b.party('SUPPLIER');
    const item = await b.item({ trackStock: false, purchasePriceMinor: '300' });
    const manager = await b.memberAs('MANAGER');
    const bills: { id: string; kind: 'SALE' | 'PURCHASE' }[] = [];
    for (let i = 0; i < 12; i += 1) {
      const kind = i % 3 === 2 ? 'PURCHASE' : 'SALE';
      // Kind and payment both follow `i % 3`: sales start with 0 or 500 paid and purchases with
      // 2000. The days are the odd ones from 1 to 23 September.
      const paid = [0, 500, 2000][i % 3];
      const body = b.bill(kind, kind === 'SALE' ? customer.id : supplier.id, [[item.id, '2000', '1000']], {
        date: `2026-09-${String(1 + i * 2).padStart(2, '0')}`,
        paidMinor: String(paid),
        method: 'CASH',
        ...(paid > 0 ? { cashbook: cash(String(paid)) } : {}),
      });
      // The manager writes bills 1, 5 and 9, two sales and a purchase, so the role filter has
      // something to find for both kinds.
      const answer = i % 4 === 1 ? await manager.write('/commerce/documents', body) : await b.write('/commerce/documents', body);
      expect(answer.status).toBe(200);
      bills.push({ id: body.id as string, kind });
    }
    // Insists on a 200, as a refused change would leave the totals untouched and the check would
    // pass without testing it.
    const must = async (path: string, body: Record<string, unknown>) => expect((await b.write(path, body)).status).toBe(200);
    await must(`/commerce/documents/${bills[0].id}/payment`, { amountMinor: '700', date: '2026-09-20', method: 'CASH', cashbook: cash('700') });
    await must(`/commerce/documents/${bills[3].id}/return`, {
      date: '2026-09-21', reason: 'Back', refundMinor: '0', feeMinor: '50', method: 'CASH', lines: [{ line: 0, quantityMilli: '1000', restock: true }],
    });
    // Bill 4 is a sale and bill 2 a purchase, so both reports contain a cancelled bill.
    await must(`/commerce/documents/${bills[4].id}/cancel`, { confirmation: 'CANCEL' });
    await must(`/commerce/documents/${bills[2].id}/cancel`, { confirmation: 'CANCEL' });
    // An edit moves a bill to another day with another total.
    const { document } = await b.documentOf(bills[6].id);
    // The bill leaves 13 September, the last day of one checked period, for October, where it is
    // the only bill. The id is put after the spread so that it replaces the fresh one from
    // `b.bill`, and the revision is the one just read.
    await must(`/commerce/documents/${bills[6].id}/edit`, {
      ...b.bill('SALE', customer.id, [[item.id, '3000', '1500']], { date: '2026-10-02' }),
      id: bills[6].id, revision: document.revision, paidMinor: document.paidMinor, method: 'CASH',
    });

    // Runs 2 kinds, 4 periods, 6 statuses and 3 role choices, 144 comparisons. The filters sit on
    // both sides so that a failure shows which combination broke. October has no purchases, yet
    // one group with zero sums is still expected.
    const check = async () => {
      for (const [kind, name] of [['SALE', 'sales'], ['PURCHASE', 'purchases']] as const) {
        for (const [from, to] of [['2026-09-01', '2026-09-30'], ['2026-09-05', '2026-09-13'], ['2026-10-01', '2026-10-31'], ['2026-01-01', '2026-12-31']]) {
          for (const status of ['active', 'all', 'paid', 'unpaid', 'partial', 'cancelled']) {
            for (const role of [undefined, 'OWNER', 'MANAGER']) {
              const filters = { kind: name, type: 'all', from, to, currency: 'AFN', search: '', status, sort: 'newest', ...(role ? { recordedByRole: role } : {}) };
              const answer = await b.get(`/commerce/business-report?${new URLSearchParams({ filters: JSON.stringify(filters), page: '1' })}`);
              expect([filters, answer.body.report.groups]).toEqual([filters, [fromBills(kind, from, to, status, role)]]);
            }
          }
        }
      }
    };
    await check();
    // Four of the twelve bills are purchases (2, 5, 8 and 11), which leaves 8 sales. The cancelled
    // sale is still counted, and the edited one is counted once.
    expect(fromBills('SALE', '2026-01-01', '2026-12-31', 'all')).toMatchObject({ count: 8 });

    const backup = (await b.get('/backup/export')).body;
    const reset = await b.as.post('/account/reset', {
      operationId: randomUUID(), confirmation: 'RESET', backupChecksum: backup.checksum, backupExportedAt: backup.exportedAt,
    });
    expect(reset.status).toBe(200);
    expect(b.service.context.db.prepare('SELECT COUNT(*) AS n FROM report_bill_days WHERE book_id = ?').get(b.book)).toEqual({ n: 0 });
  });
});
