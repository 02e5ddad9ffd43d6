/*
 * Saves bills through the real write hook against a service fixture and checks what ends up
 * stored. Each test calls shop() for a signed-in book with a customer and two items, builds a form
 * from it and passes that to saveBill. Results are then read back through the API and straight
 * from the database tables. The cases cover a lost answer, a changed retry, a correction with a
 * stale edit, and a copy.
 */
import { randomUUID } from 'node:crypto';
import { faults } from '../../service';
import { contactRecord, op } from '../../core/state/operations.fixture';
import { signedIn, useServiceFixture } from '../../core/state/service.fixture';
import { api, mutate } from '../../core/state';
import { commerceSettingsSchema, type Contact } from '../../core/records';
import { useCommerceMutation, type CommerceWrite } from '../../frame/commerce';
import { renderHook } from '../../frame/views/hooks.fixture';
import { systemCashAccountId } from '../../ledger/cash/rules';
import { freshBillForm, saveBill, sourceBillForm, type BillForm, type SourceBill } from './billForm';

const fixture = useServiceFixture();

const config = commerceSettingsSchema.parse({});
/**
 * A fixed day passed into the forms, so the expected dates do not depend on when the tests run.
 */
const TODAY = '2026-09-17';

/** A signed-in owner with a customer, two items and the editor's write hook. */
async function shop() {
  const { businessId: book } = await signedIn(fixture.service);
  const customer: Contact = { ...contactRecord(book), type: 'CUSTOMER', name: 'Karim Stores' };
  await mutate(op.contact(customer));
  const hook = await renderHook(() => useCommerceMutation());
  // Looks up the hook's current function at every call, so a write after a re-render does not use
  // an outdated one.
  const write: CommerceWrite = (p, body) => hook.result.current(p, body);
  // Stock is not tracked and the cost is marked unknown, so the sales below need no stock or
  // purchase set up first.
  const item = async (name: string, salePriceMinor: string) =>
    (
      await write<{ item: { id: string; name: string } }>('items', {
        id: randomUUID(),
        name,
        unit: 'piece',
        currency: 'AFN',
        salePriceMinor,
        purchasePriceMinor: '0',
        costKnown: false,
        trackStock: false,
      })
    ).item;
  const tea = await item('Green tea', '12000');
  const sugar = await item('Sugar', '7000');
  // Puts the whole amount on the book's own AFN cash account, in minor units: '10000' is 100.
  const cash = (amountMinor: string) => ({ allocations: [{ accountId: systemCashAccountId(book, 'AFN', 'CASH'), amountMinor }] });
  // Counts the rows in the table itself, so a second stored copy of a bill would show up whatever
  // the API returns.
  const bills = () => (fixture.service.context.db.prepare('SELECT record FROM commerce_documents WHERE book_id = ?').all(book) as { record: string }[]).map((r) => JSON.parse(r.record));
  // Entries of this customer that are not voided, reduced to type and amount. Sorting makes the
  // comparison independent of the order in which rows were written.
  const entries = () =>
    (fixture.service.context.db.prepare('SELECT record FROM ledger_transactions WHERE book_id = ? AND contact_id = ?').all(book, customer.id) as { record: string }[])
      .map((r) => JSON.parse(r.record))
      .filter((e) => !e.voidedAt)
      .map((e) => [e.type, e.amountMinor])
      .sort();
  const read = async (id: string) => (await api.request<{ document: SourceBill }>(`/commerce/documents/${id}`)).document;
  // Every call makes a new bill id, so a retry has to reuse the same form object. The lines come
  // to 2 × 120 + 1.5 × 70 = 345, and the given fields are spread last so that they can replace any
  // default.
  const form = (fields: Partial<BillForm>): BillForm => ({
    ...freshBillForm({ id: randomUUID(), contactId: customer.id, currency: 'AFN', today: TODAY, config }),
    lines: [
      { itemId: tea.id, name: tea.name, unit: 'piece', customUnit: '', quantity: '2', price: '120' },
      { itemId: sugar.id, name: sugar.name, unit: 'piece', customUnit: '', quantity: '1.5', price: '70' },
    ],
    ...fields,
  });
  return { book, customer, write, cash, bills, entries, read, form, unmount: () => hook.unmount() };
}

