/*
 * Drives a running service over its routes and checks that the cashbook lists money from ledger
 * payments, receipts, bills, expenses and manual entries, and follows their later changes. The
 * cases share one book, one service item and two account ids set up before the first case, and
 * nothing is cleared between them. A case therefore writes its own records and narrows the list to
 * their source ids, or to the ids of its entries. Balances are read from the contact's account, so
 * a change is checked on both the cash side and the ledger side.
 */
import { randomUUID } from 'node:crypto';
import { systemCashAccountId } from '../ledger';
import { client, entry, op, signUp } from '../ledger/testKit';
import { commerceBook, type Book } from '../commerce/testKit';
import { cashbookEntries } from './entries';

/**
 * The service reads this instant as the current time, so a cancellation made through a route can
 * be compared exactly. It falls on 2026-09-20, the default date of a manual entry below.
 */
const NOW = Date.parse('2026-09-20T08:00:00.000Z');
let b: Book;
let service: { id: string };
let CASH: string;
let ONLINE: string;

beforeAll(async () => {
  // A frozen clock: entries of one day then follow their ids.
  b = await commerceBook({ now: () => NOW });
  // An untracked service item stands on the lines of the bills made here, so a case need not put
  // goods in stock before it sells or returns.
  service = await b.item({ trackStock: false, unit: 'perHour', kind: 'SERVICE' });
  // Both account ids are computed from the book and the currency rather than read from an answer.
  // ONLINE holds the id of the UNASSIGNED account; it serves as the second account wherever a case
  // splits an amount or pays by transfer.
  CASH = systemCashAccountId(b.book, 'AFN', 'CASH');
  ONLINE = systemCashAccountId(b.book, 'AFN', 'UNASSIGNED');
});
afterAll(() => b.service.stop());

/**
 * Turns pairs of account and amount into the body the routes take. Amounts stay strings of minor
 * units, and nothing here checks their sum: spread([CASH, '300'], [ONLINE, '500']) suits an entry
 * of 800, and the caller has to see to that.
 */
const spread = (...parts: [string, string][]) => ({ allocations: parts.map(([accountId, amountMinor]) => ({ accountId, amountMinor })) });
const cash = (amountMinor: string) => spread([CASH, amountMinor]);

/**
 * Throws with the status and the body on any answer but 200, so a refused write fails at its own
 * step and not later as a missing field. Cases that expect a refusal call the client directly
 * instead.
 */
async function ok(answer: Promise<{ status: number; body: any }>) {
  const done = await answer;
  if (done.status !== 200) throw new Error(`${done.status} ${JSON.stringify(done.body)}`);
  return done.body;
}

/** A bill of one service line, paid as told. */
async function billFor(kind: 'SALE' | 'PURCHASE', contactId: string | null, totalMinor: string, fields: Record<string, unknown> = {}) {
  // The quantity '1000' is in thousandths, so the line is one unit and its price is also the
  // bill's total. The same '1000' goes back as quantityMilli when a case returns the whole line.
  const body = b.bill(kind, contactId, [[service.id, '1000', totalMinor]], fields);
  const { document } = await ok(b.write('/commerce/documents', body));
  return document as { id: string; number: number; ledgerIds: string[] };
}

const cashbook = async () => (await ok(b.get('/commerce/cashbook'))) as { accounts: { id: string; type: string }[]; entries: any[] };

/** The entries of one set of sources, without what other cases of this file wrote. */
async function entriesOf(ids: readonly string[]) {
  // Matches on sourceId, not on the entry's id: a bill's payment and its refund both carry the
  // document's id, so one source can give two entries. The filter keeps the order of the service's
  // answer, which the cases rely on when they compare lists.
  const { entries } = await cashbook();
  return entries.filter((e) => ids.includes(e.sourceId));
}

/**
 * The default spread follows the amount that was passed: manual({ amountMinor: '40' }) puts 40 on
 * CASH, and without an amount both are 500. `fields` is spread last, so a case can still replace
 * the assignment by one that does not fit.
 */
