// The bill editor in the web build: items made from its drawer, a sale with a discount and a part
// payment, a purchase from a supplier, and a cashier's sale and refused purchase, in English and Dari.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { localDigits } from '../core/records';
import { translate } from '../core/texts';
import { contact, op } from '../service/ledger/testKit';
import { apiAs, createAccount, expect, shot, test, type E2EService } from './fixtures';
import { BillEditor } from './helpers/billEditor';
import { commerceWrite } from './helpers/entry';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInThroughGate, signInToFrame } from './helpers/signIn';

type Api = Awaited<ReturnType<typeof namedOwner>>['api'];

/**
 * Stores a customer or supplier through a ledger operation and returns the record made here, whose
 * id the tests use in addresses and queries. A refused write fails at once, before any screen is
 * opened.
 */
async function party(api: Api, book: string, name: string, type: 'CUSTOMER' | 'SUPPLIER') {
  const person = contact(book, { name, type });
  expect((await api.post('/ledger/operations', { operations: [op.contact(person)], ledgerGeneration: 0 })).status).toBe(200);
  return person;
}

/**
 * Matches an address that ends in /bill/ and a 36-character id, so the editor's own addresses,
 * such as /sales/new, do not count as a saved bill.
 */
const BILL_PATH = /\/bill\/([0-9a-f-]{36})$/;

/**
 * Waits until the app has moved to the saved bill and returns its id. The match cannot be null,
 * because the same pattern has just been seen in the address.
 */
async function landedBill(page: Page): Promise<string> {
  await expect(page).toHaveURL(BILL_PATH, { timeout: 20_000 });
  return BILL_PATH.exec(page.url())![1];
}

/**
 * Reads the bill's JSON record straight from the service's database, so the tests check what was
 * stored and not what a screen shows. It gives undefined when the book has no such bill.
 */
const storedBill = (service: E2EService, book: string, id: string) => {
  const row = service.context.db.prepare('SELECT record FROM commerce_documents WHERE book_id = ? AND id = ?').get(book, id) as
    | { record: string }
    | undefined;
  return row ? JSON.parse(row.record) : undefined;
};

