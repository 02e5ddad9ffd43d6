/*
 * Drives receipts, returns, refunds, the sales list and the bill pickers through the commerce
 * routes, and checks the answers against what is read back. One book serves all the tests: it is
 * made once before them, then written to in turn, so rows left by one test are still there for the
 * next. Most tests create their own party to keep balances apart. The helpers post a bill, read it
 * again and compare the party's account with the balances of its bills. The totals test near the
 * end writes nothing and counts what the book already holds.
 */
import { billBalance } from '../../core/records';
import { systemCashAccountId } from '../ledger';
import { commerceBook, type Book } from './testKit';

let b: Book;
/**
 * The item that bills without stock are made of. It has no stock tracking, so those bills need no
 * opening quantity.
 */
let service: { id: string };

beforeAll(async () => {
  b = await commerceBook();
  service = await b.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
});
afterAll(() => b.service.stop());

/**
 * Puts the whole amount on the book's AFN cash account as a single split. It reads `b` when
 * called, so it can only be used once `beforeAll` has run.
 */
const cash = (amountMinor: string) => ({ allocations: [{ accountId: systemCashAccountId(b.book, 'AFN', 'CASH'), amountMinor }] });

/** A bill of one service line for the party, unpaid unless told. */
async function billFor(kind: 'SALE' | 'PURCHASE', contactId: string | null, totalMinor: string, fields: Record<string, unknown> = {}) {
  // Quantities are in thousandths: '1000' is one unit, so the unit price given here is also the
  // bill's total.
  const body = b.bill(kind, contactId, [[service.id, '1000', totalMinor]], fields);
  const answer = await b.write('/commerce/documents', body);
  // Stops at a refused bill with the answer in the message; otherwise the test would fail later,
  // on a bill that does not exist.
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  return body.id;
}

const documentOf = async (id: string) => (await b.documentOf(id)).document;

/** The party's ledger balance equals the sum of its bills' balances. */
async function expectBalances(contactId: string, documentIds: string[], raw: bigint) {
  // Checks only the account balance against `raw` and returns the sum of the bills, which the
  // caller compares itself. The two can differ: a supplier advance belongs to the account and to
  // no bill.
  const bills = await Promise.all(documentIds.map(documentOf));
  const sum = bills.reduce((s, bill) => s + billBalance(bill), 0n);
  // The account balance comes with any bill of the party, so the first one is read; `documentIds`
  // must not be empty.
  const read = await b.documentOf(documentIds[0]);
  expect(BigInt(read.accountBalanceMinor)).toBe(raw);
  return sum;
}