const manual = (fields: Record<string, unknown>): Record<string, any> => ({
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
    // Listed among the sources below but absent from the expected entries: a credit raises what
    // the customer owes without moving cash.
    const credit = entry(customer, { type: 'CUSTOMER_CREDIT', amountMinor: '900', transactionDate: '2026-09-11' });
    expect((await b.as.write([op.entry(paid), op.entry(credit)])).status).toBe(200);

    // A payment in over two bills.
    const first = await billFor('SALE', customer.id, '300');
    const second = await billFor('SALE', customer.id, '200');
    // The 400 settle the first bill's 300 in full and half of the second bill's 200. The cashbook
    // must show one entry of 400, not one for each bill.
    const { receipt } = await ok(
      b.write('/commerce/receipts', {
        kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-12', amountMinor: '400', method: 'CASH',
        cashbook: cash('400'), note: '', reference: '',
        allocations: [{ documentId: first.id, amountMinor: '300' }, { documentId: second.id, amountMinor: '100' }],
      }),
    );

    // A purchase paid on the bill, then part of it refunded by a transfer.
    const bought = await billFor('PURCHASE', supplier.id, '1000', { paidMinor: '1000', method: 'CASH', cashbook: cash('1000'), date: '2026-09-13' });
    // The service makes the payment's ids, so they are read back from the document. With a contact
    // on the bill, the payment has a ledger entry, and the cashbook id is built from that
    // ledgerId.
    const boughtPayment = (await b.documentOf(bought.id)).document.payments[0];
    // A walk-in sale paid in full, with goods returned: credit 500, fee 100, refund 400.
    const walkIn = await billFor('SALE', null, '500', { paidMinor: '500', method: 'CASH', cashbook: cash('500'), date: '2026-09-14' });
    await ok(
      b.write(`/commerce/documents/${walkIn.id}/return`, {
        date: '2026-09-15', reason: 'damaged', refundMinor: '400', feeMinor: '100', method: 'CASH', cashbook: cash('400'),
        lines: [{ line: 0, quantityMilli: '1000', restock: false }],
      }),
    );
    // Read after the return, so that the same document holds both the payment and the return. A
    // bill without a contact has its cash listed under the document's id plus the id of the
    // payment or of the return.
    const walkInDoc = (await b.documentOf(walkIn.id)).document;

    const expenseId = randomUUID();
    await ok(
      b.write('/commerce/expenses', {
        id: expenseId, amountMinor: '250', date: '2026-09-16', currency: 'AFN', category: 'Rent', proofImage: null,
        contactId: null, description: '', method: 'CASH', cashbook: cash('250'),
      }),
    );
    // One movement over two accounts: 300 on CASH and 500 on ONLINE make up the 800, and the list
    // must keep it as a single entry with two allocations.
    const moneyIn = manual({ amountMinor: '800', assignment: spread([CASH, '300'], [ONLINE, '500']), description: 'Float' });
    const moneyOut = manual({ direction: 'OUT', amountMinor: '120', assignment: cash('120'), description: 'Tea' });
    await ok(b.write('/commerce/cashbook/entries', moneyIn));
    await ok(b.write('/commerce/cashbook/entries', moneyOut));

    // Ten sources give eight entries: the credit and the two bills settled by the receipt give
    // none, while the walk-in sale gives two, its payment and its refund.
    const sources = [paid.id, credit.id, first.id, second.id, receipt.id, bought.id, walkIn.id, expenseId, moneyIn.id, moneyOut.id];
    const listed = await entriesOf(sources);
    const shape = listed.map((e) => [e.id, e.source, e.direction, e.category, e.description, e.amountMinor, e.allocations, e.cancelledAt]);
    // The rows run by date from 11 to 20 September. The two manual entries share a date and a
    // frozen creation time, so their random ids decide, and the expectation sorts them likewise.
    // Descriptions join the contact's name with the note or the bill number; the expense has an
    // empty description and shows its category 'Rent'.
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
    // The entry list above would already fail on a surplus row; this names the reason, since a
    // receipt entry tied to a bill's documentId would count the same money under the bill as well.
    expect(listed.filter((e) => e.documentId === first.id || e.documentId === second.id)).toEqual([]);
    expect(listed[2]).toMatchObject({ documentId: bought.id, paymentId: boughtPayment.id, sourceId: bought.id, contactName: 'Zia' });
    // The last row is one of the two manual entries, whichever id sorts later. Both were written
    // by the owner, so the check does not depend on which one it is.
    expect(listed[7].recordedBy).toEqual({ name: expect.any(String), role: 'OWNER' });

    // Money in: 700 + 400 + 500 + 800; out: 1000 + 400 + 250 + 120.
    const sum = (direction: string) => listed.filter((e) => e.direction === direction).reduce((s, e) => s + BigInt(e.amountMinor), 0n);
    expect([sum('IN'), sum('OUT')]).toEqual([2400n, 1770n]);
  });
});

/**
 * Falls back to '0' when the account has no balance in AFN. Money received from a customer lowers
 * the figure, so 90 paid by a new customer reads '-90'; a payment of 350 to a new supplier reads
 * '-350'.
 */
const balanceOf = async (contactId: string) => (await ok(b.get(`/views/account/${contactId}`))).balances[contactId]?.AFN ?? '0';

