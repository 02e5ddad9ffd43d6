// The drawer's and the dialog's bodies against the local service: what they compute is what the
// service stores, on the bill and on the party's account.
import { billBalance } from '../../core/records';
import { systemCashAccountId } from '../../service/ledger';
import { commerceBook, type Book } from '../../service/commerce/testKit';
import { billActionStates } from '../bill/menuRules';
import type { ScreenBill } from '../bill/types';
import { fillFeeRefund, returnValues, type ReturnInputs } from '../returns/returnRules';
import { allocate, openBills, unappliedRest, unpaidPath, type UnpaidBill } from './allocation';

/**
 * One book, one service item and one stocked item serve both groups of tests. Each test makes its
 * own party, so account balances start fresh, while the stock of rice carries over from test to
 * test.
 */
let b: Book;
let work: { id: string };
let rice: { id: string };

beforeAll(async () => {
  b = await commerceBook();
  work = await b.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
  // Quantities are in thousandths, so 20000 is 20 units, enough for the 2 and the 3 units the
  // tests below sell.
  rice = await b.item({ openingMilli: '20000', salePriceMinor: '50000' });
});
afterAll(() => b.service.stop());

/**
 * One funding row puts the whole amount on the book's AFN cash account, so its sum equals the
 * amount paid or refunded.
 */
const cash = (amountMinor: string) => ({ allocations: [{ accountId: systemCashAccountId(b.book, 'AFN', 'CASH'), amountMinor }] });

/**
 * Each line is item id, quantity in thousandths and unit price in minor units: '2000' at '50000'
 * makes a bill of 100000. A refused write throws with the service's answer, so a broken setup
 * shows its cause instead of failing later. The id comes from the request body, not from the
 * answer.
 */
async function billFor(kind: 'SALE' | 'PURCHASE', contactId: string | null, lines: [string, string, string][], fields: Record<string, unknown> = {}) {
  const body = b.bill(kind, contactId, lines, fields);
  const answer = await b.write('/commerce/documents', body);
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  return body.id;
}

const read = async (id: string) => (await b.documentOf(id)) as { document: ScreenBill; accountBalanceMinor: string };

/** The unpaid bills as the drawer reads them, every page merged. */
async function unpaid(kind: 'SALE' | 'PURCHASE', contactId: string): Promise<Record<string, UnpaidBill>> {
  const bills: Record<string, UnpaidBill> = {};
  // The loop has no condition of its own and ends through the return below. With a total of 85 it
  // reads pages 1, 2 and 3, as 120 is the first multiple of 40 to reach 85; with a total of 0 it
  // stops after page 1. The 40 has to match BILL_PAGE.
  for (let page = 1; ; page++) {
    const answer = (await b.get(`/commerce/${unpaidPath(kind, contactId, 'AFN', page)}`)).body as { documents: UnpaidBill[]; total: number };
    // Keyed by id because allocate looks up each ticked id in this record.
    for (const bill of openBills(answer.documents)) bills[bill.id] = bill;
    if (page * 40 >= answer.total) return bills;
  }
}

/**
 * The amount is typed text in major units, so '100' becomes 10000 minor. The order of chosen
 * decides which bill is filled first.
 */
async function receipt(kind: 'SALE' | 'PURCHASE', contactId: string, amount: string, chosen: string[]) {
  const result = allocate(amount, chosen, await unpaid(kind, contactId));
  // The full amount is sent and funded, even when the allocations cover less of it; that
  // difference is what becomes an advance.
  const amountMinor = result.amount.toString();
  const answer = await b.write('/commerce/receipts', {
    kind, contactId, currency: 'AFN', date: '2026-09-12', amountMinor, method: 'CASH', cashbook: cash(amountMinor), note: '', reference: '', allocations: result.allocations,
  });
  expect(answer.status).toBe(200);
  return { result, receipt: answer.body.receipt };
}

