/*
 * Runs one commerce book over HTTP and checks which roles may write or read which records, how
 * bill-made ledger entries are protected, what a currency change relabels and how a resent write
 * is answered. The book, its parties, one item, one sale and one receipt are made once and shared,
 * so the tests build on each other and depend on their order. Sales left by earlier tests are
 * counted in the figures of a later one, and the currency change comes after the tests that expect
 * AFN. Purchases are made late, in the setup of their own group, so they stay out of those
 * figures.
 */
import { randomUUID } from 'node:crypto';
import { commerceSettingsSchema, type Transaction } from '../../core/records';
import { entry, op } from '../ledger/testKit';
import { commerceBook, type Book } from './testKit';

/**
 * Assigned in the setup below, so these are still undefined while the test tables are being built;
 * the tables therefore read them inside functions.
 */
let b: Book;
let customer: { id: string; businessId: string };
let supplier: { id: string };
let goods: { id: string };
let sale: string;
let receipt: string;

beforeAll(async () => {
  b = await commerceBook();
  customer = await b.party('CUSTOMER');
  supplier = await b.party('SUPPLIER');
  // Quantities are in thousandths: 100000 is 100 pieces, enough stock for the few sold in the
  // tests. The opening date lies before the bills, so the stock is there when they are made.
  goods = await b.item({ openingMilli: '100000', openingDate: '2026-09-01' });
  // 2000 thousandths at a price of 1000 is 2 × 1000 = 2000 minor units. The receipt below pays 500
  // of it, which leaves 1500 open.
  const body = b.bill('SALE', customer.id, [[goods.id, '2000', '1000']]);
  await b.write('/commerce/documents', body);
  sale = body.id;
  const paid = await b.write('/commerce/receipts', {
    kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-11', amountMinor: '500', method: 'CASH',
    allocations: [{ documentId: sale, amountMinor: '500' }],
  });
  receipt = paid.body.receipt.id;
});
// One service serves the whole file, so it is stopped after the last group and not between groups.
afterAll(() => b.service.stop());

