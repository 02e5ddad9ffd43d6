// Text that people typed keeps its own direction in the cashbook, expenses and report rows of a
// right-to-left language; dates follow the language's digit rule; the item page holds at 360 px.
import { randomUUID } from 'node:crypto';
import type { Locator } from '@playwright/test';
import { localDay } from '../core/records';
import { translate, type Locale } from '../core/texts';
import { systemCashAccountId } from '../ledger/cash/systemAccounts';
import { contact, entry, op } from '../service/ledger/testKit';
import { expect, shot, test } from './fixtures';
import { customer } from './helpers/bills';
import { commerceWrite } from './helpers/entry';
import { expense } from './helpers/finance';
import { seedItem } from './helpers/items';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

const today = localDay();
const NAME = 'Ahmad Karimi Wholesale Traders';
const DARI_NAME = 'حاجی رحیم عطار';
const FORMULA = '=SUM(A1) counter fee';
const LOCALES: readonly Locale[] = ['en', 'fa-AF', 'ps-AF'];
const SIZES = [
  ['narrow', 360],
  ['wide', 1280],
] as const;

/**
 * How a text is laid out: its direction, and whether its first character stands before its
 * second on the screen (so a leading "=" stays in front of the word it belongs to).
 */
async function layout(text: Locator) {
  return text.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && (node.textContent ?? '').length < 2) node = walker.nextNode();
    const range = document.createRange();
    const box = (start: number) => {
      range.setStart(node!, start);
      range.setEnd(node!, start + 1);
      return range.getBoundingClientRect();
    };
    const first = box(0);
    const second = box(1);
    const whole = element.getBoundingClientRect();
    return {
      direction: getComputedStyle(element).direction,
      inOrder: first.left < second.left,
      // The first letter lies inside the text's own box: nothing cut it off.
      startShown: first.left >= whole.left - 1 && first.right <= whole.right + 1 && first.top < whole.top + first.height,
    };
  });
}