describe('saving a bill against the local service', () => {
  it('stores a sale with discount, tax, charges and a part payment once, after its answer was lost', async () => {
    const s = await shop();
    // 240 + 105 = 345, less 45 = 300, tax 10 % = 30, charges 20: total 350, 100 paid.
    const bill = s.form({
      discount: '45',
      taxMode: 'percentage',
      tax: '10',
      charges: '20',
      chargeRows: [{ name: 'Delivery', amount: '20' }],
      payment: 'partial',
      amount: '100',
      cashbook: s.cash('10000'),
    });
    const context = { kind: 'SALE' as const, editing: false };
    // The first request is stored and its answer is then lost; with times set to 1, the second
    // goes through normally. To the caller the first attempt looks like a failure.
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { route: '/commerce/documents', times: 1 });
    await expect(saveBill(bill, context, s.write)).rejects.toThrow();
    // The unchanged form is sent again under the same bill id and ends as one stored bill, not
    // two.
    await expect(saveBill(bill, context, s.write)).resolves.toEqual({ id: bill.id, stored: 'now' });

    expect(s.bills()).toHaveLength(1);
    // Stored amounts are the typed ones times 100, and 10 % is kept as 1000 basis points.
    expect(await s.read(bill.id)).toMatchObject({
      subtotalMinor: '34500',
      discountMinor: '4500',
      taxBps: 1000,
      taxMinor: '3000',
      chargesMinor: '2000',
      additionalCharges: [{ name: 'Delivery', amountMinor: '2000' }],
      totalMinor: '35000',
      paidMinor: '10000',
    });
    // The customer is charged the full 350 and credited the 100 paid as a separate entry, leaving
    // 250 owed. Neither entry is doubled by the retry.
    expect(s.entries()).toEqual([
      ['CUSTOMER_CREDIT', '35000'],
      ['CUSTOMER_PAYMENT', '10000'],
    ]);
    await s.unmount();
  });

  it('opens the stored bill when a changed retry finds its id already taken by the lost attempt', async () => {
    const s = await shop();
    const bill = s.form({ payment: 'unpaid' });
    faults(fixture.service).set({ kind: 'dropAfterStore' }, { route: '/commerce/documents', times: 1 });
    await expect(saveBill(bill, { kind: 'SALE', editing: false }, s.write)).rejects.toThrow();
    // A change after the failure is a new payload, so a new operationId under the same bill id.
    await expect(saveBill({ ...bill, note: 'changed' }, { kind: 'SALE', editing: false }, s.write)).resolves.toEqual({
      id: bill.id,
      stored: 'before',
    });
    expect(s.bills()).toHaveLength(1);
    await s.unmount();
  });

  it('corrects a bill at its revision and refuses an edit made from an older read', async () => {
    const s = await shop();
    const bill = s.form({ payment: 'unpaid' });
    await saveBill(bill, { kind: 'SALE', editing: false }, s.write);
    const first = await s.read(bill.id);
    // The third argument marks an edit, as opposed to the copy made in the last test.
    const edited = sourceBillForm(bill, first, true, config);
    // Raising the tea from 2 to 3 gives 3 × 120 + 105 = 465, the 46500 expected below.
    const corrected = { ...edited, lines: edited.lines.map((line, at) => (at === 0 ? { ...line, quantity: '3' } : line)) };
    await expect(saveBill(corrected, { kind: 'SALE', editing: true, source: first }, s.write)).resolves.toMatchObject({ id: bill.id });
    expect((await s.read(bill.id)).totalMinor).toBe('46500');

    // Built from the same first read as the correction, whose save has since moved the stored bill
    // on. It has to be refused, or it would undo the new quantity.
    const stale = { ...edited, note: 'from an old screen' };
    await expect(saveBill(stale, { kind: 'SALE', editing: true, source: first }, s.write)).rejects.toThrow('commerceChanged');
    expect((await s.read(bill.id)).note).toBe('');
    // One live entry with the corrected amount: the original 34500 no longer counts beside it.
    expect(s.entries()).toEqual([['CUSTOMER_CREDIT', '46500']]);
    await s.unmount();
  });

  it('copies a bill into a new one of today with its own id', async () => {
    const s = await shop();
    const bill = s.form({ payment: 'unpaid', note: 'weekly order', date: '2026-09-01' });
    await saveBill(bill, { kind: 'SALE', editing: false }, s.write);
    const saved = await s.read(bill.id);
    const fresh = freshBillForm({ id: randomUUID(), contactId: null, currency: 'AFN', today: TODAY, config });
    // The copy comes out paid in full although its source was unpaid, so it needs a cashbook
    // covering the whole 345.
    const copy = { ...sourceBillForm(fresh, saved, false, config), cashbook: s.cash(saved.totalMinor as string) };
    const result = await saveBill(copy, { kind: 'SALE', editing: false, source: saved }, s.write);
    expect(result.id).toBe(fresh.id);
    expect(result.id).not.toBe(bill.id);
    // The note and the total follow the source, while the date is today's and not the source's 1
    // September.
    expect(await s.read(result.id)).toMatchObject({ date: TODAY, note: 'weekly order', totalMinor: saved.totalMinor, paidMinor: saved.totalMinor, dueDate: null });
    expect(s.bills()).toHaveLength(2);
    await s.unmount();
  });
});