describe('changes of the records', () => {
  it('shows each void, cancellation and correction at once', async () => {
    const customer = await b.party('CUSTOMER', { name: 'Nadia' });
    const supplier = await b.party('SUPPLIER');
    const paid = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '100', transactionDate: '2026-09-01', createdAt: '2026-09-01T08:00:00.000Z' });
    // Same date as the first payment but created an hour later, so the time decides their order in
    // the list and not their random ids.
    const later = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '150', transactionDate: '2026-09-01', createdAt: '2026-09-01T09:00:00.000Z' });
    await ok(b.as.write([op.entry(paid), op.entry(later)]));
    const replacement = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '120', transactionDate: '2026-09-02', replacesTransactionId: later.id });
    // The void carries its own time, which the list must repeat exactly. The correction cancels
    // `later` and adds `replacement` in one step: 150 stays listed as cancelled, and 120 is listed
    // as standing.
    await ok(b.as.write([op.void(paid, '2026-09-03T00:00:00.000Z'), op.correct(later, replacement)]));
    const bill = await billFor('PURCHASE', supplier.id, '90', { paidMinor: '90', method: 'TRANSFER', cashbook: spread([ONLINE, '90']) });
    // Cancelling the whole bill keeps its payment entry in the list with a cancellation time.
    // Deleting the payment's cash entry, tried further down, takes the payment off the bill
    // instead.
    await ok(b.write(`/commerce/documents/${bill.id}/cancel`, { confirmation: 'CANCEL' }));
    const expenseId = randomUUID();
    // Sends the same expenseId on each call, so a second call changes the expense rather than
    // adding one. The amount and its spread are passed together, because the spread has to follow
    // the new amount.
    const expense = (fields: Record<string, unknown>) =>
      b.write('/commerce/expenses', {
        id: expenseId, amountMinor: '60', date: '2026-09-04', currency: 'AFN', category: 'Transport', proofImage: null,
        contactId: supplier.id, description: 'Taxi', method: 'CASH', cashbook: cash('60'), ...fields,
      });
    await ok(expense({}));
    await ok(expense({ amountMinor: '75', cashbook: cash('75'), date: '2026-09-05' }));
    // A new name of the contact reaches the descriptions of its entries.
    await ok(b.as.write([op.contact({ ...customer, name: 'Nadia K', normalizedName: 'nadia k' })]));

    const listed = await entriesOf([paid.id, later.id, replacement.id, bill.id, expenseId]);
    // The expense shows once, with the changed amount of 75, and 'Taxi' stands without the
    // supplier's name although the expense has a contact. The bill comes last, so the date the kit
    // gives an undated bill must sort after 5 September.
    expect(listed.map((e) => [e.id, e.amountMinor, e.description, e.cancelledAt])).toEqual([
      [`ledger:${paid.id}`, '100', 'Nadia K', '2026-09-03T00:00:00.000Z'],
      [`ledger:${later.id}`, '150', 'Nadia K', expect.any(String)],
      [`ledger:${replacement.id}`, '120', 'Nadia K', null],
      [`expense:${expenseId}`, '75', 'Taxi', null],
      [expect.stringMatching(/^ledger:/), '90', expect.stringMatching(/^.+ · PUR-\d+$/), expect.any(String)],
    ]);
    expect(listed[4].allocations).toEqual(spread([ONLINE, '90']).allocations);

    await ok(b.write(`/commerce/expenses/${expenseId}/cancel`, { confirmation: 'CANCEL' }));
    // The frozen clock makes the cancellation time exactly NOW. The expense stays in the list, and
    // the next line shows that writing to its id again is refused and does not revive it.
    expect((await entriesOf([expenseId]))[0].cancelledAt).toEqual(new Date(NOW).toISOString());
    expect((await expense({})).body).toEqual({ error: 'commerceCancelled' });
  });

  it('counts a receipt, a bill-made entry with a direction and a manual entry with a contact once each', async () => {
    const customer = await b.party('CUSTOMER');
    const supplier = await b.party('SUPPLIER');
    const sale = await billFor('SALE', customer.id, '400');
    const { receipt } = await ok(
      b.write('/commerce/receipts', {
        kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-12', amountMinor: '400', method: 'CASH',
        cashbook: cash('400'), note: '', reference: '', allocations: [{ documentId: sale.id, amountMinor: '400' }],
      }),
    );
    // A purchase paid at once whose cash spread names money coming in: the bill's entry takes it.
    const purchase = await billFor('PURCHASE', supplier.id, '300', { paidMinor: '300', cashbook: { ...cash('300'), direction: 'IN', category: 'CASH_CHECK' } });
    const withContact = manual({ contactId: customer.id, amountMinor: '250', assignment: cash('250') });
    // Taken after the sale and the receipt, so the difference measured below comes from the manual
    // entry alone: 250 less than before.
    const before = BigInt(await balanceOf(customer.id));
    const made = await ok(b.write('/commerce/cashbook/entries', withContact));
    // Naming a contact makes the route write a ledger entry too. Its type follows from the contact
    // and the direction: money in from a customer gives CUSTOMER_PAYMENT, and money out to a
    // supplier gives SUPPLIER_PAYMENT in a later case.
    expect(made.entry).toMatchObject({ contactId: customer.id, type: 'CUSTOMER_PAYMENT', amountMinor: '250', currency: 'AFN' });
    expect(BigInt(await balanceOf(customer.id))).toBe(before - 250n);

    const { entries } = await cashbook();
    const ids = entries.map((e) => e.id);
    // Checked over the whole book, including what earlier cases left, since a repeated id would
    // mean that one movement is listed twice.
    expect(new Set(ids).size).toBe(ids.length);
    // The contactId half of the filter widens the net: if the sale or the manual entry's ledger
    // payment were listed again under another source, it would turn up here as a fourth row. The
    // order also leans on the kit's default bill date, which must sort before the receipt of 12
    // September.
    const mine = entries.filter((e) => [receipt.id, purchase.id, withContact.id].includes(e.sourceId) || e.contactId === customer.id);
    expect(mine.map((e) => [e.source, e.direction, e.category, e.amountMinor])).toEqual([
      ['BILL', 'IN', 'CASH_CHECK', '300'],
      ['RECEIPT', 'IN', 'PAYMENT', '400'],
      ['MANUAL', 'IN', 'PAYMENT', '250'],
    ]);
    // The ledger entry made for the manual one must not appear under its own `ledger:` id, or the
    // 250 would count twice.
    expect(entries.some((e) => e.id === `ledger:${made.entry.id}`)).toBe(false);
    // Its ledger entry changes only with it.
    expect((await b.as.write([op.void(made.entry)])).body).toEqual({ error: 'commerceLinkedRecord' });
  });
});

