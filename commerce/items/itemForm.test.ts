/*
 * Checks the rules behind the item and stock editors without rendering: how a form is filled from
 * an item, which draft key it gets, what body it turns into and which stock movements may be
 * saved. One sample item feeds the form tests, and the body tests reuse a single form made from
 * it. Amounts in items and bodies are digit strings in small units, hundredths for money and
 * thousandths for quantities, while the form holds display text.
 */
import type { CommerceItem } from '../../core/records';
import {
  alertDaysInput,
  buildItemBody,
  canSaveStock,
  initialItemForm,
  itemDraftKey,
  stockAfter,
  unitsFor,
} from './itemForm';

/**
 * Several values are chosen to expose a rule: the cost is '0' with no costKnown, and archived is
 * true so that a copied flag would show. A sale price of '12050' reads as 120.50 in the form.
 */
const RICE: CommerceItem = {
  id: '11111111-1111-4111-8111-111111111111',
  name: 'Rice',
  kind: 'PRODUCT',
  unit: 'kg',
  customUnit: '',
  precision: 3,
  sku: 'R-1',
  category: 'Food',
  description: '',
  photo: null,
  currency: 'AFN',
  salePriceMinor: '12050',
  purchasePriceMinor: '0',
  trackStock: true,
  openingMilli: '0',
  lowStockMilli: '2500',
  archived: true,
} as CommerceItem;

/**
 * Differs from the sample's id, so a test can tell whether a form took the new id or kept the
 * item's own.
 */
const NEW_ID = '22222222-2222-4222-8222-222222222222';
const TODAY = '2026-12-27';
/**
 * What the form itself does not hold but the body needs.
 */
const context = { kind: 'PRODUCT' as const, currency: 'AFN' as const, seesCosts: true, archived: false };

describe('initialItemForm', () => {
  // The code is cleared while category, threshold and price carry over; '2500' becomes '2.5'.
  it('copies an item under a new id, without its code, named as a copy', () => {
    const form = initialItemForm('copy', 'PRODUCT', RICE, NEW_ID, TODAY);
    expect(form).toMatchObject({ id: NEW_ID, name: 'Rice (copy)', sku: '', category: 'Food', low: '2.5', sale: '120.50' });
  });

  // Without costKnown, a stored 0 is taken as unknown and shown empty, while '900' shows as 9.
  // When the flag is present it decides: true shows even a 0, and false hides even a stored 900.
  it('edits an item under its own id; a price of 0 without costKnown shows empty', () => {
    const form = initialItemForm('edit', 'PRODUCT', RICE, NEW_ID, TODAY);
    expect(form).toMatchObject({ id: RICE.id, name: 'Rice', sku: 'R-1', purchase: '' });
    expect(initialItemForm('edit', 'PRODUCT', { ...RICE, purchasePriceMinor: '900' }, NEW_ID, TODAY).purchase).toBe('9');
    expect(initialItemForm('edit', 'PRODUCT', { ...RICE, costKnown: true }, NEW_ID, TODAY).purchase).toBe('0');
    expect(initialItemForm('edit', 'PRODUCT', { ...RICE, costKnown: false, purchasePriceMinor: '900' }, NEW_ID, TODAY).purchase).toBe('');
  });

  it('starts a new service per hour without stock, and offers only service units', () => {
    expect(initialItemForm('new', 'SERVICE', undefined, NEW_ID, TODAY)).toMatchObject({ unit: 'perHour', tracked: false, openingDate: TODAY });
    expect(initialItemForm('new', 'PRODUCT', undefined, NEW_ID, TODAY)).toMatchObject({ unit: 'piece', tracked: true });
    // The list lengths are pinned, so adding or removing a unit means changing these numbers too.
    expect(unitsFor('SERVICE')).toHaveLength(8);
    expect(unitsFor('PRODUCT')).toHaveLength(37);
    expect(unitsFor('PRODUCT').at(-1)).toBe('custom');
  });
});

describe('itemDraftKey', () => {
  it.each([
    ['edit', 'PRODUCT', `nimbrela-form:B:item:${RICE.id}`],
    ['copy', 'PRODUCT', `nimbrela-form:B:item:copy-${RICE.id}`],
    ['new', 'SERVICE', 'nimbrela-form:B:item:SERVICE'],
  ] as const)('%s of a %s', (mode, kind, key) => {
    // The item's id is passed in all three cases, but a new item's key ignores it and uses the
    // kind instead.
    expect(itemDraftKey('B', mode, kind, RICE.id)).toBe(key);
  });
});

