import { randomUUID } from 'node:crypto';
import { systemCashAccountId } from '../ledger';
import { entry, op } from '../ledger/testKit';
import { commerceBook, type Book } from '../commerce/testKit';

const NOW = Date.parse('2026-09-20T08:00:00.000Z');
let b: Book;
let service: { id: string };
let CASH: string;
let ONLINE: string;

beforeAll(async () => {
  // A frozen clock: entries of one day then follow their ids.
  b = await commerceBook({ now: () => NOW });
  service = await b.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
  CASH = systemCashAccountId(b.book, 'AFN', 'CASH');
  ONLINE = systemCashAccountId(b.book, 'AFN', 'UNASSIGNED');
});
afterAll(() => b.service.stop());

const spread = (...parts: [string, string][]) => ({ allocations: parts.map(([accountId, amountMinor]) => ({ accountId, amountMinor })) });
const cash = (amountMinor: string) => spread([CASH, amountMinor]);

async function ok(answer: Promise<{ status: number; body: any }>) {
  const done = await answer;
  if (done.status !== 200) throw new Error(`${done.status} ${JSON.stringify(done.body)}`);
  return done.body;
}

/** A bill of one service line, paid as told. */
async function billFor(kind: 'SALE' | 'PURCHASE', contactId: string | null, totalMinor: string, fields: Record<string, unknown> = {}) {
  const body = b.bill(kind, contactId, [[service.id, '1000', totalMinor]], fields);
  const { document } = await ok(b.write('/commerce/documents', body));
  return document as { id: string; number: number; ledgerIds: string[] };
}

const cashbook = async () => (await ok(b.get('/commerce/cashbook'))) as { accounts: { id: string; type: string }[]; entries: any[] };

/** The entries of one set of sources, without what other cases of this file wrote. */
async function entriesOf(ids: readonly string[]) {
  const { entries } = await cashbook();
  return entries.filter((e) => ids.includes(e.sourceId));
}

const manual = (fields: Record<string, unknown>) => ({
  id: randomUUID(),
  direction: 'IN',
  currency: 'AFN',
  date: '2026-09-20',
  amountMinor: '500',
  description: 'Counter',
  category: 'PAYMENT',
  assignment: cash(fields.amountMinor as string ?? '500'),
  proofImage: null,
  ...fields,
});

