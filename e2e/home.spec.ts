// The home people workspace, the people list and the CSV import in the web build: tab counts and
// totals, search, filters, sorts and pages, a swipe between the tabs on a phone, suppliers with
// their signs, and the template and a file imported from the people list and from settings.
import type { Page } from '@playwright/test';
import { translate, type TextKey } from '../core/texts';
import { contact, entry, op } from '../service/ledger/testKit';
import { expect, shot, test } from './fixtures';
import { chooseLanguage } from './helpers/language';
import { addPerson, settled, write } from './helpers/ledger';
import { openHome, swipe } from './helpers/ledgerScreens';
import { namedOwner } from './helpers/owner';
import { signInToFrame } from './helpers/signIn';

const en = (key: TextKey) => translate('en', key);
const rows = (page: Page) => page.getByTestId('contact-row');

/** 30 customers owing 1 to 30 (AFN units), one settled, and two suppliers the user owes and is owed. */
async function book(api: Parameters<typeof write>[0], bookId: string) {
  // Gathered into one request, with each person placed before the entry that refers to them.
  const operations: unknown[] = [];
  for (let i = 1; i <= 30; i += 1) {
    // Two digits keep the names apart for the search: "Customer 0" finds 01 to 09 but not 10, 20
    // or 30.
    const person = contact(bookId, { name: `Customer ${String(i).padStart(2, '0')}` });
    // Amounts are minor units, so customer 30 owes '3000', which is 30 AFN, and no two customers
    // owe the same. The day stays within 1 to 28: i = 27 gives 28, i = 28 starts again at 01 and i
    // = 30 gives 03.
    operations.push(op.contact(person), op.entry(entry(person, { amountMinor: String(i * 100), createdAt: `2026-09-${String((i % 28) + 1).padStart(2, '0')}T08:00:00.000Z` })));
  }
  await write(api, operations);
  // No entry is written for this person, so they add to the customer count but not to those who
  // owe.
  await addPerson(api, bookId, { name: 'Settled Sami' });
  const owed = await addPerson(api, bookId, { name: 'Rahim Wholesale', type: 'SUPPLIER' });
  const owing = await addPerson(api, bookId, { name: 'Herat Dried Fruit', type: 'SUPPLIER' });
  // The credit leaves the user owing 700 AFN. The payment has no credit before it, so that
  // supplier owes the user 25 AFN.
  await write(api, [
    op.entry(entry(owed, { type: 'SUPPLIER_CREDIT', amountMinor: '70000' })),
    op.entry(entry(owing, { type: 'SUPPLIER_PAYMENT', amountMinor: '2500' })),
  ]);
}

test('home tabs with counts and totals, search, filters, sorts and pages; suppliers with their signs', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  await book(api, owner.businessId);

  await signInToFrame(page, service, identity);
  await openHome(page);
  // The 30 owing customers and the settled one; the count covers the whole tab, not the 25 rows of
  // the first page.
  await expect(page.getByTestId('home-count-CUSTOMER')).toHaveText('31');
  await expect(page.getByTestId('home-count-SUPPLIER')).toHaveText('2');
  await expect(rows(page)).toHaveCount(25);
  // The pattern matches part of the tab's name, so other text in the tab, such as its count,
  // doesn't matter.
  await expect(page.getByRole('tab', { name: new RegExp(en('customers')) })).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await shot(page, 'home-customers-en-wide');

  // The second page holds the rest.
  await page.getByRole('button', { name: en('nextPage') }).click();
  // 31 customers less the 25 on the first page.
  await expect(rows(page)).toHaveCount(6);

  // Largest first; then only those owing; a search.
  await page.getByTestId('home-filters-button').click();
  await page.getByTestId('home-sort-largest').click();
  await page.getByTestId('home-status-owesYou').click();
  await settled(page);
  await shot(page, 'home-filters-en-wide');
  await page.getByTestId('home-filters-apply').click();
  await expect(page.getByTestId('home-status-line')).toHaveText(en('owesYou'));
  // Customer 30 has the largest balance. With the settled person filtered out 30 remain, still
  // enough to fill a page of 25.
  await expect(rows(page).first()).toContainText('Customer 30');
  await expect(rows(page)).toHaveCount(25);
  // The search narrows the list that is already filtered and sorted, leaving customers 01 to 09.
  await page.getByTestId('home-search').fill('Customer 0');
  await expect(rows(page)).toHaveCount(9);
  await page.getByTestId('home-search').fill('nobody at all');
  await expect(page.getByTestId('home-no-match')).toBeVisible();
  // One reset clears both the search and the status filter: the status line goes and the full
  // first page returns.
  await page.getByTestId('home-reset').click();
  await expect(page.getByTestId('home-status-line')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(25);

  // Suppliers: the one the user owes shows what the user gives; Remind only for the one who owes.
  await page.getByTestId('home-tab-SUPPLIER').click();
  await expect(page).toHaveURL(/\/suppliers$/);
  await expect(rows(page)).toHaveCount(2);
  const owed = rows(page).filter({ hasText: 'Rahim Wholesale' });
  const owing = rows(page).filter({ hasText: 'Herat Dried Fruit' });
  await expect(owed).toContainText(en('youOweContact'));
  await expect(owed.getByTestId('contact-remind')).toHaveCount(0);
  await expect(owing.getByTestId('contact-remind')).toBeVisible();
  await settled(page);
  await shot(page, 'home-suppliers-en-wide');
  await owing.getByTestId('contact-remind').click();
  // The reminder is worded for its receiver, so "You" is the supplier. The business name is the
  // default that `nameBook` gives the book.
  await expect(page.getByTestId('reminder-text')).toContainText('You owe Karimi Traders');
});

