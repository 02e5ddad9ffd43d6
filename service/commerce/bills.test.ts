/*
 * Runs bills through their whole life over HTTP: totals, refusals, numbering, stock, edits,
 * cancelling, payments, party history and the overdue list. All but the last test share one book,
 * customer, supplier and service, so balances and numbers build up from test to test. For that
 * reason the tests measure against a value read beforehand, or make their own item or party where
 * exact figures matter. Most writes are followed by a read, to show what was stored and not only
 * what was answered.
 */
import { randomUUID } from 'node:crypto';
import { commerceSettingsSchema } from '../../core/records';
import { faults } from '../index';
import { commerceBook, type Book } from './testKit';

let b: Book;
let customer: { id: string };
let supplier: { id: string };
let service: { id: string };

beforeAll(async () => {
  b = await commerceBook();
  customer = await b.party('CUSTOMER');
  supplier = await b.party('SUPPLIER');
  // The service does not track stock, so tests about money or numbers can bill it any number of
  // times.
  service = await b.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
});
afterAll(() => b.service.stop());

/**
 * Reads the balance of the party's whole account by way of one of its bills; it is not the balance
 * of that bill.
 */
const balance = async (documentId: string) => (await b.documentOf(documentId)).accountBalanceMinor as string;

describe('bill totals', () => {
  // [lines as [quantityMilli, priceMinor], fields, subtotal, tax, total]
  const cases: [string, [string, string][], Record<string, unknown>, string, string, string][] = [
    ['a line rounded half up', [['1500', '333']], {}, '500', '0', '500'],
    ['discount, rate on the discounted subtotal, untaxed charges', [['2000', '1000'], ['1000', '250']], { discountMinor: '250', taxBps: 1000, chargesMinor: '300' }, '2250', '200', '2500'],
    ['a rate whose tax rounds down', [['3000', '999']], { taxBps: 750 }, '2997', '225', '3222'],
    ['a fixed tax and named charges', [['1000', '1000']], { taxAmountMinor: '123', chargesMinor: '150', additionalCharges: [{ name: ' Delivery ', amountMinor: '100' }, { name: 'Packing', amountMinor: '50' }] }, '1000', '123', '1273'],
  ];
  // First case: 1.5 × 333 is 499.5, which becomes 500. Second case: 2000 + 250 is 2250, less 250
  // leaves 2000, 10% of that is 200, and charges of 300 make 2500. Last case: 1000 + 123 + 150 is
  // 1273.
  it.each(cases)('%s', async (_name, lines, fields, subtotal, tax, total) => {
    // Each line its own item: a bill holds an item once.
    const items = await Promise.all(lines.map(() => b.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' })));
    const body = b.bill('SALE', customer.id, lines.map(([q, p], i) => [items[i].id, q, p]), fields);
    const before = (await b.get(`/commerce/customer/${customer.id}`)).status;
    expect(before).toBe(200);
    const made = await b.write('/commerce/documents', body);
    expect(made.status).toBe(200);
    const { document, accountBalanceMinor } = await b.documentOf(body.id);
    expect(document).toMatchObject({ subtotalMinor: subtotal, taxMinor: tax, totalMinor: total, paidMinor: '0', revision: 1 });
    // Nothing was paid with the bill, so the credit is its only entry.
    expect(made.body.document.ledgerIds).toHaveLength(1);
    // The name was sent with spaces around it and is stored trimmed.
    if (fields.additionalCharges) expect(document.additionalCharges[0].name).toBe('Delivery');
    // The customer is shared and may already owe for other bills, so the total is only a lower
    // bound.
    expect(BigInt(accountBalanceMinor)).toBeGreaterThanOrEqual(BigInt(total));
  });

  // [fields over a bill of 1 × 1000 to the customer, expected code]
  const refusals: [string, Record<string, unknown>, string | null, string][] = [
    ['a discount above the subtotal', { discountMinor: '1001' }, 'customer', 'commerceDiscountInvalid'],
    ['a rate with a fixed tax', { taxBps: 100, taxAmountMinor: '5' }, 'customer', 'invalidInput'],
    ['more paid than the total', { paidMinor: '1001' }, 'customer', 'commercePaymentTooLarge'],
    ['a walk-in bill not paid in full', { paidMinor: '400' }, null, 'commercePartyRequired'],
    ['named charges that do not add up', { chargesMinor: '10', additionalCharges: [{ name: 'X', amountMinor: '9' }] }, 'customer', 'invalidInput'],
    ['a due date before the bill date', { dueDate: '2026-09-01' }, 'customer', 'commerceDueDateInvalid'],
    ['a paid amount without its cash accounts adding up', { paidMinor: '1000', cashbook: { allocations: [{ accountId: randomUUID(), amountMinor: '999' }] } }, 'customer', 'cashbookSplitMismatch'],
    ['cash accounts the book does not have', { paidMinor: '1000', cashbook: { allocations: [{ accountId: randomUUID(), amountMinor: '1000' }] } }, 'customer', 'invalidInput'],
    ['a field the bill does not have', { colour: 'red' }, 'customer', 'invalidInput'],
  ];
  // The amounts miss their rule by little where they can: 1001 against a total of 1000, 999
  // against 1000 paid, charges of 9 against 10. A party of null makes a walk-in bill.
  it.each(refusals)('refuses %s', async (_name, fields, party, code) => {
    const body = b.bill('SALE', party === null ? null : customer.id, [[service.id, '1000', '1000']], fields);
    const answer = await b.write('/commerce/documents', body);
    expect(answer).toEqual({ status: 400, body: { error: code } });
    // A refusal must leave nothing behind, so the bill's id is still unknown.
    expect((await b.get(`/commerce/documents/${body.id}`)).status).toBe(404);
  });

  it('refuses a line finer than its item counts and the same item twice', async () => {
    // Precision 0 allows whole units only, and 1500 is one and a half. The doubled line asks for
    // 2000 of the 5000 in stock, so a lack of stock cannot be the reason for its refusal.
    const whole = await b.item({ precision: 0, openingMilli: '5000' });
    const fine = await b.write('/commerce/documents', b.bill('SALE', customer.id, [[whole.id, '1500', '100']]));
    expect(fine).toEqual({ status: 400, body: { error: 'commercePrecision' } });
    const twice = await b.write('/commerce/documents', b.bill('SALE', customer.id, [[whole.id, '1000', '100'], [whole.id, '1000', '100']]));
    expect(twice).toEqual({ status: 400, body: { error: 'commerceDuplicateLine' } });
    expect(await b.stockOf(whole.id)).toBe('5000');
  });
});

describe('numbering', () => {
  it('counts per kind from the last number whatever the prefix; a bill keeps the prefix it got', async () => {
    // Makes one more sale and hands back the answered document, so the numbers of successive bills
    // can be compared.
    const sale = async () => (await b.write('/commerce/documents', b.bill('SALE', customer.id, [[service.id, '1000', '100']]))).body.document;
    const first = await sale();
    expect(first.prefix).toBe('INV-');
    const settings = { ...commerceSettingsSchema.parse({}), salePrefix: 'S/' };
    expect((await b.write('/commerce/settings', { settings })).status).toBe(200);
    const second = await sale();
    // The new prefix does not start a new count. The number is compared with the first sale's
    // because earlier tests have already used up some.
    expect(second).toMatchObject({ prefix: 'S/', number: first.number + 1 });
    expect((await b.documentOf(first.id)).document.prefix).toBe('INV-');
    // A refused bill takes no number.
    const refused = await b.write('/commerce/documents', b.bill('SALE', customer.id, [[service.id, '1000', '100']], { discountMinor: '999' }));
    expect(refused.status).toBe(400);
    // The first sale, the second and this one make a step of two; the refused bill between them
    // left no gap.
    expect((await sale()).number).toBe(first.number + 2);
    // Puts the default prefix back, since later tests use the same book.
    await b.write('/commerce/settings', { settings: commerceSettingsSchema.parse({}) });

    // The count of purchases so far gives the number expected next, which shows that purchases do
    // not carry on from the sales numbers.
    const purchases = await b.get('/commerce/transactions?kind=PURCHASE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN');
    const purchase = (await b.write('/commerce/documents', b.bill('PURCHASE', supplier.id, [[service.id, '1000', '100']]))).body.document;
    expect(purchase).toMatchObject({ prefix: 'PUR-', number: purchases.body.total + 1 });
  });
});

describe('stock through bills', () => {
  it('takes stock out with sales, brings it in with purchases, refuses a sale beyond it', async () => {
    const rice = await b.item({ openingMilli: '10000', openingDate: '2026-09-01' });
    await b.write('/commerce/documents', b.bill('SALE', customer.id, [[rice.id, '4000', '1000']]));
    expect(await b.stockOf(rice.id)).toBe('6000');
    await b.write('/commerce/documents', b.bill('PURCHASE', supplier.id, [[rice.id, '2500', '600']]));
    expect(await b.stockOf(rice.id)).toBe('8500');
    // Stock is 10000 - 4000 + 2500 = 8500, so this asks for a thousandth of a unit too much.
    const beyond = await b.write('/commerce/documents', b.bill('SALE', customer.id, [[rice.id, '8501', '1000']]));
    expect(beyond).toEqual({ status: 409, body: { error: 'commerceInsufficientStock' } });
    expect(await b.stockOf(rice.id)).toBe('8500');
    const detail = (await b.get(`/commerce/items/${rice.id}`)).body;
    // Movements come newest first, and the refused sale has left none.
    expect(detail.movements.map((m: { reason: string; quantityMilli: string }) => [m.reason, m.quantityMilli])).toEqual([
      ['PURCHASE', '2500'],
      ['SALE', '-4000'],
      ['OPENING', '10000'],
    ]);
    expect(detail.structureLocked).toBe(true);
  });
});

describe('stock through edits and purchase returns', () => {
  it('moves stock by the change of an edit within what the item holds; a purchase return may go below zero', async () => {
    const salt = await b.item({ openingMilli: '5000', openingDate: '2026-09-01' });
    const body = b.bill('SALE', customer.id, [[salt.id, '2000', '100']]);
    await b.write('/commerce/documents', body);
    // Resends the bill with a new quantity. The caller gives the revision because each stored edit
    // raises it.
    const edit = (quantityMilli: string, revision: number) =>
      b.write(`/commerce/documents/${body.id}/edit`, { ...body, revision, lines: [{ itemId: salt.id, quantityMilli, priceMinor: '100' }] });
    // The bill's own 2000 counts as available to its edit: with the 3000 still in stock that makes
    // 5000, so 5001 is refused and 5000 passes. The refusal leaves the revision at 1.
    expect(await edit('5001', 1)).toEqual({ status: 409, body: { error: 'commerceInsufficientStock' } });
    expect((await edit('5000', 1)).status).toBe(200);
    expect(await b.stockOf(salt.id)).toBe('0');
    expect((await edit('1000', 2)).status).toBe(200);
    expect(await b.stockOf(salt.id)).toBe('4000');
    const reasons = (await b.get(`/commerce/items/${salt.id}`)).body.movements.map((m: { reason: string; quantityMilli: string }) => `${m.reason} ${m.quantityMilli}`);
    // An edit records the difference only: from 2000 to 5000 is -3000, and from 5000 to 1000 is
    // 4000. Both sides are sorted, so the order of the movements is not tested here.
    expect(reasons.sort()).toEqual(['EDIT -3000', 'EDIT 4000', 'OPENING 5000', 'SALE -2000'].sort());

    const bought = b.bill('PURCHASE', supplier.id, [[salt.id, '3000', '60']]);
    await b.write('/commerce/documents', bought);
    // Sells all there is, 4000 left plus 3000 bought, so that the purchase return starts from
    // zero.
    await b.write('/commerce/documents', b.bill('SALE', customer.id, [[salt.id, '7000', '100']]));
    expect(await b.stockOf(salt.id)).toBe('0');
    const back = await b.write(`/commerce/documents/${bought.id}/return`, {
      date: '2026-09-12', reason: 'Damp', refundMinor: '0', feeMinor: '0', lines: [{ line: 0, quantityMilli: '1000', restock: false }],
    });
    expect(back.status).toBe(200);
    // The goods left stock although the line said restock false, and the return was not refused
    // for lack of stock as a sale would be.
    expect(await b.stockOf(salt.id)).toBe('-1000');
  });
});

describe('cancel', () => {
  it('brings stock back to where it was before the bill and voids its entries, payments included', async () => {
    const oil = await b.item({ openingMilli: '10000' });
    const before = await b.get(`/commerce/customer/${customer.id}`);
    expect(before.status).toBe(200);
    // A bill of one minor unit, made only to have a document through which the account balance can
    // be read before the real bill.
    const probe = b.bill('SALE', customer.id, [[service.id, '1000', '1']]);
    await b.write('/commerce/documents', probe);
    const start = BigInt(await balance(probe.id));

    const body = b.bill('SALE', customer.id, [[oil.id, '4000', '1000']], { paidMinor: '1500' });
    const made = await b.write('/commerce/documents', body);
    expect(made.body.document.ledgerIds).toHaveLength(2);
    // The account rises by the total of 4000 less the 1500 paid at once.
    expect(BigInt(await balance(body.id))).toBe(start + 2500n);
    // The edit comes before the cancel so that the cancel has to bring back the edited 6000 and
    // not the first 4000.
    await b.write(`/commerce/documents/${body.id}/edit`, { ...body, revision: 1, lines: [{ itemId: oil.id, quantityMilli: '6000', priceMinor: '1000' }] });
    expect(await b.stockOf(oil.id)).toBe('4000');

    const cancel = await b.write(`/commerce/documents/${body.id}/cancel`, { confirmation: 'CANCEL' });
    expect(cancel.status).toBe(200);
    expect(await b.stockOf(oil.id)).toBe('10000');
    // Had the payment of 1500 stayed in force, the balance would now be 1500 below the start.
    expect(BigInt(await balance(body.id))).toBe(start);
    const { document } = await b.documentOf(body.id);
    expect(document.cancelledAt).not.toBeNull();
    expect(document.history.map((h: { action: string }) => h.action)).toEqual(['CREATED', 'EDITED', 'CANCELLED']);

    expect((await b.write(`/commerce/documents/${body.id}/cancel`, { confirmation: 'CANCEL' })).body).toEqual({ error: 'commerceCancelled' });
    expect((await b.write(`/commerce/documents/${body.id}/edit`, { ...body, revision: document.revision })).body).toEqual({ error: 'commerceCancelled' });
    // The confirmation word is case-sensitive.
    expect((await b.write(`/commerce/documents/${body.id}/cancel`, { confirmation: 'cancel' })).status).toBe(400);
  });
});

describe('edits', () => {
  it('need the revision as read, keep the payments, and stop below the amount paid or after a return', async () => {
    const flour = await b.item({ openingMilli: '10000' });
    const body = b.bill('SALE', customer.id, [[flour.id, '3000', '1000']], { paidMinor: '2000' });
    await b.write('/commerce/documents', body);
    // A new bill has revision 1, so 0 stands for a copy that is out of date.
    const stale = await b.write(`/commerce/documents/${body.id}/edit`, { ...body, revision: 0 });
    expect(stale).toEqual({ status: 409, body: { error: 'commerceChanged' } });
    // The body's payment is not the bill's: an edit never changes payments.
    const edited = await b.write(`/commerce/documents/${body.id}/edit`, { ...body, revision: 1, paidMinor: '0', lines: [{ itemId: flour.id, quantityMilli: '2500', priceMinor: '1000' }] });
    expect(edited.status).toBe(200);
    const { document } = await b.documentOf(body.id);
    // The total fell from 3000 to 2500, while the 2000 paid stayed although the body said 0.
    expect(document).toMatchObject({ revision: 2, totalMinor: '2500', paidMinor: '2000' });
    expect(await b.stockOf(flour.id)).toBe('7500');
    // A total of 1000 would fall below the 2000 already paid.
    const below = await b.write(`/commerce/documents/${body.id}/edit`, { ...body, revision: 2, lines: [{ itemId: flour.id, quantityMilli: '1000', priceMinor: '1000' }] });
    expect(below).toEqual({ status: 400, body: { error: 'commercePaymentTooLarge' } });
    // The revision is the current one, so the refusal is about the changed party and not about a
    // stale copy.
    const otherParty = await b.write(`/commerce/documents/${body.id}/edit`, { ...body, revision: 2, contactId: (await b.party('CUSTOMER')).id });
    expect(otherParty).toEqual({ status: 409, body: { error: 'commerceBillIdentityFixed' } });
    await b.write(`/commerce/documents/${body.id}/return`, { date: '2026-09-11', reason: 'Torn bag', lines: [{ line: 0, quantityMilli: '500', restock: true }] });
    // The return raised the revision to 3. Sending that number gets past the check for a stale
    // copy and reaches the rule about returned bills.
    const afterReturn = await b.write(`/commerce/documents/${body.id}/edit`, { ...body, revision: 3 });
    expect(afterReturn).toEqual({ status: 409, body: { error: 'commerceEditReturned' } });
  });
});

describe('writes once per operationId', () => {
  it('answers a resend with the first answer, refuses another body under the same id, checks the generation', async () => {
    const operationId = randomUUID();
    // Setting the operationId in the body lets the very same write be sent twice.
    const body = { ...b.bill('SALE', customer.id, [[service.id, '1000', '700']]), operationId };
    const first = await b.write('/commerce/documents', body);
    const again = await b.write('/commerce/documents', body);
    // The whole answer is compared, so the resend must also report the same bill number.
    expect(again).toEqual(first);
    const list = await b.get('/commerce/transactions?kind=SALE&compact=true&search=&status=all&sort=newest&page=1&currency=AFN');
    expect(list.body.documents.filter((row: { id: string }) => row.id === body.id)).toHaveLength(1);
    // Only the note differs, which is enough to make it another body under the used operationId.
    const changed = await b.write('/commerce/documents', { ...body, note: 'another' });
    expect(changed).toEqual({ status: 409, body: { error: 'conflict' } });
    // A new bill under a used bill id is refused whatever its operationId.
    expect((await b.write('/commerce/documents', { ...body, operationId: randomUUID() })).body).toEqual({ error: 'commerceBillAlreadyCreated' });

    // An answer lost after the bill was stored: the resend finds it, and nothing is stored twice.
    faults(b.service).set({ kind: 'dropAfterStore' }, { route: '/commerce/documents', times: 1 });
    const lost = { ...b.bill('SALE', customer.id, [[service.id, '1000', '700']]), operationId: randomUUID() };
    // The service stores the bill but drops the answer, so the client sees a failed request.
    await expect(b.write('/commerce/documents', lost)).rejects.toThrow();
    const resent = await b.write('/commerce/documents', lost);
    expect(resent.status).toBe(200);
    // One above the first bill: the resends and the refused writes before it took no number.
    expect(resent.body.document.number).toBe(first.body.document.number + 1);

    const fresh = b.bill('SALE', customer.id, [[service.id, '1000', '700']]);
    // The same bill is sent three times. The wrong generation and the absent one are refused
    // before anything is stored; otherwise the last write would fail as a bill already created.
    expect(await b.write('/commerce/documents', fresh, { generation: '5' })).toEqual({ status: 409, body: { error: 'syncConflict' } });
    expect(await b.write('/commerce/documents', fresh, { generation: null })).toEqual({ status: 400, body: { error: 'invalidInput' } });
    expect((await b.write('/commerce/documents', fresh)).status).toBe(200);
  });
});

describe('payments on one bill', () => {
  it('stay within the balance and reach the party account', async () => {
    const body = b.bill('SALE', customer.id, [[service.id, '1000', '1000']]);
    await b.write('/commerce/documents', body);
    const start = BigInt(await balance(body.id));
    // Amount and date vary by call; the default date is late enough to be accepted for this bill.
    const pay = (amountMinor: string, date = '2026-09-12') =>
      b.write(`/commerce/documents/${body.id}/payment`, { amountMinor, date, method: 'CASH', note: ' first ', proofImage: null });
    expect(await pay('1001')).toEqual({ status: 400, body: { error: 'commercePaymentTooLarge' } });
    expect(await pay('100', '2026-09-01')).toEqual({ status: 400, body: { error: 'commercePaymentDate' } });
    const paid = await pay('600');
    expect(paid.status).toBe(200);
    const read = await b.documentOf(body.id);
    expect(read.document.paidMinor).toBe('600');
    expect(read.document.payments[0]).toMatchObject({ amountMinor: '600', ledgerId: paid.body.document.ledgerIds[0] });
    // The payment lowers the party's account by the same 600 that the bill now shows as paid.
    expect(BigInt(read.accountBalanceMinor)).toBe(start - 600n);
    // After 600 of 1000, the open balance is 400.
    expect(await pay('401')).toEqual({ status: 400, body: { error: 'commercePaymentTooLarge' } });
  });

  it('take a proof up to the attachment limit', async () => {
    const body = b.bill('SALE', customer.id, [[service.id, '1000', '1000']]);
    await b.write('/commerce/documents', body);
    // A PDF of 3 MiB: far above the body limit of other commerce writes.
    const proofImage = `data:application/pdf;base64,JVBERi0${'A'.repeat(4194304 - 7)}`;
    // The proof is 4194304 base64 characters, three bytes for every four, which makes 3145728
    // bytes. The 7 taken off the repeat is the length of the fixed start.
    const paid = await b.write(`/commerce/documents/${body.id}/payment`, { amountMinor: '100', date: '2026-09-12', method: 'CASH', note: '', proofImage });
    expect(paid.status).toBe(200);
    // A note of two million characters is smaller than the proof just accepted, yet it is refused
    // here: the size limit depends on the route.
    const tooLarge = await b.write('/commerce/documents', { ...b.bill('SALE', customer.id, [[service.id, '1000', '1000']]), note: 'x'.repeat(2_000_000) });
    expect(tooLarge.status).toBe(413);
  });

  it('answers 404 for ids that are no UUID or not of this book', async () => {
    for (const path of ['/commerce/documents/not-a-uuid', `/commerce/documents/${randomUUID()}`, `/commerce/items/${randomUUID()}`, `/commerce/receipts/${randomUUID()}`, `/commerce/customer/${randomUUID()}`]) {
      expect((await b.get(path)).status).toBe(404);
    }
    expect((await b.write(`/commerce/documents/${randomUUID()}/cancel`, { confirmation: 'CANCEL' })).status).toBe(404);
    // The id holds an encoded NUL character; it must end in a plain 404 like any other id that is
    // no UUID.
    expect((await b.write('/commerce/documents/x%00y/payment', { amountMinor: '1', date: '2026-09-12', method: 'CASH', proofImage: null })).status).toBe(404);
  });
});

describe('a bill in its party history', () => {
  // Gives one row for each entry, oldest first: its note, its type and the account balance shown
  // for it, looked up by the entry's id.
  const history = async (contactId: string) => {
    const view = (await b.get(`/views/records?contactId=${contactId}&recordOrder=oldest&limit=100`)).body;
    return view.items.map((t: { type: string; note: string; id: string }) => [t.note, t.type, view.entryBalances[t.id]]);
  };

  it('puts a bill\'s credit before its payment, also after an edit of the bill', async () => {
    const party = await b.party('CUSTOMER');
    // Several paid bills: the order of their two entries must not come from their random ids.
    const bills = [];
    // With an order left to random ids, a single bill would come out right half the time; six in a
    // row would do so only once in 64.
    for (let i = 0; i < 6; i += 1) {
      const body = b.bill('SALE', party.id, [[service.id, '1000', '1000']], { paidMinor: '1000' });
      expect((await b.write('/commerce/documents', body)).status).toBe(200);
      bills.push(body);
    }
    const rows = await history(party.id);
    expect(rows.map(([, type]: string[]) => type)).toEqual(Array(6).fill(['CUSTOMER_CREDIT', 'CUSTOMER_PAYMENT']).flat());

    const later = b.bill('SALE', party.id, [[service.id, '1000', '1000']]);
    await b.write('/commerce/documents', later);
    // The payment is a write of its own here, and the edit after it changes the credit of a bill
    // that already has a later entry.
    await b.write(`/commerce/documents/${later.id}/payment`, { amountMinor: '400', date: '2026-09-10', method: 'CASH' });
    // The payment raised the revision, so it is read again just before the edit.
    const edited = await b.write(`/commerce/documents/${later.id}/edit`, { ...later, lines: [{ itemId: service.id, quantityMilli: '2000', priceMinor: '1000' }], revision: (await b.documentOf(later.id)).document.revision ?? 0 });
    expect(edited.status).toBe(200);
    const tail = (await history(party.id)).slice(-2);
    // The six earlier bills were paid in full and add nothing to the balance. The edited credit of
    // 2000 therefore shows 2000, and the payment of 400 brings it to 1600. Were the credit moved
    // behind the payment by the edit, the two rows would be swapped.
    expect(tail.map(([, type, balance]: string[]) => [type, balance])).toEqual([
      ['CUSTOMER_CREDIT', '2000'],
      ['CUSTOMER_PAYMENT', '1600'],
    ]);
  });
});

describe('the overdue filter on a frozen clock', () => {
  it('takes the bills due before today, not the one due today', async () => {
    // A book of its own, because the clock is set when the book is made and the shared one runs
    // without this setting.
    const own = await commerceBook({ now: () => Date.parse('2026-09-20T10:00:00.000Z') });
    try {
      const party = await own.party('CUSTOMER');
      const work = await own.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
      const due = (dueDate: string) => own.bill('SALE', party.id, [[work.id, '1000', '1000']], { date: '2026-09-10', dueDate });
      // Due the day before the frozen date, on it and the day after.
      const bills = [due('2026-09-19'), due('2026-09-20'), due('2026-09-21')];
      for (const bill of bills) expect((await own.write('/commerce/documents', bill)).status).toBe(200);
      const listed = await own.get('/commerce/transactions?kind=SALE&status=overdue&page=1');
      expect(listed.body.documents.map((row: { id: string }) => row.id)).toEqual([bills[0].id]);
      // The total has to follow the filter as well, not count all three bills.
      expect(listed.body.total).toBe(1);
    } finally {
      // The hook at the top stops only the shared service, so this one is stopped here even when
      // an expectation fails.
      await own.service.stop();
    }
  });
});