describe('payments in and out against the service', () => {
  it('takes a payment in over two bills in tick order, and a reversal gives both back', async () => {
    const customer = await b.party('CUSTOMER');
    const first = await billFor('SALE', customer.id, [[work.id, '1000', '7000']]);
    const second = await billFor('SALE', customer.id, [[work.id, '1000', '5000']]);
    // Of 10000 the second bill takes its whole 5000 because it was ticked first, and the first
    // bill gets the other 5000 of its 7000, leaving 2000 open.
    const { result, receipt: made } = await receipt('SALE', customer.id, '100', [second, first]);
    expect(result.allocations).toEqual([
      { documentId: second, amountMinor: '5000' },
      { documentId: first, amountMinor: '5000' },
    ]);
    const [one, two] = await Promise.all([read(first), read(second)]);
    expect([billBalance(one.document), billBalance(two.document)]).toEqual([2000n, 0n]);
    expect(one.accountBalanceMinor).toBe('2000');
    // Paid through a payment in: the bill cannot be cancelled until the payment is reversed.
    expect(billActionStates(one.document, true).cancel).toEqual({ disabled: true, hint: 'commerceCancelReceipts' });

    expect((await b.write(`/commerce/receipts/${made.id}/cancel`, { confirmation: 'CANCEL' })).status).toBe(200);
    const after = await read(first);
    expect(billBalance(after.document)).toBe(7000n);
    // With the payment reversed the account owes both bills again: 7000 + 5000 = 12000.
    expect(after.accountBalanceMinor).toBe('12000');
    expect(billActionStates(after.document, true).cancel).toEqual({ disabled: false });
  });

  it('keeps the rest of a payment out as the supplier advance the summary shows', async () => {
    const supplier = await b.party('SUPPLIER');
    const first = await billFor('PURCHASE', supplier.id, [[work.id, '1000', '7000']]);
    const second = await billFor('PURCHASE', supplier.id, [[work.id, '1000', '5000']]);
    const { result, receipt: made } = await receipt('PURCHASE', supplier.id, '130', [first, second]);
    // 13000 paid less 7000 and 5000 leaves 1000. The next check gets the same figure from the
    // stored receipt, so the input side and the summary side must agree.
    expect(result.left).toBe(1000n);
    expect(unappliedRest(made)).toBe(1000n);
    const bill = await read(second);
    expect(billBalance(bill.document)).toBe(0n);
    // Owed to the supplier: nothing; the advance sits on the account.
    expect(bill.accountBalanceMinor).toBe('-1000');
  });
});

describe('a return and a cancel against the service', () => {
  it('values the return as the dialog does: restock, fee and the refund it filled', async () => {
    const customer = await b.party('CUSTOMER');
    // Two units at 50000 are paid in full, so no open balance absorbs the return and its whole
    // credit is excess.
    const id = await billFor('SALE', customer.id, [[rice.id, '2000', '50000']], { paidMinor: '100000', method: 'CASH', cashbook: cash('100000') });
    // Read after the sale, so the later difference shows just the restocked unit.
    const before = await b.stockOf(rice.id);
    const { document: bill } = await read(id);
    // An empty restock record means the goods go back to stock, since only an explicit false turns
    // that off.
    let inputs: ReturnInputs = { quantities: { 0: '1' }, restock: {}, feeText: '50', refundText: '' };
    // One of two units gives a credit of 50000; less the fee of 5000 that leaves 45000, written as
    // '450'.
    const fill = fillFeeRefund(bill, returnValues(bill, inputs), 'fee', inputs);
    inputs = { ...inputs, ...fill };
    expect(inputs.refundText).toBe('450');
    // Computed again after the fill, because the earlier values still had a blank refund and would
    // give another balanceAfter.
    const values = returnValues(bill, inputs);
    const answer = await b.write(`/commerce/documents/${id}/return`, {
      date: '2026-09-12', reason: 'Torn bag', refundMinor: '45000', feeMinor: '5000', method: 'CASH', cashbook: cash('45000'), lines: values.lines,
    });
    expect(answer.status).toBe(200);
    const after = await read(id);
    expect(after.document.returns?.[0]).toMatchObject({ amountMinor: values.credit.toString(), feeMinor: '5000', refundMinor: '45000' });
    expect(billBalance(after.document)).toBe(values.balanceAfter);
    expect(after.accountBalanceMinor).toBe('0');
    expect(BigInt(await b.stockOf(rice.id)) - BigInt(before)).toBe(1000n);
    expect(billActionStates(after.document, true).edit.disabled).toBe(true);
  });

  it('cancels a bill: only Duplicate is left, the stock and the account come back', async () => {
    const customer = await b.party('CUSTOMER');
    const before = await b.stockOf(rice.id);
    const id = await billFor('SALE', customer.id, [[rice.id, '3000', '50000']]);
    expect((await read(id)).accountBalanceMinor).toBe('150000');
    expect((await b.write(`/commerce/documents/${id}/cancel`, { confirmation: 'CANCEL' })).status).toBe(200);
    const after = await read(id);
    const states = billActionStates(after.document, true);
    // Object.values follows the key order of billActionStates, so this check depends on that order
    // as well as on the flags; the single false, in third place, is Duplicate.
    expect(Object.values(states).map((s) => s.disabled)).toEqual([true, true, false, true, true]);
    expect(after.accountBalanceMinor).toBe('0');
    expect(await b.stockOf(rice.id)).toBe(before);
  });

  it('refuses a cashier the reversal with a code the screens show', async () => {
    const customer = await b.party('CUSTOMER');
    const first = await billFor('SALE', customer.id, [[work.id, '1000', '7000']]);
    // The owner's side records the payment first, so the cashier's request meets a receipt that
    // exists and is refused for the role.
    const { receipt: made } = await receipt('SALE', customer.id, '70', [first]);
    const cashier = await b.memberAs('STAFF');
    const refused = await cashier.write(`/commerce/receipts/${made.id}/cancel`, { confirmation: 'CANCEL' });
    expect(refused).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
  });
});