describe('payments in and out', () => {
  it('spreads a payment in over two bills in the given order, and refuses a rest', async () => {
    const customer = await b.party('CUSTOMER');
    const first = await billFor('SALE', customer.id, '70');
    const second = await billFor('SALE', customer.id, '50');
    const receipt = (amountMinor: string, allocations: [string, string][]) =>
      b.write('/commerce/receipts', {
        kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-12', amountMinor, method: 'CASH',
        cashbook: cash(amountMinor), note: '', reference: ' R-7 ',
        allocations: allocations.map(([documentId, share]) => ({ documentId, amountMinor: share })),
      });
    // The bills owe 70 + 50 = 120. A payment of 130 leaves 10 over, 60 is more than the second
    // bill's 50, and 100 with no allocation is all rest. On the sale side each of these is
    // refused.
    expect(await receipt('130', [[first, '70'], [second, '50']])).toEqual({ status: 400, body: { error: 'commercePaymentTooLarge' } });
    expect(await receipt('60', [[second, '60']])).toEqual({ status: 400, body: { error: 'commercePaymentTooLarge' } });
    expect(await receipt('100', [])).toEqual({ status: 400, body: { error: 'commercePaymentTooLarge' } });

    // The shares add up to the amount exactly: 70 settles the first bill and 30 leaves 20 owed on
    // the second, which is also the balance expected below.
    const made = await receipt('100', [[first, '70'], [second, '30']]);
    expect(made.status).toBe(200);
    // The reference was sent as ' R-7 ' and is stored trimmed. An array in `toMatchObject` must
    // agree in length and order, so this also proves that the allocations keep the order they were
    // sent in.
    expect(made.body.receipt).toMatchObject({
      kind: 'SALE', amountMinor: '100', reference: 'R-7', cancelledAt: null,
      allocations: [{ documentId: first, amountMinor: '70', number: expect.stringMatching(/^INV-\d+$/) }, { documentId: second, amountMinor: '30' }],
    });
    expect((await documentOf(first)).paidMinor).toBe('70');
    expect((await documentOf(second)).payments[0]).toMatchObject({ amountMinor: '30', receiptId: made.body.receipt.id });
    expect(await expectBalances(customer.id, [first, second], 20n)).toBe(20n);
    expect((await b.get(`/commerce/receipts/${made.body.receipt.id}`)).body.receipt.number).toBe(made.body.receipt.number);

    // A receipt has a row of its own in the sales list, beside the bills it pays, with its amount
    // as the row's total.
    const list = await b.get('/commerce/transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN');
    const row = list.body.documents.find((r: { id: string }) => r.id === made.body.receipt.id);
    expect(row).toMatchObject({ totalMinor: '100', receipt: { number: made.body.receipt.number } });

    // A bill settled by a receipt is cancelled only after the receipt is reversed.
    expect((await b.write(`/commerce/documents/${first}/cancel`, { confirmation: 'CANCEL' })).body).toEqual({ error: 'commerceCancelReceipts' });
    expect((await b.write(`/commerce/receipts/${made.body.receipt.id}/cancel`, { confirmation: 'CANCEL' })).status).toBe(200);
    // Reversing the receipt takes its share off the bills again, so the account returns to the
    // full 120.
    expect((await documentOf(first)).paidMinor).toBe('0');
    expect(await expectBalances(customer.id, [first, second], 120n)).toBe(120n);
    // A second reversal is refused with its own error, so the shares cannot be taken off twice.
    expect((await b.write(`/commerce/receipts/${made.body.receipt.id}/cancel`, { confirmation: 'CANCEL' })).body).toEqual({ error: 'commerceCancelled' });
    expect((await b.write(`/commerce/documents/${first}/cancel`, { confirmation: 'CANCEL' })).status).toBe(200);
  });

  it('keeps what a payment out leaves over as a supplier advance', async () => {
    const supplier = await b.party('SUPPLIER');
    const first = await billFor('PURCHASE', supplier.id, '70');
    const second = await billFor('PURCHASE', supplier.id, '50');
    // The shares cover 120 of the 130. Unlike a payment in, a payment out may leave a rest, and
    // here it is sent without a cashbook split.
    const made = await b.write('/commerce/receipts', {
      kind: 'PURCHASE', contactId: supplier.id, currency: 'AFN', date: '2026-09-12', amountMinor: '130', method: 'TRANSFER',
      note: 'September', reference: '', allocations: [{ documentId: first, amountMinor: '70' }, { documentId: second, amountMinor: '50' }],
    });
    expect(made.status).toBe(200);
    // Owed 120, paid 130: the supplier holds 10 of ours.
    expect(await expectBalances(supplier.id, [first, second], -10n)).toBe(0n);
    // With no allocations the whole 25 is an advance. Its number is expected to be the next one,
    // which holds because no other receipt is made between the two.
    const advance = await b.write('/commerce/receipts', {
      kind: 'PURCHASE', contactId: supplier.id, currency: 'AFN', date: '2026-09-12', amountMinor: '25', method: 'CASH', allocations: [],
    });
    expect(advance.body.receipt).toMatchObject({ amountMinor: '25', allocations: [] });
    expect(advance.body.receipt.number).toBe(made.body.receipt.number + 1);
  });
});