describe('buildItemBody', () => {
  // Shared by the tests below, which spread it into a new object rather than change it.
  const form = initialItemForm('edit', 'PRODUCT', RICE, NEW_ID, TODAY);

  it('sends the edited item with its own id and archived flag, opening 0', () => {
    const body = buildItemBody(form, { ...context, archived: true });
    // Compares the exact keys in their order. Object.keys also lists keys whose value is
    // undefined, so without an expiry date the expiry keys must be absent altogether.
    expect(Object.keys(body)).toEqual([
      'id', 'kind', 'name', 'sku', 'category', 'description', 'photo', 'customUnit', 'precision', 'costKnown',
      'unit', 'currency', 'salePriceMinor', 'purchasePriceMinor', 'trackStock', 'openingMilli', 'openingDate',
      'lowStockMilli', 'archived',
    ]);
    expect(body).toMatchObject({ id: RICE.id, archived: true, openingMilli: '0', lowStockMilli: '2500', salePriceMinor: '12050' });
  });

  // The cost is withheld even when the form holds one: '75' is sent as '0' and marked not known,
  // whereas with costs visible it becomes '7500'.
  it('withholds the cost of a cashier', () => {
    const body = buildItemBody({ ...form, purchase: '75' }, { ...context, seesCosts: false });
    expect(body).toMatchObject({ purchasePriceMinor: '0', costKnown: false });
    expect(buildItemBody({ ...form, purchase: '75' }, context)).toMatchObject({ purchasePriceMinor: '7500', costKnown: true });
  });

  // No expiry date drops the alert too, even with its switch on. With a date and the switch on,
  // empty days become 30; with the switch off, the typed 10 is not sent.
  it.each([
    [{ expiryDate: '' , expiryAlertEnabled: true, expiryAlertDays: '10' }, {}],
    [{ expiryDate: '2027-03-01', expiryAlertEnabled: false, expiryAlertDays: '10' }, { expiryDate: '2027-03-01' }],
    [{ expiryDate: '2027-03-01', expiryAlertEnabled: true, expiryAlertDays: '' }, { expiryDate: '2027-03-01', expiryAlertDays: 30 }],
    [{ expiryDate: '2027-03-01', expiryAlertEnabled: true, expiryAlertDays: '12' }, { expiryDate: '2027-03-01', expiryAlertDays: 12 }],
  ])('expiry %j sends %j', (patch, expected) => {
    const body = buildItemBody({ ...form, ...patch }, context);
    // The undefined entries come first so that a row's expected values override them, and a key
    // the row leaves out must be undefined in the body.
    expect({ expiryDate: body.expiryDate, expiryAlertDays: body.expiryAlertDays }).toEqual({
      expiryDate: undefined,
      expiryAlertDays: undefined,
      ...expected,
    });
  });

  // Building the body throws an error whose message is a key the editor can show. Money allows two
  // decimals and no minus, quantities three decimals.
  it.each([
    [{ sale: '1.234' }, 'invalidAmount'],
    [{ purchase: '-5' }, 'invalidAmount'],
    [{ opening: '1.2345' }, 'commerceQuantityInvalid'],
    [{ low: 'x' }, 'commerceQuantityInvalid'],
  ])('refuses %j with %s', (patch, key) => {
    expect(() => buildItemBody({ ...form, ...patch }, context)).toThrow(key);
  });

  // Other characters are dropped before the cut to three, so '1a2b' gives '12' and not '1'.
  it('keeps only the first three digits of the alert days', () => {
    expect(alertDaysInput('1a2b')).toBe('12');
    expect(alertDaysInput('12345')).toBe('123');
  });
});

// Empty text previews as no change but cannot be saved, and unreadable text gives null. SET
// ignores the current stock. Adding 2 to -5000 gives -3000, still below zero and therefore not
// savable, while a count of 2 on the same stock is.
describe('stock movements', () => {
  it.each([
    ['4000', 'OUT', '5', -1000n, false],
    ['4000', 'OUT', '4', 0n, true],
    ['4000', 'IN', '0', 4000n, false],
    ['4000', 'IN', '', 4000n, false],
    ['4000', 'SET', '0', 0n, true],
    ['4000', 'SET', '4', 4000n, true],
    ['-5000', 'IN', '2', -3000n, false],
    ['-5000', 'SET', '2', 2000n, true],
    ['4000', 'IN', '1.2345', null, false],
  ] as const)('stock %s, %s %p gives %p, savable %p', (current, direction, typed, after, savable) => {
    expect(stockAfter(current, direction, typed)).toBe(after);
    expect(canSaveStock(current, direction, typed)).toBe(savable);
  });
});