describe('roles', () => {
  // The request is built by a function because the table is read before the setup has run; a plain
  // value would put "undefined" into paths and bodies.
  type Call = [string, () => [string, Record<string, unknown>] | string];
  const writes: Call[] = [
    ['a purchase bill', () => ['/commerce/documents', b.bill('PURCHASE', supplier.id, [[goods.id, '1000', '100']])]],
    ['a payment out', () => ['/commerce/receipts', { kind: 'PURCHASE', contactId: supplier.id, currency: 'AFN', date: '2026-09-12', amountMinor: '10', allocations: [] }]],
    ['an edit', () => [`/commerce/documents/${sale}/edit`, { ...b.bill('SALE', customer.id, [[goods.id, '2000', '1000']]), id: sale, revision: 1 }]],
    ['a return', () => [`/commerce/documents/${sale}/return`, { date: '2026-09-12', reason: 'x', lines: [{ line: 0, quantityMilli: '1000', restock: true }] }]],
    ['a cancel', () => [`/commerce/documents/${sale}/cancel`, { confirmation: 'CANCEL' }]],
    ['a receipt reversal', () => [`/commerce/receipts/${receipt}/cancel`, { confirmation: 'CANCEL' }]],
    ['an item write (which would wipe its cost)', () => ['/commerce/items', { id: goods.id, name: 'Goods', unit: 'piece', currency: 'AFN', salePriceMinor: '1000', purchasePriceMinor: '0', costKnown: false, trackStock: true }]],
    ['an item delete', () => [`/commerce/items/${goods.id}/delete`, { confirmation: 'DELETE' }]],
    ['a stock move', () => ['/commerce/stock', { itemId: goods.id, quantityMilli: '1000', direction: 'IN', reason: 'RESTOCK', date: '2026-09-12' }]],
    ['an import', () => ['/commerce/items/import', { items: [{ id: randomUUID(), name: 'X', unit: 'piece', currency: 'AFN', salePriceMinor: '1', purchasePriceMinor: '1', trackStock: false }] }]],
    ['the settings', () => ['/commerce/settings', { settings: commerceSettingsSchema.parse({}) }]],
  ];
  const reads: [string, () => string][] = [
    ['insights', () => '/commerce/insights?currency=AFN'],
    ['item activity', () => `/commerce/items/${goods.id}/activity?from=2026-09-01&to=2026-09-30&page=1`],
    ['the links', () => '/commerce/links'],
    ['the export', () => '/commerce/export'],
  ];
  // Matched against the labels of the tables by exact text. Renaming a label in one place alone
  // silently drops its manager case.
  const ownerOnly = new Set(['an import', 'the settings', 'the export']);

  // These requests aim at the shared sale, receipt and item, so a refusal must also leave them
  // untouched: a cancel or edit that slipped through would change the sales figures checked
  // further down.
  it.each(writes)('refuses a cashier %s', async (_name, make) => {
    const staff = await b.memberAs('STAFF');
    // The cast is needed because the call type also allows a bare string; the entries of this
    // table return a path with a body.
    const [path, body] = make() as [string, Record<string, unknown>];
    expect(await staff.write(path, body)).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
  });

  it.each(reads)('refuses a cashier %s', async (_name, path) => {
    const staff = await b.memberAs('STAFF');
    expect(await staff.get(path())).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
  });

  // The writes outside the owner-only set are not tried here, since one that succeeded would alter
  // the shared records.
  it.each([...writes.filter(([name]) => ownerOnly.has(name))])('refuses a manager %s', async (_name, make) => {
    const manager = await b.memberAs('MANAGER');
    const [path, body] = make() as [string, Record<string, unknown>];
    expect((await manager.write(path, body)).body).toEqual({ error: 'teamNotAllowed' });
  });

  it('lets a cashier sell, take a payment in and refund, and read without costs', async () => {
    const staff = await b.memberAs('STAFF');
    // One piece at 1000, paid in full just below. This sale stays in the book and is the second
    // one in the later sales figures.
    const body = b.bill('SALE', customer.id, [[goods.id, '1000', '1000']]);
    expect((await staff.write('/commerce/documents', body)).status).toBe(200);
    const paid = await staff.write('/commerce/receipts', {
      kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-12', amountMinor: '1000', method: 'CASH',
      allocations: [{ documentId: body.id, amountMinor: '1000' }],
    });
    expect(paid.status).toBe(200);
    const read = await staff.get(`/commerce/documents/${body.id}`);
    expect(read.body.document.recordedBy.role).toBe('STAFF');
    // The field has to be absent altogether; a cost sent as "0" or null would fail here.
    expect(read.body.document.lines[0].costMinor).toBeUndefined();
    const item = await staff.get(`/commerce/items/${goods.id}`);
    expect(item.body.item.purchasePriceMinor).toBeUndefined();
    const manager = await b.memberAs('MANAGER');
    // The same read is refused to a cashier above, so this shows that the refusal depends on the
    // role and not on the request.
    expect((await manager.get('/commerce/insights?currency=AFN')).status).toBe(200);
  });
});