describe('returns', () => {
  it('restocks, keeps the fee, refunds the rest and leaves the account where the bill is', async () => {
    const customer = await b.party('CUSTOMER');
    const soap = await b.item({ openingMilli: '10000', openingDate: '2026-09-01' });
    // Two units at 500 make a bill of 1000, paid in full. Ten units were in stock, so 8000
    // thousandths remain.
    const body = b.bill('SALE', customer.id, [[soap.id, '2000', '500']], { paidMinor: '1000', cashbook: cash('1000') });
    await b.write('/commerce/documents', body);
    expect(await b.stockOf(soap.id)).toBe('8000');
    // One unit back is a credit of 500; less the fee of 50, 450 is refunded.
    const made = await b.write(`/commerce/documents/${body.id}/return`, {
      date: '2026-09-13', reason: ' Broken seal ', refundMinor: '450', feeMinor: '50', method: 'CASH', cashbook: cash('450'),
      lines: [{ line: 0, quantityMilli: '1000', restock: true }],
    });
    expect(made.status).toBe(200);
    expect(made.body.document.ledgerIds).toHaveLength(2);
    expect(await b.stockOf(soap.id)).toBe('9000');
    const { document, accountBalanceMinor } = await b.documentOf(body.id);
    expect(document.returns[0]).toMatchObject({ reason: 'Broken seal', amountMinor: '500', feeMinor: '50', refundMinor: '450', balanceBeforeMinor: '0' });
    // Paid falls from 1000 to 1000 - 450 = 550. The bill is now worth 1000 - 500 + 50 = 550 as
    // well, so its balance is zero.
    expect(document.paidMinor).toBe('550');
    expect(billBalance(document)).toBe(0n);
    expect(accountBalanceMinor).toBe('0');
    const rows = await b.get('/commerce/transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN');
    // The return is listed as its own row and points to its bill through `documentId`.
    expect(rows.body.documents.find((r: { id: string }) => r.id === document.returns[0].id)).toMatchObject({
      documentId: body.id, totalMinor: '500', returnEntry: { refundMinor: '450', feeMinor: '50' },
    });
    const returned = await b.get('/commerce/transactions?kind=SALE&compact=true&search=&status=returned&sort=newest&page=1&currency=AFN');
    expect(returned.body.documents.map((r: { id: string }) => r.id)).toContain(body.id);

    // The rest of the line, not restocked: the stock stays.
    const rest = await b.write(`/commerce/documents/${body.id}/return`, {
      date: '2026-09-13', reason: 'Spoilt', refundMinor: '0', feeMinor: '0', lines: [{ line: 0, quantityMilli: '1000', restock: false }],
    });
    expect(rest.status).toBe(200);
    expect(await b.stockOf(soap.id)).toBe('9000');
    // Both units have come back by now, so even one thousandth more exceeds what was sold.
    const more = await b.write(`/commerce/documents/${body.id}/return`, { date: '2026-09-13', reason: 'Again', lines: [{ line: 0, quantityMilli: '1', restock: true }] });
    expect(more).toEqual({ status: 400, body: { error: 'commerceReturnQuantity' } });
    // With nothing left to return, the bill is no longer offered by the picker for returns.
    const picker = await b.get('/commerce/documents?kind=SALE&compact=true&returnable=true&search=&page=1');
    expect(picker.body.documents.map((d: { id: string }) => d.id)).not.toContain(body.id);
  });

  // [paid, refund, fee, expected]: a bill of 1000, half of it returned (credit 500)
  const money: [string, string, string, string, number][] = [
    ['a refund while the bill still owes', '400', '1', '0', 400],
    ['a fee above the credit', '1000', '0', '501', 400],
    ['a refund above what was paid', '300', '300', '0', 400],
    ['a refund within the overage', '1000', '500', '0', 200],
  ];
  // After the credit of 500 the bill is worth 500. With 400 paid it still owes 100, so a refund of
  // 1 is refused; with 300 paid it owes 200, so 300 is refused too. With 1000 paid there are 500
  // over, and a refund of 500 passes. A fee of 501 is above the credit itself.
  it.each(money)('%s', async (_name, paidMinor, refundMinor, feeMinor, status) => {
    const customer = await b.party('CUSTOMER');
    const id = await billFor('SALE', customer.id, '1000', paidMinor === '0' ? {} : { paidMinor });
    const answer = await b.write(`/commerce/documents/${id}/return`, {
      date: '2026-09-13', reason: 'Wrong size', refundMinor, feeMinor, ...(refundMinor === '0' ? {} : { cashbook: cash(refundMinor) }),
      lines: [{ line: 0, quantityMilli: '500', restock: true }],
    });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body).toEqual({ error: 'commerceRefundInvalid' });
  });

  it('refunds a walk-in return in full and a credit due back through the refund', async () => {
    // The bill has no contact, so the credit of 500 has to be paid out at once: a refund of 200 is
    // refused and one of 500 is accepted.
    const walkIn = await billFor('SALE', null, '1000', { paidMinor: '1000' });
    const partRefund = await b.write(`/commerce/documents/${walkIn}/return`, {
      date: '2026-09-13', reason: 'Late', refundMinor: '200', lines: [{ line: 0, quantityMilli: '500', restock: true }],
    });
    expect(partRefund).toEqual({ status: 400, body: { error: 'commerceRefundInvalid' } });
    expect((await b.write(`/commerce/documents/${walkIn}/return`, {
      date: '2026-09-13', reason: 'Late', refundMinor: '500', lines: [{ line: 0, quantityMilli: '500', restock: true }],
    })).status).toBe(200);

    const customer = await b.party('CUSTOMER');
    const kept = await billFor('SALE', customer.id, '1000', { paidMinor: '1000' });
    // Neither refund nor fee is sent, so the whole credit stays on the bill and its balance goes
    // to -500.
    await b.write(`/commerce/documents/${kept}/return`, { date: '2026-09-13', reason: 'Kept as credit', lines: [{ line: 0, quantityMilli: '500', restock: true }] });
    expect(billBalance(await documentOf(kept))).toBe(-500n);
    const refund = (amountMinor: string) => b.write(`/commerce/documents/${kept}/refund`, { amountMinor, date: '2026-09-14', method: 'CASH', cashbook: cash(amountMinor) });
    // Only the 500 due back can be refunded, not one more.
    expect(await refund('501')).toEqual({ status: 400, body: { error: 'commerceRefundInvalid' } });
    // A cash split that does not add up to the refund is refused, and nothing is refunded.
    const split = await b.write(`/commerce/documents/${kept}/refund`, { amountMinor: '500', date: '2026-09-14', method: 'CASH', cashbook: cash('400') });
    expect(split).toEqual({ status: 400, body: { error: 'cashbookSplitMismatch' } });
    expect(billBalance(await documentOf(kept))).toBe(-500n);
    expect((await refund('500')).status).toBe(200);
    const { document, accountBalanceMinor } = await b.documentOf(kept);
    expect(billBalance(document)).toBe(0n);
    expect(document.refunds[0]).toMatchObject({ amountMinor: '500' });
    expect(accountBalanceMinor).toBe('0');
  });
});