for (const [locale, width] of [
  ['en', 390],
  ['fa-AF', 1280],
  ['fa-AF', 390],
  ['ps-AF', 1280],
] as const) {
  test(`items made in the drawer, stock adjusted and a sale with a discount and a part payment (${locale}, ${width} px)`, async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity);
    const book = owner.businessId;
    const karim = await party(api, book, 'Karim Stores', 'CUSTOMER');
    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    const editor = new BillEditor(page, locale);
    const tag = `${locale}-${width}`;

    await editor.open(`/sales/new`);
    await shot(page, `billeditor-empty-${tag}`);
    await editor.openDrawer();
    // An item made in the drawer goes onto the bill at once with a quantity of one. Prices are
    // typed in whole afghanis.
    await editor.createItem({ name: 'Green tea', purchase: '80', sale: '120', opening: '10' });
    await editor.createItem({ name: 'Sugar', purchase: '50', sale: '70', opening: '1' });
    await editor.createItem({ name: 'Delivery', sale: '100', service: true });
    await editor.tab('salesProducts');
    // Sugar has one in stock: it is on the bill once and the next press finds it out of stock.
    await expect(editor.drawer.getByText(translate(locale, 'commerceOutOfStock'), { exact: true })).toBeVisible();
    // Green tea is already on the bill from its creation, so this press raises its line to 2 and
    // adds no second line.
    await editor.addFromDrawer('Green tea');
    await shot(page, `billeditor-drawer-${tag}`);
    await editor.closeDrawer();

    // Five more bags of sugar: on a wide window through the items screen, whose return finds the
    // bill as it was left (its draft); on a narrow one through the service.
    const items = (await api.get('/commerce/items?kind=products')).body.items as { id: string; name: string; stockMilli: string }[];
    // The item was made on the screen, so its id is looked up by name for the stock checks below.
    const sugar = items.find((item) => item.name === 'Sugar')!;
    if (width >= 1280) {
      await page.getByTestId('sidebar-nav-commerceItems').click();
      await expect(page.getByTestId('stock-screen')).toBeVisible({ timeout: 20_000 });
      await page.getByTestId('item-row').filter({ hasText: 'Sugar' }).click();
      await page.getByRole('button', { name: translate(locale, 'commerceStockIn'), exact: true }).click();
      await page.getByRole('textbox', { name: translate(locale, 'commerceQuantity') }).fill('5');
      await page.getByTestId('stock-editor-save').click();
      await expect(page.getByTestId('stock-editor-save')).toBeHidden();
      // One bag at the start and five more make 6, stored in thousandths as '6000'. The bill is
      // not saved yet, so its bag of sugar is not taken off. Polling makes sure the new stock is
      // stored before the test goes back.
      await expect.poll(async () => (await api.get(`/commerce/items/${sugar.id}`)).body.item.stockMilli).toBe('6000');
      await page.goBack();
      await expect(editor.form).toBeVisible({ timeout: 20_000 });
    } else {
      // Quantities are sent in thousandths, so '5000' is the same five bags that the wide layout
      // enters as 5.
      const moved = await commerceWrite(service, owner, '/commerce/stock', {
        itemId: sugar.id,
        quantityMilli: '5000',
        direction: 'IN',
        reason: 'RESTOCK',
        date: new Date().toISOString().slice(0, 10),
      });
      expect(moved.status).toBe(200);
    }

    // Two green teas at 120, one sugar at 70 and one delivery at 100 make 410. localDigits writes
    // the number in the digits of the screen's language.
    await expect(page.getByTestId('items-subtotal')).toContainText(localDigits('410', locale));
    await editor.chooseParty('Karim Stores');
    await editor.openAdjustments();
    // The discount is an amount, not a percentage: 410 less 10 is 400, where ten percent would
    // leave 369. With 100 paid, 300 remains.
    await editor.fill('bill-discount', '10');
    await editor.payment('partial');
    await editor.fill('bill-paid-amount', '100');
    await expect(page.getByTestId('summary-total')).toContainText(localDigits('400', locale));
    await expect(page.getByTestId('summary-remaining')).toContainText(localDigits('300', locale));
    await shot(page, `billeditor-sale-${tag}`, { fullPage: true });
    await page.getByTestId('editor-save').click();
    // The lines are numbered from zero, so this is the third one, the service item made last.
    await expect(page.getByTestId('confirm-line-2')).toContainText('Delivery');
    await expect(page.getByTestId('confirm-remaining')).toContainText(localDigits('300', locale));
    // The dialog fades in; the picture waits for it.
    await page.waitForTimeout(500);
    await shot(page, `billeditor-confirm-${tag}`);
    await page.getByTestId('confirm-bill-save').click();
    const id = await landedBill(page);

    const bill = storedBill(service, book, id);
    // The stored bill holds minor units as strings: the discount of 10 is '1000', the total of 400
    // is '40000' and the 100 paid is '10000'.
    expect(bill).toMatchObject({ kind: 'SALE', contactId: karim.id, discountMinor: '1000', totalMinor: '40000', paidMinor: '10000', dueDate: null });
    expect(bill.lines.map((line: { name: string; quantityMilli: string }) => [line.name, line.quantityMilli])).toEqual([
      ['Green tea', '2000'],
      ['Sugar', '1000'],
      ['Delivery', '1000'],
    ]);
    // The customer's account: the bill's credit and its payment.
    await expect
      .poll(async () => (await api.get(`/views/account/${karim.id}`)).body.balances[karim.id])
      .toEqual({ AFN: '30000' });
    // The customer's ledger entries are read from the database as well, because the balance of 300
    // would look the same if one entry for the rest had been written.
    const entries = service.context.db
      .prepare('SELECT record FROM ledger_transactions WHERE book_id = ? AND contact_id = ?')
      .all(book, karim.id) as { record: string }[];
    // The credit is the bill's whole total and the part payment is an entry of its own: 40000 less
    // 10000 gives the 30000 above. Sorting makes the check independent of the order of the rows.
    expect(entries.map((row) => JSON.parse(row.record)).map((entry) => [entry.type, entry.amountMinor]).sort()).toEqual([
      ['CUSTOMER_CREDIT', '40000'],
      ['CUSTOMER_PAYMENT', '10000'],
    ]);
    // Saving the sale takes its one bag from the six in stock: 6000 less 1000 leaves 5000.
    const stock = (await api.get(`/commerce/items/${sugar.id}`)).body.item.stockMilli;
    expect(stock).toBe('5000');
  });
}