test('a swipe on a phone changes the tab, toward the reading end in Dari', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  await book(api, owner.businessId);

  await signInToFrame(page, service, identity);
  await openHome(page);
  // The rows must be there before the first swipe, so that the touches land on a loaded list.
  await expect(rows(page).first()).toBeVisible();
  await settled(page);
  await shot(page, 'home-customers-en-narrow');
  // Short and backward swipes change nothing.
  await swipe(page, 200, 160, 500);
  await swipe(page, 100, 300, 500);
  await expect(page).toHaveURL(/\/customers$/);
  // 180 pixels to the left moves on to the next tab when the text runs left to right.
  await swipe(page, 300, 120, 500);
  await expect(page).toHaveURL(/\/suppliers$/);
  await expect(rows(page)).toHaveCount(2);

  await chooseLanguage(page, 'fa-AF');
  // `chooseLanguage` leaves the page on "/settings", so the home screen is opened again, back on
  // the customers tab.
  await openHome(page);
  // The same count of two suppliers, now written in the digits Dari uses.
  await expect(page.getByTestId('home-count-SUPPLIER')).toHaveText('۲');
  await settled(page);
  await shot(page, 'home-customers-fa-narrow');
  // Dari runs right to left, so the directions are mirrored: a drag to the right opens suppliers,
  // and the drag to the left below returns to customers.
  await swipe(page, 120, 300, 500);
  await expect(page).toHaveURL(/\/suppliers$/);
  await settled(page);
  await shot(page, 'home-suppliers-fa-narrow');
  await swipe(page, 300, 120, 500);
  await expect(page).toHaveURL(/\/customers$/);

  await page.setViewportSize({ width: 1280, height: 900 });
  await openHome(page);
  await settled(page);
  await shot(page, 'home-customers-fa-wide');
});

/**
 * Holds what a spreadsheet may save: a byte order mark, capitalised headings, CRLF line ends, a
 * blank line between the records and an empty phone. The import must read two people from it.
 */
const CSV = '\uFEFFName,Type,Phone,Balance,Direction,Date\r\nAhmad Karimi,CUSTOMER,0700111222,5000,OWES_ME,2026-09-01\r\n\r\nKabul Wholesale Traders,SUPPLIER,,2000,I_OWE,2026-09-01\r\n';