describe('entries added by hand', () => {
  it('answers a repeated id with the first answer, or "cashbookEntryExists" for another body', async () => {
    const body = manual({ amountMinor: '40', assignment: cash('40') });
    const first = await ok(b.write('/commerce/cashbook/entries', body));
    // A client that lost the first answer can send the same body again and get an equal answer.
    // The id alone is not enough: with 41 in place of 40 the request is another entry under a used
    // id, and gets 409.
    expect(await ok(b.write('/commerce/cashbook/entries', body))).toEqual(first);
    expect(await b.write('/commerce/cashbook/entries', { ...body, amountMinor: '41', assignment: cash('41') })).toEqual({
      status: 409,
      body: { error: 'cashbookEntryExists' },
    });
    expect((await entriesOf([body.id])).length).toBe(1);
  });

  // The fields are functions because the table is built while the cases are collected, before
  // beforeAll has set CASH. A plain cash('39') here would hold an undefined account and test
  // something else.
  it.each([
    ['a spread that misses the amount', () => ({ assignment: cash('39') }), 'cashbookSplitMismatch'],
    ['an account of no cashbook', () => ({ assignment: spread([randomUUID(), '40']) }), 'invalidInput'],
    ['a category only the service makes', () => ({ category: 'CASH_CHECK' }), 'invalidInput'],
    ['a field it does not name', () => ({ note: 'x' }), 'invalidInput'],
    ['a contact of no book', () => ({ contactId: randomUUID() }), 'invalidInput'],
  ])('refuses %s', async (_name, fields, error) => {
    // The base entry is a valid 40 on CASH, and each row spoils one thing. A spread of 39 against
    // 40 has an error of its own, while the other rows share 'invalidInput'.
    expect((await b.write('/commerce/cashbook/entries', manual({ amountMinor: '40', assignment: cash('40'), ...fields() }))).body).toEqual({ error });
  });

  it('corrects manual and archived entries only, keeping their id and moving the contact entry along', async () => {
    const supplier = await b.party('SUPPLIER');
    const body = manual({ direction: 'OUT', contactId: supplier.id, amountMinor: '300', assignment: cash('300') });
    const made = await ok(b.write('/commerce/cashbook/entries', body));
    expect(made.entry.type).toBe('SUPPLIER_PAYMENT');
    // The correction leaves the contact out and brings a new id of its own. The entry shown
    // afterwards must still carry the first id and the supplier, so neither is taken from the
    // correction.
    const { contactId: _c, ...fields } = body;
    const correction = { ...fields, id: randomUUID(), amountMinor: '350', assignment: spread([CASH, '50'], [ONLINE, '300']), category: 'REFUND', description: 'Back' };
    await ok(b.write(`/commerce/cashbook/entries/${body.id}/correct`, correction));
    const [shown] = await entriesOf([body.id]);
    expect(shown).toMatchObject({ id: body.id, source: 'MANUAL', amountMinor: '350', category: 'REFUND', description: 'Back', contactId: supplier.id });
    expect(shown.allocations).toEqual(correction.assignment.allocations);
    // The supplier's account holds the corrected amount once: the first entry was voided and replaced.
    expect(await balanceOf(supplier.id)).toBe('-350');

    const ledgerPayment = entry(supplier, { type: 'SUPPLIER_PAYMENT', amountMinor: '10' });
    await ok(b.as.write([op.entry(ledgerPayment)]));
    // A derived entry has no manual row to correct, so it is answered like an unknown id, as is
    // the malformed id on the next line. The prefixed id holds a colon and is encoded to travel in
    // the path.
    expect((await b.write(`/commerce/cashbook/entries/${encodeURIComponent(`ledger:${ledgerPayment.id}`)}/correct`, correction)).status).toBe(404);
    expect((await b.write('/commerce/cashbook/entries/not-an-id/correct', correction)).status).toBe(404);
    const staff = await b.memberAs('STAFF');
    expect((await staff.write(`/commerce/cashbook/entries/${body.id}/correct`, correction)).body).toEqual({ error: 'teamNotAllowed' });
  });

  it('shows a manual entry in place of a derived one of its id, and an archived one only where none is derived', async () => {
    const customer = await b.party('CUSTOMER');
    const paid = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '500', transactionDate: '2026-09-07' });
    const other = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '600', transactionDate: '2026-09-07' });
    await ok(b.as.write([op.entry(paid), op.entry(other)]));
    const { db } = b.service.context;
    const lone = randomUUID();
    // The rows go straight into the table, past the routes, so the case can choose ids of the
    // `ledger:` form and the kind 'ARCHIVED' freely.
    const put = db.prepare(
      `INSERT INTO cashbook_manual (book_id, id, kind, date, ledger_id, digest, record, proof) VALUES (?, ?, ?, '2026-09-07', NULL, '', ?, NULL)`,
    );
    // The stored record says 'MANUAL' for all three rows, although two have the kind 'ARCHIVED'.
    // The list is expected to show the kind, so the column must win over the record.
    const stored = (id: string, amountMinor: string) =>
      JSON.stringify({
        entry: { id, date: '2026-09-07', createdAt: '2026-09-07T00:00:00.000Z', currency: 'AFN', amountMinor, direction: 'IN', description: 'kept',
          category: 'PAYMENT', source: 'MANUAL', sourceId: id, cancelledAt: null, allocations: cash(amountMinor).allocations },
        ledgerId: null,
      });
    // Amounts of 510 and 610 differ from the ledger's 500 and 600, so the answer shows which of
    // the two entries with one id was chosen. The third row has no ledger counterpart.
    put.run(b.book, `ledger:${paid.id}`, 'MANUAL', stored(`ledger:${paid.id}`, '510'));
    put.run(b.book, `ledger:${other.id}`, 'ARCHIVED', stored(`ledger:${other.id}`, '610'));
    put.run(b.book, lone, 'ARCHIVED', stored(lone, '700'));
    // A write past the routes does not go through their handling, so each row is refreshed by hand
    // under its `M:` key before the cashbook is read.
    for (const id of [`ledger:${paid.id}`, `ledger:${other.id}`, lone]) cashbookEntries(db).refresh(b.book, `M:${id}`);

    // Chosen by entry id and not through entriesOf: the stored rows name the prefixed id as their
    // source, while a derived entry names the bare ledger id.
    const shown = (await cashbook()).entries.filter((e) => [`ledger:${paid.id}`, `ledger:${other.id}`, lone].includes(e.id));
    // The manual 510 replaces the derived 500, the archived 610 gives way to the derived 600, and
    // the lone archived 700 is shown. Both sides are sorted by id because the ids are random.
    expect(shown.map((e) => [e.id, e.source, e.amountMinor]).sort((x, y) => (x[0] < y[0] ? -1 : 1))).toEqual(
      [
        [`ledger:${paid.id}`, 'MANUAL', '510'],
        [`ledger:${other.id}`, 'LEDGER', '600'],
        [lone, 'ARCHIVED', '700'],
      ].sort((x, y) => (x[0] < y[0] ? -1 : 1)),
    );
    // Removing the manual one brings the derived entry back.
    await ok(b.write('/commerce/cashbook/delete', { sourceId: `ledger:${paid.id}` }));
    // The null cancellation time shows that the delete removed the manual row alone and left the
    // ledger payment under the same id untouched.
    expect((await entriesOf([paid.id])).map((e) => [e.source, e.amountMinor, e.cancelledAt])).toEqual([['LEDGER', '500', null]]);
  });
});