describe('the sales list', () => {
  it('finds bills and payments by party name or bill number', async () => {
    const customer = await b.party('CUSTOMER', { name: 'Zarghona Bakery' });
    const id = await billFor('SALE', customer.id, '300');
    const paid = await b.write('/commerce/receipts', {
      kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-12', amountMinor: '300', method: 'CASH',
      allocations: [{ documentId: id, amountMinor: '300' }],
    });
    const search = async (text: string) =>
      (await b.get(`/commerce/transactions?kind=SALE&compact=true&search=${encodeURIComponent(text)}&status=all&sort=newest&page=1&currency=AFN`)).body;
    // The search ignores case and matches part of the name. The bill and its payment share the
    // party, so both are found; the ids are sorted because the order does not matter here.
    const byName = await search('bakery');
    expect(byName.documents.map((r: { id: string }) => r.id).sort()).toEqual([id, paid.body.receipt.id].sort());
    expect(byName.total).toBe(2);
    const { number } = (await b.documentOf(id)).document;
    // The prefix is dropped and the digits are matched against row numbers. Receipts carry numbers
    // too, so other rows may match and the test only asks that the bill is among them.
    expect((await search(`INV-${number}`)).documents.map((r: { id: string }) => r.id)).toContain(id);
    // The text has no digits, so the number part of the search matches no row and only party names
    // are looked at.
    expect((await search('nobody at all')).total).toBe(0);
  });

  it('keeps its totals with every write, per status, as a count of the rows would give', async () => {
    // Nothing is written here, so bills in these states must already be in the book when the test
    // runs.
    for (const status of ['all', 'unpaid', 'partial', 'paid', 'cancelled', 'returned', 'overdue']) {
      const rows: { id: string }[] = [];
      let total = 0;
      // The first page is read in any case because the total is not known yet; further pages
      // follow until as many rows as the total have come.
      for (let page = 1; page === 1 || rows.length < total; page += 1) {
        const answer = (await b.get(`/commerce/transactions?kind=SALE&compact=true&search=&status=${status}&sort=oldest&page=${page}&currency=AFN`)).body;
        total = answer.total;
        rows.push(...answer.documents);
        // A total that is too high would otherwise keep the loop asking for empty pages without
        // end.
        if (answer.documents.length === 0) break;
      }
      // Counting distinct ids exposes a row that comes on two pages. The status is compared along
      // with the count so that a failure names the filter.
      expect([status, new Set(rows.map((r) => r.id)).size]).toEqual([status, total]);
      // An empty filter would prove little, so at least one row is required, except for overdue,
      // where zero is accepted.
      if (status !== 'all') expect(total).toBeGreaterThan(status === 'overdue' ? -1 : 0);
    }
  });
});

