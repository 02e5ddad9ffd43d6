// The sales list in the web build: bills, payments and returns in one list, a payment taken from
// its footer and reversed from its summary, a return shown in its detail, and the sale prefix
// changed in the bill tools, in English and Dari, narrow and wide.
import { translate } from '../core/texts';
import { systemCashAccountId } from '../ledger/cash/systemAccounts';
import { expect, shot, test } from './fixtures';
import { commerceWrite } from './helpers/entry';
import { customer, sale, stockedItem } from './helpers/bills';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

for (const [locale, width] of [
  ['en', 1280],
  ['fa-AF', 390],
  ['ps-AF', 1280],
] as const) {
  test(`the sales list: a payment taken and reversed, a return, the bill tools (${locale}, ${width} px)`, async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height: 900 });
    const identity = freshIdentity();
    const { owner } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
    const person = await customer(service, owner, 'Ahmad Karimi');
    const rice = await stockedItem(service, owner, 'Rice');
    const first = await sale(service, owner, { contactId: person.id, itemId: rice, quantity: 2 });
    const second = await sale(service, owner, { contactId: person.id, itemId: rice, quantity: 1, paidMinor: '50000' });
    const returned = await commerceWrite(service, owner, `/commerce/documents/${second.id}/return`, {
      date: '2026-09-18',
      reason: 'Wet sack',
      refundMinor: '50000',
      feeMinor: '0',
      method: 'CASH',
      cashbook: { allocations: [{ accountId: systemCashAccountId(owner.businessId, 'AFN', 'CASH'), amountMinor: '50000' }] },
      lines: [{ line: 0, quantityMilli: '1000', restock: true }],
    });
    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    const T = (key: Parameters<typeof translate>[1], params?: Record<string, string>) => translate(locale, key, params);
    const tag = `${locale}-${width}`;

    await page.goto('/sales');
    const rows = page.getByTestId('trade-row');
    await expect(rows.first()).toBeVisible({ timeout: 20_000 });
    await shot(page, `trade-list-${tag}`);

    // A bill row: its detail beside the list on a wide window, its bill screen on a narrow one.
    await rows.filter({ hasText: `INV-${first.number}` }).first().click();
    if (width >= 1000) {
      await expect(page.getByTestId('trade-view-bill')).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveURL(new RegExp(`documentId=${first.id}`));
      await shot(page, `trade-detail-${tag}`);
    } else {
      await expect(page).toHaveURL(new RegExp(`/bill/${first.id}`), { timeout: 20_000 });
      await page.goBack();
      await expect(rows.first()).toBeVisible({ timeout: 20_000 });
    }

    // A payment in of the whole balance of the older bill, from the list's footer.
    await page.getByRole('button', { name: T('salesMore') }).click();
    await page.getByRole('menuitem', { name: T('paymentIn'), exact: true }).click();
    await page.getByTestId('payment-contact').click();
    await page.getByText('Ahmad Karimi').last().click();
    await page.getByTestId('payment-amount').fill('1000');
    await page.getByRole('checkbox', { name: `INV-${first.number}` }).click();
    await expect(page.getByTestId('payment-applied')).toContainText(locale === 'en' ? '1,000' : '۱,۰۰۰');
    await page.getByTestId('payment-save').click();
    // The summary of the new payment opens, and the address names it.
    await expect(page.getByTestId('payment-summary-panel')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/receiptId=[0-9a-f-]{36}/);
    await shot(page, `trade-summary-${tag}`);

    // Reversed from its summary: the row stays, cancelled.
    await page.getByTestId('summary-delete').click();
    await expect(page.getByText(T('paymentDeleteHint'))).toBeVisible();
    await page.getByTestId('summary-confirm-delete').click();
    await expect(page.getByTestId('payment-summary-panel')).toBeHidden({ timeout: 20_000 });
    await expect(page).not.toHaveURL(/receiptId=/);
    await expect(page.getByTestId('trade-row-status').filter({ hasText: T('commerceCancelled') }).first()).toBeVisible({ timeout: 20_000 });

    // The return row opens its details: beside the list on a wide window, in a dialog on a narrow one.
    expect(returned.status, JSON.stringify(returned.body)).toBe(200);
    {
      await rows.filter({ hasText: 'Wet sack' }).first().click();
      await expect(page.getByTestId('return-details')).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveURL(/returnId=/);
      await shot(page, `trade-return-${tag}`);
      if (width < 1000) await page.getByRole('button', { name: T('close') }).first().click();
    }

    // A new sale prefix: the next bill is numbered with it.
    await page.getByRole('button', { name: T('salesMore') }).click();
    await page.getByRole('menuitem', { name: T('billTools'), exact: true }).click();
    await expect(page.getByTestId('settings-save')).toBeEnabled({ timeout: 20_000 });
    await page.getByTestId('settings-prefix').fill('KB-');
    await shot(page, `trade-tools-${tag}`);
    await page.getByTestId('settings-save').click();
    await expect(page.getByTestId('business-settings')).toBeHidden({ timeout: 20_000 });
    const next = await sale(service, owner, { contactId: person.id, itemId: rice, quantity: 1 });
    expect(next.prefix).toBe('KB-');
    await page.reload();
    await expect(rows.filter({ hasText: `KB-${next.number}` }).first()).toBeVisible({ timeout: 20_000 });
    await shot(page, `trade-after-tools-${tag}`);
  });
}