describe('deleting a cash entry', () => {
  it('undoes it by its source, with the balances following', async () => {
    const customer = await b.party('CUSTOMER');
    const paid = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '50' });
    await ok(b.as.write([op.entry(paid)]));
    const billed = await billFor('SALE', customer.id, '1000', { paidMinor: '600', cashbook: cash('600') });
    const second = await billFor('SALE', customer.id, '200');
    // Settles the second bill in full, so that deleting the receipt's entry later has to bring
    // that bill's paid amount back from 200 to 0.
    const { receipt } = await ok(
      b.write('/commerce/receipts', {
        kind: 'SALE', contactId: customer.id, currency: 'AFN', date: '2026-09-11', amountMinor: '200', method: 'CASH',
        cashbook: cash('200'), note: '', reference: '', allocations: [{ documentId: second.id, amountMinor: '200' }],
      }),
    );
    await ok(
      b.write(`/commerce/documents/${billed.id}/return`, {
        date: '2026-09-12', reason: 'wrong size', refundMinor: '100', feeMinor: '0', method: 'CASH', cashbook: cash('100'),
        lines: [{ line: 0, quantityMilli: '1000', restock: false }],
      }),
    );
    const expenseId = randomUUID();
    await ok(
      b.write('/commerce/expenses', {
        id: expenseId, amountMinor: '30', date: '2026-09-12', currency: 'AFN', category: 'Rent', proofImage: null, contactId: null,
        description: '', method: 'CASH', cashbook: cash('30'),
      }),
    );
    const byHand = manual({ contactId: customer.id, amountMinor: '70', assignment: cash('70') });
    await ok(b.write('/commerce/cashbook/entries', byHand));
    // Credit 1000 + 200 + refund 100, less payments 50 + 600 + 200 + return 1000 + by hand 70.
    expect(await balanceOf(customer.id)).toBe('-620');

    const staff = await b.memberAs('STAFF');
    const listed = await entriesOf([paid.id, billed.id, receipt.id, expenseId, byHand.id]);
    // Five sources give six entries, because the first bill has both its payment of 600 and its
    // refund of 100 in the list.
    expect(listed.map((e) => e.source).sort()).toEqual(['BILL', 'BILL', 'EXPENSE', 'LEDGER', 'MANUAL', 'RECEIPT']);
    expect((await staff.write('/commerce/cashbook/delete', { sourceId: `ledger:${paid.id}` })).body).toEqual({ error: 'teamNotAllowed' });
    // Deletes run one after another, as two of them change the same bill. The ids are sent
    // percent-encoded inside the JSON body, a form the route has to accept there as well as in a
    // query.
    for (const e of listed) await ok(b.write('/commerce/cashbook/delete', { sourceId: encodeURIComponent(e.id) }));

    const after = await entriesOf([paid.id, billed.id, receipt.id, expenseId, byHand.id]);
    // The ledger payment, the receipt and the expense stay listed as cancelled; the bill's payment
    // and refund are gone from the bill, the manual entry is gone.
    expect(after.map((e) => [e.source, e.cancelledAt !== null]).sort()).toEqual([
      ['EXPENSE', true],
      ['LEDGER', true],
      ['RECEIPT', true],
    ]);
    const bill = (await b.documentOf(billed.id)).document;
    // The return itself stays on the bill with a refund of 0: deleting the refund's cash entry
    // undoes the money and not the return of the goods.
    expect([bill.payments, bill.paidMinor, bill.returns[0].refundMinor]).toEqual([[], '0', '0']);
    expect((await b.documentOf(second.id)).document.paidMinor).toBe('0');
    // Credits 1000 + 200 + (refund voided) less the return's 1000: nothing paid any more.
    expect(await balanceOf(customer.id)).toBe('200');
    expect((await b.get('/commerce/expenses?page=1&search=&sort=newest&currency=AFN&today=2026-09-20')).body.expenses.find((e: { id: string }) => e.id === expenseId).cancelledAt).not.toBeNull();

    // An entry already cancelled is told apart from one that cannot be found: the first gets
    // 'commerceCancelled', while an unknown id and a malformed one both get 404.
    expect((await b.write('/commerce/cashbook/delete', { sourceId: `ledger:${paid.id}` })).body).toEqual({ error: 'commerceCancelled' });
    expect((await b.write('/commerce/cashbook/delete', { sourceId: randomUUID() })).status).toBe(404);
    expect((await b.write('/commerce/cashbook/delete', { sourceId: 'ledger:1' })).status).toBe(404);
  });
});