describe('the bill pickers', () => {
  it('page the bills of a contact, the unpaid ones oldest first, and the returnable ones found by party name', async () => {
    const customer = await b.party('CUSTOMER');
    // The awaits run one after another, so `ids` is in order of creation; the order checks below
    // rely on that.
    const ids = [await billFor('SALE', customer.id, '100', { paidMinor: '100' }), await billFor('SALE', customer.id, '100'), await billFor('SALE', customer.id, '100')];
    const unpaid = (await b.get(`/commerce/documents?kind=SALE&compact=true&contactId=${customer.id}&currency=AFN&status=unpaid&sort=oldest&page=1`)).body;
    expect(unpaid).toMatchObject({ total: 2, documents: [{ id: ids[1] }, { id: ids[2] }] });
    const all = (await b.get(`/commerce/documents?kind=SALE&compact=true&contactId=${customer.id}&currency=AFN&page=1`)).body;
    expect(all).toMatchObject({ total: 3, documents: [{ id: ids[0], paidMinor: '100' }, { id: ids[1] }, { id: ids[2] }] });
    // A page past the end is empty but still carries the full total.
    expect((await b.get(`/commerce/documents?kind=SALE&compact=true&contactId=${customer.id}&currency=AFN&page=2`)).body).toEqual({ documents: [], total: 3 });
    const returnable = (await b.get(`/commerce/documents?kind=SALE&compact=true&returnable=true&search=${encodeURIComponent(customer.name)}&page=1`)).body;
    // Paid and unpaid bills can both be returned, and this picker lists the newest first.
    expect(returnable).toMatchObject({ total: 3, documents: [{ id: ids[2] }, { id: ids[1] }, { id: ids[0] }] });
  });
});
