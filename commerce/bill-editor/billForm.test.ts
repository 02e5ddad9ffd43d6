/*
 * Checks the bill editor's pure form rules: how typed text becomes the body of a write, how a form
 * opens from settings, a saved bill or a draft, how items join the lines, and who is refused.
 * Amounts in a form are text in currency units, while bodies and saved bills hold minor units and
 * thousandths of a quantity, so many cases follow a value across that border. Small builders give
 * each case a valid form and let it override just the fields it is about. Only the saved bill and
 * the constants are shared, and no case changes them, so the order of the tests does not matter.
 */
import { commerceSettingsSchema, commerceTotals, type CashAssignment } from '../../core/records';
import {
  addItem,
  billDraftKey,
  billSummary,
  canAddItem,
  editorRefusal,
  freshBillForm,
  openingBillForm,
  prepareBill,
  sourceBillForm,
  type BillForm,
  type SourceBill,
} from './billForm';

const BOOK = '7d0c5f1e-3a4b-4c5d-8e6f-102938475601';
const BILL = '1f2e3d4c-5b6a-4789-8abc-def012345678';
const ITEM_A = 'aaaaaaaa-1111-4222-8333-444444444444';
const ITEM_B = 'bbbbbbbb-1111-4222-8333-444444444444';
const CUSTOMER = 'cccccccc-1111-4222-8333-444444444444';
/**
 * The day is handed to the form functions as input, so the expected due dates are counted from
 * this value.
 */
const TODAY = '2026-09-17';

/**
 * Parsing an empty object has to succeed, so fields a case leaves out take the schema's defaults.
 */
const settings = (fields: Record<string, unknown> = {}) => commerceSettingsSchema.parse(fields);
/**
 * One allocation carries the whole amount, in minor units. ITEM_B merely serves as an account id
 * here.
 */
const cash = (amountMinor: string): CashAssignment => ({ allocations: [{ accountId: ITEM_B, amountMinor }] });

/**
 * Overrides are spread last and win over the fresh form. The default has a customer, so a case
 * about a walk-in bill must set contactId to null itself.
 */
function form(fields: Partial<BillForm> = {}, config = settings()): BillForm {
  return { ...freshBillForm({ id: BILL, contactId: CUSTOMER, currency: 'AFN', today: TODAY, config }), ...fields };
}

const line = (itemId: string, quantity: string, price: string) => ({ itemId, name: itemId.slice(0, 4), unit: 'piece', customUnit: '', quantity, price });

