// The expenses screen in the web build: an expense paid in cash with a proof, corrected to a custom
// category with a supplier, found by search, shown in the cashbook as money out, then cancelled
// so it leaves the totals.
import { translate, type Locale, type TextKey } from '../core/texts';
import { contact, op } from '../service/ledger/testKit';
import { expect, shot, test } from './fixtures';
import { receiptPhoto } from './helpers/entry';
import { chooseLanguage } from './helpers/language';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

// Each pair becomes a test of its own, and the title carries both values so that the titles stay
// distinct. The widths lie on both sides of 1150, the limit that decides below whether the back
// button is needed.
for (const [locale, width] of [
  ['en', 1280],
  ['fa-AF', 360],
  ['ps-AF', 1280],
] as const) {
  test(`an expense with a proof, corrected, searched, in the cashbook, cancelled (${locale}, ${width} px)`, async ({
    page,
    service,
    newAccount,
    freshIdentity,
  }) => {
    // One test follows an expense through its whole life, with many waits of up to 20 seconds
    // each, so it is given three minutes.
    test.setTimeout(180_000);
    await page.setViewportSize({ width, height: 900 });
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity, { name: 'Corner Shop' });
    const supplier = contact(owner.businessId, { name: 'Zia Supplies', type: 'SUPPLIER', phoneNumber: '+93700000456' });
    expect((await api.post('/ledger/operations', { operations: [op.contact(supplier)], ledgerGeneration: 0 })).status).toBe(200);
    await signInToFrame(page, service, identity);
    if (locale !== 'en') await chooseLanguage(page, locale);
    const T = (key: TextKey) => translate(locale as Locale, key);
    const tag = `${locale}-${width}`;
    // Turns Latin digits into Persian ones for Dari and Pashto and leaves everything else alone,
    // so "1,500" becomes "۱,۵۰۰" with the same comma.
    const digits = (text: string) => (locale === 'en' ? text : text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));

    await page.goto('/expenses');
    await expect(page.getByText(T('tapAddExpense'))).toBeVisible({ timeout: 20_000 });
    await shot(page, `expenses-empty-${tag}`);

    // A new expense in cash (Rent by default) with a photo as its proof.
    await page.getByTestId('expenses-add').click();
    await page.getByTestId('expense-amount').fill('1500');
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachment-drop').click();
    await (await chooser).setFiles(receiptPhoto());
    await expect(page.getByText(T('attachmentAttached'), { exact: true })).toBeVisible({ timeout: 20_000 });
    await shot(page, `expenses-editor-${tag}`);
    await page.getByTestId('expense-save').click();
    // A locator is resolved anew at each use, so this one constant still works after the searches,
    // the reset and the later page loads.
    const rows = page.getByTestId('expense-row');
    await expect(rows).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('expenses-total')).toContainText(digits('1,500'));

    // Corrected to a custom category and a supplier.
    await rows.first().click();
    await expect(page.getByTestId('expense-detail')).toBeVisible();
    await page.getByTestId('expense-edit').click();
    // The fields are touched only once Save is enabled, here and again before the cancellation.
    await expect(page.getByTestId('expense-save')).toBeEnabled({ timeout: 20_000 });
    // The button's name is the category label, a colon and the current choice. Matching just the
    // start finds it whatever is chosen, and last() takes the latest in the page when several
    // match.
    await page.getByRole('button', { name: new RegExp(`^${T('commerceCategory')}: `) }).last().click();
    await page.getByRole('button', { name: T('financeCustomCategory'), exact: true }).last().click();
    await page.getByTestId('expense-custom-category').fill('Tea for guests');
    await page.getByText(T('commerceMoreDetails')).click();
    await page.getByTestId('expense-supplier').click();
    await page.getByText('Zia Supplies').last().click();
    await expect(page.getByTestId('expense-supplier')).toContainText('Zia Supplies');
    await shot(page, `expenses-correct-${tag}`);
    await page.getByTestId('expense-save').click();
    await expect(page.getByTestId('expense-detail')).toContainText('Tea for guests', { timeout: 20_000 });
    await expect(page.getByTestId('expense-detail')).toContainText('Zia Supplies');
    await shot(page, `expenses-detail-${tag}`);

    // Found by its category through the search.
    if (width < 1150) await page.getByTestId('expense-back').click();
    // The two searches belong together: lower-case "tea" must still find "Tea for guests", and the
    // second text must empty the list, which shows that the search really filters.
    await page.getByTestId('expenses-search').fill('tea');
    await expect(rows).toHaveCount(1, { timeout: 20_000 });
    await page.getByTestId('expenses-search').fill('nothing like it');
    await expect(page.getByText(T('commerceNoExpenses'))).toBeVisible({ timeout: 20_000 });
    // The last search left no rows, so it has to be cleared before the first row can be clicked
    // again.
    await page.getByTestId('expenses-reset').click();

    // In the cashbook as money out, selected.
    await rows.first().click();
    await page.getByTestId('expense-cashbook').click();
    await expect(page).toHaveURL(/\/cashbook\?/, { timeout: 20_000 });
    await expect(page.getByTestId('cash-detail-amount')).toContainText(digits('1,500'), { timeout: 20_000 });
    await expect(page.getByTestId('cashbook-entry').first()).toHaveAttribute('aria-label', /Tea for guests|Rent/);
    await shot(page, `expenses-in-cashbook-${tag}`);

    // Cancelled: it leaves the totals.
    await page.goto('/expenses');
    await rows.first().click();
    await page.getByTestId('expense-edit').click();
    await expect(page.getByTestId('expense-save')).toBeEnabled({ timeout: 20_000 });
    // This click does not cancel yet. It shows the cancellation text, and the same Save button
    // then confirms it.
    await page.getByTestId('expense-cancel').click();
    await expect(page.getByTestId('expense-cancel-text')).toBeVisible();
    await page.getByTestId('expense-save').click();
    // Waiting for the text to go lets the cancellation finish before the total is read.
    await expect(page.getByTestId('expense-cancel-text')).toBeHidden({ timeout: 20_000 });
    if (width < 1150) await page.getByTestId('expense-back').click();
    await expect(page.getByTestId('expenses-total')).not.toContainText(digits('1,500'), { timeout: 20_000 });
  });
}