describe('entries of bills through the ledger', () => {
  it('refuses a void or correction of a bill-made or receipt-made entry and the purge of a party with bills', async () => {
    const links = (await b.get('/commerce/links')).body;
    const billEntry = links.links.find((l: { documentId: string }) => l.documentId === sale);
    expect(billEntry).toMatchObject({ kind: 'SALE', prefix: 'INV-' });
    // Whichever receipt comes first will do: those made so far each pay a sale, so the invoice
    // number starts with the sale prefix either way.
    const receiptEntry = links.paymentReferences[0];
    expect(receiptEntry.invoices).toEqual([expect.stringMatching(/^INV-/)]);
    // Just the two ids that name the entry are filled in, hence the cast.
    const original = { id: billEntry.transactionId, businessId: b.book } as Transaction;
    // Each operation goes in a write of its own, so each must be refused by itself; sent as one
    // batch, the first refusal would hide the others.
    for (const operation of [op.void(original), op.void({ id: receiptEntry.transactionId, businessId: b.book }), op.correct(original, entry(customer, { amountMinor: '1', replacesTransactionId: billEntry.transactionId }))]) {
      expect(await b.as.write([operation])).toEqual({ status: 409, body: { error: 'commerceLinkedRecord' } });
    }
    expect(await b.as.write([op.purge(customer)])).toEqual({ status: 409, body: { error: 'commerceContactHasBills' } });

    // A party whose bills are all cancelled may go.
    const other = await b.party('CUSTOMER');
    // The purge is tried before and after the cancel, so the cancel is what makes the difference.
    // This bill is also the cancelled sale left out of the figures below.
    const body = b.bill('SALE', other.id, [[goods.id, '1000', '1000']]);
    await b.write('/commerce/documents', body);
    expect((await b.as.write([op.purge(other)])).body).toEqual({ error: 'commerceContactHasBills' });
    await b.write(`/commerce/documents/${body.id}/cancel`, { confirmation: 'CANCEL' });
    expect((await b.as.write([op.purge(other)])).status).toBe(200);
  });

  it('answers the customer record and the bills of the book for export', async () => {
    expect((await b.get(`/commerce/customer/${customer.id}`)).body.contact).toMatchObject({ id: customer.id, type: 'CUSTOMER' });
    const exported = (await b.get('/commerce/export')).body;
    expect(exported.documents.map((d: { id: string }) => d.id)).toContain(sale);
    expect(exported.items.map((i: { id: string }) => i.id)).toContain(goods.id);
    expect(exported.expenses).toEqual([]);
  });

  // Profit is 3000 − (1200 + 600) = 1200. The second sale comes from the cashier test, so run
  // alone this would find 2000 in sales and 800 in profit.
  it('keeps the sales figures of the book', async () => {
    const { groups } = (await b.get('/commerce/insights?currency=AFN')).body;
    // Sales of 2000 (cost 1200) and 1000 (cost 600) stand; one more was cancelled.
    expect(groups).toEqual([{ currency: 'AFN', sales: '3000', purchases: '0', netProfit: '1200', payable: '0', missingCost: 0 }]);
  });
});

describe('the book currency', () => {
  // Nothing switches the currency back, so this must stay behind the tests that ask for figures in
  // AFN.
  it('relabels every commerce record when the business changes its currency', async () => {
    const state = (await b.get('/workspace/state')).body;
    const changed = await b.as.write([op.business({ ...state.business, defaultCurrency: 'USD', updatedAt: new Date().toISOString() })]);
    expect(changed.status).toBe(200);
    const rows = (await b.get('/commerce/transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=USD')).body.documents;
    // Comparing sets checks every row at once, and an empty list fails too, because its set would
    // lack USD.
    expect(new Set(rows.map((r: { currency: string }) => r.currency))).toEqual(new Set(['USD']));
    // Not every row carries a receipt, so one that does is looked up to check the currency on the
    // nested record as well.
    const payment = rows.find((r: { receipt?: { currency: string } }) => r.receipt);
    expect(payment.receipt.currency).toBe('USD');
    expect((await b.documentOf(sale)).document.currency).toBe('USD');
    expect((await b.get(`/commerce/items/${goods.id}`)).body.item.currency).toBe('USD');
    expect((await b.get('/commerce/insights?currency=USD')).body.groups[0].currency).toBe('USD');
  });
});