describe('prepareBill', () => {
  // First row: 1500 thousandths at 333 give 499.5, which rounds to 500. Second row: 20000 + 1000 =
  // 21000, less the discount of 1000 is 20000, and 7.5 % of that is 1500. The charges of 500 join
  // after the tax, giving 22000.
  it.each([
    ['one and a half at 3.33 rounds half up to 5.00', [line(ITEM_A, '1.5', '3.33')], {}, { subtotalMinor: '500', taxMinor: '0', totalMinor: '500' }],
    [
      'discount, a tax rate of 7.5 % and untaxed charges',
      [line(ITEM_A, '2', '100'), line(ITEM_B, '0.25', '40')],
      { discount: '10', taxMode: 'percentage' as const, tax: '7.5', charges: '5' },
      { subtotalMinor: '21000', taxMinor: '1500', totalMinor: '22000' },
    ],
    ['a fixed tax amount', [line(ITEM_A, '3', '10')], { taxMode: 'amount' as const, taxAmount: '2.5' }, { subtotalMinor: '3000', taxMinor: '250', totalMinor: '3250' }],
  ])('%s: the body adds up as the service counts it', (_name, lines, fields, expected) => {
    // An unpaid bill needs no cash assignment, so these rows can test the sums alone.
    const bill = form({ lines, payment: 'unpaid', ...fields });
    const body = prepareBill(bill, { kind: 'SALE', editing: false });
    // The body's own fields go back through the shared totals function, so a value put in the
    // wrong field or unit shows up as a wrong sum. The casts are needed because the body is typed
    // as a record of unknown values.
    const totals = commerceTotals(
      body.lines as { quantityMilli: string; priceMinor: string }[],
      body.discountMinor as string,
      body.paidMinor as string,
      body.chargesMinor as string,
      body.taxBps as number,
      body.taxAmountMinor as string | null,
    );
    expect(totals).toMatchObject(expected);
    // The summary is always counted with nothing paid, so what remains equals the total.
    expect(billSummary(bill)).toEqual({ ok: true, totals: { ...totals, remainingMinor: totals.totalMinor } });
  });

  // The rate goes through the same parser as money: '7.5' becomes 750, which is already basis
  // points. In amount mode an empty text gives '0', not null, because null is what marks a bill
  // taxed by rate.
  it('sends the tax as a rate or as an amount, never both', () => {
    const rate = prepareBill(form({ lines: [line(ITEM_A, '1', '10')], payment: 'unpaid', taxMode: 'percentage', tax: '7.5' }), { kind: 'SALE', editing: false });
    expect(rate).toMatchObject({ taxBps: 750, taxAmountMinor: null });
    const amount = prepareBill(form({ lines: [line(ITEM_A, '1', '10')], payment: 'unpaid', taxMode: 'amount', taxAmount: '' }), { kind: 'SALE', editing: false });
    expect(amount).toMatchObject({ taxBps: 0, taxAmountMinor: '0' });
  });

  it('sends a paid new bill with its whole total, its cash assignment and no due date', () => {
    // Two at 50 make 10000, and the cash assignment must add up to exactly that. A due date is
    // filled in to show that a paid new bill drops it.
    const bill = form({ lines: [line(ITEM_A, '2', '50')], payment: 'paid', dueDate: '2026-10-17', cashbook: cash('10000'), method: 'TRANSFER' });
    expect(prepareBill(bill, { kind: 'SALE', editing: false })).toMatchObject({
      paidMinor: '10000',
      dueDate: null,
      cashbook: cash('10000'),
      method: 'TRANSFER',
    });
    // With 4000 of 10000 paid, money is still owed, so the due date is kept.
    const partial = form({ lines: [line(ITEM_A, '2', '50')], payment: 'partial', amount: '40', dueDate: '2026-10-17', cashbook: cash('4000') });
    expect(prepareBill(partial, { kind: 'SALE', editing: false })).toMatchObject({ paidMinor: '4000', dueDate: '2026-10-17' });
  });

  // Each row spoils one thing on a bill worth 2000. The messages are text keys, so changing one
  // also changes what the user is shown. The tax row sits just past the limit: '100.01' becomes
  // 10001 basis points.
  it.each([
    ['a walk-in bill that leaves money owed', { contactId: null, payment: 'partial' as const, amount: '1', cashbook: cash('100') }, 'commercePartyRequired'],
    ['a walk-in unpaid bill', { contactId: null, payment: 'unpaid' as const }, 'commercePartyRequired'],
    ['a cash assignment for another amount', { payment: 'partial' as const, amount: '3', cashbook: cash('200') }, 'cashbookSplitMismatch'],
    ['a payment without any assignment', { payment: 'paid' as const }, 'cashbookSplitMismatch'],
    ['a payment above the total', { payment: 'partial' as const, amount: '30', cashbook: cash('3000') }, 'commercePaymentTooLarge'],
    ['a discount above the subtotal', { payment: 'unpaid' as const, discount: '21' }, 'commerceDiscountInvalid'],
    ['a zero quantity', { payment: 'unpaid' as const, lines: [line(ITEM_A, '0', '10')] }, 'commerceQuantityInvalid'],
    ['a price with three decimals', { payment: 'unpaid' as const, lines: [line(ITEM_A, '1', '1.005')] }, 'invalidAmount'],
    ['a tax rate above 100 %', { payment: 'unpaid' as const, taxMode: 'percentage' as const, tax: '100.01' }, 'invalidAmount'],
  ])('refuses %s', (_name, fields, key) => {
    const bill = form({ lines: [line(ITEM_A, '2', '10')], ...fields });
    expect(() => prepareBill(bill, { kind: 'SALE', editing: false })).toThrow(key);
  });

  // The two fields have opposite priority: the form's address beats the party's, but the party's
  // phone beats the form's. An empty or null first choice falls through to the other.
  it('takes the party phone first and the form address first', () => {
    const bill = form({ lines: [line(ITEM_A, '1', '1')], payment: 'unpaid', partyAddress: 'Shop 4', partyPhoneNumber: '0700111222' });
    const party = { id: CUSTOMER, name: 'Ahmad', phoneNumber: '0799000000', address: 'Old road' };
    expect(prepareBill(bill, { kind: 'SALE', editing: false, party })).toMatchObject({ partyAddress: 'Shop 4', partyPhoneNumber: '0799000000' });
    expect(prepareBill({ ...bill, partyAddress: '' }, { kind: 'SALE', editing: false, party: { ...party, phoneNumber: null } })).toMatchObject({
      partyAddress: 'Old road',
      partyPhoneNumber: '0700111222',
    });
  });
});