test('a purchase from a supplier named by the address, paid by transfer', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const book = owner.businessId;
  const supplier = await party(api, book, 'Herat Wholesale', 'SUPPLIER');
  // The two prices differ on purpose, so that the total below shows which one the purchase used.
  // No stock is given here.
  const rice = await commerceWrite(service, owner, '/commerce/items', {
    id: randomUUID(),
    name: 'Rice 25 kg',
    unit: 'piece',
    currency: 'AFN',
    salePriceMinor: '250000',
    purchasePriceMinor: '200000',
    costKnown: true,
    trackStock: true,
  });
  expect(rice.status).toBe(200);
  await signInToFrame(page, service, identity);
  const editor = new BillEditor(page);

  // The supplier comes from the address, so the form must open with the name filled in and the
  // test never picks a party.
  await editor.open(`/purchases/new?contactId=${supplier.id}`);
  await expect(page.getByTestId('party-choose')).toContainText('Herat Wholesale');
  await expect(page.getByTestId('supplier-reference')).toBeHidden();
  await editor.openDrawer();
  await editor.addFromDrawer('Rice 25 kg');
  // The second press makes the quantity 2 on the bill.
  await editor.addFromDrawer('Rice 25 kg');
  await editor.closeDrawer();
  await editor.payment('paid');
  await page.getByTestId('cash-funding-TRANSFER').click();
  await shot(page, 'billeditor-purchase-en-1280', { fullPage: true });
  await editor.create();
  const id = await landedBill(page);
  // Two bags at the purchase price of 200000 make 400000; the sale price would have given 500000.
  // The bill is paid in full, so both amounts are equal.
  expect(storedBill(service, book, id)).toMatchObject({ kind: 'PURCHASE', contactId: supplier.id, totalMinor: '400000', paidMinor: '400000' });
  // The item began without stock, so the two bags bought are all there is: 2000 thousandths.
  expect((await api.get(`/commerce/items/${rice.body.item.id}`)).body.item.stockMilli).toBe('2000');
});

test('a cashier sells to a walk-in customer and is refused a purchase, an edit and a purchase copy', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const owner = await newAccount();
  const book = randomUUID();
  expect((await apiAs(service, owner).post('/books', { name: 'Shared shop', id: book })).status).toBe(200);
  // The owner's token is paired with the new book's id, so the writes below go into the shared
  // shop and not into the book that came with the account.
  const inBook = { accessToken: owner.accessToken, businessId: book };
  const soap = await commerceWrite(service, inBook, '/commerce/items', {
    id: randomUUID(),
    name: 'Soap',
    unit: 'piece',
    currency: 'AFN',
    salePriceMinor: '3000',
    purchasePriceMinor: '2000',
    costKnown: true,
    trackStock: false,
  });
  expect(soap.status).toBe(200);
  const supplier = contact(book, { name: 'Kabul Soap Co', type: 'SUPPLIER' });
  expect((await apiAs(service, inBook).post('/ledger/operations', { operations: [op.contact(supplier)], ledgerGeneration: 0 })).status).toBe(200);
  // A real purchase is stored first, so the edit and copy links below lead to an existing bill,
  // and the refusal comes from the cashier's role and not from a missing record.
  const purchase = await commerceWrite(service, inBook, '/commerce/documents', {
    id: randomUUID(),
    kind: 'PURCHASE',
    contactId: supplier.id,
    currency: 'AFN',
    date: '2026-09-10',
    lines: [{ itemId: soap.body.item.id, quantityMilli: '1000', priceMinor: '2000' }],
  });
  expect(purchase.status).toBe(200);
  const cashier = freshIdentity('phone');
  await createAccount(service, cashier);
  // Adds the cashier to the shared book as STAFF directly in the service, without an invitation on
  // screen. It comes before the sign-in, so the app opens with that role.
  service.memberHooks.addMember(book, cashier, 'STAFF');
  service.advanceClock(61_000);
  await page.goto('/');
  await signInThroughGate(page, service, cashier);
  await expect(page).toHaveURL(/\/sales$/, { timeout: 20_000 });
  const editor = new BillEditor(page);

  // Three ways to reach a purchase by address: a new one, an edit and a copy. Each must show the
  // refusal, since a hidden button does not stop someone who types the link.
  for (const path of [
    '/sales/new?kind=PURCHASE',
    `/sales/new?edit=${purchase.body.document.id}`,
    `/sales/new?duplicate=${purchase.body.document.id}`,
  ]) {
    await page.goto(path);
    await expect(page.getByTestId('sale-editor-refused')).toHaveText(translate('en', 'teamNotAllowed'), { timeout: 20_000 });
  }
  await shot(page, 'billeditor-cashier-refused-en-390');
  await editor.open('/sales/new');
  await editor.openDrawer();
  // A cashier may put existing items on a bill but is not offered the making of new ones.
  await expect(page.getByTestId('item-drawer-create')).toBeHidden();
  await editor.addFromDrawer('Soap');
  await editor.closeDrawer();
  await shot(page, 'billeditor-cashier-sale-en-390', { fullPage: true });
  await editor.create();
  const id = await landedBill(page);
  // The test picks neither a customer nor a way to pay, so the bill is stored with no contact and
  // as paid in full.
  expect(storedBill(service, book, id)).toMatchObject({ kind: 'SALE', contactId: null, totalMinor: '3000', paidMinor: '3000' });
});

