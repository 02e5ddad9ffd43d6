// The records list in the web build: paging, the type switch, search and the filter dialog; an
// entry's detail, its void and the correction of another, in English, Dari and Pashto.
import { translate, type Locale, type TextKey } from '../core/texts';
import { expect, shot, test } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { addEntries, addPerson, entryRows, openRecords, settled } from './helpers/ledger';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

/**
 * Used by the two tests that run in English alone; the loop over languages at the end calls
 * translate with its own locale.
 */
const en = (key: TextKey) => translate('en', key);

test('browse the book: pages, customers and suppliers, search and filters', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const book = owner.businessId;
  const ahmad = await addPerson(api, book, { name: 'Ahmad Karimi' });
  const rahim = await addPerson(api, book, { name: 'Rahim Wholesale', type: 'SUPPLIER' });
  // Every fourth entry is a payment: i = 0, 4, 8, 12 and 16, five in all, with the notes "cash 0"
  // to "cash 16". The search and filter counts below rest on these notes and on this step of four.
  await addEntries(api, ahmad, 20, (i) => (i % 4 === 0 ? { type: 'CUSTOMER_PAYMENT', note: `cash ${i}` } : {}));
  await addEntries(api, rahim, 10, () => ({}), 11);

  await signInToFrame(page, service, identity);
  await openRecords(page);
  // 20 entries for Ahmad and 10 for Rahim make 30: 25 on the first page and 5 on the second.
  await expect(entryRows(page)).toHaveCount(25);
  await shot(page, 'records-en-wide');
  await page.getByRole('button', { name: translate('en', 'pageNumber', { page: '2' }) }).click();
  await expect(entryRows(page)).toHaveCount(5);

  await page.getByRole('tab', { name: en('suppliers') }).click();
  await expect(entryRows(page)).toHaveCount(10);
  await expect(entryRows(page).first()).toContainText('Rahim Wholesale');

  // Back to all people before searching, because the "cash" notes are on the customer's entries
  // and the suppliers tab would show none of them.
  await page.getByRole('tab', { name: en('all') }).click();
  await page.getByPlaceholder(en('recordsSearch')).fill('cash 1');
  // "cash 12" and "cash 16".
  await expect(entryRows(page)).toHaveCount(2);
  // Emptying the field brings the full first page back, so no button is needed to leave a search.
  await page.getByPlaceholder(en('recordsSearch')).fill('');
  await expect(entryRows(page)).toHaveCount(25);

  await page.getByTestId('records-filters').click();
  await page.getByRole('radio', { name: en('CUSTOMER_PAYMENT') }).click();
  // Sorting from the oldest puts "cash 0" at the top of the five payments, which is checked after
  // the dialog is applied.
  await page.getByRole('radio', { name: en('oldestFirst') }).click();
  await settled(page);
  await shot(page, 'records-filters-en-wide');
  await page.getByTestId('filters-apply').click();
  await expect(entryRows(page)).toHaveCount(5);
  // The summary names all four settings, including the two left untouched in the dialog: all dates
  // and AFN.
  await expect(page.getByText(`${en('CUSTOMER_PAYMENT')} · ${en('allDates')} · AFN · ${en('oldestFirst')}`)).toBeVisible();
  await expect(entryRows(page).first()).toContainText('cash 0');
  // One reset removes the payment filter, and the first page is full again with 25 of the 30
  // entries.
  await page.getByTestId('records-reset').click();
  await expect(entryRows(page)).toHaveCount(25);

  // A custom range that ends before it starts cannot be applied.
  await page.getByTestId('records-filters').click();
  await page.getByRole('radio', { name: en('custom') }).click();
  // Both dates start at today; a start after it is after the end.
  await page.getByTestId('date-field-input').first().fill('2099-01-10', { force: true });
  await expect(page.getByText(en('endBeforeStart'))).toBeVisible();
  await expect(page.getByTestId('filters-apply')).toBeDisabled();
  // The entries were made without dates of their own, so the count below depends on the dates
  // addEntries gives by default; if those change, this range has to change too.
  await page.getByTestId('date-field-input').first().fill('2026-09-05', { force: true });
  await page.getByTestId('date-field-input').nth(1).fill('2026-09-06', { force: true });
  await page.getByTestId('filters-apply').click();
  // Two days of Ahmad's entries.
  await expect(entryRows(page)).toHaveCount(2);
});