/**
 * The total is 30075: 2.5 at 120.50 is 30125, less 500, plus charges of 300 and tax of 150. With
 * 10000 paid the bill is partly paid. The non-null taxAmountMinor is what makes it open in amount
 * mode, and the empty terms let the book's terms step in.
 */
const saved: SourceBill = {
  id: BILL,
  kind: 'PURCHASE',
  contactId: CUSTOMER,
  currency: 'AFN',
  date: '2026-08-01',
  dueDate: '2026-08-31',
  revision: 3,
  lines: [{ itemId: ITEM_A, name: 'Rice', unit: 'kg', customUnit: null, quantityMilli: '2500', priceMinor: '12050' }],
  discountMinor: '500',
  chargesMinor: '300',
  additionalCharges: [{ name: 'Delivery', amountMinor: '300' }],
  taxBps: 0,
  taxAmountMinor: '150',
  terms: '',
  note: 'first',
  privateNote: 'secret',
  supplierReference: 'SUP-9',
  party: { name: 'Karim', phoneNumber: '0700', address: 'Bazaar' },
  paidMinor: '10000',
};

describe('opening the form', () => {
  // A source id outranks the party: the edit row has both, and its key names only the bill. Edits
  // and copies of one bill get different keys, so their drafts do not overwrite each other.
  it.each([
    ['a new bill without party', { editing: false }, `nimbrela-v3-draft-${BOOK}-SALE-all`],
    ['a new bill for a party', { editing: false, contactId: CUSTOMER }, `nimbrela-v3-draft-${BOOK}-SALE-${CUSTOMER}`],
    ['an edit', { editing: true, sourceId: BILL, contactId: CUSTOMER }, `nimbrela-v3-draft-${BOOK}-SALE-edit-${BILL}`],
    ['a copy', { editing: false, sourceId: BILL }, `nimbrela-v3-draft-${BOOK}-SALE-copy-${BILL}`],
  ])('keeps the draft of %s under its own key', (_name, mode, key) => {
    expect(billDraftKey(BOOK, 'SALE', mode)).toBe(key);
  });

  it('starts a new bill from the book settings', () => {
    const config = settings({ defaultDueDays: 30, defaultTaxBps: 750, defaultPayment: 'unpaid', terms: 'Net 30' });
    expect(freshBillForm({ id: BILL, contactId: CUSTOMER, currency: 'AFN', today: '2026-12-15', config })).toMatchObject({
      dueDate: '2027-01-14',
      payment: 'unpaid',
      tax: '7.50',
      taxMode: 'percentage',
      terms: 'Net 30',
    });
    // Without a party nobody can owe the money, so the bill starts as paid whatever the default
    // payment is.
    expect(freshBillForm({ id: BILL, contactId: null, currency: 'AFN', today: TODAY, config: settings({ defaultTaxBps: 1500 }) })).toMatchObject({
      dueDate: '',
      payment: 'paid',
      tax: '15',
      taxMode: 'percentage',
    });
    expect(freshBillForm({ id: BILL, contactId: null, currency: 'AFN', today: TODAY, config: settings() }).taxMode).toBe('amount');
  });

  it('overlays a saved bill for its correction and for its copy', () => {
    const config = settings({ defaultDueDays: 10, terms: 'Book terms' });
    const fresh = freshBillForm({ id: 'new-id', contactId: null, currency: 'AFN', today: TODAY, config });
    // Payment is not read from the saved bill; 'paid' comes from the fresh form, which has no
    // contact.
    const common = {
      contactId: CUSTOMER,
      lines: [{ itemId: ITEM_A, name: 'Rice', unit: 'kg', customUnit: '', quantity: '2.5', price: '120.50' }],
      discount: '5',
      charges: '3',
      chargeRows: [{ name: 'Delivery', amount: '3' }],
      taxMode: 'amount',
      taxAmount: '1.50',
      terms: 'Book terms',
      note: 'first',
      privateNote: 'secret',
      partyAddress: 'Bazaar',
      partyPhoneNumber: '0700',
      payment: 'paid',
    };
    expect(sourceBillForm(fresh, saved, true, config)).toMatchObject({
      ...common,
      id: BILL,
      date: '2026-08-01',
      dueDate: '2026-08-31',
      supplierReference: 'SUP-9',
    });
    // A copy is a new bill, so it keeps the fresh id and dates and drops the supplier's reference.
    // Its due date is today plus the 10 default days.
    expect(sourceBillForm(fresh, saved, false, config)).toMatchObject({
      ...common,
      id: 'new-id',
      date: TODAY,
      dueDate: '2026-09-27',
      supplierReference: '',
    });
  });

  it('moves a reopened new draft to today, keeping its id and the distance of its due date', () => {
    const fresh = form();
    // The due date lies four days after the draft's date and must still do so after the move. The
    // draft has no taxMode, and opening fills in 'percentage' although the fresh form says
    // 'amount'.
    const draft: Partial<BillForm> = { id: 'kept-id', date: '2026-09-16', dueDate: '2026-09-20', note: 'left open' };
    expect(openingBillForm({ fresh, draft, editing: false, today: TODAY, config: settings() })).toMatchObject({
      id: 'kept-id',
      date: TODAY,
      dueDate: '2026-09-21',
      note: 'left open',
      taxMode: 'percentage',
    });
    // An edit's draft stays as it was saved.
    const editDraft = { ...sourceBillForm(fresh, saved, true, settings()), note: 'changed' };
    expect(openingBillForm({ fresh, draft: editDraft, source: saved, editing: true, today: TODAY, config: settings() })).toMatchObject({
      date: '2026-08-01',
      note: 'changed',
    });
  });

  it('sends an edit with the bill\u2019s own payments and no cash assignment', () => {
    const edited = sourceBillForm(form(), saved, true, settings());
    // Payment and method are changed on purpose: an edit ignores both and sends the saved bill's
    // 10000 with 'CASH'.
    const body = prepareBill({ ...edited, payment: 'unpaid', method: 'TRANSFER' }, { kind: 'PURCHASE', editing: true, source: saved });
    expect(body).toMatchObject({ paidMinor: '10000', method: 'CASH', dueDate: '2026-08-31', supplierReference: 'SUP-9' });
    expect(body).not.toHaveProperty('cashbook');
    expect(body.additionalCharges).toEqual([{ name: 'Delivery', amountMinor: '300' }]);
  });
});

