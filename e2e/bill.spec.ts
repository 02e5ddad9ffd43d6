// The bill screen in the web build: a sale opened, previewed on 58 mm and A4, printed, saved as a
// PDF and shared as a picture, its rest taken as a payment, one item returned with a refund, and
// another bill cancelled, in English and Dari, narrow and wide.
import { translate } from '../core/texts';
import { expect, shot, test } from './fixtures';
import { billAction, customer, openBill, printedPages, sale, stockedItem, watchPrints } from './helpers/bills';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

for (const [locale, width] of [
  ['en', 1280],
  ['fa-AF', 390],
  ['ps-AF', 1280],
] as const) {
  test(`a sale's whole life on its bill screen (${locale}, ${width} px)`, async ({ page, service, newAccount, freshIdentity }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height: 900 });
    const identity = freshIdentity();
    const { owner } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
    const person = await customer(service, owner, 'Ahmad Karimi');
    const rice = await stockedItem(service, owner, 'Rice');
    const bill = await sale(service, owner, { contactId: person.id, itemId: rice, quantity: 2, paidMinor: '40000' });
    const other = await sale(service, owner, { contactId: person.id, itemId: rice, quantity: 1 });
    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    const T = (key: Parameters<typeof translate>[1], params?: Record<string, string>) => translate(locale, key, params);
    const tag = `${locale}-${width}`;

    await openBill(page, bill.id);
    await expect(page.getByTestId('bill-title')).toHaveText(`${T('commerceSales')} INV-${bill.number}`);
    await expect(page.getByTestId('bill-status-line')).toHaveText(T('commercePartial'));
    await expect(page.getByTestId('bill-note-card')).toContainText('Kept behind the counter');
    await shot(page, `bill-open-${tag}`);

    // The paper and the template are the device's choices: they stay after a reload.
    await page.getByTestId('bill-paper-58').click();
    await shot(page, `bill-58mm-${tag}`);
    await page.getByTestId('bill-paper-a4').click();
    await page.getByTestId('bill-style-modern').click();
    await page.getByTestId('bill-theme-green').click();
    await shot(page, `bill-a4-modern-${tag}`);
    await page.reload();
    await expect(page.getByTestId('bill-customize')).toBeVisible({ timeout: 20_000 });
    // The theme swatches show only with the modern template.
    await expect(page.getByTestId('bill-theme-green')).toBeVisible();

    // Print hands the bill's page to the print frame.
    await watchPrints(page);
    await page.getByTestId('bill-print').click();
    await expect.poll(async () => (await printedPages(page)).length).toBe(1);
    expect((await printedPages(page))[0]).toContain(`INV-${bill.number}`);

    // The PDF comes from the service under its bill name.
    const [pdf] = await Promise.all([page.waitForEvent('download'), page.getByTestId('bill-pdf').click()]);
    expect(pdf.suggestedFilename()).toBe(`Nimbrela-sale-${bill.number}.pdf`);

    // The picture of the bill, shared from its dialog.
    await page.getByTestId('bill-whatsapp').click();
    const dialog = page.getByTestId('bill-receipt-dialog');
    await expect(dialog.getByRole('img').first()).toBeVisible({ timeout: 30_000 });
    await shot(page, `bill-share-${tag}`);
    await dialog.getByRole('button', { name: T('close') }).first().click();

    // The rest as a Payment In: the drawer comes with the bill ticked and its balance typed.
    await billAction(page, locale, 'paymentIn');
    await expect(page.getByTestId('payment-amount')).toHaveValue('600');
    await expect(page.getByTestId('payment-applied')).toContainText(locale === 'en' ? '600' : '۶۰۰');
    await shot(page, `bill-payment-${tag}`);
    await page.getByTestId('payment-save').click();
    await expect(page.getByTestId('bill-status-line')).toHaveText(T('commercePaid'), { timeout: 20_000 });
    await expect(page.getByTestId('bill-payments-card')).toBeVisible();

    // One item back with its money refunded, and into stock.
    await billAction(page, locale, 'commerceReturnItems');
    await page.getByTestId('return-quantity-0').fill('1');
    await expect(page.getByTestId('return-refund')).toHaveValue('500');
    await page.getByTestId('return-reason').fill('Torn bag');
    await shot(page, `bill-return-${tag}`);
    await page.getByTestId('return-save').click();
    await expect(page.getByTestId('bill-returns-card')).toContainText('Torn bag', { timeout: 20_000 });
    await shot(page, `bill-after-return-${tag}`, { fullPage: true });

    // The bill paid through a payment in cannot be cancelled; the other one can.
    await page.getByRole('button', { name: T('commerceBillActions') }).first().click();
    await expect(page.getByText(T('commerceCancelReceipts'))).toBeVisible();
    await page.keyboard.press('Escape');
    await openBill(page, other.id);
    await billAction(page, locale, 'commerceCancelBill');
    await expect(page.getByText(T('commerceCancelHelp'))).toBeVisible();
    await page.getByTestId('bill-cancel-confirm').click();
    await expect(page.getByTestId('bill-status-line')).toHaveText(T('commerceCancelled'), { timeout: 20_000 });
    await expect(page.getByTestId('bill-whatsapp')).toBeDisabled();
    await shot(page, `bill-cancelled-${tag}`);
  });
}

test('a link with an id that is no UUID reads nothing', async ({ page, service, newAccount, freshIdentity }) => {
  const identity = freshIdentity();
  await namedOwner(service, newAccount, identity);
  await signInToFrame(page, service, identity);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/commerce/documents')) asked.push(request.url());
  });
  await page.goto('/bill/..%2Fitems');
  await expect(page.getByTestId('bill-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('not-found')).toBeVisible();
  expect(asked).toEqual([]);
});