describe('cashiers and the cashbook', () => {
  it('let a cashier read the cashbook and record money with a contact, and keep expenses from them', async () => {
    const customer = await b.party('CUSTOMER');
    const staff = await b.memberAs('STAFF');
    expect((await staff.get('/commerce/cashbook')).status).toBe(200);
    const body = manual({ contactId: customer.id, amountMinor: '90', assignment: cash('90') });
    const made = await ok(staff.write('/commerce/cashbook/entries', body));
    expect(made.entry).toMatchObject({ contactId: customer.id, type: 'CUSTOMER_PAYMENT', amountMinor: '90' });
    // The list read by the owner must name the cashier's role, so the author is taken from the
    // session that wrote the entry and not from the one reading it.
    expect((await entriesOf([body.id]))[0].recordedBy).toMatchObject({ role: 'STAFF' });
    expect(await balanceOf(customer.id)).toBe('-90');
    // The detail is asked for with a random id, yet the answer is 403 and not 404: the role is
    // refused before it matters whether the expense exists.
    for (const path of ['/commerce/expenses?page=1', `/commerce/expense-detail/${randomUUID()}`]) {
      expect(await staff.get(path)).toEqual({ status: 403, body: { error: 'teamNotAllowed' } });
    }
    // The body is far from complete, so a 403 here also shows that the role is judged ahead of the
    // fields.
    expect((await staff.write('/commerce/expenses', { id: randomUUID() })).status).toBe(403);
  });
});