test('a sale saved once after its answer was lost, then corrected and copied', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const book = owner.businessId;
  const karim = await party(api, book, 'Karim Stores', 'CUSTOMER');
  const tea = await commerceWrite(service, owner, '/commerce/items', {
    id: randomUUID(),
    name: 'Green tea',
    unit: 'piece',
    currency: 'AFN',
    salePriceMinor: '12000',
    purchasePriceMinor: '8000',
    costKnown: true,
    trackStock: false,
  });
  expect(tea.status).toBe(200);
  await signInToFrame(page, service, identity);
  const editor = new BillEditor(page);
  // Asks the database anew on each call, so the number of stored bills can be compared before and
  // after the second try.
  const bills = () => service.context.db.prepare('SELECT id FROM commerce_documents WHERE book_id = ?').all(book) as { id: string }[];

  await editor.open(`/trade/new?kind=SALE&contactId=${karim.id}`);
  await expect(page.getByTestId('party-choose')).toContainText('Karim Stores');
  await editor.openDrawer();
  await editor.addFromDrawer('Green tea');
  await editor.closeDrawer();
  await editor.payment('unpaid');
  // The service stores the bill but its answer is lost, and only once, so the next try goes
  // through. It is set just before saving so that the earlier requests do not use it up.
  service.faults.set({ kind: 'dropAfterStore' }, { route: '/commerce/documents', times: 1 });
  await editor.create();
  await expect(page.getByTestId('editor-error')).toBeVisible({ timeout: 20_000 });
  // The editor shows an error, yet the bill is already stored. This is the state in which a second
  // try could make a duplicate.
  expect(bills()).toHaveLength(1);
  // The same bill again: the same operation, so nothing new is stored.
  await editor.create();
  const id = await landedBill(page);
  // The one stored bill is also the one the app has opened, so the second try was answered with
  // the first bill.
  expect(bills()).toEqual([{ id }]);

  await editor.open(`/sales/new?edit=${id}`);
  await expect(page.getByTestId('editor-title')).toHaveText(translate('en', 'commerceEditBill'));
  await expect(page.getByTestId('edit-notice')).toBeVisible();
  // A correction keeps its customer, so the party cannot be changed here.
  await expect(page.getByTestId('party-choose')).toBeDisabled();
  await page.getByTestId('line-quantity-0').fill('3');
  await shot(page, 'billeditor-edit-en-1280', { fullPage: true });
  await page.getByTestId('editor-save').click();
  await expect(page).toHaveURL(new RegExp(`/bill/${id}$`), { timeout: 20_000 });
  // Three at 12000 make 36000. Revision 2 under the same id shows that the bill was changed in
  // place.
  expect(storedBill(service, book, id)).toMatchObject({ totalMinor: '36000', revision: 2 });

  await editor.open(`/sales/new?duplicate=${id}`);
  await expect(page.getByTestId('line-quantity-0')).toHaveValue('3');
  await editor.payment('unpaid');
  await editor.create();
  const copy = await landedBill(page);
  // A copy takes the lines and the customer but must be a new bill with its own id.
  expect(copy).not.toBe(id);
  expect(storedBill(service, book, copy)).toMatchObject({ contactId: karim.id, totalMinor: '36000', paidMinor: '0' });
  // Both bills are unpaid, so the customer owes twice 36000, which is 72000. A leftover credit of
  // 12000 from before the correction would make it 84000.
  await expect
    .poll(async () => (await api.get(`/views/account/${karim.id}`)).body.balances[karim.id])
    .toEqual({ AFN: '72000' });
});