/** Whether the "-" of an amount stands left of its first digit, as amounts read everywhere. */
async function minusInFront(text: Locator) {
  return text.evaluate((element) => {
    const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
    const value = node.textContent ?? '';
    const rect = (at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    return rect(value.indexOf('-')).left < rect(value.search(/[0-9\u06f0-\u06f9]/)).left;
  });
}

test('cashbook, expense and report rows lay out a Latin name and a "=" description in their own direction', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  test.setTimeout(240_000);
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
  const person = await customer(service, owner, NAME);
  const dari = contact(owner.businessId, { name: DARI_NAME, type: 'CUSTOMER', phoneNumber: '+93700000456' });
  const paid = entry(person, { type: 'CUSTOMER_PAYMENT', amountMinor: '350000', transactionDate: today, note: 'INV-3' });
  const paidInDari = entry(dari, { type: 'CUSTOMER_PAYMENT', amountMinor: '20000', transactionDate: today, note: 'نقد' });
  expect((await api.post('/ledger/operations', { operations: [op.contact(dari), op.entry(paid), op.entry(paidInDari)], ledgerGeneration: 0 })).status).toBe(200);
  const cash = systemCashAccountId(owner.businessId, 'AFN', 'CASH');
  const manual = await commerceWrite(service, owner, '/commerce/cashbook/entries', {
    id: randomUUID(),
    direction: 'IN',
    currency: 'AFN',
    date: today,
    amountMinor: '10000',
    description: FORMULA,
    category: 'PAYMENT',
    assignment: { allocations: [{ accountId: cash, amountMinor: '10000' }] },
    proofImage: null,
  });
  expect(manual.status, JSON.stringify(manual.body)).toBe(200);
  await expense(service, owner, { category: 'Rent', amount: 700, date: today, description: FORMULA });

  await signInToFrame(page, service, identity);
  for (const locale of LOCALES) {
    if (locale !== 'en') await chooseLanguage(page, locale);
    for (const [size, width] of SIZES) {
      await page.setViewportSize({ width, height: 860 });
      const tag = `${locale}-${size}`;

      await page.goto('/cashbook');
      const descriptions = page.getByTestId('cashbook-entry-description');
      // The two ledger payments, the entry by hand and the expense as money out.
      await expect(descriptions).toHaveCount(4, { timeout: 20_000 });
      const named = await layout(descriptions.filter({ hasText: NAME }).first());
      expect.soft(named).toMatchObject({ direction: 'ltr', startShown: true });
      expect.soft(await layout(descriptions.filter({ hasText: FORMULA }).first())).toMatchObject({ direction: 'ltr', inOrder: true });
      // Dari text keeps its own direction in English too.
      expect.soft((await layout(descriptions.filter({ hasText: DARI_NAME }).first())).direction).toBe('rtl');
      // A Gregorian day heads its entries as stored; the date field writes the day in the language.
      await expect(page.getByTestId('cashbook-day').first()).toContainText(today);
      const year = today.slice(0, 4);
      const field = page.getByRole('button', { name: new RegExp(`: ${today}$`) }).first();
      if (locale !== 'en') await expect(field).toContainText(year.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
      await shot(page, `direction-cashbook-${tag}`);

      await page.goto('/cashbook-report');
      const reportRows = page.getByTestId('cashbook-report-row');
      await expect(reportRows).toHaveCount(4, { timeout: 20_000 });
      const formula = reportRows.getByText(FORMULA, { exact: true }).first();
      await formula.scrollIntoViewIfNeeded();
      expect.soft(await layout(formula)).toMatchObject({ direction: 'ltr', inOrder: true });
      await shot(page, `direction-cashbook-report-${tag}`);

      await page.goto('/expenses');
      const expenseText = page.getByTestId('expense-row-description');
      await expect(expenseText).toHaveCount(1, { timeout: 20_000 });
      expect.soft(await layout(expenseText)).toMatchObject({ direction: 'ltr', inOrder: true });
      await shot(page, `direction-expenses-${tag}`);

      await page.goto('/reports?kind=transactions');
      const cell = page.getByTestId('report-row').getByText(NAME, { exact: true }).first();
      await expect(cell).toBeVisible({ timeout: 20_000 });
      await cell.scrollIntoViewIfNeeded();
      expect.soft((await layout(cell)).direction).toBe('ltr');
      // The table runs left to right in every language; a Dari name in it still reads right to left.
      const dariCell = page.getByTestId('report-row').getByText(DARI_NAME, { exact: true }).first();
      expect.soft((await layout(dariCell)).direction).toBe('rtl');
      // The payments alone make the balance change negative: its sign stays in front.
      const change = page.getByTestId('report-tile-balance');
      await expect(change).toContainText('-');
      expect.soft(await minusInFront(change)).toBe(true);
      await shot(page, `direction-report-${tag}`);
    }
  }
});

test('the item page at 360 px keeps a long name whole, chips in one piece and its back arrow toward the start', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  test.setTimeout(180_000);
  const identity = freshIdentity();
  const { owner } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
  await seedItem(service, owner, { name: 'Cooking Oil 5L', openingMilli: '12000', expiryDate: '2027-03-01', category: 'Kitchen' });
  await signInToFrame(page, service, identity);
  for (const locale of LOCALES) {
    if (locale !== 'en') await chooseLanguage(page, locale);
    for (const [size, width] of SIZES) {
      await page.setViewportSize({ width, height: 860 });
      await page.goto('/stock');
      await page.getByTestId('item-row').filter({ hasText: 'Cooking Oil 5L' }).click();
      const name = page.getByTestId('item-name');
      await expect(name).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('item-performance')).toBeVisible();
      // One line for the name and for each period chip: no word is split over lines.
      const nameBox = (await name.boundingBox())!;
      expect.soft(nameBox.height).toBeLessThan(18 * 1.5 * 1.5);
      expect.soft(await layout(name)).toMatchObject({ direction: 'ltr', startShown: true });
      const chips = page.getByTestId('item-performance').getByRole('button', { name: translate(locale, 'today'), exact: true });
      const label = chips.first().getByText(translate(locale, 'today'), { exact: true });
      expect.soft((await label.boundingBox())!.height).toBeLessThan(12 * 1.5 * 1.5);
      await shot(page, `direction-item-${locale}-${size}`);

      // The stock drawer's back arrow points toward the reading start and closes it.
      await page.getByRole('button', { name: translate(locale, 'commerceStockIn'), exact: true }).last().click();
      const drawer = page.getByTestId('sales-drawer-pane');
      await expect(drawer).toBeVisible();
      // Once it has slid in, the pane ends at the window's right edge.
      await expect.poll(async () => Math.round((await drawer.boundingBox())!.x + (await drawer.boundingBox())!.width)).toBe(width);
      await shot(page, `direction-stock-drawer-${locale}-${size}`);
      await drawer.getByRole('button', { name: translate(locale, 'back'), exact: true }).click();
      await expect(drawer).toBeHidden();
    }
  }
});