describe('the detail and the receipt picture of an entry', () => {
  it('answer every id form, raw or percent-encoded, with the proof, and nothing of another book', async () => {
    const proof = 'data:image/png;base64,iVBORw0KGgo=';
    const customer = await b.party('CUSTOMER');
    const paid = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '10', proofImage: proof });
    await ok(b.as.write([op.entry(paid)]));
    const walkIn = await billFor('SALE', null, '300', { paidMinor: '300', cashbook: cash('300') });
    await ok(
      b.write(`/commerce/documents/${walkIn.id}/return`, {
        date: '2026-09-15', reason: 'late', refundMinor: '300', feeMinor: '0', method: 'CASH', cashbook: cash('300'),
        lines: [{ line: 0, quantityMilli: '1000', restock: false }],
      }),
    );
    const expenseId = randomUUID();
    await ok(
      b.write('/commerce/expenses', {
        id: expenseId, amountMinor: '25', date: '2026-09-16', currency: 'AFN', category: 'Fuel', proofImage: proof,
        contactId: null, description: 'Generator', method: 'CASH', cashbook: cash('25'),
      }),
    );
    const byHand = manual({ amountMinor: '15', assignment: cash('15'), proofImage: proof });
    await ok(b.write('/commerce/cashbook/entries', byHand));
    const listed = await entriesOf([paid.id, walkIn.id, expenseId, byHand.id]);
    // The part before the first colon gives the kind of source. A manual id has no colon, so split
    // returns the whole id, which is why byHand.id stands in the list.
    expect(listed.map((e) => e.id.split(':')[0])).toEqual(['ledger', 'bill', 'refund', 'expense', byHand.id]);
    // An entry without a proof leaves hasAttachment out rather than setting it to false; a reader
    // has to treat undefined as no picture.
    expect(listed.map((e) => e.hasAttachment)).toEqual([true, undefined, undefined, true, true]);

    for (const e of listed) {
      // Reading the query removes one layer of encoding, so the doubly encoded id still reaches
      // the route encoded and must be decoded once more, while the raw one must survive unchanged.
      for (const sent of [e.id, encodeURIComponent(e.id), encodeURIComponent(encodeURIComponent(e.id))]) {
        const { body } = await b.get(`/commerce/cashbook/detail?sourceId=${sent}`);
        // `sent` stands on both sides so that a failure names the form that broke. The detail adds
        // proofImage to the listed entry, null where the list shows no attachment.
        expect([sent, body.entry]).toEqual([sent, { ...e, proofImage: e.hasAttachment ? proof : null }]);
      }
    }
    const detail = (await b.get(`/commerce/cashbook/detail?sourceId=expense:${expenseId}`)).body;
    expect(detail.expense).toMatchObject({ id: expenseId, category: 'Fuel', proofImage: proof });

    // Fetched directly because the answer is an image and not JSON, which means the session, book
    // and client headers have to be set by hand.
    const picture = await fetch(`${b.service.url}/commerce/cashbook/receipt-image?sourceId=${encodeURIComponent(`expense:${expenseId}`)}&locale=fa-AF`, {
      headers: { authorization: `Bearer ${b.owner.accessToken}`, 'x-nimbrela-book': b.book, 'x-nimbrela-client': '1' },
    });
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

    // The owner of another book of the same service names these ids in vain.
    const stranger = await signUp(b.service);
    const theirs = client(b.service, stranger);
    for (const e of listed) {
      expect((await theirs.get(`/commerce/cashbook/detail?sourceId=${encodeURIComponent(e.id)}`)).status).toBe(404);
      // With allowMissing the answer is a null entry instead of a 404, and it must give away just
      // as little about an id that exists in another book.
      expect((await theirs.get(`/commerce/cashbook/detail?allowMissing=1&sourceId=${encodeURIComponent(e.id)}`)).body).toEqual({ entry: null });
    }
    expect((await b.writeAs(stranger, '/commerce/cashbook/delete', { sourceId: listed[0].id }, { generation: '0' })).status).toBe(403);
    expect((await theirs.get(`/commerce/expense-detail/${expenseId}`)).status).toBe(404);
    expect((await theirs.get('/commerce/cashbook')).body.entries).toEqual([]);
    // Wrong shapes under known prefixes, an unknown form, and a real id with an extra part: a
    // lookup that read just the start of the id would find the last one. An empty id counts as a
    // missing parameter and gets 400.
    for (const bad of ['expense:1', 'bill:x:y', `ledger:${paid.id}:x`, 'cash-1', '']) {
      expect([bad, (await b.get(`/commerce/cashbook/detail?sourceId=${bad}`)).status]).toEqual([bad, bad === '' ? 400 : 404]);
    }
  });
});