test('open an entry, cancel it, and correct another', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  const ahmad = await addPerson(api, owner.businessId, { name: 'Ahmad Karimi' });
  // The notes serve as handles: rows are later found by "flour" and "rice", while the returned ids
  // are compared with the address of the detail page.
  const [first, second] = await addEntries(api, ahmad, 2, (i) => ({ note: i === 0 ? 'flour' : 'rice' }));

  await signInToFrame(page, service, identity);
  await openRecords(page);
  await entryRows(page).filter({ hasText: 'flour' }).click();
  await expect(page).toHaveURL(new RegExp(`/transaction/${first!.id}$`));
  await expect(page.getByTestId('transaction-detail')).toContainText('Ahmad Karimi');
  await shot(page, 'record-detail-en-wide');
  await page.getByTestId('detail-void').click();
  await expect(page.getByText(en('confirmVoid'))).toBeVisible();
  await page.getByTestId('void-confirm').click();
  await expect(page.getByText(en('recordVoided')).first()).toBeVisible();
  await expect(page.getByTestId('detail-voided')).toBeVisible();
  // A voided entry can no longer be corrected: its edit button is gone, not merely disabled.
  await expect(page.getByTestId('detail-edit')).toHaveCount(0);

  await page.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/records$/);
  // Voiding keeps the row in the list and marks it, so the history stays complete.
  await expect(entryRows(page).filter({ hasText: 'flour' })).toContainText(en('voided'));
  const account = await api.get(`/views/account/${ahmad.id}`);
  // Only the second entry still counts. Comparing the whole object also shows that no other
  // currency has a balance.
  expect(account.body.balances[ahmad.id]).toEqual({ AFN: second!.amountMinor });

  await entryRows(page).filter({ hasText: 'rice' }).click();
  await page.getByTestId('detail-edit').click();
  await expect(page.getByTestId('entry-amount')).toBeVisible();
  // The amount is typed in whole units and kept in minor ones: 35 here is '3500' in the balance at
  // the end.
  await page.getByTestId('entry-amount').fill('35');
  await page.getByTestId('entry-save').click();
  // Saving does not change the entry in place. The old one is voided and a new one takes over, so
  // the detail of "rice" now shows as voided.
  await expect(page.getByTestId('detail-voided')).toBeVisible();
  await page.goto('/records');
  // Exactly one row carries the corrected mark, the replacement; the filter is what tells it from
  // the two voided rows.
  const correction = entryRows(page).filter({ hasText: en('corrected') });
  await expect(correction).toHaveCount(1);
  await correction.click();
  await expect(page.getByTestId('detail-amount')).toContainText('35');
  // The correction links back to the entry it replaced, which must still open under its old id.
  await page.getByTestId('detail-replaced').click();
  await expect(page).toHaveURL(new RegExp(`/transaction/${second!.id}$`));
  await expect(page.getByTestId('detail-voided')).toBeVisible();
  // Neither flour nor rice is in the sum any more; 3500 is the correction alone.
  expect((await api.get(`/views/account/${ahmad.id}`)).body.balances[ahmad.id]).toEqual({ AFN: '3500' });
});

// The list and the detail in the three languages, narrow and wide: right-to-left, the language's digits.
for (const locale of ['en', 'fa-AF', 'ps-AF'] as const satisfies readonly Locale[]) {
  test(`${locale}: records and an entry, narrow and wide`, async ({ page, service, newAccount, freshIdentity }) => {
    const identity = freshIdentity();
    const { owner, api } = await namedOwner(service, newAccount, identity);
    const ahmad = await addPerson(api, owner.businessId, { name: 'احمد کریمی' });
    const rahim = await addPerson(api, owner.businessId, { name: 'Rahim Wholesale', type: 'SUPPLIER' });
    // Only the middle entry has a note, and made[1] is the one opened below, so the detail can be
    // recognised by it in every language.
    const made = await addEntries(api, ahmad, 3, (i) => (i === 1 ? { type: 'CUSTOMER_PAYMENT', note: 'نقد' } : {}));
    await addEntries(api, rahim, 2, () => ({}), 5);
    await signInToFrame(page, service, identity);
    // The app starts in English, so that run needs no switch.
    if (locale !== 'en') await chooseLanguage(page, locale);
    for (const [name, width] of [
      ['narrow', 390],
      ['wide', 1280],
    ] as const) {
      await page.setViewportSize({ width, height: 860 });
      await openRecords(page);
      // Three customer entries and two supplier entries, all on one page.
      await expect(entryRows(page)).toHaveCount(5);
      await expect(page.getByText(translate(locale, 'history'), { exact: true }).first()).toBeVisible();
      const dates = (await entryRows(page).first().textContent())!;
      // The text is that of the whole row, and one digit of the language's own set is enough: ۰ to
      // ۹ for both Dari and Pashto.
      expect(dates).toMatch(locale === 'en' ? /[0-9]/ : /[۰-۹]/);
      await shot(page, `records-${locale}-${name}`);
      await page.getByTestId('records-filters').click();
      await expect(page.getByTestId('record-filters')).toBeVisible();
      await settled(page);
      await shot(page, `records-filters-${locale}-${name}`);
      await page.keyboard.press('Escape');
      // Opened by its address and not by a click on the row, so the detail has to load without the
      // list before it.
      await page.goto(`/transaction/${made[1]!.id}`);
      await expect(page.getByTestId('transaction-detail')).toContainText('نقد');
      await shot(page, `record-detail-${locale}-${name}`);
    }
  });
}