describe('the cashbook of one book', () => {
  it('lists every money movement once, as its source gives it, in date, time and id order', async () => {
    const customer = await b.party('CUSTOMER', { name: 'Karim' });
    const supplier = await b.party('SUPPLIER', { name: 'Zia' });

    // A payment on the ledger, and a credit that moves no cash.
    const paid = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '700', transactionDate: '2026-09-11', note: 'cash at the door' });
    const credit = entry(customer, { type: 'CUSTOMER_CREDIT', amountMinor: '900', transactionDate: '2026-09-11' });
    expect((await b.as.write([op.entry(paid), op.entry(credit)])).status).toBe(200);

    // A payment in over two bills.
    const first = await billFor('SALE', customer.id, '300');
    const second = await billFor('SALE', customer.id, '200');
    const { receipt } = await ok(
      b.write('/commerce/receipts', {
        kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-12', amountMinor: '400', method: 'CASH',
        cashbook: cash('400'), note: '', reference: '',
        allocations: [{ documentId: first.id, amountMinor: '300' }, { documentId: second.id, amountMinor: '100' }],
      }),
    );

    // A purchase paid on the bill, then part of it refunded by a transfer.
    const bought = await billFor('PURCHASE', supplier.id, '1000', { paidMinor: '1000', method: 'CASH', cashbook: cash('1000'), date: '2026-09-13' });
    const boughtPayment = (await b.documentOf(bought.id)).document.payments[0];
    // A walk-in sale paid in full, with goods returned: credit 500, fee 100, refund 400.
    const walkIn = await billFor('SALE', null, '500', { paidMinor: '500', method: 'CASH', cashbook: cash('500'), date: '2026-09-14' });
    await ok(
      b.write(`/commerce/documents/${walkIn.id}/return`, {
        date: '2026-09-15', reason: 'damaged', refundMinor: '400', feeMinor: '100', method: 'CASH', cashbook: cash('400'),
        lines: [{ line: 0, quantityMilli: '1000', restock: false }],
      }),
    );
    const walkInDoc = (await b.documentOf(walkIn.id)).document;

    const expenseId = randomUUID();
    await ok(
      b.write('/commerce/expenses', {
        id: expenseId, amountMinor: '250', date: '2026-09-16', currency: 'AFN', category: 'Rent', proofImage: null,
        contactId: null, description: '', method: 'CASH', cashbook: cash('250'),
      }),
    );
    const moneyIn = manual({ amountMinor: '800', assignment: spread([CASH, '300'], [ONLINE, '500']), description: 'Float' });
    const moneyOut = manual({ direction: 'OUT', amountMinor: '120', assignment: cash('120'), description: 'Tea' });
    await ok(b.write('/commerce/cashbook/entries', moneyIn));
    await ok(b.write('/commerce/cashbook/entries', moneyOut));

    const sources = [paid.id, credit.id, first.id, second.id, receipt.id, bought.id, walkIn.id, expenseId, moneyIn.id, moneyOut.id];
    const listed = await entriesOf(sources);
    const shape = listed.map((e) => [e.id, e.source, e.direction, e.category, e.description, e.amountMinor, e.allocations, e.cancelledAt]);
    expect(shape).toEqual([
      [`ledger:${paid.id}`, 'LEDGER', 'IN', 'PAYMENT', 'Karim · cash at the door', '700', cash('700').allocations, null],
      [expect.stringMatching(/^ledger:/), 'RECEIPT', 'IN', 'PAYMENT', 'Karim', '400', cash('400').allocations, null],
      [`ledger:${boughtPayment.ledgerId}`, 'BILL', 'OUT', 'PAYMENT', `Zia · PUR-${bought.number}`, '1000', cash('1000').allocations, null],
      [`bill:${walkIn.id}:${walkInDoc.payments[0].id}`, 'BILL', 'IN', 'PAYMENT', `INV-${walkIn.number}`, '500', cash('500').allocations, null],
      [`refund:${walkIn.id}:${walkInDoc.returns[0].id}`, 'BILL', 'OUT', 'REFUND', `INV-${walkIn.number}`, '400', cash('400').allocations, null],
      [`expense:${expenseId}`, 'EXPENSE', 'OUT', 'Rent', 'Rent', '250', cash('250').allocations, null],
      ...[moneyIn, moneyOut]
        .sort((x, y) => (x.id < y.id ? -1 : 1))
        .map((m) => [m.id, 'MANUAL', m.direction, 'PAYMENT', m.description, m.amountMinor, (m.assignment as any).allocations, null]),
    ]);
    // The receipt's entry carries the ledger entry the receipt made, and the bills it paid give none.
    expect(listed[1]).toMatchObject({ sourceId: receipt.id, contactId: customer.id, contactName: 'Karim' });
    expect(listed.filter((e) => e.documentId === first.id || e.documentId === second.id)).toEqual([]);
    expect(listed[2]).toMatchObject({ documentId: bought.id, paymentId: boughtPayment.id, sourceId: bought.id, contactName: 'Zia' });
    expect(listed[7].recordedBy).toEqual({ name: expect.any(String), role: 'OWNER' });

    // Money in: 700 + 400 + 500 + 800; out: 1000 + 400 + 250 + 120.
    const sum = (direction: string) => listed.filter((e) => e.direction === direction).reduce((s, e) => s + BigInt(e.amountMinor), 0n);
    expect([sum('IN'), sum('OUT')]).toEqual([2400n, 1770n]);
  });
});