describe('a purged contact', () => {
  it('takes its payments out of the cashbook, and a restore from the recycle bin brings them back', async () => {
    const customer = await b.party('CUSTOMER');
    const paid = entry(customer, { type: 'CUSTOMER_PAYMENT', amountMinor: '35' });
    await ok(b.as.write([op.entry(paid)]));
    await ok(b.as.write([op.purge(customer)]));
    // A purge removes the entry from the list altogether, unlike a void, which leaves it there
    // with a cancellation time.
    expect(await entriesOf([paid.id])).toEqual([]);
    await ok(b.write(`/commerce/recycle/${customer.id}/restore`, {}));
    // The restored payment has its old id and amount and no cancellation time, so the purge left
    // no mark on it.
    expect((await entriesOf([paid.id])).map((e) => [e.id, e.amountMinor, e.cancelledAt])).toEqual([[`ledger:${paid.id}`, '35', null]]);
  });
});

describe('answers on the wire', () => {
  it.each([
    ['the cashbook', '/commerce/cashbook', 'entries'],
    ['a page of expenses', '/commerce/expenses?page=1&search=', 'expenses'],
  ])('%s comes compressed to a client that accepts it, and plain to one that does not', async (_name, path, rows) => {
    // Twenty rows of both kinds are written for each path, so the count at the end holds even if
    // this case runs alone.
    for (let i = 0; i < 20; i += 1) {
      await ok(b.write('/commerce/cashbook/entries', manual({ amountMinor: '5', assignment: cash('5') })));
      await ok(
        b.write('/commerce/expenses', {
          id: randomUUID(), amountMinor: '5', date: '2026-09-16', currency: 'AFN', category: 'Fuel', proofImage: null, contactId: null,
          description: 'Generator', method: 'CASH', cashbook: cash('5'),
        }),
      );
    }
    // Uses fetch directly to set accept-encoding. It unpacks a compressed body before json() reads
    // it but leaves the content-encoding header visible, so both the encoding and the content can
    // be checked.
    const read = (encoding: string) =>
      fetch(`${b.service.url}${path}`, {
        headers: { authorization: `Bearer ${b.owner.accessToken}`, 'x-nimbrela-book': b.book, 'x-nimbrela-client': '1', 'accept-encoding': encoding },
      });
    const answers = await Promise.all(['br', 'gzip', 'identity'].map(read));
    // Promise.all keeps the order of the requests, so the headers line up with 'br', 'gzip' and
    // 'identity'; the plain answer carries no content-encoding header at all.
    expect(answers.map((a) => a.headers.get('content-encoding'))).toEqual(['br', 'gzip', null]);
    const [br, gzip, plain] = await Promise.all(answers.map((a) => a.json()));
    expect(br).toEqual(plain);
    expect(gzip).toEqual(plain);
    // A lower bound and not an exact count, since entries and expenses of earlier cases are still
    // in the book. It also keeps two equal but empty answers from passing.
    expect(plain[rows].length).toBeGreaterThanOrEqual(20);
  });
});