async function chooseCsv(page: Page, text: string) {
  // The wait starts before the click; started afterwards, it could miss the event. The file is
  // built in memory, so nothing is read from disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('csv-choose').click();
  await (await chooser).setFiles({ name: 'people.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
}

test('the template downloaded and a CSV imported from the people list; an existing person refuses the whole file', async ({
  page,
  service,
  newAccount,
  freshIdentity,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const identity = freshIdentity();
  const { owner, api } = await namedOwner(service, newAccount, identity);
  // Being archived, he doesn't show in the list, which therefore starts empty, yet his name is
  // still taken when the second file is checked.
  await addPerson(api, owner.businessId, { name: 'Zahir Khan', archivedAt: '2026-09-01T00:00:00.000Z' });

  await signInToFrame(page, service, identity);
  await page.goto('/people');
  await expect(page.getByTestId('people-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('people-empty')).toContainText(en('peopleEmptyTitle'));
  await page.getByTestId('people-import').click();

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('csv-template').click()]);
  expect(download.suggestedFilename()).toBe('Nimbrela-opening-balances.csv');
  const template = require('node:fs').readFileSync(await download.path(), 'utf8') as string;
  // Node keeps a byte order mark when it decodes UTF-8, so this exact match also requires that the
  // template starts without one.
  expect(template.split('\r\n')[0]).toBe('name,type,phone,balance,direction,date');

  await chooseCsv(page, CSV);
  await expect(page.getByTestId('import-preview')).toContainText(translate('en', 'importPreview', { count: '2' }));
  await expect(page.getByTestId('import-preview-card')).toHaveCount(2);
  await settled(page);
  await shot(page, 'people-import-preview-en-wide');
  await page.getByTestId('import-confirm').click();
  await expect(page.getByTestId('notebook-import')).toHaveCount(0);
  await expect(page.getByText(en('notebookImported')).first()).toBeVisible();
  // The file held two people, but the supplier belongs to the other tab, so one row shows here.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Ahmad Karimi');

  // The archived Zahir Khan is found by the service's check in the preview, with his row: nothing of the file is sent.
  await page.getByTestId('people-import').click();
  // The name differs from the stored "Zahir Khan" by a second space and a small k, and must still
  // count as the same person. This file also uses plain LF line ends.
  await chooseCsv(page, 'name,type,phone,balance,direction,date\nNew Person,CUSTOMER,,10,OWES_ME,2026-09-01\nZahir  khan,CUSTOMER,,10,OWES_ME,2026-09-01');
  await expect(page.getByTestId('import-error')).toHaveText(en('csvExistingPerson'));
  // Rows are counted from the first record, without the heading: Zahir is on the third line of the
  // text but in row 2.
  await expect(page.getByTestId('import-error-row')).toHaveText(`${en('csvRow')} 2`);
  await expect(page.getByTestId('import-confirm')).toHaveCount(0);
  // Both rows count as rejected, though nothing is wrong with "New Person" taken alone.
  await expect(page.getByTestId('import-rejected')).toContainText(translate('en', 'csvRowOutcomes', { accepted: '0', skipped: '0', rejected: '2' }));
  await shot(page, 'people-import-refused-en-wide');
  // Asks the service itself, so a write the screen didn't show would be noticed: "New Person" must
  // be absent. The query leaves out the supplier and the archived Zahir.
  const people = await api.get('/views/people?type=CUSTOMER&archived=false&limit=25');
  expect(people.body.items.map((c: { name: string }) => c.name)).toEqual(['Ahmad Karimi']);

  // The suppliers tab, and archived people through the filters.
  await page.getByRole('button', { name: en('close'), exact: true }).last().click();
  await page.getByTestId('account-tabs').getByRole('button', { name: en('suppliers') }).click();
  await expect(rows(page)).toContainText('Kabul Wholesale Traders');
  await expect(rows(page)).toContainText(en('youOweContact'));
  await page.getByTestId('account-tabs').getByRole('button', { name: en('customers') }).click();
  await page.getByTestId('people-filters-button').click();
  await page.getByTestId('people-archived').click();
  // Ticking "archived" is a choice inside the filters; this button applies it to the list.
  await page.getByTestId('people-show').click();
  await expect(page.getByTestId('people-summary')).toHaveText(en('archived'));
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Zahir Khan');
  await page.getByTestId('people-reset').click();
  await expect(rows(page)).toContainText('Ahmad Karimi');
});

test('a CSV imported from settings in Pashto, with a bad row named before sending', async ({ page, service, newAccount, freshIdentity }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const identity = freshIdentity();
  await namedOwner(service, newAccount, identity);
  const ps = (key: TextKey) => translate('ps-AF', key);

  await signInToFrame(page, service, identity);
  await chooseLanguage(page, 'ps-AF');
  // `chooseLanguage` has left the page on "/settings", so the import card is opened from there
  // without another visit.
  await page.getByTestId('settings-import').getByText(ps('importNotebook')).first().click();
  await page.getByTestId('settings-import-open').click();
  // Both rows carry one phone number, first in local form with a leading 0, then in international
  // form with +93 and spaces. The file is refused although the two strings differ.
  await chooseCsv(page, 'name,type,phone,balance,direction,date\nA,CUSTOMER,0700111222,1,OWES_ME,2026-09-01\nB,CUSTOMER,+93 700 111 222,1,OWES_ME,2026-09-01');
  await expect(page.getByTestId('import-error')).toHaveText(ps('csvInvalid'));
  // A second file can be chosen straight after the refused one and takes its place. Ahmad's number
  // is the one used above, which is no clash because nothing of that file was sent.
  await chooseCsv(page, CSV);
  await settled(page);
  await shot(page, 'settings-import-preview-ps-narrow');
  await page.getByTestId('import-confirm').click();
  await expect(page.getByTestId('notebook-import')).toHaveCount(0);
  // Loading the page anew shows that the import was stored and not just drawn on the screen that
  // sent it.
  await page.goto('/people');
  await expect(rows(page)).toContainText('Ahmad Karimi', { timeout: 20_000 });
  await shot(page, 'people-ps-narrow');
});