describe('adding items', () => {
  const tracked = (stockMilli: string) => ({
    id: ITEM_A,
    name: 'Soap',
    unit: 'piece' as const,
    trackStock: true,
    stockMilli,
    salePriceMinor: '2500',
    purchasePriceMinor: '1800',
  });

  it('adds one unit at a time, and stops a sale at the stock', () => {
    let bill = addItem(form(), tracked('1500'), 'SALE');
    expect(bill.lines).toEqual([{ itemId: ITEM_A, name: 'Soap', unit: 'piece', customUnit: '', quantity: '1', price: '25' }]);
    // One more unit would need 2000 of 1500, so the very same object comes back, which toBe checks
    // by identity. At a stock of 2000 it just fits.
    expect(addItem(bill, tracked('1500'), 'SALE')).toBe(bill);
    bill = addItem(bill, tracked('2000'), 'SALE');
    expect(bill.lines[0].quantity).toBe('2');
    expect(addItem(form(), tracked('500'), 'SALE').lines).toEqual([]);
  });

  it('shows a tracked item as out of stock when one more unit would not fit', () => {
    const bill = form({ lines: [line(ITEM_A, '1.5', '25')] });
    expect(canAddItem(bill, tracked('2000'), 'SALE')).toBe(false);
    expect(canAddItem(bill, tracked('2500'), 'SALE')).toBe(true);
    // Text that does not parse counts as 0, so the first unit still fits a stock of 1000.
    expect(canAddItem(form({ lines: [line(ITEM_A, 'x', '25')] }), tracked('1000'), 'SALE')).toBe(true);
  });

  it('never looks at stock on a purchase, and leaves an unknown cost empty', () => {
    const bill = addItem(addItem(form(), tracked('0'), 'PURCHASE'), tracked('0'), 'PURCHASE');
    expect(bill.lines[0]).toMatchObject({ quantity: '2', price: '18' });
    // A missing cost gives an empty price rather than '0', which would read as a known price of
    // nothing.
    const cashierView = { ...tracked('0'), purchasePriceMinor: undefined };
    expect(addItem(form(), cashierView, 'PURCHASE').lines[0].price).toBe('');
  });
});

describe('who may open the editor', () => {
  // Without the operations right only a new sale is open; purchases and every edit are refused.
  it.each([
    [true, 'PURCHASE', true, null],
    [false, 'SALE', false, null],
    [false, 'PURCHASE', false, 'teamNotAllowed'],
    [false, 'SALE', true, 'teamNotAllowed'],
  ] as const)('operations %s, %s, editing %s: %s', (operations, kind, editing, refusal) => {
    expect(editorRefusal({ operations, kind, editing })).toBe(refusal);
  });
});