describe('purchases by role', () => {
  let purchase: string;
  let paymentOut: string;
  let purchaseOperation: string;
  // Runs when this group starts, not with the setup at the top, which is why the sales figures
  // above can expect purchases of "0".
  beforeAll(async () => {
    purchaseOperation = randomUUID();
    const body = b.bill('PURCHASE', supplier.id, [[goods.id, '1000', '400']]);
    // The operation id is set after the spread so that this known one is sent; a cashier resends
    // it further down. The bill is 1 × 400, and the payment of 100 leaves 300 open.
    expect((await b.write('/commerce/documents', { ...body, operationId: purchaseOperation })).status).toBe(200);
    purchase = body.id;
    const paid = await b.write('/commerce/receipts', {
      kind: 'PURCHASE', contactId: supplier.id, currency: 'AFN', date: '2026-09-11', amountMinor: '100', method: 'CASH',
      allocations: [{ documentId: purchase, amountMinor: '100' }],
    });
    paymentOut = paid.body.receipt.id;
  });

  // Each read of a purchase, and its sale twin, which a cashier may make.
  const reads: [string, () => string, () => string][] = [
    ['the bill', () => `/commerce/documents/${purchase}`, () => `/commerce/documents/${sale}`],
    ['its PDF', () => `/commerce/documents/${purchase}/pdf`, () => `/commerce/documents/${sale}/pdf`],
    ['its picture', () => `/commerce/documents/${purchase}/image`, () => `/commerce/documents/${sale}/image`],
    ['the party bills', () => `/commerce/documents?kind=PURCHASE&contactId=${supplier.id}`, () => `/commerce/documents?kind=SALE&contactId=${customer.id}`],
    ['the unpaid bills', () => `/commerce/documents?kind=PURCHASE&contactId=${supplier.id}&status=unpaid`, () => `/commerce/documents?kind=SALE&contactId=${customer.id}&status=unpaid`],
    ['the returnable bills', () => '/commerce/documents?kind=PURCHASE&returnable=true', () => '/commerce/documents?kind=SALE&returnable=true'],
    ['the list', () => '/commerce/transactions?kind=PURCHASE&page=1', () => '/commerce/transactions?kind=SALE&page=1'],
    ['the payment', () => `/commerce/receipts/${paymentOut}`, () => `/commerce/receipts/${receipt}`],
  ];

  it.each(reads)('lets owners and managers read %s of a purchase, cashiers only of a sale', async (_name, ofPurchase, ofSale) => {
    const [manager, staff] = [await b.memberAs('MANAGER'), await b.memberAs('STAFF')];
    // Reads nothing but the status, so one helper serves JSON answers and rendered files alike.
    const status = async (token: string, path: string) => {
      const response = await fetch(`${b.service.url}${path}`, {
        headers: { authorization: `Bearer ${token}`, 'x-nimbrela-book': b.book, 'x-nimbrela-client': '1' },
      });
      return response.status;
    };
    // Without a browser the renderings answer 503; what matters is who gets past the role check.
    const allowed = [200, 503];
    expect(allowed).toContain(await status(b.owner.accessToken, ofPurchase()));
    expect(allowed).toContain(await status(manager.account.accessToken, ofPurchase()));
    // For the PDF and the picture, 403 instead of 503 shows that the role is checked before any
    // rendering is tried.
    expect(await staff.get(ofPurchase())).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
    // Without the sale twin, a service that refused cashiers every read would pass as well.
    expect(allowed).toContain(await status(staff.account.accessToken, ofSale()));
  });

  it('refuses a cashier a payment or refund on a purchase, and the replay of an owner\'s purchase', async () => {
    const staff = await b.memberAs('STAFF');
    const refused = { status: 403, body: { error: 'teamNotAllowed' } };
    expect(await staff.write(`/commerce/documents/${purchase}/payment`, { amountMinor: '10', date: '2026-09-12', method: 'CASH' })).toEqual(refused);
    expect(await staff.write(`/commerce/documents/${purchase}/refund`, { amountMinor: '10', date: '2026-09-12', method: 'CASH' })).toEqual(refused);
    const replay = b.bill('PURCHASE', supplier.id, [[goods.id, '1000', '400']]);
    // Carries the operation id of the owner's finished purchase. The cashier must get the refusal
    // and neither the saved answer nor a conflict, so the role has to be checked before the replay
    // is.
    expect(await staff.write('/commerce/documents', { ...replay, operationId: purchaseOperation })).toEqual(refused);
    expect(await staff.write('/commerce/documents', { ...replay })).toEqual(refused);
  });
});

describe('a resent write', () => {
  it('replays when the path spells the id in capitals, and conflicts on another record', async () => {
    const other = await b.party('CUSTOMER');
    const [first, second] = [b.bill('SALE', other.id, [[goods.id, '1000', '1000']]), b.bill('SALE', other.id, [[goods.id, '1000', '1000']])];
    await b.write('/commerce/documents', first);
    await b.write('/commerce/documents', second);
    // One operation id is shared by the three cancels below; what varies is the bill named in the
    // path.
    const operationId = randomUUID();
    const done = await b.write(`/commerce/documents/${first.id}/cancel`, { confirmation: 'CANCEL', operationId });
    expect(done.status).toBe(200);
    // Must equal the first answer in full. If the id were compared as spelled, the capitals would
    // look like another record and end in a conflict.
    expect(await b.write(`/commerce/documents/${first.id.toUpperCase()}/cancel`, { confirmation: 'CANCEL', operationId })).toEqual(done);
    // The body matches the first cancel exactly, so the conflict can come from the path alone: the
    // record named there is part of what identifies a resent write.
    expect((await b.write(`/commerce/documents/${second.id}/cancel`, { confirmation: 'CANCEL', operationId })).body).toEqual({ error: 'conflict' });
  });
});
